// One page of a list as the app reads it (`pageResult`), and the query schema that asks for it.

/** Query schema of a page request: `page` from 0, `size` rows. */
export const pageQuery = {
  page: { type: 'integer', minimum: 0, default: 0 },
  size: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export function pageOf<T>(content: T[], total: number, page: number, size: number) {
  const totalPages = Math.ceil(total / size)
  return { content, totalPages, totalElements: total, last: page + 1 >= totalPages, number: page, size }
}
