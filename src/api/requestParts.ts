// Pieces the area bindings build their requests from.

// A fresh object per request, so that nothing downstream can change what the next request sends.
export const jsonHeader = (): Record<string, string> => ({ 'Content-Type': 'application/json' })

export type Id = string | number

/** A value placed in the path must stay one segment, whatever it holds. */
export function seg(value: Id): string {
  return encodeURIComponent(String(value))
}

export interface PageQuery {
  page: number
  size: number
}
