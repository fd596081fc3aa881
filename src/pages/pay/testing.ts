// What the tests of the paying screens stand in for beyond the shared platform stub: the tab switch,
// the phone's platform name, the back press, and a wallet that the user cancels unless a test says
// otherwise.
//   vi.mock('@/platform', () => import('@/pages/pay/testing').then((m) => m.payingPlatform))
import { vi } from 'vitest'
import { platform, resetPlatform } from '@/testing/platformStub'

const backPress: (() => boolean | void)[] = []

const cancelled = async (): Promise<string> => {
  throw { errMsg: 'requestPayment:fail cancel', cancel: true }
}

export const payingPlatform = {
  ...platform,
  switchTab: vi.fn(async (_o: { url: string }) => {}),
  onBackPress: (fn: () => boolean | void) => void backPress.push(fn),
  getSystemInfoSync: () => ({ platform: 'android' }),
  requestPayment: vi.fn(cancelled),
}

/** The back key, as the page stack presses it: what each hook answered. */
export function pressBack(): (boolean | void)[] {
  return backPress.map((fn) => fn())
}

export function resetPaying(): void {
  resetPlatform()
  backPress.length = 0
  payingPlatform.switchTab.mockClear()
  payingPlatform.requestPayment.mockReset()
  payingPlatform.requestPayment.mockImplementation(cancelled)
}
