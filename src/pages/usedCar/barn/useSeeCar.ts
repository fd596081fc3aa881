// The viewing form: one customer's viewing of a car, checked, stored and then shown on a fresh
// ledger of the car.
import { reactive, ref } from 'vue'
import { onLoad, onUnload, redirectTo, showToast } from '@/platform'
import { formatDate } from '@/utils/date'
import { toastText, toastUntold } from '@/utils/toast'
import { useLater } from '@/utils/useLater'
import { validation } from '@/utils/validation'
import { addSeeCar } from './api'
import { ledgerUrl } from './ledgerRoutes'
import { newSeeCarInfo, seeCarRules, type SeeCarInfo } from './seeCarInfo'

export const SAVE_DONE = '保存成功'
export const SAVE_FAILED = '保存失败'
/** The stored viewing shows on the ledger that replaces the form this long after the toast. */
export const LEDGER_DELAY_MS = 1000

const YEARS_EITHER_WAY = 20

/** The picker's bounds: the viewing date has none of its own, so a wide span around today. */
export function pickerBounds(today = new Date()): { minDate: Date; maxDate: Date } {
  const y = today.getFullYear()
  return { minDate: new Date(y - YEARS_EITHER_WAY, 0, 1), maxDate: new Date(y + YEARS_EITHER_WAY, 11, 31) }
}

export function useSeeCar() {
  const record = reactive<SeeCarInfo>(newSeeCarInfo('', formatDate(Date.now())))
  /** Up from the tap until the outcome; after a save it stays up until the ledger replaces the form. */
  const busy = ref(false)
  const later = useLater()
  let gone = false

  // The day is set once, here: a show (back from the background) keeps the day picked.
  onLoad((query) => {
    Object.assign(record, newSeeCarInfo(query.id ?? '', formatDate(Date.now())))
  })
  onUnload(() => {
    gone = true
  })

  async function save(): Promise<void> {
    if (busy.value) return
    const message = validation(record, [...seeCarRules])
    if (message) {
      toastText(message)
      return
    }
    busy.value = true
    // Positions as numbers, whatever the radios handed back.
    const sent: SeeCarInfo = { ...record, sex: Number(record.sex), intention: Number(record.intention) }
    try {
      await addSeeCar(sent)
    } catch (failure) {
      if (gone) return
      busy.value = false
      toastUntold(failure, SAVE_FAILED)
      return
    }
    if (gone) return
    showToast({ title: SAVE_DONE, icon: 'success' })
    later(() => void redirectTo({ url: ledgerUrl(sent.carId) }), LEDGER_DELAY_MS)
  }

  return { record, busy, save }
}
