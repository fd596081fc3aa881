/*
 * Pins down the pure checks the login screens rely on, with tables of input and expected result
 * and no mocks. The password rule takes an optional maximum length, which is how registration and
 * login share one function. The phone checks return the text to show, or null when the phone is
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { checkPhoneLength, checkPhoneLengthOnly, checkPhoneStrict, isCode200, passwordRule, phonePattern } from './rules'

describe('passwordRule', () => {
  // Length is counted in UTF-16 code units: 'Abcd1😀' is 5 + 2 = 7 and fails, 'Abcdef1😀' is 7 + 2 =
  // 9 and passes.
  it.each([
    ['Tarvelo#2026', true, true, 'the four classes, 12 long'],
    ['Abcdef1 ', true, true, 'a space is the only special character, 8 long'],
    ['Abcde1#', false, false, '7 long: under the minimum'],
    ['Abcdefg1', false, false, 'no special character'],
    ['abcdefg1#', false, false, 'no capital'],
    ['ABCDEFG1#', false, false, 'no small letter'],
    ['Abcdefgh#', false, false, 'no digit'],
    ['Abcdefg1#中', true, true, 'a non-ASCII character counts as special'],
    ['Ａbcdefg1#', false, false, 'a full-width capital is not an ASCII capital'],
    ['Abcdefgh１#', false, false, 'a full-width digit is not an ASCII digit'],
    ['Abcdefghijk1#xy', true, true, '15 long: the registration maximum'],
    ['Abcdefghijk1#xyz', false, true, '16 long: refused at registration, sent by the login'],
    ['A1#' + 'b'.repeat(40), false, true, 'far longer than 15'],
    ['Abcdef1😀', true, true, 'an emoji counts as special (two code units)'],
    ['Abcd1😀', false, false, 'an emoji adds two code units: 7 long'],
    ['', false, false, 'empty'],
  ])('%j → registration %s, login %s (%s)', (pwd, atRegistration, atLogin) => {
    expect(passwordRule(pwd)).toBe(atRegistration)
    // Infinity lifts only the upper limit; the minimum of 8 and the four classes still apply, as
    // the 7-long row shows.
    expect(passwordRule(pwd, Infinity)).toBe(atLogin)
  })
})

describe('phonePattern', () => {
  // Neighbouring prefixes can differ, such as 141 accepted and 142 refused. The whole text must
  // match: a leading space or a twelfth digit fails.
  it.each([
    ['13800000001', true],
    ['13012345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['14412345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16212345678', true],
    ['16312345678', false],
    ['16412345678', false],
    ['16712345678', true],
    ['16812345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18912345678', true],
    ['19312345678', true],
    ['19412345678', false],
    ['19512345678', true],
    ['12312345678', false],
    ['1381234567a', false],
    ['1381234567', false],
    ['138123456789', false],
    ['１３８00000001', false],
    [' 13800000001', false],
  ])('%s → %s', (phone, ok) => {
    // One pattern object serves all rows, so a global or sticky flag on it would carry its
    // position from one test into the next.
    expect(phonePattern.test(phone)).toBe(ok)
  })
})

describe('phone checks of the screens', () => {
  // Only the first row separates the two length checks: the reset asks for a phone when it is
  // empty, the SMS login calls it incorrect.
  it.each([
    ['', '请输入手机号', '请输入手机号', '手机号不正确'],
    ['19412345678', '手机号不正确', null, null],
    ['abcdefghijk', '手机号不正确', null, null],
    ['1380000000', '手机号不正确', '手机号不正确', '手机号不正确'],
    ['13800000001', null, null, null],
  ])('%j → registration %s, reset %s, SMS login %s', (phone, strict, length, lengthOnly) => {
    expect(checkPhoneStrict(phone)).toBe(strict)
    expect(checkPhoneLength(phone)).toBe(length)
    expect(checkPhoneLengthOnly(phone)).toBe(lengthOnly)
  })
})

describe('isCode200', () => {
  // The number and the text form both pass; an empty or missing code counts as failure.
  it.each([
    [200, true],
    ['200', true],
    [201, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (code, ok) => {
    expect(isCode200(code)).toBe(ok)
  })
})
