// Wallet payment. A phone shell hands the signed order text to the wallet app and answers its raw
// reply text, laid out as the phone's wallet lays it out. The web build has no wallet app: a sheet
// of our own shows the order's amount and subject and, on "确认付款", sends the order text to the
// wallet host (a setting handed over at start-up) and answers in the iOS layout on "ios", the
// Android layout elsewhere.
import { request } from './http'
import { getSystemInfoSync } from './system'

export interface PaymentRequest {
  provider: 'alipay'
  /** The order text the service signed; passed on untouched. */
  orderInfo: string
}

export interface PaymentFailure {
  errMsg: string
  /** The user closed the wallet without paying. */
  cancel?: boolean
}

/** What the wallet host answers for a payment it took. */
export interface WalletTrade {
  code: string
  msg: string
  trade_no: string
  out_trade_no: string
  total_amount: string
  timestamp: string
  [key: string]: unknown
}

export interface WalletConfig {
  /** Where the web build's wallet takes payments, e.g. "/outside/wallet". */
  walletHost: string
}

const WALLET_TIMEOUT_MS = 60000
const PAID_CODE = '10000'

let config: WalletConfig = { walletHost: '' }
let sheetOpen = false

export function installWallet(given: WalletConfig): void {
  config = { walletHost: given.walletHost.replace(/\/+$/, '') }
}

/** The amount and subject an order text names, for the sheet; empty texts when it names none. */
export function orderTerms(orderInfo: string): { amount: string; subject: string } {
  const fields = new URLSearchParams(orderInfo)
  return { amount: fields.get('total_amount') ?? '', subject: fields.get('subject') ?? '' }
}

/**
 * The raw reply text the phone's wallet gives for a trade: on iOS the result is a JSON text of its
 * own; on Android it is that text followed by a separator character and the wallet's trailer.
 */
export function walletReplyText(platform: string, trade: WalletTrade): string {
  const result = JSON.stringify({ alipay_trade_app_pay_response: trade, sign_type: 'HMAC-SHA256' })
  const layout = platform === 'ios' ? result : `${result}&;success="true"`
  return JSON.stringify({ resultStatus: '9000', memo: '', result: layout })
}

/** Sends the order text to the wallet host; the trade it took, or a rejection. */
export async function payAtWallet(orderInfo: string): Promise<WalletTrade> {
  const reply = await request<WalletTrade>({
    url: `${config.walletHost}/pay`,
    method: 'POST',
    data: { orderInfo },
    header: { 'Content-Type': 'application/json' },
    timeout: WALLET_TIMEOUT_MS,
  })
  const trade = reply.data
  if (reply.statusCode !== 200 || !trade || typeof trade !== 'object' || trade.code !== PAID_CODE) {
    const reason = trade && typeof trade === 'object' && typeof trade.msg === 'string' ? trade.msg : `status ${reply.statusCode}`
    throw { errMsg: `requestPayment:fail ${reason}` } satisfies PaymentFailure
  }
  return trade
}

/**
 * Pays an order through the wallet: resolves with the wallet's raw reply text, rejects when the
 * payment failed or the user cancelled it. One wallet at a time: a second request while the sheet
 * is open is refused.
 */
export async function requestPayment(payment: PaymentRequest): Promise<string> {
  if (payment?.provider !== 'alipay' || typeof payment.orderInfo !== 'string' || !payment.orderInfo) {
    throw { errMsg: 'requestPayment:fail invalid order' } satisfies PaymentFailure
  }
  if (sheetOpen) throw { errMsg: 'requestPayment:fail busy' } satisfies PaymentFailure
  sheetOpen = true
  try {
    const { askWallet } = await import('./walletSheet')
    const confirmed = await askWallet(orderTerms(payment.orderInfo))
    if (!confirmed) throw { errMsg: 'requestPayment:fail cancel', cancel: true } satisfies PaymentFailure
    const trade = await payAtWallet(payment.orderInfo)
    return walletReplyText(getSystemInfoSync().platform, trade)
  } catch (failure) {
    if (failure && typeof failure === 'object' && 'errMsg' in failure) throw failure
    throw { errMsg: 'requestPayment:fail network' } satisfies PaymentFailure
  } finally {
    sheetOpen = false
  }
}
