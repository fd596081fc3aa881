/*
 * Mounts the company search screen with the service calls faked and works it as a user would:
 * typing, pressing Enter, tapping, pulling down. `serve` sets up the answers to list requests and
 * must run before `open`, because showing the screen already loads the list. The join request
 * tests go through `applyFirst`, which loads one company, switches to fake timers and taps its
 * button, so the delay before leaving can be measured. Cleanup unloads the screen, restores real
 * timers and empties the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
import PagedListEmpty from '@/components/PagedListEmpty.vue'
import { failureRoads } from '@/testing/failureRoads'
import { fire, lastToast, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * Hoisted so that the mock factory below, which vitest runs ahead of the imports, finds these
 * functions ready.
 */
const api = vi.hoisted(() => ({ getDeptList: vi.fn(), sendApplyNotice: vi.fn() }))
vi.mock('@/api/usedCar', () => ({ usedCarApi: api }))
vi.mock('@/store', () => ({ default: { getters: {} } }))

import ArticulatedUnit from './articulatedUnit.vue'

type Query = { page: number; size: number; name: string }
/**
 * `statusCode` is the transport's status; a body's own `code` travels separately inside `data`.
 */
const reply = (statusCode: number, data: unknown = '') => ({ statusCode, header: {}, config: {}, data })
/**
 * Ids count from 1 within a page, so the first company is `deptId` 1 in the join tests. `last` is
 * true on each page, which leaves `totalPages` to tell of further ones.
 */
const companies = (names: string[], totalPages = 1) =>
  reply(200, { code: 200, message: '', data: { content: names.map((name, i) => ({ id: i + 1, name })), totalPages, totalElements: names.length, last: true } })

/** Answers each page request from `pages` by name filter and page number. */
function serve(pages: Record<string, string[][]>) {
  // A name without an entry, or one with an empty list, gives no rows and `totalPages` 0; a page
  // past the end gives no rows either.
  api.getDeptList.mockImplementation(async (q: Query) => {
    const list = pages[q.name] ?? []
    return companies(list[q.page] ?? [], list.length)
  })
}

/**
 * Attached to the real document, which is why the cleanup has to empty the body afterwards.
 */
async function open() {
  const w = mount(ArticulatedUnit, { global: { components: { PagedList, PagedListEmpty } }, attachTo: document.body })
  fire('show')
  await flushPromises()
  return w
}

const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="dept-row"] .dept-row__name').map((r) => r.text())
/**
 * The empty state stays in the document while hidden, so its display style is read; finding the
 * element would prove nothing.
 */
const emptyShown = (w: Awaited<ReturnType<typeof open>>) => (w.find('[data-test="dept-empty"]').element as HTMLElement).style.display !== 'none'

/**
 * The Enter key press is what the search field takes as a submit. The flush returns even when the
 * answer is still pending, which the late answer test relies on.
 */
async function search(w: Awaited<ReturnType<typeof open>>, text: string) {
  await w.find('input').setValue(text)
  await w.find('input').trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api.getDeptList.mockReset()
  api.sendApplyNotice.mockReset()
})
// Real timers come back here, so a join test that fails halfway cannot leave fake ones to the next
// test.
afterEach(() => {
  unload()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('company search', () => {
  it('lists every company from page 0 in pages of 5, each with "申请加入"', async () => {
    serve({ '': [['甲', '乙', '丙', '丁', '戊'], ['己']] })
    const w = await open()
    // Six companies fill one page of five and start a second. Nothing scrolls in this test, so
    // page 1 is asked for without a gesture.
    expect(api.getDeptList.mock.calls.map((c) => c[0])).toEqual([
      { page: 0, size: 5, name: '' },
      { page: 1, size: 5, name: '' },
    ])
    expect(names(w)).toEqual(['甲', '乙', '丙', '丁', '戊', '己'])
    expect(w.findAll('.dept-row__apply').every((t) => t.text() === '申请加入')).toBe(true)
    expect(emptyShown(w)).toBe(false)
    expect(w.text()).toContain('没有更多数据')
  })

  it('shows "请先注册公司" with "去设置" for a search that finds nothing, and the list again for one that finds', async () => {
    serve({ '': [['甲']], 无: [], 乙: [['乙公司']] })
    const w = await open()
    await search(w, '无')
    expect(emptyShown(w)).toBe(true)
    expect(w.find('[data-test="dept-empty"]').text()).toContain('请先注册公司')
    await w.find('.dept-search__register').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/articulatedUnit/dept-input' })

    // The blanks must be trimmed off: `serve` has no entry for the padded name and would answer
    // with an empty list.
    await search(w, ' 乙 ')
    expect(api.getDeptList).toHaveBeenLastCalledWith({ page: 0, size: 5, name: '乙' })
    expect(emptyShown(w)).toBe(false)
    expect(names(w)).toEqual(['乙公司'])
  })

  it('a search over three shown pages lists only the first page of matches', async () => {
    const many = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}`)
    serve({ '': [many('a', 5), many('b', 5), many('c', 5)], b: [many('b', 5), many('bb', 5)] })
    const w = await open()
    expect(names(w)).toHaveLength(15)
    // `mockClear` forgets the recorded calls but keeps the implementation, which the next lines
    // wrap. The first call recorded from here on is therefore the search's own.
    api.getDeptList.mockClear()
    // From here on every page asked for stays unanswered but the first: the list shows only it.
    const first = api.getDeptList.getMockImplementation()!
    // Later pages get a promise that never settles, so rows left over from the three old pages
    // could not be hidden by newly loaded ones.
    api.getDeptList.mockImplementation((q: Query) => (q.page === 0 ? first(q) : new Promise(() => {})))
    await search(w, 'b')
    expect(api.getDeptList.mock.calls[0][0]).toEqual({ page: 0, size: 5, name: 'b' })
    expect(names(w)).toEqual(many('b', 5))
  })

  // Each row brings its gesture as a function of the wrapper, as no screen is mounted yet when the
  // table is built.
  it.each([
    ['the clear icon', async (w: Awaited<ReturnType<typeof open>>) => {
      // The field offers its clear icon only while it is focused and holds text, hence the focus
      // before the touch.
      await w.find('input').trigger('focus')
      await w.find('.van-field__clear').trigger('touchstart')
    }],
    ['"取消"', async (w: Awaited<ReturnType<typeof open>>) => w.find('.van-search__action').trigger('click')],
  ])('%s drops the filter and lists every company again', async (_name, drop) => {
    serve({ '': [['甲', '乙']], 甲: [['甲']] })
    const w = await open()
    await search(w, '甲')
    expect(names(w)).toEqual(['甲'])
    await drop(w)
    await flushPromises()
    expect(api.getDeptList).toHaveBeenLastCalledWith({ page: 0, size: 5, name: '' })
    expect(names(w)).toEqual(['甲', '乙'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('pull-down drops the filter too', async () => {
    serve({ '': [['甲', '乙']], 甲: [['甲']] })
    const w = await open()
    await search(w, '甲')
    // The refresh event is emitted on the component directly, in place of a drag.
    w.findComponent(PagedList).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(api.getDeptList).toHaveBeenLastCalledWith({ page: 0, size: 5, name: '' })
    expect(names(w)).toEqual(['甲', '乙'])
  })

  it('drops the answer of an earlier search that comes after a later one', async () => {
    let answerOld!: (v: unknown) => void
    serve({ '': [['甲']], 新: [['新公司']] })
    const normal = api.getDeptList.getMockImplementation()!
    const w = await open()
    // Replaced only after `open`, so the first load is answered normally and just the search for 旧
    // is held back.
    api.getDeptList.mockImplementation((q: Query) => (q.name === '旧' ? new Promise((r) => (answerOld = r)) : normal(q)))
    await search(w, '旧')
    await search(w, '新')
    // The late answer is empty on purpose: if it were taken, the row would vanish and the empty
    // state appear, and both checks below would fail.
    answerOld(companies([]))
    await flushPromises()
    expect(names(w)).toEqual(['新公司'])
    expect(emptyShown(w)).toBe(false)
  })
})

describe('join request', () => {
  async function applyFirst(answer: () => Promise<unknown>) {
    serve({ '': [['甲公司']] })
    api.sendApplyNotice.mockImplementation(answer)
    const w = await open()
    // Fake time begins after the list has loaded but before the tap, so the delay started by an
    // accepted request runs on it.
    vi.useFakeTimers()
    await w.find('.dept-row__apply').trigger('click')
    await flushPromises()
    return w
  }

  it('accepted: "申请成功，待审核" without icon, and the me tab 1000 ms later', async () => {
    await applyFirst(async () => reply(200, { code: 200 }))
    expect(api.sendApplyNotice).toHaveBeenCalledWith({ deptId: 1 })
    expect(lastToast()).toEqual({ title: '申请成功，待审核', icon: 'none' })
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(platform.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/user/user' })
  })

  // Of the resolved refusals only 208 shows the service's message; 203 has one too but gets the
  // general text. An expired session adds no toast. Answers are functions so that a rejection
  // comes into being only when the request is made.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['already applied (208)', async () => reply(208, { code: 208, message: '已申请，请勿重复操作' }), ['已申请，请勿重复操作']],
    ['already in a company (205)', async () => reply(205), ['操作失败']],
    ['another resolved status', async () => reply(203, { code: 203, message: 'x' }), ['操作失败']],
    // Every rejection says "网络连接失败" after the client's own toast or dialog.
    ['no reply', () => Promise.reject(failureRoads.noReply()), ['网络连接失败']],
    ['a refusal in the client\'s dialog', () => Promise.reject(failureRoads.dialog()), ['网络连接失败']],
    ['an error page', () => Promise.reject(failureRoads.errorPage()), ['网络连接失败']],
    ['a request the client refused to send', () => Promise.reject({ errMsg: 'request:fail url' }), ['网络连接失败']],
    ['an expired session', () => Promise.reject(failureRoads.expired()), []],
  ])('%s: says %j, stays, and takes another tap', async (_name, answer, texts) => {
    const w = await applyFirst(answer)
    expect(toastTitles()).toEqual(texts)
    // Twice the delay of an accepted request, so a move wrongly scheduled after a refusal would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    expect(platform.switchTab).not.toHaveBeenCalled()
    await w.find('.dept-row__apply').trigger('click')
    expect(api.sendApplyNotice).toHaveBeenCalledTimes(2)
  })

  // Two separate locks are checked: the second tap falls while the request is unanswered, the
  // third after acceptance. Fake time stands still, so the third lands within the wait before the
  // screen is left.
  it('sends nothing more while one is under way or once it was accepted', async () => {
    let answer!: (v: unknown) => void
    const w = await applyFirst(() => new Promise((r) => (answer = r)))
    await w.find('.dept-row__apply').trigger('click')
    expect(api.sendApplyNotice).toHaveBeenCalledTimes(1)
    answer(reply(200, { code: 200 }))
    await flushPromises()
    await w.find('.dept-row__apply').trigger('click')
    expect(api.sendApplyNotice).toHaveBeenCalledTimes(1)
  })

  it('does not move on once the screen is gone', async () => {
    await applyFirst(async () => reply(200, { code: 200 }))
    // Unloaded after the success toast but before the delay has run out, so the pending move must
    // be dropped.
    unload()
    vi.advanceTimersByTime(1000)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})
