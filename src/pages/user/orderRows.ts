// What the order list and the query history share: the page of orders they ask for and what each
// adds to a row for its cards.
import { getOrderList, orderTypeTitle, payStatusText, HISTORY_QUERY, type OrderPageQuery, type PayOrder } from '@/api/pay'
import type { PageQuery } from '@/api/requestParts'
import { usePagedList } from '@/components/usePagedList'

/** Rows per page of both lists; the end text shows from this many rows. */
export const ORDER_PAGE_SIZE = 20
export const ORDER_END_FROM = 5

export type OrderFilter = Omit<OrderPageQuery, keyof PageQuery>

/** The rows of one filter, page by page, each dressed by `dress` for its card. */
export function useOrderList<Row>(filter: OrderFilter, dress: (order: PayOrder) => Row) {
  return usePagedList<Row>(async (page) => {
    const body = (await getOrderList({ ...page, ...filter })).data?.data
    return { content: Array.isArray(body?.content) ? body.content.map(dress) : [], totalPages: body?.totalPages }
  })
}

/** An order list row: the type's title, and the status as its text (a code the app does not know as it comes). */
export interface BillRow extends PayOrder {
  title: string
}

export function billRow(order: PayOrder): BillRow {
  return { ...order, title: orderTypeTitle(order.type), payStatus: payStatusText(order.payStatus) }
}

/** A query-history row: whether it shows a price, and the free query's own name for its model. */
export interface QueryRow extends PayOrder {
  priced: boolean
}

export function queryRow(order: PayOrder): QueryRow {
  const free = Number(order.type) === HISTORY_QUERY
  return { ...order, priced: !free, modelName: free ? orderTypeTitle(HISTORY_QUERY) : order.modelName }
}
