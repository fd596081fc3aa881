// Screen lifecycle hooks. Call them in a screen's setup (or in a component inside a screen): they
// attach to the screen that hosts the caller.
import { inject, onBeforeMount, onBeforeUnmount } from 'vue'
import { PAGE_KEY, type PageEntry, type PageHooks, type Query } from './pageContext'

function host(name: string): PageEntry | undefined {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) console.error(`${name} called outside a screen`)
  return entry
}

function attach<K extends keyof PageHooks>(name: string, key: K, fn: PageHooks[K][number]): void {
  const entry = host(name)
  if (!entry) return
  const list = entry.hooks[key] as Array<typeof fn>
  list.push(fn)
  if (key === 'pullDown') entry.pullEnabled.value = true
  // A component that leaves the screen early takes its hook with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once with the route's query (values decoded), before the screen is first drawn. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = host('onLoad')
  if (!entry) return
  onBeforeMount(() => fn({ ...entry.query }))
}
export const onShow = (fn: () => void) => attach('onShow', 'show', fn)
export const onHide = (fn: () => void) => attach('onHide', 'hide', fn)
export const onUnload = (fn: () => void) => attach('onUnload', 'unload', fn)
/** Return true to keep the screen open. */
export const onBackPress = (fn: () => boolean | void) => attach('onBackPress', 'backPress', fn)
/** Runs when the user pulls the screen's body down; only on routes with the `pullDownRefresh` word. */
export const onPullDownRefresh = (fn: () => void) => attach('onPullDownRefresh', 'pullDown', fn)
export const onReachBottom = (fn: () => void) => attach('onReachBottom', 'reachBottom', fn)
/** The screen's body scrolled to `scrollTop` px from its top; runs on every scroll. */
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => attach('onPageScroll', 'scroll', fn)
/** The title-bar button (the route's `titleButton`) was tapped. */
export const onNavigationBarButtonTap = (fn: (tap: { index: number; text: string }) => void) =>
  attach('onNavigationBarButtonTap', 'navButton', fn)

/** The route and query of the screen that hosts the caller. */
export function usePage(): { route: string; query: Query } {
  const entry = inject(PAGE_KEY, undefined)
  return { route: entry?.route ?? '', query: { ...(entry?.query ?? {}) } }
}

type AppFn = () => void
const appShow: AppFn[] = []
const appHide: AppFn[] = []
export function onAppShow(fn: AppFn): void {
  appShow.push(fn)
}
export function onAppHide(fn: AppFn): void {
  appHide.push(fn)
}
export function emitAppVisibility(visible: boolean): void {
  for (const fn of visible ? appShow : appHide) fn()
}

/**
 * Scrolling the screen that hosts the caller: `scrollTo` moves its body to `scrollTop` px in a
 * short animation of `duration` ms (0: at once). Call in setup; use it from handlers.
 */
export function usePageScroll(): { scrollTo(opts: { scrollTop: number; duration?: number }): void } {
  const entry = inject(PAGE_KEY, undefined)
  return {
    scrollTo({ scrollTop, duration = 300 }) {
      const body = entry?.body
      if (!body) return
      const from = body.scrollTop
      const to = Math.max(0, scrollTop)
      if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
        body.scrollTop = to
        return
      }
      const start = performance.now()
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration)
        body.scrollTop = from + (to - from) * t
        if (t < 1) requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    },
  }
}
