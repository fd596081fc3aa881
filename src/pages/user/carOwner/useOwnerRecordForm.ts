// The driver-licence record form: loaded once when the screen opens (a later show, back from the
// camera or the background, keeps what was typed and recognised), each page recognised into it,
// and the save with its photos.
import { reactive, ref } from 'vue'
import { onLoad, onUnload, switchTab } from '@/platform'
import { carApi } from '@/api/car'
import { httpClient } from '@/api/httpClient'
import { failureCode } from '@/api/replies'
import { BAD_PICTURE_TEXT } from '@/utils/photoPick'
import { recognizeImage } from '@/utils/photoRecognition'
import { keepPhoto, type PhotoEntry } from '@/utils/recordUpload'
import { toastText } from '@/utils/toast'
import { validation } from '@/utils/validation'
import { useLoadFailure, useOwnerUpload } from '@/pages/car/owner/ownerRoads'
import {
  PHOTO_FIELDS,
  fillFromRecognition,
  loadedOwnerRecord,
  newOwnerRecord,
  ownerRules,
  ownerUpload,
  photoCheck,
  pickerPositions,
  type LicenceSide,
  type OwnerRecord,
} from './ownerRecord'
import { PICKER_START, pickerTables, type OwnerPicker } from './ownerTables'

export const HOME_TAB = '/pages/home/home'
/** Told when a licence photo gets no answer at all. */
export const LICENCE_UPLOAD_FAILED = '请检查驾照正反面照片上传是否正确！'
/** Licence photos for the service: no side under 35 px. */
export const LICENCE_MIN_SIZE = 35

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useOwnerRecordForm() {
  const record = ref<OwnerRecord>(newOwnerRecord())
  /** The photos taken during this visit, one per side, the side taken last at the end. */
  const photos = reactive<PhotoEntry[]>([])
  /** Where each picker opens. */
  const positions = reactive<Record<OwnerPicker, number>>({ ...PICKER_START })
  const upload = useOwnerUpload()
  const loadFailed = useLoadFailure()
  let left = false
  onUnload(() => {
    left = true
  })

  function movePickers(): void {
    Object.assign(positions, pickerPositions(record.value, positions))
  }

  async function load(): Promise<void> {
    let body: unknown
    try {
      body = (await carApi.carOwnerGetDetailBySysUserId()).data
    } catch (failure) {
      if (!left) loadFailed(failure)
      return
    }
    if (left || failureCode(body) !== 200) return
    const data = (body as { data?: unknown }).data
    if (!isRecord(data)) return
    record.value = loadedOwnerRecord(data, httpClient.baseURL, photos)
    movePickers()
  }

  onLoad(() => void load())

  function choose(which: OwnerPicker, index: number): void {
    const entry = pickerTables[which][index]
    if (!entry) return
    positions[which] = index
    record.value[which] = entry.name
  }

  async function recognise(side: LicenceSide): Promise<void> {
    const result = await recognizeImage<unknown>('license', side, { minSize: LICENCE_MIN_SIZE, failureText: LICENCE_UPLOAD_FAILED })
    if (!result || left) return
    if (!isRecord(result.data)) {
      toastText(BAD_PICTURE_TEXT)
      return
    }
    const target = record.value
    fillFromRecognition(target, side, result.data)
    keepPhoto(target, photos, side, PHOTO_FIELDS[side].field, result, PHOTO_FIELDS[side].show)
    movePickers()
  }

  async function submit(): Promise<void> {
    if (upload.busy.value) return
    const message = photoCheck(record.value) || validation(record.value, ownerRules)
    if (message) {
      toastText(message)
      return
    }
    await upload.send(ownerUpload(record.value, photos), () => void switchTab({ url: HOME_TAB }))
  }

  return { record, photos, positions, busy: upload.busy, choose, recognise, submit }
}

export type OwnerRecordForm = ReturnType<typeof useOwnerRecordForm>
