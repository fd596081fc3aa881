/*
 * Checks the age rule and the row building of the paid record directly on its functions, without a
 * screen. The current time is passed in, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { CAR_ROWS, DAY_MS, INSURANCE_ROWS, isStale, issueRows, recordTime, rowsOf } from './zybxRecord'

describe('freshness of a record', () => {
  // Month 0 is January. Built from local parts, as recordTime does, so the cases hold in any time
  // zone.
  const made = new Date(2026, 0, 5, 8, 30, 15).getTime()
  // The limit itself is not stale, one millisecond more is. A time that cannot be read is never
  // stale, however late now is; February 30 would roll over into March and is refused for that.
  it.each<[string, unknown, number, boolean]>([
    ['exactly one day old', '2026-01-05 08:30:15', made + DAY_MS, false],
    ['one day and 1 ms old', '2026-01-05 08:30:15', made + DAY_MS + 1, true],
    ['an hour old', '2026-01-05 08:30:15', made + 3600_000, false],
    ['without a time', undefined, made + 10 * DAY_MS, false],
    ['with a date alone', '2026-01-05', made + 10 * DAY_MS, false],
    ['with a time in another shape', '2026/01/05 08:30:15', made + 10 * DAY_MS, false],
    ['on a day the calendar lacks', '2026-02-30 08:30:15', made + 100 * DAY_MS, false],
  ])('%s', (_case, createTime, now, stale) => {
    expect(isStale(createTime, now)).toBe(stale)
  })

  it('reads the time as local time', () => {
    expect(recordTime('2026-01-05 08:30:15')).toBe(made)
  })
})

describe('record rows', () => {
  it('lists every row of each section, with empty values for a missing record', () => {
    expect(rowsOf(CAR_ROWS, null)).toHaveLength(18)
    expect(rowsOf(INSURANCE_ROWS, undefined).every((r) => r.value === '')).toBe(true)
    expect(INSURANCE_ROWS).toHaveLength(17)
    // The owner count 0 survives the filter because it has become the text "0", which is truthy.
    expect(rowsOf(CAR_ROWS, { engine: 'E7G', carOwnerNum: 0 }).filter((r) => r.value)).toEqual([
      { label: '发动机号', value: 'E7G' },
      { label: '车主任数', value: '0' },
    ])
  })

  // The type is compared as text, so the number 0 matches too, while a missing type falls to the
  // other wording.
  it.each([
    ['0', '商业险'],
    ['1', '交强险'],
    [0, '商业险'],
    [undefined, '交强险'],
  ])('a claim of type %s reads %s, in seven rows', (type, text) => {
    const rows = issueRows({ type, issueTime: '2021-06-18', caseStatus: '已结案' })
    expect(rows).toHaveLength(7)
    expect(rows[0]).toEqual({ label: '出险类型：', value: text })
    expect(rows[6]).toEqual({ label: '案件状态：', value: '已结案' })
  })
})
