// The owner's car entry: a new car, or the query's car loaded once (its photos are taken again),
// VIN and plate read from a photo, the two car photos kept on the phone until the save.
import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload, redirectTo } from '@/platform'
import { carApi } from '@/api/car'
import { failureCode } from '@/api/replies'
import { BAD_PICTURE_TEXT, pickPhoto } from '@/utils/photoPick'
import { recognizeImage } from '@/utils/photoRecognition'
import { keepPhoto, type PhotoEntry } from '@/utils/recordUpload'
import { toastText } from '@/utils/toast'
import { validation } from '@/utils/validation'
import { OWNER_PANEL_PAGE, useLoadFailure, useOwnerUpload } from './ownerRoads'
import { CAR_PHOTOS_MISSING, carRules, carUpload, newOwnerCar, refitOptions, refitPosition, type CarSide, type OwnerCarRecord } from './ownerCar'

/** Car photos and recognition pictures for the service: no side under 35 px. */
export const CAR_MIN_SIZE = 35

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useCarInput() {
  const record = ref<OwnerCarRecord>(newOwnerCar())
  const photos = reactive<PhotoEntry[]>([])
  /** Set once that side's photo was taken on this screen: a loaded car's photos are not shown. */
  const taken = reactive<Record<CarSide, boolean>>({ face: false, back: false })
  /** The refit picker shows what the record holds and opens there, else at "否". */
  const refitAt = computed(() => refitPosition(record.value.refit))
  const refitShown = computed(() => (refitAt.value >= 0 ? refitOptions[refitAt.value].name : ''))
  const upload = useOwnerUpload()
  const loadFailed = useLoadFailure()
  let left = false
  onUnload(() => {
    left = true
  })

  async function load(id: string): Promise<void> {
    let body: unknown
    try {
      body = (await carApi.getAllDetailById(id)).data
    } catch (failure) {
      if (!left) loadFailed(failure)
      return
    }
    if (left || failureCode(body) !== 200) return
    const data = (body as { data?: unknown }).data
    if (isRecord(data)) record.value = { ...newOwnerCar(), ...data } as OwnerCarRecord
  }

  onLoad((query) => {
    if (query.id) void load(query.id)
  })

  function chooseRefit(index: number): void {
    const option = refitOptions[index]
    if (option) record.value.refit = option.value
  }

  async function recognise(type: 'vin' | 'plate'): Promise<void> {
    const result = await recognizeImage<unknown>(type, '', { minSize: CAR_MIN_SIZE })
    if (!result || left) return
    if (typeof result.data !== 'string') {
      toastText(BAD_PICTURE_TEXT)
      return
    }
    if (type === 'vin') record.value.vinCode = result.data
    else record.value.license = result.data
  }

  async function takePhoto(side: CarSide): Promise<void> {
    const photo = await pickPhoto({ minSize: CAR_MIN_SIZE })
    if (!photo || left) return
    keepPhoto(record.value, photos, side, side === 'face' ? 'imgFace' : 'imgBack', photo)
    taken[side] = true
  }

  async function submit(): Promise<void> {
    if (upload.busy.value) return
    const message = (photos.length === 2 ? '' : CAR_PHOTOS_MISSING) || validation(record.value, carRules)
    if (message) {
      toastText(message)
      return
    }
    await upload.send(carUpload(record.value, photos), () => void redirectTo({ url: OWNER_PANEL_PAGE }))
  }

  return { record, photos, taken, refitAt, refitShown, busy: upload.busy, chooseRefit, recognise, takePhoto, submit }
}

export type CarInputForm = ReturnType<typeof useCarInput>
