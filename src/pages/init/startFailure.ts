// How the start-up screen reads a failed profile load.

/** A failure reply with body code 401: the client's expiry road takes over from here. */
export function endsSession(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false
  const f = failure as { statusCode?: unknown; data?: unknown }
  if (typeof f.statusCode !== 'number' || (f.statusCode >= 200 && f.statusCode <= 299)) return false
  const code = f.data && typeof f.data === 'object' ? (f.data as { code?: unknown }).code : undefined
  return Number(code) === 401
}

/**
 * The text to show for a failed profile load, or '' when the client has told the user already:
 * its toast for a request without a reply, its dialog for body codes 400, 403 and 500.
 */
export function startFailureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message
  if (!failure || typeof failure !== 'object') return ''
  const f = failure as { statusCode?: unknown; data?: unknown }
  if (typeof f.statusCode !== 'number') return ''
  const code = f.data && typeof f.data === 'object' ? Number((f.data as { code?: unknown }).code) : NaN
  if (code === 400 || code === 403 || code === 500) return ''
  const message = f.data && typeof f.data === 'object' ? (f.data as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : '加载用户信息失败，请重新登录'
}
