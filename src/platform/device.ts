// Things the phone itself does: the dialer, the document opener, leaving the app.
import { localFileUrl } from './media'

export { default as WebView } from './WebView.vue'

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

/** True for an address that would run as script inside the app's own page. */
export function runsAsScript(url: string): boolean {
  return /^\s*(javascript|data|vbscript):/i.test(url)
}

/**
 * False for an empty address and for one that would run as script in the app's page: addresses
 * opened in a new tab can come from service data.
 */
export function isOpenableAddress(url: string): boolean {
  return !!url && !runsAsScript(url)
}

/** Opens a document (an address or a local path) in a new tab. */
export function openDocument({ filePath }: { filePath: string }): void {
  const url = localFileUrl(filePath)
  if (!isOpenableAddress(url)) return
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
