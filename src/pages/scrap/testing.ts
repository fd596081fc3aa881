// Test stand-ins for the scrap screens: a platform that records what the screen asks of it and lets
// a test open the screen with a query and unload it, and a service client whose replies the test
// hands out one by one.
import { vi } from 'vitest'
import ocrTable from '../../../server/fixtures/ocr.json'

type Hook = () => void
const state = { query: {} as Record<string, string>, unload: [] as Hook[] }

export const platform = {
  navigateTo: vi.fn(async (_o: { url: string; animationType?: string }) => {}),
  navigateBack: vi.fn(async () => {}),
  // Every toast hands back the close of that one toast, as the platform's does.
  showToast: vi.fn((_o: { title: string; icon?: string; duration?: number; mask?: boolean }) => vi.fn<() => void>()),
  hideToast: vi.fn(),
  showModal: vi.fn(async (_o: { title?: string; content?: string; showCancel?: boolean; confirmText?: string }) => ({ confirm: true, cancel: false })),
  showLoading: vi.fn((_o: { title?: string; mask?: boolean }) => {}),
  hideLoading: vi.fn(),
  onLoad: (fn: (q: Record<string, string>) => void) => fn({ ...state.query }),
  onShow: () => {},
  onHide: () => {},
  onUnload: (fn: Hook) => void state.unload.push(fn),
  // What the real image upload control reaches for; the screens' tests stub the control itself.
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  isLocalPath: (p: string) => p.startsWith('blob-local://'),
  localFileUrl: (p: string) => p,
}

/** The query the next mounted screen is opened with. */
export function openWith(query: Record<string, string>): void {
  state.query = query
}

export function unload(): void {
  for (const fn of state.unload.splice(0)) fn()
}

export function resetPlatform(): void {
  state.query = {}
  state.unload.length = 0
  for (const value of Object.values(platform)) {
    if (vi.isMockFunction(value)) value.mockClear()
  }
}

export function toastTitles(): string[] {
  return platform.showToast.mock.calls.map((c) => c[0].title)
}

export function lastToast() {
  return platform.showToast.mock.calls.at(-1)?.[0]
}

/** A pending request the test settles by hand. */
export interface PendingCall {
  options: { url: string; method?: string; data?: any; header?: Record<string, string> }
  resolve: (data: unknown) => void
  reject: (err?: unknown) => void
}

/** The service client: every request waits until the test answers it. */
export function fakeClient() {
  const calls: PendingCall[] = []
  const request = vi.fn(
    (options: PendingCall['options']) =>
      new Promise((resolve, reject) => {
        calls.push({
          options,
          resolve: (data) => resolve({ statusCode: 200, header: {}, data, config: options }),
          reject: (err) => reject(err ?? { errMsg: 'request:fail', kind: 'network' }),
        })
      }),
  )
  return { calls, request }
}

/** Settles the promise chains a tap starts. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

interface OcrFixture {
  file: string
  answers: Record<string, Record<string, string>>
}

/** The stand-in's recognition table: the answers its fixture pictures give, keyed "type/side". */
export function ocrFixture(file: string): Record<string, Record<string, string>> {
  const table = ocrTable as unknown as Record<string, OcrFixture>
  const entry = Object.values(table).find((e) => e.file === file)
  if (!entry) throw new Error(`no recognition fixture for ${file}`)
  return entry.answers
}
