// Payment endpoints of the paid vehicle query, the order record and its status and type texts.
import { httpClient, type ApiResult, type HttpReply, type PageResult } from './httpClient'
import { jsonHeader, seg, type Id, type PageQuery } from './requestParts'

/** The body of `pay`, fields in the order the service lists them. */
export interface PayOrderRequest {
  productSubject: string
  orderAmount: number | string
  orderDesc: string
  type: number
  payType: string
  payMode: string
  authorizeId: Id
  /** Left out when the payment was opened for an authorization alone. */
  vin?: string
}

export interface PayOrderReply {
  /** The order's number. */
  orderId: Id
  /** The order text signed by the service; the wallet takes it as it is. */
  orderInfo: string
}

/** An order as the order list answers it. */
export interface PayOrder {
  id: Id
  /** 0 paid insurance query, 1 free transaction-history query. */
  type: number
  payStatus: string
  orderAmount: number | string
  createTime: string
  vin: string
  authorizeId: Id
  modelName: string
  [key: string]: unknown
}

/** The payment the wallet reported, fields in the order the service lists them. */
export interface PaymentUpdate {
  orderNum: Id
  payls: string
  placeOrderTime: string
  vin: string | undefined
}

/** The codes the app itself sets: not paid, failed the service's check, creation failed. */
export type SettablePayStatus = '0' | '13' | '14'

export interface StatusChange {
  orderNum: Id
  payStatus: SettablePayStatus
}

export interface OrderPageQuery extends PageQuery {
  payStatus?: string
  refunded?: '0' | '1'
}

export const PAY_STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '未支付',
  '1': '已支付',
  '4': '无效订单',
  '9': '订单关闭',
  '10': '订单结束',
  '11': '退款失败',
  '12': '退款成功',
  '13': '校验失败',
  '14': '订单创建失败',
}

/** The text of a status code; a code the table does not know is shown as it comes. */
export function payStatusText(code: unknown): string {
  const key = code === null || code === undefined ? '' : String(code)
  return Object.prototype.hasOwnProperty.call(PAY_STATUS_TEXT, key) ? PAY_STATUS_TEXT[key] : key
}

export const PAID_QUERY = 0
export const HISTORY_QUERY = 1
export const ORDER_TYPE_TITLE: Readonly<Record<number, string>> = {
  [PAID_QUERY]: '车辆保险信息查询',
  [HISTORY_QUERY]: '车辆历史交易信息',
}

/** The title of an order type; none for a type the app does not know. */
export function orderTypeTitle(type: unknown): string {
  return ORDER_TYPE_TITLE[Number(type)] ?? ''
}

export function pay(order: PayOrderRequest | PayOrder): Promise<HttpReply<ApiResult<PayOrderReply | null>>> {
  return httpClient.request({ url: '/pay/toPay', method: 'POST', data: order, header: jsonHeader() })
}

/** 200: paid, `data` = the order number of the result; 203: failed the check; 206: nothing found, refunded. */
export function updateOrder(update: PaymentUpdate): Promise<HttpReply<ApiResult<Id | null>>> {
  const { orderNum, payls, placeOrderTime, vin } = update
  return httpClient.request({ url: '/pay/updateOrder', method: 'POST', data: { orderNum, payls, placeOrderTime, vin }, header: jsonHeader() })
}

export function deleteOrder(orderNum: Id): Promise<HttpReply<unknown>> {
  return httpClient.request({ url: `/pay/${seg(orderNum)}`, method: 'DELETE' })
}

export function getOrderList(query: OrderPageQuery): Promise<HttpReply<ApiResult<PageResult<PayOrder>>>> {
  const { page, size, payStatus, refunded } = query
  const data: Record<string, unknown> = { page, size }
  if (payStatus !== undefined) data.payStatus = payStatus
  if (refunded !== undefined) data.refunded = refunded
  return httpClient.request({ url: '/pay/getPage', method: 'GET', data })
}

/** A null or empty body: no price is set; otherwise `data` is the price of one query, yuan. */
export function getMoney(): Promise<HttpReply<ApiResult<number | string> | '' | null>> {
  return httpClient.request({ url: '/pay/getMoney', method: 'GET', data: { type: PAID_QUERY } })
}

export function changeStatus(change: StatusChange): Promise<HttpReply<unknown>> {
  const { orderNum, payStatus } = change
  return httpClient.request({ url: '/pay/changeStatus', method: 'POST', data: { orderNum, payStatus }, header: jsonHeader() })
}

export const payApi = { pay, updateOrder, deleteOrder, getOrderList, getMoney, changeStatus }
