// What the dismantling and deregistration entries send and check: their records, the rows of the
// dismantling's part information, and the checks of each step in their order.
import { validation, type ValidationRule } from '@/utils/validation'

/** The dismantling of one record, in the field order it is sent in. */
export interface DismantlingRecord {
  id: string | number
  /** Always sent empty: the service keeps the record's own VIN. */
  frameCode: string
  scrapImage: string
  engineModel: string
  engineCode: string
  variatorModel: string
  variatorCode: string
  batteryInfo: string
  appearanceInfo: string
  electronicComponent: string
  otherInfo: string
}

export type DismantlingPart = Exclude<keyof DismantlingRecord, 'id' | 'frameCode' | 'scrapImage'>

export function newDismantlingRecord(): DismantlingRecord {
  return {
    id: '', frameCode: '', scrapImage: '', engineModel: '', engineCode: '', variatorModel: '', variatorCode: '', batteryInfo: '',
    appearanceInfo: '', electronicComponent: '', otherInfo: '',
  }
}

/** The part rows of both dismantling screens, top to bottom. */
export const dismantlingRows: readonly { field: DismantlingPart; label: string; placeholder: string; lines?: boolean }[] = [
  { field: 'engineModel', label: '发动机型号', placeholder: '请输入发动机型号' },
  { field: 'engineCode', label: '发动机号码', placeholder: '请输入发动机号码' },
  { field: 'variatorModel', label: '变速器型号', placeholder: '请输入变速箱型号' },
  { field: 'variatorCode', label: '变速器号码', placeholder: '请输入变速器号码' },
  { field: 'batteryInfo', label: '新能源电池信息', placeholder: '请输入新能源电池信息' },
  { field: 'appearanceInfo', label: '外观件情况', placeholder: '请输入外观情况' },
  { field: 'electronicComponent', label: '电子元件情况', placeholder: '请输入电子元件情况' },
  { field: 'otherInfo', label: '其他零部件信息', placeholder: '请输入其他零部件信息', lines: true },
]

/** The deregistration of one record, in the field order it is sent in. */
export interface DeregistrationRecord {
  id: string | number
  frameCode: string
  /** YYYY-MM-DD, as the date sheet gives it. */
  cancellationDate: string
  cancellationDept: string
  cancellationFile: string
}

export function newDeregistrationRecord(): DeregistrationRecord {
  return { id: '', frameCode: '', cancellationDate: '', cancellationDept: '', cancellationFile: '' }
}

export const deregistrationRules: ValidationRule[] = [
  { name: 'frameCode', rule: ['required'], msg: ['请选择车辆VIN码'] },
  { name: 'cancellationDate', rule: ['required'], msg: ['请选择注销时间'] },
  { name: 'cancellationDept', rule: ['required'], msg: ['请输入注销部门'] },
  { name: 'cancellationFile', rule: ['required'], msg: ['请上传注销证据'] },
]

/** A check's message and whether it shows at the bottom of the screen. */
export interface StepRefusal {
  message: string
  bottom: boolean
}

/** No candidate chosen: missing, null, or a text of blanks. An id the service gave as a number always counts. */
export function isBlankId(id: unknown): boolean {
  return id === undefined || id === null || (typeof id === 'string' && id.trim() === '')
}

export const DISMANTLING_UNCHOSEN = '车辆VIN码未选择'
export const DISMANTLING_PHOTO_MISSING = '请上传拆解后照片'
export const DEREGISTRATION_UNCHOSEN = '请选择车辆VIN码'

/** Why a dismantling may not be sent yet; `photoShown`: the slot shows a stored photo. */
export function dismantlingRefusal(record: DismantlingRecord, photoShown: boolean): StepRefusal | null {
  if (isBlankId(record.id)) return { message: DISMANTLING_UNCHOSEN, bottom: true }
  if (!photoShown || record.scrapImage === '') return { message: DISMANTLING_PHOTO_MISSING, bottom: false }
  return null
}

/** Why a deregistration may not be sent yet; every message shows at the bottom. */
export function deregistrationRefusal(record: DeregistrationRecord): StepRefusal | null {
  if (isBlankId(record.id)) return { message: DEREGISTRATION_UNCHOSEN, bottom: true }
  const message = validation(record, deregistrationRules)
  return message ? { message, bottom: true } : null
}
