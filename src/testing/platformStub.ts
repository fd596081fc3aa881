// A stand-in for `@/platform` in screen tests: records what a screen asks of the platform, opens the
// screen with a query, and lets a test fire the lifecycle hooks by hand.
//   vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import type { LoadingParams, ModalParams, ModalResult, NavigateOptions, ToastParams } from '@/platform'

type Hook = () => void
type Query = Record<string, string>
const hooks = { show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[], navButton: [] as Hook[] }
const scrollHooks: ((e: { scrollTop: number }) => void)[] = []
let query: Query = {}
let pages: { route: string; options: Query; $vm: unknown }[] = []
// What the phone keeps between launches, for the modules a screen pulls in (the session reads its token).
const stored = new Map<string, unknown>()

export const platform = {
  navigateTo: vi.fn(async (_o: NavigateOptions) => {}),
  redirectTo: vi.fn(async (_o: NavigateOptions) => {}),
  reLaunch: vi.fn(async (_o: NavigateOptions) => {}),
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async (_o: NavigateOptions) => {}),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => {}),
  /** The open screens a test lays out with stackOf, bottom to top. */
  getCurrentPages: vi.fn(() => pages),
  chooseLocation: vi.fn(async () => ({ name: '', address: '', latitude: 0, longitude: 0 })),
  // Every toast hands back the close of that one toast, as the platform's does.
  showToast: vi.fn((_o: ToastParams) => vi.fn<() => void>()),
  hideToast: vi.fn(),
  showModal: vi.fn(async (_o: ModalParams): Promise<ModalResult> => ({ confirm: true, cancel: false })),
  showLoading: vi.fn((_o?: LoadingParams) => {}),
  hideLoading: vi.fn(),
  /** No page stack here: no screen is on top. */
  currentScreen: vi.fn((): object | undefined => undefined),
  stillShown: (screen: object | undefined): boolean => screen === undefined || screen === platform.currentScreen(),
  onLoad: (fn: (q: Query) => void) => fn({ ...query }),
  onShow: (fn: Hook) => void hooks.show.push(fn),
  onHide: (fn: Hook) => void hooks.hide.push(fn),
  onUnload: (fn: Hook) => void hooks.unload.push(fn),
  onNavigationBarButtonTap: (fn: Hook) => void hooks.navButton.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => void scrollHooks.push(fn),
  /** Where an element stands below the screen's top; a test sets what it measures. */
  visibleTopOf: vi.fn((_el: Element) => 0),
  getImageInfo: vi.fn(async (_o: { src: string }) => ({ width: 800, height: 600, path: '' })),
  // What the real image upload control reaches for; the screens' tests stub the control itself.
  chooseImage: vi.fn(),
  pageScrollTo: vi.fn(async (_o: { scrollTop: number; duration?: number }) => {}),
  /** The hosting screen's scroll: each scrollTo lands in pageScrollTo. */
  usePageScroll: () => ({ scrollTo: (o: { scrollTop: number; duration?: number }) => void platform.pageScrollTo(o) }),
  previewImage: vi.fn(async (_o: { urls: string[]; current?: string | number }) => {}),
  uploadFile: vi.fn(),
  getStorageSync: (key: string): unknown => stored.get(key) ?? '',
  setStorageSync: (key: string, value: unknown) => void stored.set(key, value),
  setStorage: (o: { key: string; data: unknown }) => void stored.set(o.key, o.data),
  removeStorageSync: (key: string) => void stored.delete(key),
  isLocalPath: (p: string) => p.startsWith('blob-local://'),
  localFileUrl: (p: string) => p,
  WebView: defineComponent({
    name: 'WebViewStub',
    props: { src: { type: String, required: true } },
    setup: (props) => () => h('iframe', { class: 'web-view', src: props.src }),
  }),
}

/** The query the next mounted screen is opened with. */
export function openWith(q: Query): void {
  query = q
}

/** Runs the hooks the mounted screens gave for that moment; they stay for the next time. */
export function fire(name: keyof typeof hooks): void {
  for (const fn of hooks[name]) fn()
}

/** The screen's body scrolled to `scrollTop`. */
export function scrollPage(scrollTop: number): void {
  for (const fn of scrollHooks) fn({ scrollTop })
}

/** The screen is gone: its unload hooks run once and are dropped. */
export function unload(): void {
  for (const fn of hooks.unload.splice(0)) fn()
}

/** The page stack getCurrentPages answers, bottom to top. */
export function stackOf(...vms: unknown[]): void {
  pages = vms.map((vm, i) => ({ route: `pages/test/${i}`, options: {}, $vm: vm }))
}

export function resetPlatform(): void {
  query = {}
  pages = []
  stored.clear()
  for (const list of Object.values(hooks)) list.length = 0
  scrollHooks.length = 0
  for (const value of Object.values(platform)) {
    if (vi.isMockFunction(value)) value.mockClear()
  }
}

/** The toast texts shown so far, in order. */
export function toastTitles(): string[] {
  return platform.showToast.mock.calls.map((c) => c[0].title)
}

/** The last toast, for its icon and position. */
export function lastToast(): ToastParams | undefined {
  return platform.showToast.mock.calls.at(-1)?.[0]
}
