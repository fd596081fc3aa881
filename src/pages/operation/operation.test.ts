/*
 * Mounts the operation tab against stubbed platform, session and API calls, and checks which panel
 * it hosts for a role list, what that panel loads and where its buttons lead. `shown` sets the
 * roles, mounts, fires the show hook and waits for pending replies, so a test has to program its
 * `fx` replies before calling it. Vitest lifts the `vi.mock` calls above the imports, which is how
 * the screens imported further down receive the stubs. Before each test the stubs go back to empty
 * default replies, so call counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fire, platform, resetPlatform, stackOf, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { resetSession, setSession } from '@/testing/sessionStub'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * The mock factories run while the imports below are being resolved, before ordinary constants of
 * this module exist; `vi.hoisted` creates the spies early enough for them.
 */
const fx = vi.hoisted(() => ({ getList: vi.fn(), getNum: vi.fn(), getPageByGarId: vi.fn(), ownerDetail: vi.fn() }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
// The factory copies these function references once. A test must reprogram the same spy, as in
// `fx.getList.mockResolvedValue`, since assigning a new function to `fx` would not reach the
// screen.
vi.mock('@/api/usedCar', () => ({ usedCarApi: { getList: fx.getList, getNum: fx.getNum, getPageByGarId: fx.getPageByGarId } }))
vi.mock('@/api/car', () => ({ carApi: { carOwnerGetDetailBySysUserId: fx.ownerDetail } }))

import PagedList from '@/components/PagedList.vue'
import Operation from './operation.vue'
import Search from '@/pages/usedCar/barn/search.vue'
import { openWith } from '@/testing/platformStub'

/**
 * The outer `data` is the HTTP body, and the body has a `code` of its own: `reply({ code: 204, ...
 * })` still arrives with `statusCode` 200.
 */
const reply = (body: unknown) => ({ statusCode: 200, header: {}, config: {}, data: body })
const signs = (...s: string[]) => s.map((sign) => ({ sign }))

/**
 * `PagedList` is handed in as a global component so that templates can resolve its tag without an
 * import.
 */
async function shown(roles: unknown) {
  setSession({ roles })
  const w = mount(Operation, { global: { components: { PagedList } } })
  fire('show')
  await settle()
  return w
}

beforeEach(() => {
  resetPlatform()
  resetSession()
  // `mockReset` also drops replies a former test programmed, which would otherwise carry over.
  fx.getList.mockReset().mockResolvedValue(reply({ code: 200, message: '', data: [] }))
  fx.getNum.mockReset().mockResolvedValue(reply({ code: 200, message: '', data: { all: 1, in: 1, out: 0 } }))
  fx.getPageByGarId.mockReset().mockResolvedValue(reply({ code: 200, message: '', data: { content: [], totalPages: 0, totalElements: 0 } }))
  fx.ownerDetail.mockReset().mockResolvedValue(reply({ code: 204, message: '', data: null }))
})

describe('operation tab panel', () => {
  // The Enterprise sign decides from either position in the list, and null counts as no roles,
  // because `hasEnterpriseRole` first asks for an array.
  it.each<[string, 'owner-panel' | 'garage-panel', string, unknown]>([
    ['a user without special roles', 'owner-panel', '车主服务', []],
    ['a scrapping user', 'owner-panel', '车主服务', signs('scrap-branch')],
    ['roles scrap then Enterprise', 'garage-panel', '车库管理', signs('scrap', 'Enterprise')],
    ['Enterprise before other signs', 'garage-panel', '车库管理', signs('Enterprise', 'scrap')],
    ['no role list', 'owner-panel', '车主服务', null],
  ])('%s: the %s titled %s, loaded once', async (_name, panel, title, roles) => {
    const w = await shown(roles)
    expect(w.find(`[data-test="${panel}"]`).exists()).toBe(true)
    // The selector matches the ending shared by both panels, so a second panel beside the expected
    // one fails here.
    expect(w.findAll('[data-test$="-panel"]')).toHaveLength(1)
    expect(platform.setNavigationBarTitle).toHaveBeenLastCalledWith({ title })
    // Zero calls for the other panel's request show that it is not loading unseen.
    expect(fx.ownerDetail).toHaveBeenCalledTimes(panel === 'owner-panel' ? 1 : 0)
    expect(fx.getList).toHaveBeenCalledTimes(panel === 'garage-panel' ? 1 : 0)
  })

  it('builds the panel anew on every show, so it loads again', async () => {
    const w = await shown([])
    // Kept to compare identity: a reused element would fail below even if its content looked the
    // same.
    const first = w.find('[data-test="owner-panel"]').element
    fire('show')
    await settle()
    // One call comes from the show inside `shown`, the second from the show fired here.
    expect(fx.ownerDetail).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="owner-panel"]').element).not.toBe(first)
  })

  it('follows a changed role on the next show', async () => {
    const w = await shown([])
    setSession({ roles: signs('Enterprise') })
    fire('show')
    await settle()
    expect(w.find('[data-test="garage-panel"]').exists()).toBe(true)
    expect(platform.setNavigationBarTitle).toHaveBeenLastCalledWith({ title: '车库管理' })
  })
})

describe('least owner panel', () => {
  it('shows nothing of the missing record before the reply, then the hint when there is none', async () => {
    // Holding the resolver keeps the request open, so the first check sees the panel while it is
    // still loading.
    let answer!: (v: unknown) => void
    fx.ownerDetail.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await shown([])
    expect(w.text()).not.toContain('请尽快完善车主信息的填写')
    answer(reply({ code: 204, message: '', data: null }))
    await settle()
    expect(w.text()).toContain('请尽快完善车主信息的填写')
    await w.find('.panel-empty__button').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/carOwner/car-owner-input' })
  })

  it('shows the record with its car count and no hint', async () => {
    fx.ownerDetail.mockResolvedValue(reply({ code: 200, message: '', data: { name: '王建国', carDTOList: [{ id: 1, license: '浙A12345' }] } }))
    const w = await shown([])
    expect(w.text()).toContain('王建国')
    expect(w.text()).toContain('管理车辆：1辆')
    expect(w.text()).not.toContain('请尽快完善车主信息的填写')
  })

  it('stays on the tab when the load fails, saying so where the client did not', async () => {
    // The rejection carries no status code, and here the screen itself must show the toast. A
    // failed load does not prove that the record is missing, so the hint has to stay away.
    fx.ownerDetail.mockRejectedValue({ errMsg: 'request:fail url' })
    const w = await shown([])
    expect(toastTitles()).toEqual(['网络连接失败'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('请尽快完善车主信息的填写')
  })
})

describe('garage panel on the tab', () => {
  // Only an empty list under body code 200 means "no garage". The same empty list under code 500
  // must not show the text, nor may a rejected request.
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['a company without garage', true, async () => reply({ code: 200, message: '', data: [] })],
    ['a company with garages', false, async () => reply({ code: 200, message: '', data: [{ id: 3, name: '一号车库' }] })],
    ['another body code', false, async () => reply({ code: 500, message: '', data: [] })],
    ['a failed request', false, () => Promise.reject({ statusCode: 500, data: { code: 500, message: 'x' } })],
  ])('%s: "暂未设置车库" shows: %s', async (_name, none, answer) => {
    fx.getList.mockImplementation(answer)
    const w = await shown(signs('Enterprise'))
    // `exists()` comes first because `text()` throws on an element that was not found; the whole
    // expression is then a plain boolean to compare with `none`.
    expect(w.find('.car-barn__empty-text').exists() && w.find('.car-barn__empty-text').text() === '暂未设置车库').toBe(none)
  })

  it('"去设置" opens the company search', async () => {
    const w = await shown(signs('Enterprise'))
    await w.find('.car-barn__setup').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/articulatedUnit/articulatedUnit' })
  })

  it('lists with "%%" at first, opens the search with the filter and lists by the confirmed number on the next show', async () => {
    fx.getList.mockResolvedValue(reply({ code: 200, message: '', data: [{ id: 3, name: '一号车库' }] }))
    const tab = await shown(signs('Enterprise'))
    expect(tab.text()).toContain('一号车库')
    // The number filter is wrapped in percent signs, so an empty one becomes "%%" and "A1" becomes
    // "%A1%" further down.
    expect(fx.getPageByGarId).toHaveBeenLastCalledWith({ page: 0, size: 5, garageId: 3, num: '%%' })
    await tab.find('.car-barn__search').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/usedCar/barn/search?searchValue=%22%22' })

    // The search screen on top of the tab writes into it and goes back; the tab is shown again.
    openWith({ searchValue: '""' })
    const search = mount(Search)
    stackOf(tab.vm, search.vm)
    // The surrounding blanks must be gone from both the query and the field afterwards.
    await search.find('input').setValue('  A1 ')
    // Key code 13 is the Enter key, which confirms the search.
    await search.find('input').trigger('keypress', { keyCode: 13 })
    await nextTick()
    expect(platform.navigateBack).toHaveBeenCalled()
    fire('show')
    await settle()
    expect(fx.getPageByGarId).toHaveBeenLastCalledWith({ page: 0, size: 5, garageId: 3, num: '%A1%' })
    expect(tab.find('.car-barn__search-field').element).toHaveProperty('value', 'A1')
    await tab.find('.car-barn__search').trigger('click')
    // The value travels with its quotes, encoded as %22, just as the empty filter did above.
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/usedCar/barn/search?searchValue=%22A1%22' })
  })
})
