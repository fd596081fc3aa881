// Wallet payment. A phone shell hands the signed order text to the wallet app and answers its raw
// reply text, laid out as the phone's wallet lays it out. The web build has no wallet app: a sheet
// of our own (walletSheet.ts, loaded with the first payment) shows the order's amount and subject
// and, on "确认付款", sends the order text to the wallet host (a setting handed over at start-up),
// answering in the iOS layout on "ios", the Android layout elsewhere.
import { getSystemInfoSync } from './system'
import { stillShown } from './feedback'

export interface PaymentRequest {
  provider: 'alipay'
  /** The order text the service signed; passed on untouched. */
  orderInfo: string
  /**
   * The screen the payment was asked on (see `currentScreen`), taken before the order was asked
   * for: once that screen is no longer on top the wallet does not open over whatever is shown.
   */
  screen?: object
}

export interface PaymentFailure {
  errMsg: string
  /** The user closed the wallet without paying. */
  cancel?: boolean
}

export interface WalletConfig {
  /** Where the web build's wallet takes payments, e.g. "/outside/wallet". */
  walletHost: string
}

let walletHost = ''
let sheetOpen = false

export function installWallet(config: WalletConfig): void {
  walletHost = config.walletHost.replace(/\/+$/, '')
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
  // Left while its order was on its way: as good as a payment the user walked away from.
  if (!stillShown(payment.screen)) {
    throw { errMsg: 'requestPayment:fail screen left', cancel: true } satisfies PaymentFailure
  }
  sheetOpen = true
  try {
    const sheet = await import('./walletSheet')
    if (!(await sheet.askWallet(sheet.orderTerms(payment.orderInfo)))) {
      throw { errMsg: 'requestPayment:fail cancel', cancel: true } satisfies PaymentFailure
    }
    const trade = await sheet.payAtWallet(walletHost, payment.orderInfo)
    return sheet.walletReplyText(getSystemInfoSync().platform, trade)
  } catch (failure) {
    if (failure && typeof failure === 'object' && 'errMsg' in failure) throw failure
    throw { errMsg: 'requestPayment:fail network' } satisfies PaymentFailure
  } finally {
    sheetOpen = false
  }
}
