// A stand-in for `@/platform` in the account and agreement screen tests: records what a screen
// asks of the platform and lets a test fire the lifecycle hooks by hand.
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'

type Hook = () => void
const hooks = { show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[], navButton: [] as Hook[] }

export const platform = {
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  redirectTo: vi.fn(async (_o: { url: string }) => {}),
  reLaunch: vi.fn(async (_o: { url: string }) => {}),
  navigateBack: vi.fn(async () => {}),
  showToast: vi.fn((_o: { title: string; icon?: string; position?: string; duration?: number }) => {}),
  hideToast: vi.fn(),
  showModal: vi.fn(async (_o: { title?: string; content?: string; showCancel?: boolean }) => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onShow: (fn: Hook) => void hooks.show.push(fn),
  onHide: (fn: Hook) => void hooks.hide.push(fn),
  onUnload: (fn: Hook) => void hooks.unload.push(fn),
  onNavigationBarButtonTap: (fn: Hook) => void hooks.navButton.push(fn),
  WebView: defineComponent({
    name: 'WebViewStub',
    props: { src: { type: String, required: true } },
    setup: (props) => () => h('iframe', { class: 'web-view', src: props.src }),
  }),
}

export function fire(name: keyof typeof hooks): void {
  for (const fn of hooks[name]) fn()
}

export function resetPlatform(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const value of Object.values(platform)) {
    if (vi.isMockFunction(value)) value.mockClear()
  }
}

/** The toast texts shown so far, in order. */
export function toastTitles(): string[] {
  return platform.showToast.mock.calls.map((c) => c[0].title)
}

/** The last toast, for its icon and position. */
export function lastToast(): { title: string; icon?: string; position?: string } | undefined {
  return platform.showToast.mock.calls.at(-1)?.[0]
}

/** Settles the promise chains a tap starts. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
