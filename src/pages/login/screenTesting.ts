// Set-up shared by the account screen tests: stand-ins for the store and the service client whose
// calls a test reads, and the typing and tapping every screen test does.
//   vi.mock('@/store', () => import('./screenTesting').then((m) => m.storeModule))
//   vi.mock('@/api/httpClient', () => import('./screenTesting').then((m) => m.httpClientModule))
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetPlatform } from '@/testing/platformStub'
import { settle } from '@/testing/settle'

export const dispatch = vi.fn()
export const request = vi.fn()

export const storeModule = { default: { dispatch } }
export const httpClientModule = { httpClient: { request, baseURL: '' } }

export function resetScreenMocks(): void {
  resetPlatform()
  dispatch.mockReset()
  request.mockReset()
}

type AnyWrapper = VueWrapper<any>

/** Types each value into the input of that name, in order. */
export async function typeInto<W extends AnyWrapper>(w: W, fields: Record<string, string>): Promise<W> {
  for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value)
  return w
}

export async function submit(w: AnyWrapper): Promise<void> {
  await w.find('.login-submit').trigger('click')
  await settle()
}

/** A service reply with status 200 and the given body. */
export function replyWith(data: unknown) {
  return { statusCode: 200, header: {}, config: {}, data }
}
