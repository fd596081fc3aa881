// The wallet road of a paid query, shared by the payment screen and the order list: ask the
// service for the order, let the wallet pay it, read the wallet's reply and report the payment
// back. The road answers what happened; each screen decides what it shows for it.
import { currentScreen, getSystemInfoSync, requestPayment } from '@/platform'
import { changeStatus, pay, updateOrder, type PayOrder, type PayOrderRequest, type SettablePayStatus } from '@/api/pay'
import type { Id } from '@/api/requestParts'

/** What the wallet's reply says of the trade; empty texts for what it does not say. */
export interface WalletReply {
  tradeNo: string
  outTradeNo: string
  timestamp: string
}

function asObject(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The trade in the wallet's raw reply, read by the phone's platform: on iOS `result` is a JSON text;
 * on Android it is cut before the first ";" and loses its last character before it is read. Null
 * on another platform and for a reply that cannot be read so.
 */
export function parseWalletReply(platform: string, raw: unknown): WalletReply | null {
  const outer = asObject(parseJson(raw))
  if (!outer || typeof outer.result !== 'string') return null
  let inner: unknown
  if (platform === 'ios') inner = parseJson(outer.result)
  else if (platform === 'android') {
    const cut = outer.result.indexOf(';')
    const piece = cut < 0 ? outer.result : outer.result.slice(0, cut)
    inner = parseJson(piece.slice(0, -1))
  } else return null
  const response = asObject(asObject(inner)?.alipay_trade_app_pay_response)
  if (!response) return null
  return { tradeNo: textOf(response.trade_no), outTradeNo: textOf(response.out_trade_no), timestamp: textOf(response.timestamp) }
}

export type RoadOutcome =
  /** The service confirmed the payment; `orderId` keys the result. */
  | { kind: 'paid'; orderId: Id }
  /** The service found no such payment (203); `marked` when the road then set the order's status, null when it was not asked to. */
  | { kind: 'unconfirmed'; marked: boolean | null }
  /** Nothing was found for the vehicle and the amount was refunded (206). */
  | { kind: 'refunded' }
  /** The update got another answer: nothing to say. */
  | { kind: 'other' }
  /** The update itself failed. */
  | { kind: 'updateFailed' }
  /** The wallet failed or was cancelled; `marked` when the order was set back to "not paid". */
  | { kind: 'walletFailed'; marked: boolean }
  /** No order came of `pay`; `marked` when it was recorded as not created, null when no number was known. */
  | { kind: 'payFailed'; marked: boolean | null }

export interface RoadOptions {
  /** The VIN the payment update reports. */
  vin: string | undefined
  /** A status to set on the order when the service does not confirm the payment (203). */
  onUnconfirmed?: SettablePayStatus
}

const hasId = (value: unknown): value is Id => (typeof value === 'string' && value !== '') || typeof value === 'number'

async function mark(orderNum: Id, payStatus: SettablePayStatus): Promise<boolean> {
  try {
    await changeStatus({ orderNum, payStatus })
    return true
  } catch {
    return false
  }
}

/** One payment of `order`, from the order request to the service's answer on it. */
export async function runWalletRoad(order: PayOrderRequest | PayOrder, options: RoadOptions): Promise<RoadOutcome> {
  // The wallet opens only over the screen the road was started on.
  const screen = currentScreen()
  let orderNum: Id | undefined
  let orderInfo: string | undefined
  try {
    const data = asObject((await pay(order)).data?.data)
    if (data && hasId(data.orderId)) orderNum = data.orderId
    if (data && typeof data.orderInfo === 'string' && data.orderInfo) orderInfo = data.orderInfo
  } catch {
    // told by the client; the order is taken as not created below
  }
  if (orderNum === undefined || orderInfo === undefined) {
    return { kind: 'payFailed', marked: orderNum === undefined ? null : await mark(orderNum, '14') }
  }

  let raw: string
  try {
    raw = await requestPayment({ provider: 'alipay', orderInfo, screen })
  } catch {
    return { kind: 'walletFailed', marked: await mark(orderNum, '0') }
  }

  // A reply this platform cannot read still reports the payment, under the order's own number: the
  // service asks its ledger, so a payment that went through is never dropped.
  const reply = parseWalletReply(getSystemInfoSync().platform, raw)
  const update = {
    orderNum: reply?.outTradeNo || orderNum,
    payls: reply?.tradeNo ?? '',
    placeOrderTime: reply?.timestamp ?? '',
    vin: options.vin,
  }
  let answer
  try {
    answer = await updateOrder(update)
  } catch {
    return { kind: 'updateFailed' }
  }
  if (answer.statusCode === 200) return { kind: 'paid', orderId: hasId(answer.data?.data) ? answer.data.data : update.orderNum }
  if (answer.statusCode === 206) return { kind: 'refunded' }
  if (answer.statusCode === 203) {
    return { kind: 'unconfirmed', marked: options.onUnconfirmed ? await mark(orderNum, options.onUnconfirmed) : null }
  }
  return { kind: 'other' }
}

/** What a screen does once a road has ended: a toast, then after `delayMs` where it goes. */
export interface Reaction {
  toast: string
  delayMs: number
  then: { kind: 'replace'; url: string } | { kind: 'home' } | { kind: 'reload' } | { kind: 'stay' }
}

export const BILL_LIST = '/pages/user/bill/list'
export const HOME_TAB = '/pages/home/home'
export const UPDATE_FAILED = '订单更新失败，请联系客服'

export function recordUrl(vin: string | undefined, orderId: Id): string {
  return `/pages/usedCar/query/car-record-zybx?vin=${encodeURIComponent(vin ?? '')}&orderId=${encodeURIComponent(String(orderId))}`
}

const nothing: Reaction = { toast: '', delayMs: 0, then: { kind: 'stay' } }

function orderNotCreated(marked: boolean | null): Reaction {
  return { toast: marked === false ? '系统错误，请联系客服' : '创建订单失败', delayMs: 1500, then: { kind: 'home' } }
}

/** The payment screen's answer to each outcome. */
export function payScreenReaction(outcome: RoadOutcome, vin: string | undefined): Reaction {
  switch (outcome.kind) {
    case 'paid':
      return { toast: '支付成功', delayMs: 1000, then: { kind: 'replace', url: recordUrl(vin, outcome.orderId) } }
    case 'unconfirmed':
      return { toast: '订单校验失败，请联系客服', delayMs: 1500, then: { kind: 'replace', url: BILL_LIST } }
    case 'refunded':
      return { toast: '未查到信息，已退款', delayMs: 1500, then: { kind: 'home' } }
    case 'updateFailed':
      return { toast: UPDATE_FAILED, delayMs: 1500, then: { kind: 'replace', url: BILL_LIST } }
    case 'walletFailed':
      return outcome.marked
        ? { toast: '支付失败', delayMs: 1500, then: { kind: 'replace', url: BILL_LIST } }
        : { toast: UPDATE_FAILED, delayMs: 1000, then: { kind: 'home' } }
    case 'payFailed':
      return orderNotCreated(outcome.marked)
    default:
      return nothing
  }
}

/** The order list's answer to each outcome of paying a row again. */
export function orderListReaction(outcome: RoadOutcome, vin: string | undefined): Reaction {
  switch (outcome.kind) {
    case 'paid':
      return { toast: '支付成功', delayMs: 1000, then: { kind: 'replace', url: recordUrl(vin, outcome.orderId) } }
    case 'unconfirmed':
      return outcome.marked
        ? { toast: '订单校验失败，请联系客服', delayMs: 1000, then: { kind: 'reload' } }
        : { toast: UPDATE_FAILED, delayMs: 1000, then: { kind: 'home' } }
    case 'refunded':
      return { toast: '未查到信息，已退款', delayMs: 0, then: { kind: 'reload' } }
    case 'updateFailed':
      return { toast: UPDATE_FAILED, delayMs: 1000, then: { kind: 'home' } }
    case 'walletFailed':
      return outcome.marked ? { toast: '支付失败', delayMs: 0, then: { kind: 'stay' } } : { toast: UPDATE_FAILED, delayMs: 1000, then: { kind: 'home' } }
    case 'payFailed':
      return orderNotCreated(outcome.marked)
    default:
      return nothing
  }
}
