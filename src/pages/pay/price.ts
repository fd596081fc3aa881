// The price of one paid query, as the payment screen and the authorization form load it.
import { ref, type Ref } from 'vue'
import { switchTab } from '@/platform'
import { getMoney } from '@/api/pay'
import { envelopeData } from '@/api/replies'
import { toastText } from '@/utils/toast'
import type { FormLife } from '@/pages/scrap/form/formLife'
import { HOME_TAB } from './walletRoad'

export const NO_PRICE_TEXT = '无标价，请联系管理员'

/** A price as the service gives it (yuan), or '' before one is known. */
export type Price = number | string

export interface PriceLoad {
  price: Ref<Price>
  /** Asks the service; without a price set the user is told and taken home after 2000 ms. */
  load(): Promise<void>
}

export function usePrice(life: FormLife): PriceLoad {
  const price = ref<Price>('')
  async function load() {
    let body: unknown
    try {
      body = (await getMoney()).data
    } catch {
      return // the client has said why; the screen keeps what it shows
    }
    if (life.left()) return
    if (body === null || body === undefined || body === '') {
      toastText(NO_PRICE_TEXT)
      life.later(() => void switchTab({ url: HOME_TAB }), 2000)
      return
    }
    const value = envelopeData(body)
    price.value = typeof value === 'number' || typeof value === 'string' ? value : ''
  }
  return { price, load }
}
