/*
 * Drives the home search screen with the platform, the session and the search client replaced, and
 * checks what it sends, shows and opens. A search call gets a promise that stays pending in a list
 * until the test settles it by index, so answers can come late or in the wrong order. A test opens
 * the screen with role signs, picks a tab, confirms a text, settles the call and waits with
 * settle() before it reads the page. The lists, mocks, session and local storage are shared, so
 * they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { settle } from '@/testing/settle'

/**
 * Hoisted because vi.mock factories run before the ordinary top-level constants of the module are
 * set.
 */
const api = vi.hoisted(() => ({ getSearchPage: vi.fn(), getEnterprise: vi.fn() }))
// The real storage module is spread last, so its exports win over the stub's of the same name and
// the history tests work on real localStorage.
vi.mock('@/platform', async () => ({
  ...(await import('@/testing/platformStub')).platform,
  ...(await vi.importActual<object>('@/platform/storage')),
}))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('./searchApi', () => ({ searchApi: api }))
// The vehicle tab's form is its own area's; here it only has to speak its event.
vi.mock('./components/CarAuthorize.vue', () => ({
  default: defineComponent({ name: 'CarAuthorize', emits: ['setVin'], setup: (_p, { emit }) => () => h('button', { 'data-test': 'vin', onClick: () => emit('setVin', 'LSVAM4187C2184847') }) }),
}))

import HomeSearch from './home-search.vue'
import { fire, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { resetSession, setSession } from '@/testing/sessionStub'

type Deferred = { resolve(v: unknown): void; reject(v: unknown): void }
/**
 * Calls stand in the order they were made: serviceCalls[1] settles the second search since the
 * test began.
 */
const serviceCalls: Deferred[] = []
const directoryCalls: Deferred[] = []
/**
 * The promise executor runs synchronously, so the entry is in the list as soon as the mock has
 * been called.
 */
const defer = (list: Deferred[]) => new Promise((resolve, reject) => list.push({ resolve, reject }))
/**
 * A successful answer of the service client: the outer data is the service's own envelope, the
 * inner data its payload.
 */
const envelope = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, message: '', data }, config: {} })
/**
 * The directory answers with an [error, response] pair. Even a failure is a resolved promise, with
 * the error first and null second.
 */
const plain = (statusCode: number, data: unknown) => [null, { statusCode, header: {}, data, config: {} }]

beforeEach(() => {
  resetPlatform()
  resetSession()
  localStorage.clear()
  // Emptied in place, because the mocks push into these same arrays; entries left over would shift
  // the indexes of the next test.
  serviceCalls.length = 0
  directoryCalls.length = 0
  api.getSearchPage.mockReset().mockImplementation(() => defer(serviceCalls))
  api.getEnterprise.mockReset().mockImplementation(() => defer(directoryCalls))
})

/**
 * The roles must be set before mounting, and show is fired after it, when the screen has had the
 * chance to register its handler.
 */
function open(signs: string[] = []) {
  setSession({ roles: signs.map((sign) => ({ sign })) })
  const w = mount(HomeSearch)
  fire('show')
  return w
}
// The tabs' titles are drawn a tick after mounting.
async function opened(signs: string[] = []) {
  const w = open(signs)
  await flushPromises()
  return w
}
type W = ReturnType<typeof open>

async function searchFor(w: W, text: string) {
  await w.find('[data-test="search-input"] input').setValue(text)
  // Key code 13 is Enter, which confirms the text; setting the value alone is not the confirm.
  await w.find('[data-test="search-input"] input').trigger('keypress', { keyCode: 13 })
  await settle()
}
const tab = async (w: W, name: string) => {
  await w.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
  await settle()
}
const rowTexts = (w: W) => w.findAll('[data-test="search-row"]').map((r) => r.text())
const tags = (w: W) => w.findAll('[data-test="history-tag"]').map((t) => t.text())

describe('search tabs', () => {
  it.each<[string, string[], number]>([
    ['a dealer', ['Enterprise'], 4],
    ['a car owner', [], 3],
  ])('shows %s its tabs, "车辆" joining once however often shown', async (_name, signs, count) => {
    // opened() has already fired show once, so the screen has been shown three times when the tabs
    // are counted.
    const w = await opened(signs)
    fire('show')
    fire('show')
    await settle()
    expect(w.findAll('.van-tab')).toHaveLength(count)
  })

  it('creates the vehicle form anew on each visit, and its VIN stands in the search bar', async () => {
    const w = await opened(['Enterprise'])
    await tab(w, '车辆')
    expect(w.find('[data-test="history"]').exists()).toBe(false)
    await w.find('[data-test="vin"]').trigger('click')
    expect((w.find('[data-test="search-input"] input').element as HTMLInputElement).value).toBe('LSVAM4187C2184847')
    // The text changed tabs search at once; the vehicle search is sent and its answer shows nothing.
    await tab(w, '报告')
    await tab(w, '车辆')
    expect(api.getSearchPage).toHaveBeenLastCalledWith({ type: 4, keyword: 'LSVAM4187C2184847' })
    // at(-1) is the vehicle search; the report search started by the tab change before it is still
    // pending at its own index.
    serviceCalls.at(-1)!.resolve({ ...envelope(null), statusCode: 203 })
    await settle()
    expect(w.find('[data-test="vin"]').exists()).toBe(true)
  })
})

describe('history', () => {
  it('shows a new text only after the next show, each text once', async () => {
    const w = await opened()
    await searchFor(w, '车行')
    await searchFor(w, '车行')
    ;(w.vm as unknown as { clear(): void }).clear()
    await settle()
    expect(w.find('[data-test="history"]').exists()).toBe(true)
    // The history area is back, but its tags are still those read at the last show, when nothing
    // was stored.
    expect(tags(w)).toEqual([])
    fire('show')
    await settle()
    expect(tags(w)).toEqual(['车行'])
  })

  it('a tag fills the bar and searches nothing; an empty confirm sends nothing and keeps the last rows', async () => {
    // Stored before mounting, so the show fired by opened() finds it.
    localStorage.setItem('search_keyword', JSON.stringify([{ name: '月报', url: '' }]))
    const w = await opened()
    await tab(w, '报告')
    await w.find('[data-test="history-tag"]').trigger('click')
    expect(api.getSearchPage).not.toHaveBeenCalled()
    await searchFor(w, '月报')
    serviceCalls[0].resolve(envelope([{ id: 1, reportTitle: '新车月报' }]))
    await settle()
    await searchFor(w, '')
    // Still the one call for "月报": the empty confirm added none, and the rows of that call stay.
    expect(api.getSearchPage).toHaveBeenCalledTimes(1)
    expect(rowTexts(w)).toEqual(['新车月报'])
  })
})

describe('enterprise search', () => {
  it('opens the not-filed screen for a 2xx answer without a record', async () => {
    const w = await opened()
    await searchFor(w, '无名车行')
    directoryCalls[0].resolve(plain(200, { data: null }))
    await settle()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/home/search-null' })
    expect(rowTexts(w)).toEqual([])
  })

  it.each<[string, unknown]>([
    ['without a record', plain(200, { data: null })],
    ['with an error page', plain(502, '<html>Bad Gateway</html>')],
  ])('answered %s after the search screen was left, opens and says nothing', async (_n, answer) => {
    const w = await opened()
    await searchFor(w, '无名车行')
    // The component is still mounted when the answer comes, so the silence must come from the
    // unload event and not from unmounting.
    unload()
    directoryCalls[0].resolve(answer)
    await settle()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
    w.unmount()
  })

  it.each<[string, unknown, string[]]>([
    // An error page is no proof that the enterprise is not filed.
    ['an error page', plain(502, '<html>Bad Gateway</html>'), ['网络连接失败']],
    ['a 200 that is no JSON', plain(200, '<html>portal</html>'), ['网络连接失败']],
    // No answer at all leaves the area empty, without a word.
    ['no answer', [{ errMsg: 'request:fail', kind: 'network' }, null], []],
    ['a time-out', [{ errMsg: 'request:fail timeout', kind: 'timeout' }, null], []],
  ])('a directory answering with %s opens nothing and says %j', async (_name, answer, texts) => {
    const w = await opened()
    await searchFor(w, '无名车行')
    directoryCalls[0].resolve(answer)
    await settle()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(texts)
    expect(rowTexts(w)).toEqual([])
  })

  it('highlights the name and opens its detail with the row', async () => {
    const w = await opened()
    await searchFor(w, '车友&伙伴')
    directoryCalls[0].resolve(plain(200, { data: { name: '钱塘车友&伙伴', scCode: '9' } }))
    await settle()
    expect(w.find('[data-test="search-key"]').text()).toBe('车友&伙伴')
    await w.find('[data-test="search-row"]').trigger('click')
    // The name holds an "&", which would end the query value if it were not encoded. "pre" is the
    // part before the match: "钱塘" for "车友&伙伴" in "钱塘车友&伙伴".
    const url = platform.navigateTo.mock.calls[0][0].url
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toMatchObject({ name: '钱塘车友&伙伴', pre: '钱塘', scCode: '9' })
  })
})

describe('report and data search', () => {
  it('shows "暂无数据" for no match, then the rows of a following search', async () => {
    const w = await opened()
    await tab(w, '数据')
    await searchFor(w, '销量')
    serviceCalls[0].resolve(envelope([]))
    await settle()
    expect(w.find('[data-test="no-data"]').exists()).toBe(true)
    await searchFor(w, '汽车')
    serviceCalls[1].resolve(envelope([{ dataTime: '2025-12', title: '汽车销量', type: 'XSA00000M' }]))
    await settle()
    expect(w.find('[data-test="no-data"]').exists()).toBe(false)
    expect(rowTexts(w)).toEqual(['2025-12  汽车销量'])
    await w.find('[data-test="search-row"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/management/carMarketData/marketDataDetail?type=XSA00000M', animationType: 'slide-in-right' })
  })

  it('drops the reply of a search that a newer one overtook: a report list never reaches the data rows', async () => {
    const w = await opened()
    await tab(w, '报告')
    await searchFor(w, '市场')
    await tab(w, '数据')
    // Changing the tab with a text in the bar has sent a second search. It is answered first, and
    // the older report search, index 0, after it.
    serviceCalls[1].resolve(envelope([{ dataTime: '2025-11', title: '二手车市场交易量', type: 'JYA00000M' }]))
    await settle()
    serviceCalls[0].resolve(envelope([{ id: 3, reportTitle: '二手车市场月报' }]))
    await settle()
    expect(rowTexts(w)).toEqual(['2025-11  二手车市场交易量'])
  })

  it('leaves the area empty when the client rejects a search', async () => {
    const w = await opened()
    await tab(w, '报告')
    await searchFor(w, '月报')
    serviceCalls[0].reject({ statusCode: 500 })
    await settle()
    expect(rowTexts(w)).toEqual([])
    // A failed search must not look like one without a match, so "暂无数据" stays away as well.
    expect(w.find('[data-test="no-data"]').exists()).toBe(false)
  })
})
