// The screen's scroll position: where an element stands in the visible area of its screen, and
// scrolling the top screen to an offset with a short animation. `onPageScroll` (lifecycle) reports
// each scroll.
import { currentEntry } from './navigation'

/** The top edge of `el` below the top of its screen's visible area, in px (negative once scrolled past). */
export function visibleTopOf(el: Element): number {
  const body = el.closest('.page-body')
  const top = el.getBoundingClientRect().top
  return body ? top - body.getBoundingClientRect().top : top
}

/** Scrolls the top screen to `scrollTop` px over `duration` ms (at once for 0). */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): Promise<void> {
  const body = currentEntry()?.body
  if (!body) return Promise.resolve()
  const target = Math.max(0, Math.min(scrollTop, body.scrollHeight - body.clientHeight))
  const from = body.scrollTop
  if (duration <= 0 || typeof requestAnimationFrame !== 'function' || from === target) {
    body.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((done) => {
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      body.scrollTop = from + (target - from) * t
      if (t < 1) requestAnimationFrame(step)
      else done()
    }
    requestAnimationFrame(step)
  })
}
