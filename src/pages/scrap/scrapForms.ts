// What makes one scrap entry form differ from another: its kind, its fields (texts, styles and
// lengths of the rows), rule list, assembly locks and rule, extra documents, choices and a few
// timings. Everything else is the shared form (useScrapEntryForm.ts and
// components/ScrapEntryForm.vue); a new form is a new configuration here.
import type { ValidationRule } from '@/utils/validation'
import { assemblyRules, type AssemblyRule, type ScrapFormKind, type UsePropertyLabels } from './codeTables'
import type { DocumentField } from './form/useEntryPhotos'
import { TEXT_MAX_LENGTH } from './record'

export interface RowText {
  label: string
  placeholder?: string
  /** Shown in the muted colour that marks an optional field. */
  muted?: boolean
  /** The longest text the input takes; the service's limit when left out. */
  maxLength?: number
}

/** The length an input of this row takes. */
export function maxLengthOf(row: RowText): number {
  return row.maxLength ?? TEXT_MAX_LENGTH
}

/** The label style of a row: muted marks a field that may stay empty. */
export function labelClassOf(row: RowText): string {
  return row.muted ? 'scrap-label scrap-label--muted' : 'scrap-label'
}

export type RowKey =
  | 'licensePlate' | 'carType' | 'useProperty' | 'brandName' | 'serialName' | 'frameCode' | 'engineCode'
  | 'vehicleLicenseDate' | 'passengerCount' | 'grossMass' | 'unladenMass' | 'approvedLoad' | 'dimensions'
  | 'length' | 'width' | 'height' | 'tractionMass' | 'oilType' | 'mileage' | 'engineModel' | 'variatorModel'
  | 'displacement' | 'power' | 'batteryType' | 'batteryCode' | 'batteryOutDate' | 'batteryNum' | 'batteryWeight'
  | 'ownerName' | 'certificate' | 'ownerTel' | 'ownerAddress' | 'collectionMan' | 'collectionAmount' | 'collectionDate'

/**
 * A picture beside the licence pictures that keeps its stored path in the record, such as the
 * explanation of the missing-information form. Without it the form refuses to save.
 */
export interface ExtraDocument {
  field: DocumentField
  title: string
  missingMessage: string
}

export interface ScrapFormConfig {
  kind: ScrapFormKind
  usePropertyLabels: UsePropertyLabels
  rules: ValidationRule[]
  /** Which cards are locked on, and what the frame and engine flags must be before a save. */
  assemblyRule: AssemblyRule
  /** In slot order; each is checked, in this order, before the car photo and the rule list. */
  extraDocuments: ExtraDocument[]
  /** The radio "是否异地或罚没车辆". */
  scrapKindChoice: boolean
  /** The question "是否注册登记" (`regFlag`), in the cell of the extra documents. */
  registrationChoice: boolean
  carPhotoNote: string
  /** How long "信息解析中..." may show. */
  ocrToastMs: number
  /** Also hide it 2000 ms after the reply, not only 2000 ms after sending. */
  hideToastAfterReply: boolean
  rows: Record<RowKey, RowText>
}

const FACE = '(行驶证正面自动识别,必填)'
const BACK = '(行驶证反面自动识别,必填)'
const MANUAL = '(手动录入,必填)'
const OPTIONAL = '(手动录入,选填)'

/** The standard form's rows; the other forms start from these and change what differs. */
export const standardRows: Record<RowKey, RowText> = {
  licensePlate: { label: '车牌号码', placeholder: FACE },
  carType: { label: '车辆类型', placeholder: FACE },
  useProperty: { label: '使用性质' },
  brandName: { label: '车辆品牌', placeholder: FACE },
  serialName: { label: '车辆型号', placeholder: FACE },
  frameCode: { label: '车辆识别代号(VIN)', placeholder: FACE },
  engineCode: { label: '发动机号', placeholder: FACE },
  vehicleLicenseDate: { label: '注册登记日期', placeholder: FACE },
  passengerCount: { label: '核定载客数', placeholder: BACK },
  grossMass: { label: '总质量(kg)', placeholder: BACK },
  unladenMass: { label: '整备质量(kg)', placeholder: BACK },
  approvedLoad: { label: '核定载质量(kg)', placeholder: BACK },
  dimensions: { label: '外廓尺寸(mm)' },
  length: { label: '长', placeholder: BACK },
  width: { label: '宽', placeholder: BACK },
  height: { label: '高', placeholder: BACK },
  tractionMass: { label: '准牵引总质量(kg)', placeholder: BACK },
  oilType: { label: '动力类型' },
  mileage: { label: '总里程数（km）', placeholder: MANUAL },
  engineModel: { label: '发动机型号', placeholder: OPTIONAL, muted: true },
  variatorModel: { label: '变速器型号', placeholder: OPTIONAL, muted: true },
  displacement: { label: '排量(ml)', placeholder: OPTIONAL, muted: true },
  power: { label: '功率(kw)', placeholder: OPTIONAL, muted: true },
  batteryType: { label: '电池类型' },
  batteryCode: { label: '电池包（组）编码', placeholder: '（手动录入，必填）' },
  batteryOutDate: { label: '电池出库日期', placeholder: OPTIONAL, muted: true },
  batteryNum: { label: '电池数量', placeholder: OPTIONAL, muted: true },
  batteryWeight: { label: '电池重量(kg)', placeholder: OPTIONAL, muted: true },
  ownerName: { label: '车主姓名（单位名称）', placeholder: '请输入车主姓名' },
  certificate: { label: '证件信息', placeholder: '请输入证件号' },
  ownerTel: { label: '联系电话', placeholder: MANUAL },
  ownerAddress: { label: '联系地址', placeholder: MANUAL },
  collectionMan: { label: '收车人员', placeholder: MANUAL },
  collectionAmount: { label: '收车金额（元）', placeholder: MANUAL },
  collectionDate: { label: '收车日期' },
}

const rule = (name: string, rule: ValidationRule['rule'], msg: string[]): ValidationRule => ({ name, rule, msg })

export const standardRules: ValidationRule[] = [
  rule('ownerName', ['required'], ['请输入车主名称']),
  rule('codeType', ['required'], ['请选择证件类型']),
  rule('ownerCode', ['required'], ['请输入身份证号码（统一社会信用代码）或其他证件号']),
  rule('ownerTel', ['required'], ['请输入联系电话']),
  rule('ownerAddress', ['required'], ['请输入联系地址']),
  rule('mileage', ['required', 'isNum'], ['请输入总里程数', '请输入正确的总里程数']),
  rule('licensePlate', ['required', 'isCarNo'], ['请输入车牌号码', '请输入正确的车牌号码']),
  rule('carType', ['required'], ['请输入车辆类型']),
  rule('brandName', ['required'], ['请输入车辆品牌']),
  rule('serialName', ['required'], ['请输入车辆型号']),
  rule('vehicleLicenseDate', ['required'], ['请输入注册登记日期']),
  rule('frameCode', ['required'], ['请输入车辆识别代号（VIN）']),
  rule('engineCode', ['required'], ['请输入发动机号']),
  rule('collectionMan', ['required'], ['请输入收车人员']),
  rule('collectionDate', ['required'], ['请输入收车时间']),
  rule('collectionAmount', ['required', 'isAmount'], ['请输入收车金额', '请输入正确的收车金额']),
  rule('passengerCount', ['isNum'], ['请输入正确的核定载客数']),
  rule('grossMass', ['isNum'], ['请输入正确的总质量']),
  rule('unladenMass', ['isNum'], ['请输入正确的整备质量']),
  rule('approvedLoad', ['required'], ['请输入正确的核定载质量']),
  rule('length', ['isNum'], ['请输入正确的长度']),
  rule('width', ['isNum'], ['请输入正确的宽度']),
  rule('height', ['isNum'], ['请输入正确的高度']),
  rule('tractionMass', ['required'], ['请输入正确的准牵引总质量']),
  rule('powerbatteryEnabled', ['required'], ['请选择是否有动力电池']),
]

export const CAR_PHOTO_MISSING = '请上传正前左斜45度照'

export const standardForm: ScrapFormConfig = {
  kind: 'GENERAL',
  usePropertyLabels: 'standard',
  rules: standardRules,
  assemblyRule: assemblyRules.GENERAL,
  extraDocuments: [],
  scrapKindChoice: true,
  registrationChoice: false,
  carPhotoNote: '（车辆正前左斜45°，带车牌）',
  ocrToastMs: 5000,
  hideToastAfterReply: true,
  rows: standardRows,
}

// ---- the two forms for vehicles outside the standard: most licence data may stay empty ----

const FACE_OPTIONAL = '(行驶证正面自动识别,选填)'
const BACK_OPTIONAL = '(行驶证反面自动识别,选填)'
const optional = (label: string, placeholder?: string): RowText => ({ label, placeholder, muted: true })

/**
 * Rows the missing-information and incomplete-vehicle forms share: the licence data marked
 * optional, and their labels written with ASCII parentheses.
 */
const partialRows: Record<RowKey, RowText> = {
  ...standardRows,
  licensePlate: optional('车牌号码', FACE_OPTIONAL),
  useProperty: optional('使用性质'),
  brandName: optional('车辆品牌', FACE_OPTIONAL),
  serialName: optional('车辆型号', FACE_OPTIONAL),
  vehicleLicenseDate: optional('注册登记日期', FACE_OPTIONAL),
  passengerCount: optional('核定载客数', BACK_OPTIONAL),
  grossMass: optional('总质量(kg)', BACK_OPTIONAL),
  unladenMass: optional('整备质量(kg)', BACK_OPTIONAL),
  approvedLoad: optional('核定载质量(kg)', BACK_OPTIONAL),
  dimensions: optional('外廓尺寸(mm)'),
  length: optional('长', BACK_OPTIONAL),
  width: optional('宽', BACK_OPTIONAL),
  height: optional('高', BACK_OPTIONAL),
  tractionMass: optional('准牵引总质量(kg)', BACK_OPTIONAL),
  mileage: optional('总里程数(km)', OPTIONAL),
  batteryType: optional('电池类型'),
  batteryCode: optional('电池包(组)编码', '(手动录入，选填)'),
  ownerName: { label: '车主姓名(单位名称)', placeholder: '(证件自动识别或手填，必填)' },
  certificate: { ...standardRows.certificate, label: '证件类型' },
  collectionAmount: { ...standardRows.collectionAmount, label: '收车金额(元)' },
}

/** A rule of the standard list, where a form takes it over unchanged. */
function standardRule(name: string): ValidationRule {
  const found = standardRules.find((r) => r.name === name)
  if (!found) throw new Error(`no standard rule for ${name}`)
  return found
}

// Both forms test the certificate type before the name; the plate and the mileage may stay empty
// but must be right when given, and the VIN message writes ASCII parentheses.
const partialRulesHead = [standardRule('codeType'), standardRule('ownerName')]
const partialRulesTail: ValidationRule[] = [
  rule('mileage', ['isNum'], ['请输入正确的总里程数']),
  rule('licensePlate', ['isCarNo'], ['请输入正确的车牌号码']),
  standardRule('carType'),
  rule('frameCode', ['required'], ['请输入车辆识别代号(VIN)']),
  ...['engineCode', 'collectionMan', 'collectionDate', 'collectionAmount', 'powerbatteryEnabled'].map(standardRule),
]

const PARTIAL_CAR_PHOTO_NOTE = '(车辆正前左斜45°，带车牌)'
const PARTIAL_OCR_TOAST_MS = 1000

/**
 * A vehicle whose papers or data are incomplete: a picture of the written explanation comes first,
 * the question whether it was ever registered beside it, and the owner's number, telephone and
 * address may stay empty.
 */
export const missinfoForm: ScrapFormConfig = {
  kind: 'MISSINFO',
  usePropertyLabels: 'ascii',
  rules: [...partialRulesHead, ...partialRulesTail],
  assemblyRule: assemblyRules.MISSINFO,
  extraDocuments: [{ field: 'missinfoFile', title: '上传缺失情况说明', missingMessage: '请上传缺失情况说明' }],
  scrapKindChoice: false,
  registrationChoice: true,
  carPhotoNote: PARTIAL_CAR_PHOTO_NOTE,
  ocrToastMs: PARTIAL_OCR_TOAST_MS,
  hideToastAfterReply: false,
  rows: {
    ...partialRows,
    batteryCode: optional('电池包(组)编码', '(手动录入，必填)'),
    ownerTel: optional('联系电话', OPTIONAL),
    ownerAddress: optional('联系地址', OPTIONAL),
  },
}

/** A vehicle handed in without some of its major assemblies: every card is free, frame or engine will do. */
export const incompleteForm: ScrapFormConfig = {
  kind: 'INCOMPLETE',
  usePropertyLabels: 'ascii',
  rules: [
    ...partialRulesHead,
    rule('ownerCode', ['required'], ['请输入身份证号码(统一社会信用代码)或其他证件号']),
    standardRule('ownerTel'),
    standardRule('ownerAddress'),
    ...partialRulesTail,
  ],
  assemblyRule: assemblyRules.INCOMPLETE,
  extraDocuments: [],
  scrapKindChoice: false,
  registrationChoice: false,
  carPhotoNote: PARTIAL_CAR_PHOTO_NOTE,
  ocrToastMs: PARTIAL_OCR_TOAST_MS,
  hideToastAfterReply: false,
  rows: partialRows,
}
