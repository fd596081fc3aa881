// Pieces the area bindings build their requests from.

// A fresh object per request, so that nothing downstream can change what the next request sends.
export const jsonHeader = (): Record<string, string> => ({ 'Content-Type': 'application/json' })

/** The `Authorization` header of a session token: the bare token, no scheme word; none without one. */
export function tokenHeader(token: unknown): Record<string, string> {
  return typeof token === 'string' && token !== '' ? { Authorization: token } : {}
}

export type Id = string | number

/** A value placed in the path must stay one segment, whatever it holds. */
export function seg(value: Id): string {
  return encodeURIComponent(String(value))
}

export interface PageQuery {
  page: number
  size: number
}
