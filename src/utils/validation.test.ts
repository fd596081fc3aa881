/*
 * Pins down what `validation` answers for a record and its list of rules: an empty string when
 * everything passes, otherwise the message of the first check that fails. The first group tries
 * each rule word alone through a one-field helper. The second covers how words, messages and
 * validators combine, in what order failures are reported, and which text stands in when a failing
 * check has no message of its own.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_MESSAGE, validation, type RuleWord, type ValidationRule } from './validation'

/**
 * Wraps one word and one value in a single-field rule, so the answer is either 'bad' or the empty
 * string.
 */
const one = (word: RuleWord, value: unknown) =>
  validation({ v: value }, [{ name: 'v', rule: [word], msg: ['bad'] }])

describe('rule words', () => {
  // Only `required` turns down an empty value; the format words let it pass, so an optional field
  // needs no special case. Numbers are accepted beside text, as 0 and 5 show.
  it.each<[RuleWord, unknown, boolean]>([
    ['required', undefined, false],
    ['required', null, false],
    ['required', '', false],
    ['required', '   ', false],
    ['required', false, true], // the power-battery switch starts off and must pass
    ['required', 0, true],
    ['required', 'x', true],
    ['isNum', '', true],
    ['isNum', undefined, true],
    ['isNum', '120000', true],
    ['isNum', 5, true],
    ['isNum', '12a', false],
    ['isNum', '1.5', false],
    ['isNum', '-3', false],
    ['isNum', '１２', false], // full-width digits are not decimal digits
    ['isAmount', '', true],
    ['isAmount', '3500', true],
    ['isAmount', '3500.5', true],
    ['isAmount', '0.99', true],
    ['isAmount', '0', true],
    ['isAmount', '1.234', false],
    ['isAmount', '01', false],
    ['isAmount', '12.', false],
    ['isAmount', '-1', false],
    ['isAmount', '五百', false],
    ['isCarNo', '', true],
    ['isCarNo', '苏A12345', true],
    ['isCarNo', '京AD12345', true], // small new-energy
    ['isCarNo', '粤B12345F', true], // large new-energy
    ['isCarNo', '沪C1234学', true],
    ['isCarNo', '苏A1234', false],
    ['isCarNo', '苏A123456', false], // six characters without a new-energy letter
    ['isCarNo', '苏a12345', false],
    ['isCarNo', 'AA12345', false],
    ['isCarNo', '苏I12345', false],
  ])('%s on %j passes: %s', (word, value, passes) => {
    expect(one(word, value)).toBe(passes ? '' : 'bad')
  })
})

describe('validation', () => {
  // Words and messages pair up by position: '' stops at `required` and gives the first message,
  // while '12km' gets past it, fails `isNum` and gives the second.
  const mileage: ValidationRule = {
    name: 'mileage',
    rule: ['required', 'isNum'],
    msg: ['请输入总里程数', '请输入正确的总里程数'],
  }
  // The pattern would refuse an empty code as well, so the message tells which check stopped it:
  // `required` answers before the validator is asked.
  const creditCode: ValidationRule = {
    name: 'code',
    rule: ['required'],
    msg: ['请输入统一社会信用代码'],
    validator: [{ msg: '统一社会信用代码格式不正确', method: (v: string) => /^[0-9A-Z]{18}$/.test(v) }],
  }

  // The cast gives each row a fixed tuple type; without it the mixed rows would be inferred as
  // arrays of a union and not fit the callback's parameters.
  it.each([
    ['an empty mileage reports the required message', { mileage: '' }, [mileage], '请输入总里程数'],
    ['letters report the number message', { mileage: '12km' }, [mileage], '请输入正确的总里程数'],
    ['a good mileage passes', { mileage: '88000' }, [mileage], ''],
    [
      'an empty value under isNum alone passes',
      { mileage: '' },
      [{ name: 'mileage', rule: ['isNum'], msg: ['请输入正确的总里程数'] }],
      '',
    ],
    ['an empty code never reaches the validator', { code: '' }, [creditCode], '请输入统一社会信用代码'],
    ['a malformed code reports the validator', { code: '123' }, [creditCode], '统一社会信用代码格式不正确'],
    ['a missing field is empty', {}, [creditCode], '请输入统一社会信用代码'],
  ] as [string, Record<string, unknown>, ValidationRule[], string][])('%s', (_label, record, rules, expected) => {
    expect(validation(record, rules)).toBe(expected)
  })

  it('reports the earlier of two failing rules, and nothing when all pass', () => {
    const rules: ValidationRule[] = [
      { name: 'a', rule: ['required'], msg: ['请填写a'] },
      { name: 'b', rule: ['required'], msg: ['请填写b'] },
    ]
    // Both fields are empty here, and the order of the rules list decides which message comes out.
    expect(validation({ a: '', b: '' }, rules)).toBe('请填写a')
    expect(validation({ a: '1', b: '' }, rules)).toBe('请填写b')
    expect(validation({ a: '1', b: '2' }, rules)).toBe('')
  })

  // An empty answer means success, so a failure must always yield some text. In the first row ''
  // passes `isAmount` and fails `required`, which has no second message, so the rule's only
  // message is used. With no usable message at all, the fallback text is expected.
  it.each([
    // Two words, one message: the second word must not fail silently.
    [{ rule: ['isAmount', 'required'], msg: ['请输入金额数字（元）'] }, '', '请输入金额数字（元）'],
    [{ rule: ['isAmount', 'required'], msg: ['请输入金额数字（元）'] }, 'abc', '请输入金额数字（元）'],
    [{ rule: ['required'], msg: [] }, '', FALLBACK_MESSAGE],
    [{ rule: ['required'] }, '', FALLBACK_MESSAGE],
    [{ validator: [{ msg: '', method: () => false }] }, 'x', FALLBACK_MESSAGE],
  ] as [Omit<ValidationRule, 'name'>, unknown, string][])('a failing check without its own message still fails (%j)', (rule, value, expected) => {
    expect(validation({ f: value }, [{ name: 'f', ...rule }])).toBe(expected)
  })
})
