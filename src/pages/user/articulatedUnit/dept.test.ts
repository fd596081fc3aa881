/*
 * Checks the pure rules behind the company screens without mounting anything: the code pattern,
 * the registration checks built on it, and the text for a join answer. Most rows differ from a
 * valid input in one respect, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest'
import { validation } from '@/utils/validation'
import { deptRules, isSocialCreditCode, joinOutcomeText, newDeptForm } from './dept'

/**
 * Splits as `9`, `1`, `3`, `30108` and `MA2H7777X1`: 1 + 1 + 1 + 5 + 10 = 18 characters.
 */
const VALID = '91330108MA2H7777X1'

describe('unified social credit code', () => {
  it.each<[string, string, boolean]>([
    ['a valid code', VALID, true],
    ['first character Y, second 9', 'Y9330108MA2H7777X1', true],
    ['first character G, third 5', 'G1530108MA2H7777X1', true],
    ['17 characters', VALID.slice(0, 17), false],
    ['19 characters', `${VALID}0`, false],
    ['a character in lower case', '91330108ma2H7777X1', false],
    ['text before a valid code', `x${VALID}`, false],
    ['a blank after a valid code', `${VALID} `, false],
    ['first character 0', '01330108MA2H7777X1', false],
    ['first character H', 'H1330108MA2H7777X1', false],
    ['second character 4', '94330108MA2H7777X1', false],
    ['third character 6', '91630108MA2H7777X1', false],
    ['a letter among the five digits', '9133010AMA2H7777X1', false],
    ['a mark among the last ten', '91330108MA2H7777-1', false],
  ])('%s: %s passes %s', (_name, code, passes) => {
    expect(isSocialCreditCode(code)).toBe(passes)
  })
})

describe('registration checks', () => {
  // The change is spread last, so it overrides the valid name and code.
  const form = (change: Record<string, string>) => ({ ...newDeptForm(), name: '新公司', socialCode: VALID, ...change })

  it.each<[string, Record<string, string>, string]>([
    ['everything filled', {}, ''],
    ['no name', { name: '' }, '请输入公司名称'],
    ['no name and no code: the name first', { name: '', socialCode: '' }, '请输入公司名称'],
    ['no code', { socialCode: '' }, '请输入统一社会信用代码'],
    ['a code of 17 characters', { socialCode: VALID.slice(0, 17) }, '统一社会信用代码格式不正确'],
    ['a code with extra characters', { socialCode: `${VALID}A` }, '统一社会信用代码格式不正确'],
  ])('%s gives %j', (_name, change, message) => {
    // An empty string means the form passed; otherwise the first failing rule supplies the
    // message.
    expect(validation(form(change), deptRules)).toBe(message)
  })
})

describe('join request answers', () => {
  // Only 200 and 208 have texts of their own; 205 falls to the general failure here.
  it.each([
    [200, '申请成功，待审核'],
    [208, '已申请，请勿重复操作'],
    [205, '操作失败'],
    [203, '操作失败'],
    [204, '操作失败'],
  ])('status %i says %s', (status, text) => {
    expect(joinOutcomeText(status)).toBe(text)
  })
})
