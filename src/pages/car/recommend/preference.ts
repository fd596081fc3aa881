// The preference form's record, its chip rows and the price range's encoding.
import type { Preference } from '@/api/car'

export type PreferenceField =
  | 'type' | 'grade' | 'color' | 'brand' | 'model' | 'price' | 'sourceType' | 'speed' | 'skylight' | 'seat' | 'drive' | 'describeInfo'

export type PreferenceRecord = Record<PreferenceField, string> & Preference

export function newPreference(): PreferenceRecord {
  return { type: '', grade: '', color: '', brand: '', model: '', price: '', sourceType: '', speed: '', skylight: '', seat: '', drive: '', describeInfo: '' }
}

export interface ChipRow {
  field: PreferenceField
  label: string
  chips: readonly string[]
}

const ANY = '不限'

/** The rows above the brand fields. */
export const upperChipRows: readonly ChipRow[] = [
  { field: 'type', label: '车型', chips: ['轿车', 'SUV', 'MPV', '面包车', '跑车', '皮卡', '新能源'] },
  { field: 'grade', label: '级别', chips: [ANY, '微型车', '小型车', '紧凑型', '中型车', '中大型车', '豪华车'] },
  {
    field: 'color',
    label: '颜色',
    chips: [ANY, '白色', '黑色', '深灰色', '银灰色', '咖啡色', '红色', '蓝色', '香槟色', '橙色', '黄色', '绿色', '紫色', '其他'],
  },
]

/** The rows under the price range. */
export const lowerChipRows: readonly ChipRow[] = [
  { field: 'sourceType', label: '能源类型', chips: [ANY, '油车', '电车'] },
  { field: 'speed', label: '变速箱', chips: [ANY, '手动', '自动'] },
  { field: 'skylight', label: '天窗', chips: [ANY, '有', '无'] },
  { field: 'seat', label: '座位个数', chips: [ANY, '2', '4', '5', '6', '7'] },
  { field: 'drive', label: '驱动方式', chips: [ANY, '前驱', '后驱', '四驱'] },
]

/** The range in 万: 0 to 50 in tens; 50 stands for no upper bound. */
export const PRICE_RANGE = { min: 0, max: 50, step: 10, start: [0, 10] as [number, number] }
export const PRICE_SCALE = ['0', '10', '20', '30', '40', '不限'] as const

/** The label on a handle: nothing at 0, "价格不限" at the top, else the value in 万. */
export function priceLabel(value: number): string {
  if (value <= PRICE_RANGE.min) return ''
  if (value >= PRICE_RANGE.max) return '价格不限'
  return `${value}万`
}

/** The `price` text of a chosen pair, lower end first. */
export function priceText(pair: readonly [number, number]): string {
  const [a, b] = pair[0] <= pair[1] ? pair : [pair[1], pair[0]]
  return `${a},${b}`
}
