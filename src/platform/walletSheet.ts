// The web build's wallet: its sheet (drawn with Vant's popup), the wire to the wallet host and the
// reply text in the phone's layout. Loaded with the first payment.
import { createApp, h, reactive } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { request } from './http'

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

const WALLET_TIMEOUT_MS = 60000
const PAID_CODE = '10000'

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
export async function payAtWallet(walletHost: string, orderInfo: string): Promise<WalletTrade> {
  const reply = await request<WalletTrade>({
    url: `${walletHost}/pay`,
    method: 'POST',
    data: { orderInfo },
    header: { 'Content-Type': 'application/json' },
    timeout: WALLET_TIMEOUT_MS,
  })
  const trade = reply.data
  if (reply.statusCode !== 200 || !trade || typeof trade !== 'object' || trade.code !== PAID_CODE) {
    const reason = trade && typeof trade === 'object' && typeof trade.msg === 'string' ? trade.msg : `status ${reply.statusCode}`
    // The rejection payment.ts hands on: a PaymentFailure.
    throw { errMsg: `requestPayment:fail ${reason}` }
  }
  return trade
}

interface SheetState {
  show: boolean
  amount: string
  subject: string
  answer: ((confirmed: boolean) => void) | null
}

const state = reactive<SheetState>({ show: false, amount: '', subject: '', answer: null })
let mounted = false

function settle(confirmed: boolean) {
  const answer = state.answer
  state.answer = null
  state.show = false
  answer?.(confirmed)
}

function mount() {
  const el = document.createElement('div')
  el.className = 'tarvelo-wallet-host'
  document.body.appendChild(el)
  createApp({
    render: () =>
      h(
        Popup,
        {
          show: state.show,
          position: 'bottom',
          round: true,
          closeOnPopstate: true,
          class: 'tarvelo-wallet',
          // The mask and the back button close the sheet without paying.
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(false)
          },
        },
        () => [
          h('div', { style: 'padding:20px 16px 16px;text-align:center' }, [
            h('div', { style: 'font-size:14px;color:#646566' }, state.subject),
            h('div', { class: 'tarvelo-wallet__amount', style: 'margin:12px 0 20px;font-size:32px;font-weight:600;color:#243047' }, `￥${state.amount}`),
            h(Button, { type: 'primary', block: true, round: true, onClick: () => settle(true) }, () => '确认付款'),
            h(Button, { block: true, round: true, style: 'margin-top:10px', onClick: () => settle(false) }, () => '取消'),
          ]),
        ],
      ),
  }).mount(el)
  mounted = true
}

/** Shows the order; true when the user confirms the payment, false when the sheet is closed otherwise. */
export function askWallet(terms: { amount: string; subject: string }): Promise<boolean> {
  if (!mounted) mount()
  return new Promise((resolve) => {
    state.amount = terms.amount
    state.subject = terms.subject
    state.answer = resolve
    state.show = true
  })
}
