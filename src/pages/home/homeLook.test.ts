/*
 * Checks the home tab's drawing rules and the reading of a restriction reply as plain function
 * calls, with no component mounted. Role signs go through `panelOf` to a panel, whose name then
 * picks the tile texts to compare. The badge, fill and restriction tables pass one input per row
 * and compare the whole result.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, commonTiles, PANEL_TILES, panelOf, titleFill, type Panel } from './homeLook'
import { readRestriction } from './restriction'
import type { PlainResult } from '@/platform'

/**
 * The panel's own tiles come first, then the common ones. For `scrap-branch` the first list is
 * empty, so its 报废回收 at index 0 comes from `commonTiles`.
 */
const texts = (panel: Panel) => [...PANEL_TILES[panel], ...commonTiles(panel)].map((t) => t.text)

describe('panel by roles', () => {
  it.each<[string, string[], Panel, string[]]>([
    ['a car owner', [], 'owner', ['车主服务', '车辆询价', '企业查询', '用车账本', '重要提醒', '服务网点']],
    ['unknown signs only', ['admin', 'common'], 'owner', ['车主服务', '车辆询价', '企业查询', '用车账本', '重要提醒', '服务网点']],
    ['a dealer', ['Enterprise'], 'Enterprise', ['车库管理', '车辆查询', '车辆报价', '企业查询', '重要提醒', '服务网点']],
    ['a scrapping enterprise', ['scrap'], 'scrap', ['报废回收', '报废拆解', '车辆注销', '五大总成', '重要提醒', '服务网点']],
    ['a branch: no panel, its tile first', ['scrap-branch'], 'scrap-branch', ['报废回收']],
    ['Enterprise then scrap: the last decides', ['Enterprise', 'scrap'], 'scrap', ['报废回收']],
    ['scrap then Enterprise', ['scrap', 'Enterprise'], 'Enterprise', ['车库管理']],
    ['a matching role before an unknown one', ['Enterprise', 'scrap-branch', 'other'], 'scrap-branch', ['报废回收']],
  ])('%s', (_case, signs, panel, firstTexts) => {
    expect(panelOf(signs)).toBe(panel)
    expect(texts(panel).slice(0, firstTexts.length)).toEqual(firstTexts)
    expect(texts(panel).slice(-4)).toEqual(['车榜动态', '车市数据', '车行报告', '政策库'])
  })

  it('takes icon-only taps and tags as the tiles are drawn', () => {
    const all = (['owner', 'Enterprise', 'scrap', 'scrap-branch'] as Panel[]).flatMap((p) => [...PANEL_TILES[p], ...commonTiles(p)])
    // 报废回收 turns up twice in `all`, from `scrap` and from `scrap-branch`; the Set leaves one.
    // Sorting both sides keeps the tile order out of the comparison.
    const by = (word: 'iconOnly' | 'tag') => [...new Set(all.filter((t) => t[word]).map((t) => t.text))].sort()
    expect(by('iconOnly')).toEqual(['报废回收', '车主服务', '车辆查询'].sort())
    expect(by('tag')).toEqual(['报废回收', '报废拆解', '车主服务', '车库管理', '车辆查询', '车辆询价'].sort())
  })
})

describe('unread badge', () => {
  it.each<[unknown, string]>([
    [0, ''],
    ['0', ''],
    ['', ''],
    [5, '5'],
    ['5', '5'],
    [120, '120'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [NaN, ''],
    [{ count: 3 }, ''],
  ])('%j shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('title fill while scrolling', () => {
  // The opacity is s / (s + 5): 5 px gives 5/10 = 0.5 and 45 px gives 45/50 = 0.9. A negative
  // offset has to be caught first, since -3 would give -3/2 = -1.5.
  it.each<[number, string]>([
    [0, 'transparent'],
    [5, 'rgba(43,104,255,0.5)'],
    [45, 'rgba(43,104,255,0.9)'],
    [-3, 'transparent'],
  ])('at %i px: %s', (s, fill) => {
    expect(titleFill(s)).toBe(fill)
  })

  it('is clear again back at the top', () => {
    expect([0, 5, 45, 0].map(titleFill)).toEqual(['transparent', 'rgba(43,104,255,0.5)', 'rgba(43,104,255,0.9)', 'transparent'])
  })
})

const reply = (data: unknown, statusCode = 200): PlainResult => [null, { statusCode, header: {}, data, config: { url: '', method: 'GET', header: {}, timeout: 1 } }]

describe('restriction reply', () => {
  // The first entry of `result` decides: 4和9 gives the digits and the 5和0 after it leaves no
  // trace. The 503 row carries a body that reads well with 200, so there the status alone leads to
  // null.
  it.each<[string, PlainResult, ReturnType<typeof readRestriction>]>([
    ['two digits', reply({ result: [{ limitedNumber: '4和9' }, { limitedNumber: '5和0' }] }), { digits: ['4', '9'], limitedspan: '限行' }],
    ['a day without digits', reply({ result: [{ limitedNumber: '不限行' }] }), { limitedspan: '不限行' }],
    ['no result', reply({ message: 'ok' }), null],
    ['an empty week', reply({ result: [] }), null],
    ['an HTML page', reply('<html><body>维护中</body></html>'), null],
    ['a number for the rule', reply({ result: [{ limitedNumber: 49 }] }), null],
    ['a refusal', reply({ result: [{ limitedNumber: '4和9' }] }, 503), null],
    ['no reply', [{ errMsg: 'request:fail network', kind: 'network' }, null], null],
  ])('%s', (_case, pair, restriction) => {
    expect(readRestriction(pair)).toEqual(restriction)
  })
})
