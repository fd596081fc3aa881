// The driver-licence owner record `carOwner`: its fields, its checks, what a load and a recognition
// put into it, and the upload that carries it with its two photos.
import type { ValidationRule } from '@/utils/validation'
import type { PhotoEntry, RecordUpload } from '@/utils/recordUpload'
import { pictureFileName } from '@/utils/photoPick'
import { indexOfName, pickerTables, type OwnerPicker } from './ownerTables'

export type LicenceSide = 'face' | 'back'

/** What the front page's recognition fills, named as in the record. */
export const FRONT_FIELDS = [
  'name', 'nation', 'sex', 'birthDate', 'address', 'num', 'vehicleType', 'issueOrganization', 'issueDate', 'startDate', 'endDate',
] as const

export type FrontField = (typeof FRONT_FIELDS)[number]

export type OwnerRecord = Record<FrontField, string> & {
  imgFace: string
  imgBack: string
  imgFaceShow: string
  imgBackShow: string
  /** A key of the record only once typed, recognised or loaded. */
  archiveNo?: string
  /** The loaded record's other fields (drivingAge, carDTOList, …) go back as they came. */
  [key: string]: unknown
}

export const PHOTO_FIELDS: Readonly<Record<LicenceSide, { field: 'imgFace' | 'imgBack'; show: 'imgFaceShow' | 'imgBackShow' }>> = {
  face: { field: 'imgFace', show: 'imgFaceShow' },
  back: { field: 'imgBack', show: 'imgBackShow' },
}

export function newOwnerRecord(): OwnerRecord {
  const record = Object.fromEntries(FRONT_FIELDS.map((f) => [f, ''])) as Record<FrontField, string>
  return { ...record, imgFace: '', imgBack: '', imgFaceShow: '', imgBackShow: '' }
}

const required = (name: string, msg: string): ValidationRule => ({ name, rule: ['required'], msg: [msg] })

export const ownerRules: ValidationRule[] = [
  required('name', '请输入姓名'),
  required('num', '请输入证号'),
  required('issueOrganization', '请输入发证单位'),
]

export const FRONT_MISSING = '请上传驾驶证正面图片'
export const BACK_MISSING = '请上传驾驶证副页图片'

/** The photo checks that come before the rules; '' when both photos are there. */
export function photoCheck(record: OwnerRecord): string {
  if (!record.imgFaceShow) return FRONT_MISSING
  if (!record.imgBackShow) return BACK_MISSING
  return ''
}

/** A recognised value as it came; a missing one empties the field. */
function recognised(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Fills the record from a recognised page, in place. */
export function fillFromRecognition(record: OwnerRecord, side: LicenceSide, data: Record<string, unknown>): void {
  if (side === 'face') for (const f of FRONT_FIELDS) record[f] = recognised(data[f])
  else record.archiveNo = recognised(data.archiveNo)
}

/**
 * The stored record as the form holds it: every field the service sent, the two photos shown from
 * the service (`base` before their stored paths), and the photos taken during this visit kept,
 * since they are what the save sends.
 */
export function loadedOwnerRecord(data: Record<string, unknown>, base: string, taken: readonly PhotoEntry[]): OwnerRecord {
  const record = { ...newOwnerRecord(), ...data } as OwnerRecord
  for (const { show } of Object.values(PHOTO_FIELDS)) {
    const stored = typeof data[show] === 'string' ? (data[show] as string) : ''
    record[show] = stored ? base + stored : ''
  }
  for (const entry of taken) {
    const { field, show } = PHOTO_FIELDS[entry.kind as LicenceSide]
    record[field] = pictureFileName(entry.path)
    record[show] = entry.path
  }
  return record
}

/** The pickers' positions for what the record holds; a name no entry holds leaves its picker where it was. */
export function pickerPositions(record: OwnerRecord, current: Record<OwnerPicker, number>): Record<OwnerPicker, number> {
  const at = (which: OwnerPicker) => {
    const i = indexOfName(pickerTables[which], record[which])
    return i >= 0 ? i : current[which]
  }
  return { sex: at('sex'), vehicleType: at('vehicleType'), nation: at('nation') }
}

export const OWNER_SAVE_PATH = '/car/carOwner/create'

/**
 * The record and the photos taken during this visit, newest side last; with none taken, the two
 * shown stored photos go again as "file0" and "file1".
 */
export function ownerUpload(record: OwnerRecord, photos: readonly PhotoEntry[]): RecordUpload {
  return {
    path: OWNER_SAVE_PATH,
    field: 'carOwnerDTO',
    record: { ...record },
    photos: [...photos],
    fallback: ['imgFaceShow', 'imgBackShow'],
    loadingText: '上传中',
  }
}
