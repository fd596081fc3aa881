// Scrolling the screen on top of the page stack, as a phone page framework offers it.
import { currentEntry } from './navigation'

export interface PageScrollOptions {
  /** Target offset from the top of the screen's body, in px. */
  scrollTop: number
  /** Length of the animation in ms; 0 jumps. */
  duration?: number
}

/** The scrolling body of the top screen, if it is drawn. */
function topBody(): HTMLElement | null {
  const top = currentEntry()
  if (!top || typeof document === 'undefined') return null
  return document.querySelector<HTMLElement>(`.page[data-page="${CSS.escape(top.route)}"] .page-body`)
}

/** Scrolls the top screen to `scrollTop` over `duration` ms; resolves once it stands there. */
export function pageScrollTo({ scrollTop, duration = 300 }: PageScrollOptions): Promise<void> {
  const body = topBody()
  if (!body) return Promise.resolve()
  const from = body.scrollTop
  const to = Math.max(0, scrollTop)
  if (duration <= 0 || from === to || typeof requestAnimationFrame === 'undefined') {
    body.scrollTop = to
    return Promise.resolve()
  }
  const start = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      // Eased out, so the page settles rather than stops.
      body.scrollTop = from + (to - from) * (1 - (1 - t) ** 3)
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/** The top edge of `el` below the top of its screen's visible area, in px (negative once scrolled past). */
export function visibleTopOf(el: Element): number {
  const body = el.closest('.page-body')
  const top = el.getBoundingClientRect().top
  return body ? top - body.getBoundingClientRect().top : top
}
