// A screen's side of the wallet road: one road at a time, and what the screen shows and where it
// goes once the road has ended.
import { ref, type Ref } from 'vue'
import { redirectTo, switchTab } from '@/platform'
import type { PayOrder, PayOrderRequest } from '@/api/pay'
import { useFormLife } from '@/pages/scrap/form/formLife'
import { toastText } from '@/utils/toast'
import { HOME_TAB, runWalletRoad, type Reaction, type RoadOptions, type RoadOutcome } from './walletRoad'

export interface WalletRoad {
  /**
   * True while a road runs, and from then on when its end takes the screen elsewhere: two wallet
   * sheets could take two payments, and a tap during the delay before the screen moves would ask
   * for another order.
   */
  busy: Ref<boolean>
  /** The last road's outcome, null before the first. */
  outcome: Ref<RoadOutcome | null>
  /** Runs one road unless one is running; `reload` serves the reactions that reload the list. */
  pay(order: PayOrderRequest | PayOrder, options: RoadOptions, reload?: () => void): Promise<void>
}

export function useWalletRoad(reactionTo: (outcome: RoadOutcome, vin: string | undefined) => Reaction): WalletRoad {
  const life = useFormLife()
  const busy = ref(false)
  const outcome = ref<RoadOutcome | null>(null)

  async function pay(order: PayOrderRequest | PayOrder, options: RoadOptions, reload?: () => void) {
    if (busy.value) return
    busy.value = true
    const ended = await runWalletRoad(order, options)
    if (life.left()) return
    outcome.value = ended
    const reaction = reactionTo(ended, options.vin)
    if (reaction.toast) toastText(reaction.toast)
    const then = reaction.then
    const moves = then.kind === 'replace' || then.kind === 'home'
    if (!moves) busy.value = false
    const go = () => {
      if (then.kind === 'replace') void redirectTo({ url: then.url })
      else if (then.kind === 'home') void switchTab({ url: HOME_TAB })
      else if (then.kind === 'reload') reload?.()
    }
    if (reaction.delayMs > 0) life.later(go, reaction.delayMs)
    else go()
  }

  return { busy, outcome, pay }
}
