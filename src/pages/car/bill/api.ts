// The expense ledger's endpoints (`accountBookApi`). The list comes bare; the summary wrapped.
import { httpClient, type ApiResult, type HttpReply } from '@/api/httpClient'
import { jsonHeader, seg, type Id } from '@/api/requestParts'

export interface AccountBook {
  /** Empty in a new entry; the service gives it. */
  id: Id | ''
  /** Yuan, 0 or more, at most two decimals. */
  money: number
  billDate: string
  /** The `expenseType` index. */
  type: number
  remarks: string
}

/**
 * Both ends are days written YYYY-MM-DD, such as 2025-12-01 and 2025-12-31 for a whole December.
 */
export interface DayRange {
  startTime: string
  endTime: string
}

export interface AccountBookPageQuery extends DayRange {
  page: number
  size: number
}

export interface AccountBookPage {
  content: AccountBook[]
  totalPages: number
  totalElements: number
}

export interface TypeDetail {
  type: number
  /**
   * On a scale of 100, so 25 fills a quarter of the bar; `barPercent` clamps whatever falls
   * outside 0 to 100.
   */
  percentage: number
  typeMoney: number
}

export interface AccountBookSummary {
  totalMoney: number
  totalNum: number
  typeDetailList: TypeDetail[]
}

/**
 * Copies the four fields one by one, so anything else the query object carries is not sent. Pages
 * count from 0.
 */
export function getAccountBookList(query: AccountBookPageQuery): Promise<HttpReply<AccountBookPage>> {
  const { page, size, startTime, endTime } = query
  return httpClient.request({ url: '/accountBook', method: 'GET', data: { page, size, startTime, endTime } })
}

export function createAccountBook(entry: AccountBook): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/accountBook', method: 'POST', data: entry, header: jsonHeader() })
}

/**
 * The id travels in the body here, whereas reading and deleting put it in the address.
 */
export function updateAccountBook(entry: AccountBook): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: '/accountBook', method: 'PUT', data: entry, header: jsonHeader() })
}

export function getAccountBookDetails(id: Id): Promise<HttpReply<ApiResult<AccountBook | null>>> {
  return httpClient.request({ url: `/accountBook/${seg(id)}`, method: 'GET' })
}

export function deleteAccountBook(id: Id): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: `/accountBook/${seg(id)}`, method: 'DELETE' })
}

/**
 * A read sent as POST with a JSON body. The body is rebuilt from the two days because a page query
 * also fits `DayRange`, and its page and size would otherwise go along.
 */
export function getData(range: DayRange): Promise<HttpReply<ApiResult<AccountBookSummary | null>>> {
  return httpClient.request({ url: '/accountBook/getData', method: 'POST', data: { startTime: range.startTime, endTime: range.endTime }, header: jsonHeader() })
}

export const accountBookApi = { getAccountBookList, createAccountBook, updateAccountBook, getAccountBookDetails, deleteAccountBook, getData }
