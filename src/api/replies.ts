// Reading the service's replies: the envelope's code and message, and which failures the client
// tells the user by itself. A screen's word for a rejection comes after the client's own message;
// each screen picks by what it has to say: `rejectionText` where it names its own toast for every
// rejection, `undialledFailureText` where the client's dialog says it all, `untoldFailureText`
// where it adds a word only to what nobody told.

/** Body codes of a failure reply that the client shows in a dialog with the body's message. */
export const MESSAGE_CODES: readonly number[] = [400, 403, 500]
/** Body code of an expired session: the client's dialog, then the password login. */
export const EXPIRED_CODE = 401

/** The screens' word for a call that failed, where their Parts give one. */
export const NETWORK_TEXT = '网络连接失败'

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299
}

/**
 * Success statuses that store nothing: refusals and outcomes the service explains in `message`
 * (refused, nothing stored yet, already bound, not paid, already done).
 */
export const OUTCOME_STATUSES: readonly number[] = [203, 204, 205, 206, 208]

/**
 * What a resolved save says when it stored nothing: its `message`, else `fallback`. '' when the
 * reply is a save.
 */
export function unsavedReplyText(reply: { statusCode: number; data?: unknown }, fallback: string): string {
  if (!OUTCOME_STATUSES.includes(reply.statusCode)) return ''
  return bodyMessage(reply.data) || fallback
}

function bodyField(body: unknown, key: 'code' | 'message'): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
}

/** The envelope's `data`: what a wrapped reply carries; undefined when the body is no envelope. */
export function envelopeData(body: unknown): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as { data?: unknown }).data : undefined
}

/** The body's `code` as a number (the service sends numbers, sometimes numeric text), else null. */
export function failureCode(body: unknown): number | null {
  const code = bodyField(body, 'code')
  if (typeof code === 'number' && Number.isFinite(code)) return code
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code)
  return null
}

/** The body's `message` when it is a text, else ''. */
export function bodyMessage(body: unknown): string {
  const message = bodyField(body, 'message')
  return typeof message === 'string' ? message : ''
}

/** The failure reply a rejection carries, or null (no reply came, or it is not a reply at all). */
function failureReply(failure: unknown): { statusCode: number; data?: unknown } | null {
  if (!failure || typeof failure !== 'object') return null
  const status = (failure as { statusCode?: unknown }).statusCode
  return typeof status === 'number' && !isSuccessStatus(status) ? (failure as { statusCode: number; data?: unknown }) : null
}

/** A rejection that the client answers with the expiry road. */
export function endsSession(failure: unknown): boolean {
  const reply = failureReply(failure)
  return reply !== null && failureCode(reply.data) === EXPIRED_CODE
}

/**
 * How a rejection reached the user before the screen hears of it: `noReply` (the client's time-out
 * or network toast), `dialog` (the client's dialog with the body's message), `expired` (the expiry
 * dialog, then the login), `silent` (an error page or a code the client does not handle: nothing
 * said yet), `unsent` (the client refused to send, or the app itself failed: nothing said yet).
 */
export type FailureRoad = 'noReply' | 'dialog' | 'expired' | 'silent' | 'unsent'

export function failureRoad(failure: unknown): FailureRoad {
  if (!failure || typeof failure !== 'object' || failure instanceof Error) return 'unsent'
  // A request that got no reply rejects with its kind (time-out or network) and the client toasts it;
  // a request the client refused to send carries no kind and was told to nobody.
  if (typeof (failure as { statusCode?: unknown }).statusCode !== 'number') {
    return typeof (failure as { kind?: unknown }).kind === 'string' ? 'noReply' : 'unsent'
  }
  const reply = failureReply(failure)
  const code = reply ? failureCode(reply.data) : null
  if (code === EXPIRED_CODE) return 'expired'
  return code !== null && MESSAGE_CODES.includes(code) ? 'dialog' : 'silent'
}

/**
 * True when the client has already told the user about this rejection: its toast for a request
 * that got no reply, its dialog for the body codes it handles.
 */
export function toldByClient(failure: unknown): boolean {
  const road = failureRoad(failure)
  return road === 'noReply' || road === 'dialog' || road === 'expired'
}

/**
 * The screen's own word for a rejected call, where the screen names one ("网络连接失败" most
 * often): it follows the client's toast or dialog, whatever the road, so the user learns what
 * this screen could not do. An expired session is told by its dialog alone: the login is coming.
 */
export function rejectionText(failure: unknown, text: string): string {
  return failureRoad(failure) === 'expired' ? '' : text
}

/**
 * For a call whose failure word is the screen's choice: a refusal the client's dialog has named is
 * told by that dialog alone; a request without a reply, or a failure nobody told, gets `text`.
 */
export function undialledFailureText(failure: unknown, text: string): string {
  const road = failureRoad(failure)
  return road === 'dialog' || road === 'expired' ? '' : text
}

/**
 * What a screen shows for a failure the client has said nothing about: a rejection text as it
 * stands, a reply's message, else `fallback`; '' when the client has told the user already. For
 * screens that leave a failure to the client's own message.
 */
export function untoldFailureText(failure: unknown, fallback: string): string {
  if (toldByClient(failure)) return ''
  if (typeof failure === 'string') return failure || fallback
  const reply = failure && typeof failure === 'object' && !(failure instanceof Error) ? (failure as { data?: unknown }) : null
  return (reply && bodyMessage(reply.data)) || fallback
}
