// The add-car form: the record, its chips and tabs, the four photo slots, plate and VIN
// recognition, and the save road. One instance per open screen.
import { reactive, ref } from 'vue'
import { hideLoading, onLoad, onUnload, redirectTo, showLoading } from '@/platform'
import { addCar } from '@/api/usedCar'
import { deleteImage } from '@/api/image'
import { bodyMessage, failureCode, unsavedReplyText, untoldFailureText } from '@/api/replies'
import { httpClient } from '@/api/httpClient'
import { validation } from '@/utils/validation'
import { toastText as toast } from '@/utils/toast'
import { BAD_PICTURE_TEXT } from '@/utils/photoPick'
import { recognizeImage } from '@/utils/photoRecognition'
import { serviceAddress, uploadHeader } from '@/utils/serviceUpload'
import { storedStatus, UPLOAD_PENDING, UPLOAD_STORED } from '@/utils/uploadReply'
import { newStockCar, optionLists, photoSlots, stockCarRules, type OptionField, type PhotoField, type StockCarRecord } from './stockCar'

export const SAVE_LOADING = '保存中'
export const SAVE_DONE = '保存成功'
export const SAVE_FAILED = '保存失败'
export const GARAGE_PAGE = '/pages/usedCar/barn/car-barn'
/** Only a path with this marker is a stored stock-car picture. */
const STORED_MARKER = ['car/']

/** What one photo slot shows and the local picture whose upload is under way. */
export interface PhotoSlotState {
  slotNo: number
  field: PhotoField
  caption: string
  shown: string[]
  /** Each slot keeps its own: several uploads may run at once, and each fills only its slot. */
  pending: string
}

const ignore = (): void => {}

export function useAddCar() {
  const record = reactive<StockCarRecord>(newStockCar(''))
  /** The highlighted entry of each option row (the top tabs included); set with the field, always. */
  const chosen = reactive(Object.fromEntries(Object.keys(optionLists).map((f) => [f, 0])) as Record<OptionField, number>)
  const slots = reactive<PhotoSlotState[]>(photoSlots.map((s) => ({ ...s, shown: [], pending: '' })))
  const header = reactive<Record<string, string>>({})
  const uploadAction = `${httpClient.baseURL}/common/image/upload`
  const busy = ref(false)
  let unloaded = false

  // The presets are the record's starting values, set once here: a later show (back from the
  // camera or the album) must not put a field back while its chip stays where the user left it.
  onLoad((query) => {
    record.garageId = query.garageId ?? ''
    Object.assign(header, uploadHeader())
  })

  // Leaving takes the save's indicator down with it (the page stack does); a late reply then shows nothing.
  onUnload(() => {
    unloaded = true
  })

  function choose(field: OptionField, index: number): void {
    const entry = optionLists[field][index]
    if (entry === undefined) return
    chosen[field] = index
    record[field] = entry
  }

  // ---- photos ----

  const slotOf = (slotNo: number | undefined) => slots.find((s) => s.slotNo === slotNo)

  function complete(status: number, list: readonly string[], slotNo?: number): void {
    const slot = slotOf(slotNo)
    if (!slot) return
    if (!list.length) {
      slot.shown = []
      slot.pending = ''
      record[slot.field] = ''
      return
    }
    const s = storedStatus(status, list, STORED_MARKER)
    if (s === UPLOAD_PENDING) {
      slot.pending = list[0]
    } else if (s === UPLOAD_STORED && STORED_MARKER.some((m) => list[0].includes(m))) {
      // Only a path of the stock-car store: the control's status alone would let any path in.
      slot.shown = [slot.pending || serviceAddress(list[0])]
      slot.pending = ''
      record[slot.field] = list[0]
    }
  }

  function remove(index: number, slotNo?: number): void {
    const slot = slotOf(slotNo)
    if (!slot) return
    slot.shown.splice(index, 1)
    slot.pending = ''
    const stored = record[slot.field]
    record[slot.field] = ''
    if (stored) deleteImage(stored).catch(ignore)
  }

  /** The user took a picture out while it uploaded; the service stored it all the same. */
  function discard(storedPath: string, slotNo?: number): void {
    const slot = slotOf(slotNo)
    if (slot) slot.pending = ''
    if (storedPath) deleteImage(storedPath).catch(ignore)
  }

  // ---- recognition ----

  async function getImg(type: 'plate' | 'vin'): Promise<void> {
    // No size gate and no indicator here; a picture without reply says nothing.
    const result = await recognizeImage<unknown>(type, '', { sizeGate: false, loading: false })
    if (!result || unloaded) return
    if (typeof result.data !== 'string') {
      toast(BAD_PICTURE_TEXT)
      return
    }
    if (type === 'vin') record.vinCode = result.data
    else record.license = result.data
  }

  // ---- save ----

  async function save(): Promise<void> {
    if (busy.value) return
    const message = validation(record, [...stockCarRules])
    if (message) {
      toast(message)
      return
    }
    busy.value = true
    showLoading({ title: SAVE_LOADING, mask: true })
    const sent = { ...record }
    let reply: Awaited<ReturnType<typeof addCar>>
    try {
      reply = await addCar(sent)
    } catch (failure) {
      if (unloaded) return
      hideLoading()
      busy.value = false
      // The client tells most failures itself; one it said nothing about must not pass unseen.
      const text = untoldFailureText(failure, SAVE_FAILED)
      if (text) toast(text)
      return
    }
    if (unloaded) return
    // Down before the toast: hiding it afterwards would take the toast away too.
    hideLoading()
    const body = reply.data
    if (reply.statusCode !== 200 || failureCode(body) !== 200) {
      busy.value = false
      // An outcome status (203 to 208) or another body code: nothing was stored, and the user is told why.
      toast(unsavedReplyText(reply, SAVE_FAILED) || bodyMessage(body) || SAVE_FAILED)
      return
    }
    toast(SAVE_DONE)
    // busy stays set: the screen is leaving and must not store the car a second time.
    const garageId = body.data?.garageId
    const target = garageId === undefined || garageId === null || garageId === '' ? sent.garageId : garageId
    void redirectTo({ url: `${GARAGE_PAGE}?garageId=${encodeURIComponent(String(target))}` })
  }

  return { record, chosen, slots, header, uploadAction, busy, choose, complete, remove, discard, getImg, save }
}

export type AddCarForm = ReturnType<typeof useAddCar>
