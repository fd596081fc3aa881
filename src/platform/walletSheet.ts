// The web build's wallet sheet, drawn with Vant's action sheet. Loaded with the first payment.
import { createApp, h, reactive } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'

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
