// The stock car as the add-car screen writes it: its fields in the order the service receives
// them, the option lists with their presets, and the checks run before it is sent.
import type { ValidationRule } from '@/utils/validation'

/** Every field is text; option fields carry the display text of the chosen entry. */
export interface StockCarRecord {
  personInCharge: string
  phoneNum: string
  garageId: string
  carOwner: string
  carOwnerPhoneNum: string
  tradeStatus: string
  license: string
  brand: string
  model: string
  outputVolume: string
  drivingMode: string
  vinCode: string
  mile: string
  firstLicensingDate: string
  type: string
  level: string
  color: string
  sourceType: string
  gearbox: string
  skylight: string
  seatNum: string
  carUsage: string
  describeInfo: string
  carImgFront: string
  carImgBack: string
  carImgLeft: string
  carImgRight: string
  money: string
}

export const tradeStatusList = ['过户', '待续'] as const
export const driveList = ['前驱', '后驱', '四驱'] as const
export const carTypeList = ['轿车', 'SUV', 'MPV', '面包车', '跑车', '皮卡', '新能源'] as const
export const gradeList = ['微型车', '小型车', '紧凑型', '中型车', '中大型车', '豪华车'] as const
export const colorList = ['白色', '黑色', '深灰色', '银灰色', '咖啡色', '红色', '蓝色', '香槟色', '橙色', '黄色', '绿色', '紫色', '其他'] as const
export const sourceList = ['油车', '电车'] as const
export const speedList = ['手动', '自动'] as const
export const skylightList = ['有', '无'] as const
export const seatList = ['2', '4', '5', '6', '7'] as const
export const natureList = ['运营', '非运营'] as const

export type OptionField =
  | 'tradeStatus' | 'drivingMode' | 'type' | 'level' | 'color' | 'sourceType' | 'gearbox' | 'skylight' | 'seatNum' | 'carUsage'

/** Each option field's entries in display order; the first is the preset. */
export const optionLists: Readonly<Record<OptionField, readonly string[]>> = {
  tradeStatus: tradeStatusList,
  drivingMode: driveList,
  type: carTypeList,
  level: gradeList,
  color: colorList,
  sourceType: sourceList,
  gearbox: speedList,
  skylight: skylightList,
  seatNum: seatList,
  carUsage: natureList,
}

/** The chip rows under the date, in screen order (the drive row stands higher, after the price). */
export const chipRows: readonly { field: OptionField; label: string }[] = [
  { field: 'type', label: '车型' },
  { field: 'level', label: '级别' },
  { field: 'color', label: '颜色' },
  { field: 'sourceType', label: '能源类型' },
  { field: 'gearbox', label: '变速箱' },
  { field: 'skylight', label: '天窗' },
  { field: 'seatNum', label: '座位个数' },
  { field: 'carUsage', label: '使用性质' },
]

export type PhotoField = 'carImgFront' | 'carImgBack' | 'carImgLeft' | 'carImgRight'

/** The photo slots 1 to 4 and the field each writes. */
export const photoSlots: readonly { slotNo: number; field: PhotoField; caption: string }[] = [
  { slotNo: 1, field: 'carImgFront', caption: '照片（前）' },
  { slotNo: 2, field: 'carImgBack', caption: '照片（后）' },
  { slotNo: 3, field: 'carImgLeft', caption: '照片（左）' },
  { slotNo: 4, field: 'carImgRight', caption: '照片（右）' },
]

/** A new car for a garage: texts empty, every option at its first entry. */
export function newStockCar(garageId: string): StockCarRecord {
  // Written out in the order the body carries the fields.
  return {
    personInCharge: '',
    phoneNum: '',
    garageId,
    carOwner: '',
    carOwnerPhoneNum: '',
    tradeStatus: tradeStatusList[0],
    license: '',
    brand: '',
    model: '',
    outputVolume: '',
    drivingMode: driveList[0],
    vinCode: '',
    mile: '',
    firstLicensingDate: '',
    type: carTypeList[0],
    level: gradeList[0],
    color: colorList[0],
    sourceType: sourceList[0],
    gearbox: speedList[0],
    skylight: skylightList[0],
    seatNum: seatList[0],
    carUsage: natureList[0],
    describeInfo: '',
    carImgFront: '',
    carImgBack: '',
    carImgLeft: '',
    carImgRight: '',
    money: '',
  }
}

const required = (name: keyof StockCarRecord, msg: string): ValidationRule => ({ name, rule: ['required'], msg: [msg] })

/** Checked in this order; the first failing message is shown. Description and photos are free. */
export const stockCarRules: readonly ValidationRule[] = [
  required('personInCharge', '请输入负责人姓名'),
  required('phoneNum', '请输入负责人联系方式'),
  required('carOwner', '请输入车主姓名'),
  required('carOwnerPhoneNum', '请输入车主联系方式'),
  required('tradeStatus', '请选择交易方式'),
  required('license', '请输入车牌号'),
  required('brand', '请输入品牌'),
  required('model', '请输入型号'),
  required('outputVolume', '请输入排量'),
  required('drivingMode', '请输入驱动方式'),
  required('vinCode', '请输入vin码'),
  required('mile', '请输入里程'),
  required('firstLicensingDate', '请选择初次上牌时间'),
  required('type', '请输入车型'),
  required('level', '请输入级别'),
  required('color', '请输入颜色'),
  required('sourceType', '请输入能源类型'),
  required('gearbox', '请输入变速箱'),
  required('skylight', '请输入天窗'),
  required('seatNum', '请输入座位个数'),
  required('carUsage', '请输入使用性质'),
  required('money', '请输入金额'),
]

/** The earliest first registration the day picker offers. */
export const FIRST_LICENSING_MIN = new Date(1970, 0, 1)
