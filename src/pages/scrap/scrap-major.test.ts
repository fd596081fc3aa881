/*
 * Drives the assembly list and the trace screen against a request spy whose replies each test
 * gives by hand, so the order in which answers arrive is part of the test. The count reading is
 * checked on its own first; the list tests then cover the cards, paging, the way to the trace and
 * selling. The trace tests mount the second screen with an id in its query and read the fields it
 * shows. Platform state and the recorded calls start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the spy they hand out has to be hoisted as
 * well, or it would not exist yet when the client module is replaced.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import PagedList from '@/components/PagedList.vue'
import ScrapMajor from './scrap-major.vue'
import ScrapMajorRtp from './scrap-majorRTP.vue'
import { lastToast, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { answerByHand, type PendingCall } from './testing'
import { countsOf, noCounts } from './majors'

let calls: PendingCall[]
/**
 * Matches by the start of the url and reads `calls` when it is called, so it sees requests made
 * since the last look as well as the array that beforeEach puts in place.
 */
const waiting = (path: string) => calls.filter((c) => c.options.url.startsWith(path))
const lists = () => waiting('/scrapMajor/major/list')
/**
 * The record id is kept apart from the row id, 100 higher, so a test can tell which of the two the
 * screen used: row 4 comes from record 104.
 */
const major = (id: number, type = 'F', extra: Record<string, unknown> = {}) =>
  ({ id, scrapRecordId: 100 + id, type, brandName: '远航牌', frameCode: `LDM${id}`, mileage: '12.35', ...extra })
/**
 * `last` is true even where totalPages announces more pages. The paging test below still gets its
 * request for page 1, so `last` does not end the list.
 */
const page = (rows: unknown[], totalPages = 1) => ({ content: rows, totalPages, totalElements: rows.length, last: true })

async function open(): Promise<VueWrapper> {
  const w = mount(ScrapMajor, { global: { components: { PagedList } }, attachTo: document.body })
  await settle()
  return w
}
const rowIds = (w: VueWrapper) => w.findAll('[data-test="major-row"]').map((r) => Number(r.attributes('data-id')))
const card = (w: VueWrapper, letter: string) => w.find(`[data-type="${letter}"]`)

beforeEach(() => {
  resetPlatform()
  calls = answerByHand(client.request)
  // open() attaches the screen to the body, so what an earlier test left there is removed.
  document.body.innerHTML = ''
})
afterEach(() => {
  unload()
  // The sale tests switch to a fake clock; restoring it here keeps it out of the next test even
  // when an expectation failed halfway.
  vi.useRealTimers()
})

describe('the assembly counts', () => {
  // `expected` names the counts that differ from zero. In the third row 'F' is no pair, ['X'] has
  // no number and Z is no known letter, while the text '6' is read as the number 6.
  it.each([
    ['pairs in any order', [['Q', 2], ['F', 7]], { F: 7, Q: 2 }],
    ['no pair for Q: it keeps its count', [['F', 1], ['J', 3], ['B', 4], ['X', 5]], { F: 1, J: 3, B: 4, X: 5, Q: 0 }],
    ['other letters and odd shapes passed over', [['Z', 9], 'F', ['X'], ['B', '6']], { B: 6 }],
    ['a reply that is no list', { F: 3 }, {}],
  ])('read %s', (_, reply, expected) => {
    expect(countsOf(reply, noCounts())).toEqual({ ...noCounts(), ...expected })
  })
})

describe('the assembly list', () => {
  it('shows the cards F, X, B, Q, J with their counts, none chosen, and first asks for rows of every type', async () => {
    const w = await open()
    waiting('/scrapMajor/gathar/type')[0].resolve([['J', 3], ['F', 7], ['Q', 1]])
    await settle()
    // The cards keep their own order whatever order the reply has, and X and B, which the reply
    // leaves out, show 0.
    expect(w.findAll('[data-type]').map((c) => c.text())).toEqual(['发动机总成共7套', '方向机总成共0套', '变速器总成共0套', '前后桥共1套', '车架共3套'])
    expect(w.findAll('.scrap-major__card.is-on')).toHaveLength(0)
    expect(lists().map((c) => c.options.data)).toEqual([{ page: 0, size: 20 }])
  })

  it('shows a row by its letter, with the fixed texts on every row', async () => {
    const w = await open()
    // W belongs to no known assembly: its row is still listed, but without a title.
    lists()[0].resolve(page([major(1, 'Q'), major(2, 'W')]))
    await settle()
    const [q, other] = w.findAll('[data-test="major-row"]')
    expect(q.text()).toContain('远航牌 | 前后桥总成')
    for (const part of ['VIN：LDM1', '12.35万公里 | 8年', '质量评估：B级', '参考价格：2万']) expect(q.text()).toContain(part)
    expect(other.find('.major-row__title').exists()).toBe(false)
  })

  it('a card restarts the list with its letter from page 0 on, and drops a page of the former choice', async () => {
    const w = await open()
    lists()[0].resolve(page(Array.from({ length: 20 }, (_, i) => major(i + 1)), 3))
    await settle()
    // Stands in for scrolling to the end of the list, which is what makes VanList ask for more.
    w.findComponent({ name: 'VanList' }).vm.$emit('load')
    await settle()
    // This request for page 1 of the unfiltered list is left unanswered until after the card has
    // been tapped.
    const stale = lists().at(-1)!
    expect(stale.options.data).toEqual({ page: 1, size: 20 })

    await card(w, 'J').trigger('click')
    await settle()
    expect(lists().at(-1)!.options.data).toEqual({ page: 0, size: 20, type: 'J' })
    expect(w.find('.scrap-major__card.is-on').attributes('data-type')).toBe('J')
    lists().at(-1)!.resolve(page(Array.from({ length: 20 }, (_, i) => major(50 + i, 'J')), 2))
    // The outdated page arrives after the new one. Were it taken, the list would hold 21 rows,
    // with 99 among them.
    stale.resolve(page([major(99)], 3))
    await settle()
    expect(rowIds(w)).toHaveLength(20)
    expect(rowIds(w)).not.toContain(99)
    w.findComponent({ name: 'VanList' }).vm.$emit('load')
    await settle()
    // Page 1 and not 2: paging counts from the restart, and the dropped page has not moved it on.
    expect(lists().at(-1)!.options.data).toEqual({ page: 1, size: 20, type: 'J' })
  })

  it('"溯源" traces the record the assembly came from, not the row', async () => {
    const w = await open()
    lists()[0].resolve(page([major(4)]))
    await settle()
    await w.findAll('.swipe-actions__button').find((b) => b.text() === '溯源')!.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/scrap/scrap-majorRTP?id=104', animationType: 'slide-in-right' })
  })

  it('"出售" sells at the first tap and once; the row leaves 2000 ms after the reply and the counts stay', async () => {
    // The fake clock has to be in place before the sale is answered, or the delay before the row
    // leaves would run on real time.
    vi.useFakeTimers()
    const w = await open()
    waiting('/scrapMajor/gathar/type')[0].resolve([['F', 2]])
    lists()[0].resolve(page([major(1), major(2)]))
    await settle()
    const sell = () => w.findAll('.swipe-actions__button').find((b) => b.text() === '出售')!.trigger('click')
    await sell()
    // The second tap falls while the first request is still out and must not send another.
    await sell()
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(waiting('/scrapMajor/major/sell/1')).toHaveLength(1)
    waiting('/scrapMajor/major/sell/1')[0].resolve('出售成功')
    await settle()
    // The sale is done but its row stays for another 2000 ms; a tap in that time must not sell it
    // again.
    await sell()
    expect(waiting('/scrapMajor/major/sell/1')).toHaveLength(1)
    expect(lastToast()).toMatchObject({ title: '出售成功', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(rowIds(w)).toEqual([2])
    // One of the two is sold, yet the card still says 2, because the counts are not asked for
    // again.
    expect(card(w, 'F').text()).toContain('共2套')
    expect(waiting('/scrapMajor/gathar/type')).toHaveLength(1)
  })

  it('a refused sale keeps the row and can be tried again', async () => {
    vi.useFakeTimers()
    const w = await open()
    lists()[0].resolve(page([major(1)]))
    await settle()
    await w.findAll('.swipe-actions__button').find((b) => b.text() === '出售')!.trigger('click')
    waiting('/scrapMajor/major/sell/1')[0].reject({ statusCode: 400, data: { code: 400, message: '该总成已出售' } })
    await settle()
    // Longer than the 2000 ms after which a sold row leaves, so a removal wrongly scheduled would
    // show here.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(rowIds(w)).toEqual([1])
    // The screen adds no toast of its own to a refusal.
    expect(toastTitles()).toEqual([])
    await w.findAll('.swipe-actions__button').find((b) => b.text() === '出售')!.trigger('click')
    expect(waiting('/scrapMajor/major/sell/1')).toHaveLength(2)
  })
})

describe('the trace', () => {
  const value = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"]`).text()

  it('shows the record with its codes in its own labels, a code without one as itself, and the flags ticked', async () => {
    openWith({ id: '104' })
    const w = mount(ScrapMajorRtp)
    expect(waiting('/scrapRecord/104')).toHaveLength(1)
    // `usePropertyName` and `scrapTypeName` deliberately differ from the expected labels, which
    // shows that the names sent along are ignored. STEAM has no label and is shown as it is.
    waiting('/scrapRecord/104')[0].resolve({
      scrapType: 'MISSINFO', scrapTypeName: '信息不全车辆', useProperty: 'VILLAGEBUS', usePropertyName: '别的', oilType: 'STEAM',
      ownerCode: '330106', length: '4600', jflag: true, fflag: false, qflag: true,
    })
    await settle()
    expect(value(w, 'scrapType')).toBe('报废类型信息缺失车辆')
    expect(value(w, 'useProperty')).toBe('使用性质农村客运(营运)')
    expect(value(w, 'oilType')).toBe('动力类型STEAM')
    expect(value(w, 'length')).toBe('长(mm)：4600')
    const ticked = w.findAllComponents({ name: 'VanCheckbox' }).filter((c) => c.props('modelValue')).map((c) => c.attributes('data-flag'))
    expect(ticked).toEqual(['jflag', 'qflag'])
  })

  // A new record would start with GENERAL, NOOTHERS and PETROL. Showing their labels here would
  // pass defaults off as data of the record.
  it.each([
    ['a failed load', (c: PendingCall) => c.reject()],
    ['no answer yet', () => {}],
  ])('with %s shows every value empty, no default code', async (_, answer) => {
    openWith({ id: '7' })
    const w = mount(ScrapMajorRtp)
    answer(waiting('/scrapRecord/7')[0])
    await settle()
    for (const field of ['scrapType', 'useProperty', 'oilType', 'ownerName']) expect(w.find(`[data-field="${field}"] .trace__value`).text()).toBe('')
  })

  it('asks nothing without an id', () => {
    openWith({})
    mount(ScrapMajorRtp)
    expect(calls).toHaveLength(0)
  })
})
