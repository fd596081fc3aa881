// One multipart upload to the service by the platform: its address, its `Authorization` header and
// what the road does with a reply (an expired login ends the session, no reply is told).
import { currentScreen, hideLoading, showLoading, stillShown, uploadFile, type UploadFileOptions, type UploadResponse } from '@/platform'
import { expireSession, httpClient } from '@/api/httpClient'
import { tokenHeader } from '@/api/requestParts'
import { session } from '@/store/session'
import { toastText } from './toast'


/** The `Authorization` header of an upload, from the session's token; nothing while logged out. */
export function uploadHeader(): Record<string, string> {
  return tokenHeader(session.token)
}

/**
 * An address of the service: a full address, or one already under the base address, as it stands;
 * a path of the service behind the base address.
 */
export function serviceAddress(pathOrUrl: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(pathOrUrl)) return pathOrUrl
  const base = httpClient.baseURL
  if (base && (pathOrUrl === base || pathOrUrl.startsWith(`${base}/`))) return pathOrUrl
  return base + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
}

/**
 * An upload reply's body as JSON: the platform hands it over as text. Undefined when the text is
 * not JSON; a body that is no text is taken as it is.
 */
export function uploadReplyJson(body: unknown): any {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/**
 * One upload under the loading indicator `covering` (none when null). The reply whenever one came,
 * except 401: then the session is ended. Null without a reply, after `failureText` was shown (an
 * empty one: the indicator's end is all the user sees). `screen` is the screen the road started on
 * (see `currentScreen`), for a road that waited for something first: left by then, it shows no
 * indicator. The screen on top when not given.
 */
export async function sendUpload(
  options: UploadFileOptions,
  covering: string | null,
  failureText: string,
  screen: object | undefined = currentScreen(),
): Promise<UploadResponse | null> {
  if (covering !== null) showLoading({ title: covering, mask: true, screen })
  let reply: UploadResponse | null = null
  try {
    reply = await uploadFile(options)
  } catch {
    // no reply: said below, once the indicator is gone
  } finally {
    // Closed before any toast: a hide after it would take the toast away too. Only this screen's:
    // the screen may have been left meanwhile, and the next one may have an indicator of its own.
    if (covering !== null) hideLoading(screen)
  }
  if (!reply) {
    if (failureText && stillShown(screen)) toastText(failureText)
    return null
  }
  if (reply.statusCode === 401) {
    await expireSession()
    return null
  }
  return reply
}
