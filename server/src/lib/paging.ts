// Paged lists as the app asks for them (`page` counted from 0 and a `size`) and answers them.

/** Query schema properties of a page request; a route adds its own filters beside them. */
export const PAGE_QUERY_PROPERTIES = {
  page: { type: 'integer', minimum: 0, maximum: 100000 },
  size: { type: 'integer', minimum: 1, maximum: 100 },
} as const

/** One page of `total` rows (`pageResult`). */
export function pageOf<T>(content: T[], total: number, page: number, size: number) {
  const totalPages = Math.ceil(total / size)
  return { content, totalPages, totalElements: total, last: page + 1 >= totalPages, number: page, size }
}
