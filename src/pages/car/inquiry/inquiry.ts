// The price inquiry's form: the twelve entries of a vehicle licence's face, their rows and rules.
import type { ValidationRule } from '@/utils/validation'

export const INQUIRY_ROWS = [
  { field: 'plateNum', label: '车牌号码' },
  { field: 'vehicleType', label: '车辆类型' },
  { field: 'owner', label: '姓名' },
  { field: 'useCharacter', label: '所有人使用性质' },
  { field: 'address', label: '地址' },
  { field: 'model', label: '品牌型号' },
  { field: 'vin', label: '车辆识别代号' },
  { field: 'engineNum', label: '发动机号码' },
  { field: 'registerDate', label: '注册日期' },
  { field: 'issueDate', label: '发证日期' },
  { field: 'color', label: '颜色' },
  { field: 'mile', label: '行驶里程' },
] as const

export type InquiryField = (typeof INQUIRY_ROWS)[number]['field']
export type InquiryForm = Record<InquiryField, string>

/** Each row's message when empty, which is also its placeholder. */
export const messageOf = (label: string) => `请输入${label}`

export const inquiryRules: ValidationRule[] = INQUIRY_ROWS.map((r) => ({ name: r.field, rule: ['required'], msg: [messageOf(r.label)] }))

/** The longest text a row takes; the service keeps no more. */
export const INQUIRY_MAX_LENGTH = 100

export function newInquiry(): InquiryForm {
  return Object.fromEntries(INQUIRY_ROWS.map((r) => [r.field, ''])) as InquiryForm
}

/**
 * The form a recognised licence makes: the twelve fields from the record, each one it lacks (or
 * does not give as text) empty, and nothing else of it.
 */
export function fromRecognized(record: unknown): InquiryForm {
  const source = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  const form = newInquiry()
  for (const { field } of INQUIRY_ROWS) {
    const value = source[field]
    form[field] = typeof value === 'string' ? value.slice(0, INQUIRY_MAX_LENGTH) : typeof value === 'number' ? String(value) : ''
  }
  return form
}

export const NO_CAR_TEXT = '暂未设置车辆'
export const NOTICE_TEXT = '车辆询价是向车辆经销企业发出询价邀请，由企业进行报价，必须选择“车主服务”中的车辆进行询价。'
export const NOTICE_DELAY_MS = 600
