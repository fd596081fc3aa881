/*
 * Checks the search rules without mounting the screen: text splitting, rows, history, tabs,
 * directory answers and row targets. The history cases go through the platform's storage functions
 * down to `localStorage`, the one state shared between cases, so it is emptied before each. The
 * other cases pass plain values in and compare what comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HISTORY_KEY,
  SEARCH_TABS,
  dataRows,
  directoryAnswer,
  readHistory,
  rememberSearch,
  reportRows,
  rowTarget,
  splitAround,
  tabsAfterShow,
  enterpriseRow,
} from './homeSearch'
import type { PlainResult } from '@/platform'

beforeEach(() => localStorage.clear())

describe('the searched text in a row', () => {
  // In the first row the key starts at index 5, so `pre` is the five characters before it and
  // `after` starts at 5 + 3 = 8, with the second occurrence left inside as plain text. When
  // nothing matches, `key` comes back empty and `pre` holds the whole text.
  it.each<[string, string, string, [string, string, string]]>([
    ['the first of two occurrences', '2025年二手车报告（二手车）', '二手车', ['2025年', '二手车', '报告（二手车）']],
    ['letter case counts', 'SUV销量', 'suv', ['SUV销量', '', '']],
    ['an absent key', '新车月报', '二手车', ['新车月报', '', '']],
    ['the whole text', 'A&B=C?', 'A&B=C?', ['', 'A&B=C?', '']],
  ])('%s', (_name, text, key, [pre, k, after]) => {
    expect(splitAround(text, key)).toEqual({ pre, key: k, after })
  })

  it('makes report rows by their title and data rows by month and title, skipping what is no record', () => {
    // `null` and 'x' are dropped before rows are made, so three entries give one row. The numeric
    // id 7 becomes the text '7'.
    expect(reportRows([{ id: 7, reportTitle: '新车市场月报' }, null, 'x'], '市场')).toEqual([{ pre: '新车', key: '市场', after: '月报', id: '7' }])
    // The split runs over the joined text, not the title alone: seven characters of month, two
    // blanks and 汽车 put the key at index 11, so the month ends up in `pre`.
    expect(dataRows([{ dataTime: '2025-12-01', title: '汽车销量（月度）', type: 'XSA00000M' }], '销量')).toEqual([
      { pre: '2025-12  汽车', key: '销量', after: '（月度）', type: 'XSA00000M' },
    ])
    // A report list reaching the data rows gives rows without month, and never throws.
    expect(dataRows([{ id: 1, reportTitle: 'r' }], 'r')).toEqual([{ pre: '  ', key: '', after: '', type: '' }])
  })
})

describe('search history', () => {
  const names = () => readHistory().map((e) => e.name)

  it('keeps each text once, in the order first searched, a text of another case apart', () => {
    // The second 'Tarvelo' is neither added nor moved to the end, while 'tarvelo' counts as a new
    // text because the comparison is exact.
    for (const text of ['Tarvelo', '车行', 'Tarvelo', 'tarvelo']) rememberSearch(text)
    expect(names()).toEqual(['Tarvelo', '车行', 'tarvelo'])
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)[0]).toEqual({ name: 'Tarvelo', url: '' })
  })

  // Two of these values are valid JSON but no list, the third cannot be parsed. Reading gives an
  // empty history for each, and the next search replaces the bad value with a proper list.
  it.each([['a record', '{"name":"x"}'], ['a text', '"x"'], ['no JSON', '[oops']])('counts %s stored under the key as empty', (_name, stored) => {
    localStorage.setItem(HISTORY_KEY, stored)
    expect(readHistory()).toEqual([])
    rememberSearch('新的')
    expect(names()).toEqual(['新的'])
  })

  it('lets a search go on when the phone refuses the write', () => {
    // The spy sits on the prototype because that is where `setItem` lives; a property set on
    // `localStorage` itself may be taken as a stored item.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => rememberSearch('满了')).not.toThrow()
    // Without this the throwing `setItem` could stay in place for the cases that follow.
    spy.mockRestore()
  })
})

describe('search tabs', () => {
  it.each<[string, string[], string[]]>([
    ['a dealer', ['Enterprise'], ['企业', '报告', '数据', '车辆']],
    ['a dealer with another role', ['scrap', 'Enterprise'], ['企业', '报告', '数据', '车辆']],
    ['a car owner', [], ['企业', '报告', '数据']],
    ['a scrapping enterprise', ['scrap'], ['企业', '报告', '数据']],
  ])('gives %s its tabs, "车辆" once however often shown', (_name, signs, names) => {
    let tabs = SEARCH_TABS
    // Each result is fed back in, as with a screen shown three times. For a dealer the first pass
    // adds 车辆, and the next two find a tab of `dataType` 4 and return the list unchanged.
    for (let i = 0; i < 3; i++) tabs = tabsAfterShow(tabs, signs)
    expect(tabs.map((t) => t.name)).toEqual(names)
  })
})

describe('directory answers', () => {
  const reply = (statusCode: number, data: unknown): PlainResult<unknown> => [null, { statusCode, header: {}, data, config: { url: '', method: 'GET', header: {}, timeout: 0 } }]
  const record = { name: '甲', scCode: '1', nameAll: '杭州', type: '公司', corporation: '乙' }

  // The status is judged before the body: `{ data: null }` means `notFiled` with 200 but `failed`
  // with 500. A text body with 200 is `failed` too, since it says nothing about the enterprise.
  it.each<[string, PlainResult<unknown>, string]>([
    ['a record', reply(200, { data: record }), 'filed'],
    ['no record', reply(200, { data: null }), 'notFiled'],
    ['a body without data', reply(200, {}), 'notFiled'],
    ['an HTML error page with 502', reply(502, '<html>Bad Gateway</html>'), 'failed'],
    ['an HTML page with 200', reply(200, '<html>portal</html>'), 'failed'],
    ['a JSON error with 500', reply(500, { data: null }), 'failed'],
    ['no reply', [{ errMsg: 'request:fail network', kind: 'network' }, null], 'noAnswer'],
    ['a time-out', [{ errMsg: 'request:fail timeout', kind: 'timeout' }, null], 'noAnswer'],
  ])('reads %s', (_name, answer, kind) => {
    expect(directoryAnswer(answer).kind).toBe(kind)
  })

  it('makes the row of a record with every field as text', () => {
    // Markup in a name stays as ordinary characters, and the object given for `corporation`
    // becomes an empty text instead of "[object Object]".
    expect(enterpriseRow({ ...record, name: '<b>甲</b>车行', corporation: { x: 1 } }, '车行')).toEqual({
      pre: '<b>甲</b>', key: '车行', after: '', name: '<b>甲</b>车行', scCode: '1', nameAll: '杭州', type: '公司', corporation: '',
    })
  })
})

describe('row targets', () => {
  it('carries an enterprise row as one encoded value, whatever its name holds', () => {
    // This name holds the characters that would cut a query short or start a new parameter. Its
    // lone % would also make `decodeURIComponent` throw if it had not been encoded as %25.
    const row = enterpriseRow({ name: 'A&B=C?D%' }, 'A')
    const url = rowTarget(1, row)!
    expect(url.startsWith('/pages/home/search?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.slice('/pages/home/search?item='.length)))).toEqual(row)
    expect(url.slice(url.indexOf('=') + 1)).not.toMatch(/[&=?]/)
  })

  it.each<[1 | 2 | 3 | 4, object, string | null]>([
    [2, { pre: '', key: '', after: '', id: '12' }, '/pages/management/carReport/reportView?id=12'],
    [3, { pre: '', key: '', after: '', type: 'XSA00000M' }, '/pages/management/carMarketData/marketDataDetail?type=XSA00000M'],
  ])('opens a row of kind %i', (type, row, url) => {
    expect(rowTarget(type, row as never)).toBe(url)
  })
})
