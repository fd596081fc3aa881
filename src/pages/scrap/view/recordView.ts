// What the record view shows of a scrap record, row by row, in the groups of the entry forms. The
// view keeps the full-width labels of the standard form for records of every kind.
import { fieldText, type ScrapRecord } from '../record'

/** The record as the view holds it: nothing until the service has answered. */
export type ShownRecord = Partial<ScrapRecord>

/** Before the load, and after a failed one: every value blank, and no state, so no buttons. */
export function emptyShownRecord(): ShownRecord {
  return { state: '', powerbatteryEnabled: false, regFlag: false }
}

/** A row of the view: a label with its value, or a heading over the rows after it. */
export interface ViewRow {
  key: string
  label: string
  text?: (record: ShownRecord) => string
}

const shown = (key: string, label: string): ViewRow => ({ key, label, text: (r) => fieldText(r, key) })
const yesNo = (key: 'regFlag' | 'powerbatteryEnabled', label: string): ViewRow => ({
  key,
  label,
  text: (r) => (r[key] === true ? '是' : '否'),
})

/** Before "车牌号码", for records of missing information only; their document picture follows. */
export const registrationRow = yesNo('regFlag', '是否注册登记')

export const vehicleRows: readonly ViewRow[] = [
  shown('licensePlate', '车牌号码'),
  shown('carType', '车辆类型'),
  shown('usePropertyName', '使用性质'),
  shown('brandName', '车辆品牌'),
  shown('serialName', '车辆型号'),
  shown('frameCode', '车辆识别代号(VIN)'),
  shown('engineCode', '发动机号'),
  shown('vehicleLicenseDate', '注册登记日期'),
  shown('passengerCount', '核定载客数'),
  shown('grossMass', '总质量(kg)'),
  shown('unladenMass', '整备质量(kg)'),
  shown('approvedLoad', '核定载质量(kg)'),
  { key: 'dimensions', label: '外廓尺寸(mm)' },
  shown('length', '长'),
  shown('width', '宽'),
  shown('height', '高'),
  shown('tractionMass', '准牵引总质量(kg)'),
  shown('scrapTypeName', '报废类型'),
  shown('oilTypeName', '动力类型'),
  shown('mileage', '总里程数（km）'),
  shown('engineModel', '发动机型号'),
  shown('variatorModel', '变速器型号'),
  shown('displacement', '排量(ml)'),
  shown('power', '功率(kw)'),
  yesNo('powerbatteryEnabled', '是否有动力电池'),
]

/** Shown only while the record has a power battery. */
export const batteryRows: readonly ViewRow[] = [
  shown('batteryTypeName', '电池类型'),
  shown('batteryCode', '电池包（组）编码'),
  shown('batteryOutDate', '电池出库日期'),
  shown('batteryNum', '电池数量'),
  shown('batteryWeight', '电池重量(kg)'),
]

export const ownerNameRow = shown('ownerName', '车主姓名（单位名称）')

/** After the certificate number. */
export const contactRows: readonly ViewRow[] = [
  shown('ownerTel', '联系电话'),
  shown('ownerAddress', '联系地址'),
  shown('collectionMan', '收车人员'),
  shown('collectionAmount', '收车金额（元）'),
  shown('collectionDate', '收车日期'),
]

const CERTIFICATE_LABELS: Readonly<Record<string, string>> = {
  IDENTITY_CARD: '身份证号码',
  CREDIT_CODE: '统一社会信用代码',
  OTHER_CARD: '其他证件号',
  OTHER_ENTER_CARD: '其他证件号',
}

/** The label over the owner's certificate number; none for a kind of certificate it does not know. */
export function certificateLabel(codeType: unknown): string {
  return typeof codeType === 'string' && Object.hasOwn(CERTIFICATE_LABELS, codeType) ? CERTIFICATE_LABELS[codeType] : ''
}
