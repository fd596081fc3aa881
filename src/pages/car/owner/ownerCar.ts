// The owner's car record (`carDTO`): its fields, checks and refit options, the range of its
// first-registration date, and the upload that carries it with its two photos.
import type { ValidationRule } from '@/utils/validation'
import type { PhotoEntry, RecordUpload } from '@/utils/recordUpload'
import { shiftYears } from '@/utils/date'

export type CarSide = 'face' | 'back'

export interface OwnerCarRecord {
  vinCode: string
  license: string
  mile: string
  color: string
  imgFaceShow: string
  imgBackShow: string
  firstLicensingDate: string
  /** 0 or 1 once chosen; '' until then. A loaded car keeps what the service sent. */
  refit: number | string
  imgFace?: string
  imgBack?: string
  /** A loaded car's other fields (its id, archive, …) go back as they came. */
  [key: string]: unknown
}

export function newOwnerCar(): OwnerCarRecord {
  return { vinCode: '', license: '', mile: '', color: '', imgFaceShow: '', imgBackShow: '', firstLicensingDate: '', refit: '' }
}

export const refitOptions = [
  { name: '否', value: 0 },
  { name: '是', value: 1 },
] as const

/** The refit option the record holds: its position, or -1 while none is chosen (or the value is none of them). */
export function refitPosition(refit: unknown): number {
  const text = typeof refit === 'number' ? String(refit) : typeof refit === 'string' ? refit.trim() : ''
  return refitOptions.findIndex((o) => String(o.value) === text)
}

const required = (name: string, msg: string): ValidationRule => ({ name, rule: ['required'], msg: [msg] })

export const carRules: ValidationRule[] = [required('vinCode', '请输入vin码'), required('license', '请输入车牌号')]

export const CAR_PHOTOS_MISSING = '请上传车辆正面及背面照片'

/** The first-registration picker's bounds: sixty years back to two years on, from `today`. */
export function firstLicensingRange(today: Date): { start: string; end: string } {
  return { start: shiftYears(today, -60), end: shiftYears(today, 2) }
}

export const CAR_SAVE_PATH = '/car/carInfo/savePre'

/** The car with the two photos taken on this screen, in the order they were last taken. */
export function carUpload(record: OwnerCarRecord, photos: readonly PhotoEntry[]): RecordUpload {
  return { path: CAR_SAVE_PATH, field: 'carDTO', record: { ...record }, photos: [...photos], loadingText: '保存中' }
}
