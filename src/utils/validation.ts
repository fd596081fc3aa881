// The form check every screen runs before it saves: the first failing message of its rule list, or
// an empty text when everything passes.

export type RuleWord = 'required' | 'isNum' | 'isAmount' | 'isCarNo'

export interface ValidatorCheck {
  msg: string
  /** True when the value is acceptable. */
  method: (value: any) => boolean
}

export interface ValidationRule {
  /** Field of the form record. */
  name: string
  /** Rule words, tested in this order. */
  rule?: RuleWord[]
  /** One message per rule word, paired by position. */
  msg?: string[]
  /** Run only once every rule word of this rule passed. */
  validator?: ValidatorCheck[]
}

/** Said when a rule gives no message at all; a failing check must never read as a pass. */
export const FALLBACK_MESSAGE = '请检查填写的内容'

// Province abbreviations that open a mainland plate.
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
// Plates never use I or O, which read as 1 and 0.
const L = 'A-HJ-NP-Z'
const PLATE = new RegExp(
  `^[${PROVINCES}][${L}](?:` +
    `[${L}0-9]{4}[${L}0-9挂学警港澳]` + // ordinary plates: five characters
    `|[DF][${L}0-9][0-9]{4}` + // small new-energy plates: D (electric) or F (hybrid) first
    `|[0-9]{5}[DF]` + // large new-energy plates: D or F last
    `)$`,
)
const WHOLE_NUMBER = /^\d+$/
// Yuan with at most two decimals (fen); "0.5" and "12" pass, "01", "1." and "-3" do not.
const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/** Missing, null, or a text of blanks only. false and 0 are values. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : String(value)
}

const checks: Record<RuleWord, (value: unknown) => boolean> = {
  required: (v) => !isEmpty(v),
  isNum: (v) => isEmpty(v) || WHOLE_NUMBER.test(textOf(v)),
  isAmount: (v) => isEmpty(v) || AMOUNT.test(textOf(v)),
  isCarNo: (v) => isEmpty(v) || PLATE.test(textOf(v)),
}

function messageAt(messages: string[] | undefined, i: number): string {
  const list = messages ?? []
  // A word listed without its own message reports the rule's last one rather than passing silently.
  return list[i] || list[list.length - 1] || FALLBACK_MESSAGE
}

export function validation(record: Record<string, any>, rules: ValidationRule[]): string {
  for (const r of rules) {
    const value = record?.[r.name]
    const words = r.rule ?? []
    for (let i = 0; i < words.length; i++) {
      const check = checks[words[i]]
      if (check && !check(value)) return messageAt(r.msg, i)
    }
    for (const v of r.validator ?? []) {
      if (!v.method(value)) return v.msg || FALLBACK_MESSAGE
    }
  }
  return ''
}
