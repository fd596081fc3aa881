// Sideways strips of tabs that bring a chosen tab into view with a short animation.

/**
 * Scrolls `box` sideways so that its child marked `data-<attr>="<id>"` stands at its left edge.
 * The strip alone moves: scrollIntoView would scroll the screen as well.
 */
export function scrollStripTo(box: HTMLElement | null, attr: string, id: string): void {
  const target = box?.querySelector<HTMLElement>(`[data-${attr}="${id}"]`)
  if (box && target) box.scrollTo({ left: target.offsetLeft - box.offsetLeft, behavior: 'smooth' })
}
