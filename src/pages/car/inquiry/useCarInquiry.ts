// The inquiry screen's work: the owner's plates, the selected car's quotes (a reply for a car no
// longer selected is dropped), the form filled by hand or from a licence photo, and the guarded send.
import { reactive, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { carApi, type LicenseOption, type OwnerQuote } from '@/api/car'
import type { Id } from '@/api/requestParts'
import { BAD_PICTURE_TEXT } from '@/utils/photoPick'
import { recognizeImage } from '@/utils/photoRecognition'
import { toastRejection, toastText } from '@/utils/toast'
import { validation } from '@/utils/validation'
import { tellFailure, tellRefusal } from '../outcome'
import { fromRecognized, inquiryRules, newInquiry, NO_CAR_TEXT } from './inquiry'
import { useLeft } from '@/utils/useLeft'

/** Recognition of a licence photo takes no side under 35 px. */
export const PERMIT_MIN_SIZE = 35

export function useCarInquiry() {
  const plates = shallowRef<LicenseOption[]>([])
  const selected = ref(0)
  const quotes = shallowRef<OwnerQuote[]>([])
  const form = reactive(newInquiry())
  const busy = ref(false)
  let quoteAsk = 0
  // Left while a save waits: the page stack took its indicator down, and its late answer must not
  // hide or toast over the screen shown by then.
  const left = useLeft()

  async function loadQuotes(carId: Id) {
    const ask = ++quoteAsk
    try {
      const body = (await carApi.getQuoteList({ carId })).data
      if (ask !== quoteAsk) return
      if (body?.code === 200 && Array.isArray(body.data) && body.data.length) quotes.value = body.data
    } catch (failure) {
      if (ask === quoteAsk) toastRejection(failure)
    }
  }

  /** Loads the plates; `wanted` is the car to select when it is among them. */
  async function load(wanted?: string) {
    try {
      const body = (await carApi.getLicenseSelect()).data
      const list = body?.code === 200 && Array.isArray(body.data) ? body.data : []
      if (!list.length) {
        toastText(NO_CAR_TEXT)
        return
      }
      plates.value = list
      const index = wanted === undefined ? -1 : list.findIndex((p) => String(p.id) === wanted)
      select(index < 0 ? 0 : index)
    } catch (failure) {
      toastRejection(failure)
    }
  }

  function select(index: number) {
    selected.value = index
    quotes.value = []
    void loadQuotes(plates.value[index].id)
  }

  async function recognize() {
    // A picture that never reached the service is told like one it could not read.
    const read = await recognizeImage('permits', 'face', { minSize: PERMIT_MIN_SIZE, failureText: BAD_PICTURE_TEXT })
    if (read) Object.assign(form, fromRecognized(read.data))
  }

  async function submit() {
    if (busy.value) return
    const message = validation(form, inquiryRules)
    if (message) {
      toastText(message)
      return
    }
    const car = plates.value[selected.value]
    if (!car) {
      toastText(NO_CAR_TEXT)
      return
    }
    busy.value = true
    showLoading({ title: '保存中', mask: true })
    try {
      const reply = await carApi.saveInquiry({ ...form, carId: car.id })
      if (left()) return
      hideLoading()
      if (reply.statusCode === 200) {
        Object.assign(form, newInquiry())
        showToast({ title: '询价已发送', icon: 'success' })
      } else {
        tellRefusal(reply)
      }
    } catch (failure) {
      if (left()) return
      hideLoading()
      tellFailure(failure)
    } finally {
      busy.value = false
    }
  }

  return { plates, selected, quotes, form, busy, load, select, recognize, submit }
}
