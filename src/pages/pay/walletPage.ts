// Which pages the payment web view may open. Its address comes from the route, which a notice's
// link can fill: only a page of the wallet host or of the app's own site is shown.
import { settings } from '@/settings'

function originOf(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null
  } catch {
    return null
  }
}

/**
 * The address to open for `url`, resolved against the app's page `appPage`: a web page on the
 * wallet host's site or on the app's own; '' for anything else (another site, another scheme).
 */
export function walletPageAddress(url: unknown, walletHost: string = settings.walletHost, appPage: string = location.href): string {
  if (typeof url !== 'string' || url.trim() === '') return ''
  const target = originOf(url.trim(), appPage)
  if (target === null) return ''
  const allowed = [originOf(appPage, appPage), originOf(walletHost, appPage)]
  return allowed.includes(target) ? new URL(url.trim(), appPage).href : ''
}
