// The nine expense types: title, icon colour and picture code. A type outside the table shows as
// the last one, "其他".
export interface ExpenseType {
  title: string
  color: string
  code: string
}

export const expenseType: readonly ExpenseType[] = [
  { title: '油费', color: '#2B68FF', code: 'yf' },
  { title: '停车费', color: '#2196F3', code: 'tc' },
  { title: '洗车', color: '#00BCD6', code: 'xc' },
  { title: '修车', color: '#EB702D', code: 'wx' },
  { title: '保养', color: '#48C367', code: 'by' },
  { title: '违章罚款', color: '#ED3946', code: 'wz' },
  { title: '机油', color: '#FFA96C', code: 'jy' },
  { title: '保险', color: '#886BF1', code: 'bx' },
  { title: '其他', color: '#8D9199', code: 'qt' },
]

const OTHER = expenseType[expenseType.length - 1]

export function typeOf(type: unknown): ExpenseType {
  return typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < expenseType.length ? expenseType[type] : OTHER
}

export const typePicture = (t: ExpenseType) => `/static/images/car/icon-${t.code}.png`
export const typeGrayPicture = (t: ExpenseType) => `/static/images/car/icon-${t.code}-gray.png`

/** A share as the bar's filled length, in per cent of it. */
export function barPercent(percentage: unknown): number {
  const n = Number(percentage)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}
