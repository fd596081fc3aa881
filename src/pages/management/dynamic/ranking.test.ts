/*
 * Checks the small calculations behind the ranking screen and the home card with plain values, so
 * nothing is mounted, mocked or awaited. The month cases turn text into a request month and back
 * into a heading, and the line cases cover what one entry shows and where it stands.
 */
import { describe, expect, it } from 'vitest'
import { cardColumns, idBefore, medalPicture, pickedMonthText, requestMonthOf, volumeText } from './ranking'
import type { CarRanking } from './api'

describe('ranking months', () => {
  it.each<[string, unknown, string | null]>([
    ['a two-digit month', '2025年12月', '2025-12-01'],
    ['a one-digit month, padded', '2026年3月', '2026-03-01'],
    ['no month thirteen', '2026年13月', null],
    ['not a month text', '2026-03', null],
    ['no text', undefined, null],
  ])('reads the request month of %s', (_name, rptDate, month) => {
    // 2026年13月 has the right form and passes the pattern; it is the check for 1 to 12 that makes
    // it null.
    expect(requestMonthOf(rptDate)).toBe(month)
  })

  it('shows a picked month with its two digits', () => {
    expect(pickedMonthText('2024-03')).toBe('2024年03月')
  })
})

describe('ranking lines', () => {
  it.each<[number, string]>([
    [0, '/static/images/car/icon-01.png'],
    [2, '/static/images/car/icon-03.png'],
    [3, ''],
  ])('gives line %i its medal, or none from the fourth on', (index, picture) => {
    expect(medalPicture(index)).toBe(picture)
  })

  it.each<[string, CarRanking, string]>([
    ['a volume', { num: 12.5 }, '12.5万辆'],
    ['a zero volume', { num: 0 }, '0万辆'],
    ['no volume', {}, ''],
    ['an empty volume', { num: '' }, ''],
  ])('shows %s', (_name, entry, text) => {
    // Zero is a real volume and must be shown, so the helper compares with undefined, null and the
    // empty string instead of testing for truth.
    expect(volumeText(entry)).toBe(text)
  })

  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i + 1}` }))
  const titles = (columns: ReturnType<typeof cardColumns>) => columns.map((c) => c.map((l) => l.entry.title))

  it.each<[string, number, 0 | 1, (string | undefined)[][]]>([
    ['seven in two columns', 7, 0, [['t1', 't2', 't3', 't4', 't5'], ['t6', 't7']]],
    ['ten in one column', 10, 1, [['t1', 't2', 't3', 't4', 't5']]],
    ['none', 0, 0, [[], []]],
  ])('lays out %s', (_name, n, showType, expected) => {
    // Seven entries split into five and two. With one column, entries six to ten are left out, and
    // an empty list still yields both columns.
    expect(titles(cardColumns(entries(n), showType))).toEqual(expected)
  })

  it('keeps each line its place in the whole list', () => {
    // Positions are assigned before the list is cut, so the second column goes on at 5 instead of
    // starting again at 0.
    expect(cardColumns(entries(7), 0)[1].map((l) => l.index)).toEqual([5, 6])
  })

  it.each<[number, string]>([
    [0, 'a'],
    [1, 'a'],
    [3, 'c'],
  ])('scrolls to the tab before tab %i', (index, id) => {
    // Index 3 reads ids[2], which is c; index 0 would read ids[-1] and is held at 0.
    expect(idBefore(['a', 'b', 'c', 'd'], index)).toBe(id)
  })
})
