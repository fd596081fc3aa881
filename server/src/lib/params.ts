// Reading ids and page numbers out of paths, queries and bodies.

/** Ids are positive integers (as numbers or digits); anything else names nothing. */
export function idOf(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]{1,15}$/.test(s)) return null
  const id = Number(s)
  return id > 0 ? id : null
}

/** A page number or size of a query, within its bounds, else null. */
export function pageNumber(raw: unknown, min: number, max: number): number | null {
  const s = typeof raw === 'string' ? raw.trim() : ''
  if (!/^[0-9]{1,6}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}
