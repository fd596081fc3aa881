/*
 * Checks the date helpers against fixed texts, with the main cases repeated in several time zones
 * by setting `process.env.TZ`. Inputs are mostly built from local date parts, so one expected text
 * holds in every zone. The zone is process-wide state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateOfDay, formatDate, getMonthLast, shiftYears } from './date'

// Node re-reads TZ on assignment, so one run covers zones on both sides of Greenwich. The
// suite also passes when the whole run is started under another TZ.
const ZONES = ['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']
const startZone = process.env.TZ

afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is restored by deleting it.
  if (startZone === undefined) delete process.env.TZ
  else process.env.TZ = startZone
})

describe('time zones really switch here', () => {
  it('the same instant falls on different days in Los Angeles and Shanghai', () => {
    // Months count from 0, so 2 is March. If assigning TZ had no effect, both days would be equal
    // and the per-zone tests below would all run in one zone.
    const instant = Date.UTC(2024, 2, 5, 2, 0) // 10:00 in Shanghai, the evening before in Los Angeles
    process.env.TZ = 'America/Los_Angeles'
    expect(formatDate(instant, 'day')).toBe('2024-03-04')
    process.env.TZ = 'Asia/Shanghai'
    expect(formatDate(instant, 'day')).toBe('2024-03-05')
  })
})

describe.each(ZONES)('in %s', (zone) => {
  it('formatDate gives the local day, zero-padded, that callers cut into month texts', () => {
    // Set inside the test: in the describe body it would run while tests are collected, and
    // afterEach resets it anyway.
    process.env.TZ = zone
    // In Shanghai this instant is still 4 March in UTC, so a day taken from UTC parts would fail.
    const ms = new Date(2024, 2, 5, 0, 0, 1).getTime() // just after local midnight on 5 March
    const text = formatDate(ms, 'day')
    expect(text).toBe('2024-03-05')
    expect(text.slice(0, 8) + '01').toBe('2024-03-01')
    expect(text.slice(0, 7)).toBe('2024-03')
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59).getTime(), 'day')).toBe('2024-12-31')
  })

  // Covers the century rule (2000 is a leap year, 1900 is not) and December, whose next month lies
  // in another year. A bare '2025-06' parsed by Date is midnight UTC, still 31 May in Los Angeles.
  it.each([
    ['2024-02-01', '2024-02-29'],
    ['2023-02-01', '2023-02-28'],
    ['2000-02-01', '2000-02-29'],
    ['1900-02-01', '1900-02-28'],
    ['2024-01-01', '2024-01-31'],
    ['2024-04-01', '2024-04-30'],
    ['2024-12-01', '2024-12-31'],
    ['2024-12-31', '2024-12-31'],
    ['2025-06', '2025-06-30'],
    ['2025/9/1', '2025-09-30'],
  ])('getMonthLast(%s) is %s', (date, last) => {
    process.env.TZ = zone
    expect(getMonthLast(date)).toBe(last)
  })

  it('getMonthLast of an instant uses its local month', () => {
    process.env.TZ = zone
    expect(getMonthLast(new Date(2024, 1, 1, 0, 0, 0))).toBe('2024-02-29')
    // In Los Angeles this is already 1 March in UTC; a UTC month would give 2024-03-31.
    expect(getMonthLast(new Date(2024, 1, 29, 23, 59, 59).getTime())).toBe('2024-02-29')
  })
})

it.each([['not a date'], ['2024-13-01'], ['']])('getMonthLast(%j) is empty', (bad) => {
  expect(getMonthLast(bad)).toBe('')
})

it('formatDate of no instant is empty', () => {
  expect(formatDate(Number.NaN, 'day')).toBe('')
})

describe('shiftYears', () => {
  it.each<[string, [number, number, number], number, string]>([
    ['5 March back sixty years', [2026, 3, 5], -60, '1966-03-05'],
    ['5 March on two years', [2026, 3, 5], 2, '2028-03-05'],
    ['29 February into a common year: the month\'s last day', [2024, 2, 29], 2, '2026-02-28'],
    ['29 February into a leap year stays', [2024, 2, 29], -60, '1964-02-29'],
    ['31 December keeps its day', [2025, 12, 31], 2, '2027-12-31'],
  ])('%s', (_name, [y, m, d], years, expected) => {
    // The table's months count from 1, hence `m - 1`. Plain Date arithmetic would roll 29 February
    // 2024 plus two years over to 1 March 2026; the expected day is clamped to the 28th.
    expect(shiftYears(new Date(y, m - 1, d, 23, 59), years)).toBe(expected)
  })
})

describe('dateOfDay', () => {
  it('reads a calendar day as its local midnight', () => {
    const d = dateOfDay('2028-02-29')!
    // Month 1 is February. Hour 0 rules out a UTC reading, which gives another hour away from
    // Greenwich.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2028, 1, 29, 0])
  })

  // The Date constructor would roll 29 February 2026 or month 13 into a neighbouring month; here
  // such days give null, as does an unpadded '2026-3-5'.
  it.each(['2026-02-29', '2026-13-01', '2026-00-10', '2026-3-5', '', 'today'])('%j names no day', (text) => {
    expect(dateOfDay(text)).toBeNull()
  })
})
