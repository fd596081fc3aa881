// The quote row `carQuoted` as the dealer's quote list reads it, and the amount a dealer may give.
import type { CarQuoted } from '@/api/usedCar'

export const QUOTE_EMPTY = '请填写报价信息'
export const QUOTE_BAD_AMOUNT = '请填写最多两位小数的数字'

/** Digits, then at most a point and two digits; no sign, blank or separator. Leading zeros pass. */
const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/

/** Absent, null, the empty text and the number 0 are no quote; anything else is, the text "0" too. */
export function isQuoted(money: unknown): boolean {
  return !(money === undefined || money === null || money === '' || money === 0)
}

/** Why a typed amount is refused, or '' when it may be sent. */
export function amountProblem(text: string): string {
  if (text === '') return QUOTE_EMPTY
  return AMOUNT_FORM.test(text) ? '' : QUOTE_BAD_AMOUNT
}

/** What a row shows: the car's model and colour, nothing between them. */
export const rowTitle = (row: CarQuoted): string => `${row.model ?? ''}${row.color ?? ''}`
/** The quote beside it, empty while there is none. */
export const rowMoney = (row: CarQuoted): string => (isQuoted(row.money) ? String(row.money) : '')
