// Paged lists as the app asks for them (`page` counted from 0 and a `size`) and answers them.
import { httpError } from './http'
import { pageNumber } from './params'

/**
 * The last page a list answers. Beyond it the offset would outgrow what SQLite takes (page=1e20),
 * so a request past it is refused with the 400 envelope instead of failing in the database.
 */
export const MAX_PAGE = 100_000

/** The schema of `page`, for lists whose other properties differ; a route may add a default. */
export const PAGE_PROPERTY = { type: 'integer', minimum: 0, maximum: MAX_PAGE } as const

/** Query schema properties of a page request; a route adds its own filters beside them. */
export const PAGE_QUERY_PROPERTIES = {
  page: PAGE_PROPERTY,
  size: { type: 'integer', minimum: 1, maximum: 100 },
} as const

/**
 * `page` and `size` of a list read by hand (a body, or a query the route checks itself), as
 * numbers or digits: the page within MAX_PAGE, the size from 1 to `maxSize`; else null.
 */
export function pageRequest(page: unknown, size: unknown, maxSize: number): { page: number; size: number } | null {
  const p = Number(page)
  const s = Number(size)
  if (!Number.isInteger(p) || p < 0 || p > MAX_PAGE) return null
  if (!Number.isInteger(s) || s < 1 || s > maxSize) return null
  return { page: p, size: s }
}

/**
 * `page` and `size` of a list's query, as digits within their bounds (the page up to MAX_PAGE, the
 * size from 1 to `maxSize`); else a 400 naming the one at fault, the page first.
 */
export function queryPage(query: { page?: unknown; size?: unknown }, maxSize: number): { page: number; size: number } {
  const page = pageNumber(query.page, 0, MAX_PAGE)
  if (page === null) throw httpError(400, '请求参数不正确：page')
  const size = pageNumber(query.size, 1, maxSize)
  if (size === null) throw httpError(400, '请求参数不正确：size')
  return { page, size }
}

/** One page of `total` rows (`pageResult`). */
export function pageOf<T>(content: T[], total: number, page: number, size: number) {
  const totalPages = Math.ceil(total / size)
  return { content, totalPages, totalElements: total, last: page + 1 >= totalPages, number: page, size }
}
