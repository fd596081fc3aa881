// Service HTML (report and policy bodies) is outside input: it is cleaned here before any v-html.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Beyond DOMPurify's own rules (no script, no on* handlers, no javascript: or data: links): nothing
// that embeds another document, styles the whole app, asks the user for input or leaves the
// body's own box.
const FORBID_TAGS = ['style', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta']
const FORBID_ATTR = ['formaction', 'srcdoc']

/**
 * Style properties that take an element out of its place in the body: laid over the app, or
 * stacked above it. A body keeps its colours, fonts, alignment and spacing; a full-screen fixed
 * link would otherwise take every tap meant for the screen.
 */
const ESCAPING_STYLE = /^(?:position|z-index|top|right|bottom|left|inset(?:-.*)?|transform(?:-.*)?|translate|rotate|scale|offset(?:-.*)?|float|clip-path|mask(?:-.*)?|pointer-events|cursor|zoom|will-change|contain|isolation|mix-blend-mode|filter|backdrop-filter)$/i

/** Takes the escaping properties out of an element's inline style; drops the attribute when nothing is left. */
function confineStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!node.hasAttribute('style') || !style) return
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style.item(i))
  for (const name of names) if (ESCAPING_STYLE.test(name)) style.removeProperty(name)
  if (style.length === 0) node.removeAttribute('style')
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An instance of our own, so that the link hook below changes no other user of the library.
  const own = DOMPurify(window)
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) confineStyle(node as Element)
    if (node.nodeName !== 'A' || !node.hasAttribute('href')) return
    // A link in a body leaves the app; the opened page gets no handle on ours.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = own
  return own
}

/** The markup of `html` with everything that could run, embed or submit taken out. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_UNKNOWN_PROTOCOLS: false }) as string
}
