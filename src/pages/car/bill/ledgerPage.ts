// Pages of the ledger list that start at the first entry not on the screen. Rows deleted from
// the screen are gone from the service too, so every later entry moved up; asking for page n as
// numbered at the first load would skip as many entries as were deleted.
import type { PageLike } from '@/components/usePagedList'

export interface PageAsk<Row> {
  (page: number, size: number): Promise<{ content?: Row[] | null; totalPages?: number | null; totalElements?: number | null } | null | undefined>
}

/**
 * The `size` entries from the `shown`-th on, read from the one or two service pages they lie in,
 * with the page count the list needs to go on while entries remain.
 */
export async function pageFrom<Row>(ask: PageAsk<Row>, shown: number, size: number, listPage: number): Promise<PageLike<Row>> {
  const page = Math.floor(shown / size)
  const skip = shown % size
  const first = await ask(page, size)
  if (!first) throw new Error('no page')
  let content = (first.content ?? []).slice(skip)
  const totalPages = Number(first.totalPages) || 0
  if (skip > 0 && page + 1 < totalPages) {
    const next = await ask(page + 1, size)
    if (!next) throw new Error('no page')
    content = [...content, ...(next.content ?? []).slice(0, skip)]
  }
  const total = first.totalElements ?? totalPages * size
  // The list stops once its page number reaches the count: one more while entries remain.
  const more = shown + content.length < Number(total)
  return { content, totalPages: more ? listPage + 1 : listPage }
}
