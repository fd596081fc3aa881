// Service HTML (report and policy bodies) is outside input: it is cleaned here before any v-html.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Beyond DOMPurify's own rules (no script, no on* handlers, no javascript: or data: links): nothing
// that embeds another document, styles the whole app or asks the user for input.
const FORBID_TAGS = ['style', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta']
const FORBID_ATTR = ['formaction', 'srcdoc']

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An instance of our own, so that the link hook below changes no other user of the library.
  const own = DOMPurify(window)
  own.addHook('afterSanitizeAttributes', (node) => {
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
