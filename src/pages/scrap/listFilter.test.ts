/*
 * Pins the two pure functions behind the period row of the filter sheet: one turns a preset into
 * dates, the other turns a choice into its text. Each case hands in its own today, so no clock has
 * to be faked.
 */
import { describe, expect, it } from 'vitest'
import { periodText, presetPeriod, type DateType } from './listFilter'

describe('the period presets', () => {
  // Calendar days back from today, the leap day counted like any other.
  it.each<[string, DateType, Date, string, string]>([
    ['七天 on the 1st of March of a leap year', 1, new Date(2024, 2, 1, 23, 30), '2024-02-23', '2024-03-01'],
    ['一个月 on the 1st of March of a leap year', 2, new Date(2024, 2, 1), '2024-01-31', '2024-03-01'],
    ['三个月 across a year end', 3, new Date(2026, 0, 5), '2025-10-07', '2026-01-05'],
    ['六个月', 4, new Date(2025, 6, 1), '2025-01-02', '2025-07-01'],
    ['一年 on the 1st of March of a leap year', 5, new Date(2024, 2, 1), '2023-03-02', '2024-03-01'],
  ])('%s', (_, dateType, today, startTime, endTime) => {
    // The first case counts 1 - 7 = -6 in March, which Date rolls back to 23 February because that
    // February has 29 days; the 23:30 must not push either date to a neighbouring day.
    expect(presetPeriod(dateType, today)).toEqual({ startTime, endTime })
  })

  it.each<[DateType]>([[0], [6]])('%i sets no period of its own', (dateType) => {
    expect(presetPeriod(dateType, new Date(2024, 2, 1))).toBeNull()
  })

  it.each<[DateType, Record<string, string>, string]>([
    [0, { startTime: '2024-01-01', endTime: '2024-01-31' }, ''],
    [2, { startTime: '2024-01-31', endTime: '2024-03-01' }, '一个月'],
    [6, {}, ' 至 '],
    [6, { startTime: '2023-05-06', endTime: '2023-06-01' }, '2023-05-06 至 2023-06-01'],
  ])('the time row of %i with %j reads %j', (dateType, query, text) => {
    expect(periodText(dateType, query)).toBe(text)
  })
})
