// The viewing record `seeCarInfo`: one customer's viewing of one stock car, as the viewing form
// fills it and the ledger lists it back.
import type { ValidationRule } from '@/utils/validation'

export interface SeeCarInfo {
  carId: string
  /** YYYY-MM-DD */
  seeCarTime: string
  name: string
  phone: string
  wx: string
  age: string
  /** Position in `sexList`. */
  sex: number
  job: string
  /** Position in `intentionList`. */
  intention: number
  budget: string
  model: string
  brand: string
  feedback: string
}

export interface FormOption {
  name: string
  value: string
}

export const sexList: readonly FormOption[] = [
  { name: '男', value: '0' },
  { name: '女', value: '1' },
]
export const intentionList: readonly FormOption[] = [
  { name: '大', value: '0' },
  { name: '一般', value: '1' },
  { name: '小', value: '2' },
]

/** An empty record for a car, in the order its fields are sent. */
export function newSeeCarInfo(carId: string, today: string): SeeCarInfo {
  return {
    carId, seeCarTime: today, name: '', phone: '', wx: '', age: '', sex: 0, job: '', intention: 0, budget: '', model: '', brand: '', feedback: '',
  }
}

const AMOUNT_TEXT = '请输入金额数字（元）'

/** Checked in this order; an empty budget is refused with the amount's own message. */
export const seeCarRules: readonly ValidationRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入客户姓名'] },
  { name: 'phone', rule: ['required'], msg: ['请输入客户电话'] },
  { name: 'wx', rule: ['required'], msg: ['请输入客户微信'] },
  { name: 'budget', rule: ['isAmount', 'required'], msg: [AMOUNT_TEXT, AMOUNT_TEXT] },
  { name: 'age', rule: ['isNum'], msg: ['请输入数字'] },
]

/** The one-line text rows of the form after the date, in screen order (the radios stand among them). */
export type TextField = 'name' | 'phone' | 'wx' | 'age' | 'job' | 'budget' | 'model' | 'brand' | 'feedback'

export type FormRow =
  | { kind: 'text'; field: TextField; label: string; placeholder: string; multiline?: boolean }
  | { kind: 'radio'; field: 'sex' | 'intention'; label: string; options: readonly FormOption[] }

const text = (field: TextField, label: string, placeholder: string, multiline = false): FormRow => ({ kind: 'text', field, label, placeholder, multiline })

// "客户姓名" stands without the colon the other labels carry.
export const seeCarRows: readonly FormRow[] = [
  text('name', '客户姓名', '请输入客户姓名'),
  text('phone', '客户电话：', '请输入客户电话'),
  text('wx', '客户微信：', '请输入客户微信'),
  text('age', '客户年龄：', '请输入客户年龄'),
  { kind: 'radio', field: 'sex', label: '客户性别：', options: sexList },
  text('job', '客户职业：', '请输入客户职业'),
  { kind: 'radio', field: 'intention', label: '购买意向：', options: intentionList },
  text('budget', '大致预算：', '请输入大致预算'),
  text('model', '倾向车型：', '请输入倾向车型'),
  text('brand', '倾向品牌：', '请输入倾向品牌'),
  text('feedback', '反馈信息：', '请输入反馈信息', true),
]

/** The twelve rows of a viewing card on the ledger, label and field. */
export const viewingCardRows: readonly [label: string, field: keyof SeeCarInfo][] = [
  ['看车时间', 'seeCarTime'],
  ['客户姓名', 'name'],
  ['客户电话', 'phone'],
  ['客户微信', 'wx'],
  ['客户年龄', 'age'],
  ['客户性别', 'sex'],
  ['客户职业', 'job'],
  ['购买意向', 'intention'],
  ['大致预算', 'budget'],
  ['倾向车型', 'model'],
  ['倾向品牌', 'brand'],
  ['反馈信息', 'feedback'],
]
