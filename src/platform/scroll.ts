// Where an element stands on its screen, for screens that scroll to a part of themselves
// (`usePageScroll`, lifecycle).

/** The top edge of `el` below the top of its screen's visible area, in px (negative once scrolled past). */
export function visibleTopOf(el: Element): number {
  const body = el.closest('.page-body')
  const top = el.getBoundingClientRect().top
  return body ? top - body.getBoundingClientRect().top : top
}
