// The save road of a scrap form: the form's own checks, "更新中..." over the screen, create or
// update, and the way back once the service has stored the record. A reply that stored nothing
// (203 to 208) and a failure keep the form as it is for another try.
import { ref, type Ref } from 'vue'
import { hideLoading, hideToast, navigateBack, showLoading, showToast } from '@/platform'
import { toastText } from '@/utils/toast'
import { scrapRecordApi } from '../api'
import { hasId, type ScrapRecord } from '../record'
import type { FormLife } from './formLife'
import { settleStored } from './storedOutcome'

export const SAVE_LOADING = '更新中...'
export const SAVE_FAILED = '保存失败'
/** After a successful save the screen goes back this much later. */
export const BACK_DELAY_MS = 1500
const FAILURE_HOLD_MS = 1000

/** Why a record may not be sent yet: the toast to show, and for how long. */
export interface Refusal {
  message: string
  duration?: number
}

export interface SaveOptions {
  /** The form's checks, in its order; null when the record may be sent. */
  refusal(): Refusal | null
  /** True while the form holds no record that may be saved (a load still out or failed). */
  blocked(): boolean
}

export function useScrapSave(record: Ref<ScrapRecord>, life: FormLife, options: SaveOptions) {
  /** Set from the tap that sends a record until the form has reopened for input or gone back. */
  const busy = ref(false)

  /** Back to input after a refusal of the service, with its word after the indicator is gone. */
  function reopen(text: string): void {
    life.later(() => {
      hideLoading()
      busy.value = false
      if (text) toastText(text)
    }, FAILURE_HOLD_MS)
  }

  function stored(updating: boolean): void {
    // The success toast takes the indicator's place.
    showToast({ title: updating ? '更新成功' : '操作成功', icon: 'success', duration: 2000 })
    // busy stays set: the screen is leaving and must not send the record a second time.
    life.later(() => {
      hideToast()
      void navigateBack()
    }, BACK_DELAY_MS)
  }

  /** Saves with `state` "0" (save) or "1" (submit); the checks run for both alike. */
  function save(state: '0' | '1'): void {
    if (busy.value || options.blocked()) return
    record.value.state = state
    const refused = options.refusal()
    if (refused) {
      toastText(refused.message, refused.duration === undefined ? {} : { duration: refused.duration })
      return
    }
    busy.value = true
    // Leaving the form takes the indicator down with it (the page stack does), and leaving cancels
    // the timed hide of a failure: nothing of this save reaches the next screen.
    showLoading({ title: SAVE_LOADING, mask: true })
    const updating = hasId(record.value.id)
    const sent = { ...record.value }
    const call = updating ? scrapRecordApi.updateScrapRecord(sent) : scrapRecordApi.createScrapRecord(sent)
    // A refusal or outcome answered as a success status stored nothing: the form stays.
    settleStored(call, life, SAVE_FAILED, { stored: () => stored(updating), refused: reopen })
  }

  return { busy, save }
}
