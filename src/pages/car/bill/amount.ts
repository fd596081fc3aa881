// The add screen's amount: typed as text on a numeric keyboard, sent as a JSON number.

export const AMOUNT_MAX_LENGTH = 12
export const AMOUNT_FORM_TEXT = '不能输入负数和超过两位的小数'
export const AMOUNT_MISSING_TEXT = '请输入金额'

/** 0 or a whole number without leading zeros, then optionally a point and at most two digits. */
const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{0,2})?$/

/** What leaving the field (and "完成") makes of the text: kept, or emptied with the message. */
export function checkAmount(text: string): { text: string; message: string } {
  if (text === '' || AMOUNT.test(text)) return { text, message: '' }
  return { text: '', message: AMOUNT_FORM_TEXT }
}

/** The field's width in scaled units: 28 a character, 100 while empty or 0. */
export function amountWidth(text: string): number {
  return text === '' || Number(text) === 0 ? 100 : 28 * text.length
}

/** A length in scaled units (750 of them span the window) as CSS. */
export const scaled = (units: number) => `calc(${units} * min(100vw, 430px) / 750)`
