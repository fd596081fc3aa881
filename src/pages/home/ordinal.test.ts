/*
 * Pins the numerals where zeros and places go unspoken: 110 is first built as "一百一十零次" and ends as
 * "一百十次".
 */
import { describe, expect, it } from 'vitest'
import { ordinalInWords, transferTitle } from './ordinal'

describe('ordinalInWords', () => {
  it.each([
    [1, '一次'],
    [2, '二次'],
    [10, '十次'],
    [11, '十一次'],
    [20, '二十次'],
    [101, '一百零一次'],
    [110, '一百十次'],
    [1001, '一千零一次'],
    [10000, '一万次'],
  ])('%i reads %s', (n, words) => {
    expect(ordinalInWords(n)).toBe(words)
  })

  it('titles a transfer row', () => {
    expect(transferTitle(3)).toBe('第三次过户')
  })
})
