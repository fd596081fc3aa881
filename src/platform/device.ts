// Things the phone itself does: the dialer, the document opener, leaving the app.
import { isLocalPath, localFileUrl } from './media'

declare global {
  interface Window {
    __tarveloExits?: number
  }
}

let exits = 0

export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  const number = String(phoneNumber ?? '').replace(/\s+/g, '')
  if (!number) return
  const link = document.createElement('a')
  link.href = `tel:${encodeURI(number)}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

// Resolves addresses that carry no scheme of their own; never fetched.
const RELATIVE_BASE = 'http://relative.invalid/'

/**
 * True for a web page's address: `http:`, `https:`, or one of the app's own relative addresses.
 * Addresses opened in a frame or a new tab can come from service data, so the decision is made on
 * the scheme as the browser's own parser reads it: a pattern over the text misses what the parser
 * forgives ("java\tscript:", leading control characters, mixed case), and a list of bad schemes
 * misses the ones nobody listed.
 */
export function isPageAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  let absolute: URL | null = null
  try {
    absolute = new URL(url)
  } catch {
    // no scheme of its own: relative to the app's page
  }
  if (absolute) return absolute.protocol === 'http:' || absolute.protocol === 'https:'
  try {
    return new URL(url, RELATIVE_BASE).protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens a document (a page address, or a local path the app holds) in a new tab. */
export function openDocument({ filePath }: { filePath: string }): void {
  // A local path's object URL is the app's own; any other address must be a page's.
  const url = isLocalPath(filePath) ? localFileUrl(filePath) : isPageAddress(filePath) ? filePath : ''
  if (!url) return
  window.open(url, '_blank', 'noopener')
}

/** A web page cannot close itself; leaving is recorded so that browser tests can see it. */
export function exitApp(): void {
  exits++
  window.__tarveloExits = exits
}

export function getExitEvents(): number {
  return exits
}
