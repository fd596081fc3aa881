/*
 * Mounts the record list page over stubs for the platform, the session store and the HTTP client,
 * and checks what it sends, shows and opens. Control runs through `open`: it sets the permissions,
 * mounts the page and fires the platform's show event, after which the page's requests sit in the
 * shared `calls` array. A test answers them by hand, in whatever order it needs, then awaits
 * `settle` before reading the DOM or the platform spies. Tests about delays switch to fake timers
 * before mounting, so that the page's timers are set on the clock they later advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are hoisted above the imports, so the spy they share must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the client is first imported.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
// The stub is imported inside the factory for the same reason. It is the same module instance as
// the static import further down, so `fire` and `platform` in the tests act on what the page uses.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import PagedList from '@/components/PagedList.vue'
import RecordList from './record-list.vue'
import { fire, platform, resetPlatform, toastTitles, lastToast, unload } from '@/testing/platformStub'
import { resetSession, setSession } from '@/testing/sessionStub'
import { settle } from '@/testing/settle'
import { answerByHand, type PendingCall } from './testing'
import { presetPeriod } from './listFilter'

const ALL = ['ScrapRecord:save', 'ScrapRecord:update', 'ScrapRecord:state']
/**
 * Replaced before each test. The helpers below read the variable when they are called, so they see
 * the current test's requests.
 */
let calls: PendingCall[]

/**
 * `extra` is spread last and so overrides any default. The defaults describe a saved, unsubmitted,
 * unsynced record; id 1 gives the plate 浙A00001.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return {
    id, scrapType: 'GENERAL', state: '0', datasyncEnabled: false, placeImage: '', licensePlate: `浙A0000${id}`, brandName: '远航牌',
    frameCode: `LDM${id}`, mileage: '120000', usePropertyName: '非营运', collectionDate: '2025-12-01', collectionMan: '李四',
    collectionAmount: '800', ...extra,
  }
}
/**
 * `last` stays true even when `totalPages` is 2, so the paging test passes only if the list does
 * not take `last` as its end.
 */
const page = (rows: unknown[], totalPages = 1) => ({ content: rows, totalPages, totalElements: rows.length, last: true })
/**
 * `n` is added to both the total and the uncommitted count, so the sum still holds: with 1, 11 = 4
 * + 7.
 */
const counters = (n = 0) => ({ total: 10 + n, yearTotal: 8, monthTotal: 2, committedTotal: 4, uncommittedTotal: 6 + n })

/** Requests still waiting on a path. */
const waiting = (path: string, method = 'GET') => calls.filter((c) => c.options.url.startsWith(path) && (c.options.method ?? 'GET') === method)
/**
 * Answered calls stay in `calls`, so a length here counts the page requests sent since the mount,
 * and index 0 remains the first one.
 */
const pages = () => waiting('/scrapRecord/page')
const lastPage = () => pages().at(-1)!

/**
 * Permissions are set before the mount so that the first render already sees them. Mounting and
 * the first show together must lead to a single page request, which the first test checks.
 */
async function open(permissions = ALL): Promise<VueWrapper> {
  setSession({ permissions, roles: [{ sign: 'scrap' }] })
  const w = mount(RecordList, { global: { components: { PagedList } }, attachTo: document.body })
  fire('show')
  await settle()
  return w
}

const rowIds = (w: VueWrapper) => w.findAll('[data-test="record-row"]').map((r) => Number(r.attributes('data-id')))
const vm = (w: VueWrapper) => w.vm as unknown as { query: Record<string, unknown>; list: { id: number }[] }

/**
 * The default for `call` is evaluated at each call, so it means the newest page request at that
 * moment. Pass an older one to imitate a late reply.
 */
async function answerPage(rows: unknown[], totalPages = 1, call = lastPage()) {
  call.resolve(page(rows, totalPages))
  await settle()
}

beforeEach(() => {
  resetPlatform()
  resetSession()
  calls = answerByHand(client.request)
  document.body.innerHTML = ''
})
// Unloading comes before the return to real timers, so timers the page clears on leaving are
// cleared on the same clock that set them.
afterEach(() => {
  unload()
  vi.useRealTimers()
})

describe('the record list', () => {
  it('opens on the waiting tab, asks page 0 of twenty and the counters, and shows them as they come', async () => {
    const w = await open()
    // Comparing the whole array also proves that opening sends one page request, not two.
    expect(pages().map((c) => c.options.data)).toEqual([{ frameCode: '', state: '0', scrapType: '', page: 0, size: 20 }])
    waiting('/scrapRecord/gather')[0].resolve(counters())
    await answerPage([row(1)])
    expect(w.find('[data-test="total"]').text()).toBe('10')
    expect(w.find('[data-test="period-counts"]').text()).toBe('本年：8辆 | 本月：2辆')
    expect(w.find('[data-tab="0"]').text()).toContain('6')
    expect(w.find('[data-tab="1"]').text()).toContain('4')
    const text = w.find('[data-test="record-row"]').text()
    for (const part of ['浙A00001 | 远航牌', 'VIN：LDM1', '120000公里 | 非营运', '2025-12-01 | 李四收 | 800元', '已保存，待提交']) expect(text).toContain(part)
  })

  it('pages on to the end and says so', async () => {
    const w = await open()
    // Page numbers start at 0, so with two pages in total the request for page 1 is the last one.
    await answerPage(Array.from({ length: 20 }, (_, i) => row(i + 1)), 2)
    // The control asks the next page when the user reaches the end.
    w.findComponent({ name: 'VanList' }).vm.$emit('load')
    await settle()
    expect(lastPage().options.data).toMatchObject({ page: 1, size: 20 })
    await answerPage([row(21)], 2)
    expect(rowIds(w)).toHaveLength(21)
    expect(w.text()).toContain('没有更多数据')
  })

  it('sends typed text and sheet choices only with the next request; a tab change drops them and the field empties', async () => {
    // Only Date is faked: the page sees a fixed day while real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 1 March 2024. Seven days back crosses a leap February: 29 +
    // 1 - 7 = 23, hence the start 2024-02-23 expected below.
    vi.setSystemTime(new Date(2024, 2, 1, 10))
    const w = await open()
    await answerPage([row(1)])
    await w.find('input[name="frameCode"]').setValue('LSV')
    await w.find('[data-test="filter"]').trigger('click')
    await w.findAll('[data-test="period"]')[0].trigger('click')
    await w.findAll('[data-test="kind"]').find((k) => k.text() === '罚没车辆')!.trigger('click')
    await settle()
    // Still the opening request alone: neither typing nor choosing in the sheet may send anything
    // before the confirm button.
    expect(pages()).toHaveLength(1)

    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(lastPage().options.data).toEqual({ frameCode: 'LSV', state: '0', scrapType: 'FORFEITURE', startTime: '2024-02-23', endTime: '2024-03-01', page: 0, size: 20 })

    await w.find('[data-tab="1"]').trigger('click')
    await settle()
    // toEqual ignores undefined keys but not empty strings, so after a tab change the filter
    // fields must be absent or undefined, unlike the empty strings sent on opening.
    expect(lastPage().options.data).toEqual({ state: '1', page: 0, size: 20 })
    expect((w.find('input[name="frameCode"]').element as HTMLInputElement).value).toBe('')
    expect(w.findAll('[data-test="period"].is-on')).toHaveLength(0)
    expect(w.findAll('[data-test="kind"].is-on')).toHaveLength(0)
  })

  it('"自定义" keeps the last range and sends none before one is chosen', async () => {
    const w = await open()
    await answerPage([])
    await w.find('[data-test="filter"]').trigger('click')
    await w.findAll('[data-test="period"]').find((p) => p.text() === '自定义')!.trigger('click')
    // With no dates on either side, just the separator is left.
    expect(w.find('[data-test="range"]').text()).toBe('至')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(lastPage().options.data).not.toHaveProperty('startTime')

    await w.findAll('[data-test="period"]')[0].trigger('click')
    // The first button stands for preset 1, so its range can be computed here and compared after
    // the switch to the custom choice.
    const week = presetPeriod(1, new Date())!
    await w.findAll('[data-test="period"]').find((p) => p.text() === '自定义')!.trigger('click')
    expect(w.find('[data-test="range"]').text()).toBe(`${week.startTime} 至 ${week.endTime}`)
    await w.find('[data-test="range"]').trigger('click')
    expect(w.findComponent({ name: 'VanCalendar' }).props('show')).toBe(true)
    expect(w.findComponent({ name: 'VanCalendar' }).props('minDate')).toEqual(new Date(2021, 0, 1))
    // The event is emitted directly instead of clicking days. Months 4 and 5 are May and June,
    // which gives 2023-05-06 and 2023-06-01 in the query.
    w.findComponent({ name: 'VanCalendar' }).vm.$emit('confirm', [new Date(2023, 4, 6), new Date(2023, 5, 1)])
    await settle()
    expect(vm(w).query).toMatchObject({ startTime: '2023-05-06', endTime: '2023-06-01' })
  })

  it('drops a page that comes after a tab change, so the other tab’s rows never join', async () => {
    const w = await open()
    // Must be taken before the tab click, because `lastPage` would afterwards return the new tab's
    // request.
    const stale = lastPage()
    await w.find('[data-tab="1"]').trigger('click')
    await settle()
    await answerPage([row(7, { state: '1' })])
    // The old reply arrives last, when the new tab's row is already on screen; appending or
    // replacing would both show up in the ids.
    await answerPage([row(1), row(2)], 1, stale)
    expect(rowIds(w)).toEqual([7])
  })

  it('starts again from the first page on every later show, empty or not, and reloads the counters', async () => {
    const w = await open()
    await answerPage([])
    expect(waiting('/scrapRecord/gather')).toHaveLength(1)
    fire('show')
    await settle()
    expect(waiting('/scrapRecord/gather')).toHaveLength(2)
    // An empty first answer must not move the page counter on: the second show asks for page 0
    // again, not page 1.
    expect(pages().map((c) => c.options.data.page)).toEqual([0, 0])
    await answerPage([row(9)])
    expect(rowIds(w)).toEqual([9])
  })
})

describe('a row of the record list', () => {
  const buttons = (w: VueWrapper, i = 0) => w.findAllComponents({ name: 'SwipeActions' })[i]
  // The text lookup is limited to one row's swipe buttons, since other rows carry the same labels.
  const button = (w: VueWrapper, i: number, text: string) => buttons(w, i).findAll('.swipe-actions__button').find((b) => b.text() === text)!

  // The save permission alone is enough for 删除, while 修改 needs at least one of the other two.
  it.each([
    [ALL, ['修改', '删除']],
    [['ScrapRecord:save'], ['删除']],
  ])('with %j offers %j; a submitted row cannot be swiped', async (permissions, texts) => {
    const w = await open(permissions)
    // The second row has the number 1 as its state where other tests use the string '1'; both must
    // count as submitted.
    await answerPage([row(1), row(2, { state: 1 })])
    expect(buttons(w).findAll('.swipe-actions__button').map((b) => b.text())).toEqual(texts)
    expect(buttons(w).findComponent({ name: 'VanSwipeCell' }).props('disabled')).toBe(false)
    expect(buttons(w, 1).findComponent({ name: 'VanSwipeCell' }).props('disabled')).toBe(true)
    expect(w.findAll('button').some((b) => b.text() === '回收车辆')).toBe(permissions.includes('ScrapRecord:save'))
  })

  it('a row whose buttons show does not open the view: the swipe’s own click does nothing, the next tap closes it', async () => {
    vi.useFakeTimers()
    const w = await open()
    await answerPage([row(1)])
    const swipe = buttons(w).findComponent({ name: 'VanSwipeCell' })
    // The swipe is imitated by its event, and the click that follows in the same tick stands for
    // the one the gesture itself produces.
    swipe.vm.$emit('open', { name: '', position: 'right' })
    await w.find('.scrap-row__body').trigger('click')
    // One millisecond lets a timer started by the opening run out, so the next click counts as a
    // tap of its own.
    vi.advanceTimersByTime(1)
    // Spied on after the first click, so the close call asserted below can come only from the
    // second.
    const close = vi.spyOn(swipe.vm as unknown as { close: () => void }, 'close')
    await w.find('.scrap-row__body').trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(close).toHaveBeenCalled()
    // The row is told by event that its buttons are gone; from then on a tap opens the view again.
    swipe.vm.$emit('close', { name: '', position: 'right' })
    await w.find('.scrap-row__body').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/scrap/record-view?id=1', animationType: 'slide-in-right' })
  })

  it('"删除" without the right to edit deletes, it never opens the form', async () => {
    // Without the edit right, 删除 moves up to the first position, so a handler that went by button
    // position would open the form here.
    const w = await open(['ScrapRecord:save'])
    await answerPage([row(1)])
    await button(w, 0, '删除').trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '您确定删除该条数据吗？' })
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  // GENERAL and FORFEITURE share one form, the other two types have their own. The view's address
  // does not depend on the type.
  it.each([
    ['GENERAL', '/pages/scrap/record-input?id=5'],
    ['FORFEITURE', '/pages/scrap/record-input?id=5'],
    ['MISSINFO', '/pages/scrap/record-input-missinfo?id=5'],
    ['INCOMPLETE', '/pages/scrap/record-input-incomplete?id=5'],
  ])('"修改" on a %s record opens %s; a tap on the row opens its view', async (scrapType, url) => {
    const w = await open()
    await answerPage([row(5, { scrapType })])
    await button(w, 0, '修改').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url, animationType: 'slide-in-right' })
    await w.find('.scrap-row__body').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/scrap/record-view?id=5', animationType: 'slide-in-right' })
  })

  it('a confirmed delete is sent once; the row leaves 2000 ms after the reply, the counters reload, nothing else does', async () => {
    vi.useFakeTimers()
    const w = await open()
    await answerPage([row(1), row(2), row(3)])
    waiting('/scrapRecord/gather')[0].resolve(counters(1))
    await settle()
    await button(w, 1, '删除').trigger('click')
    // The second click comes before anything has settled, while the first delete is still under
    // way; it must not lead to a second request.
    await button(w, 1, '删除').trigger('click')
    await settle()
    expect(waiting('/scrapRecord/2', 'DELETE')).toHaveLength(1)
    waiting('/scrapRecord/2', 'DELETE')[0].resolve('')
    await settle()
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 })
    // The two steps pin the delay exactly: at 1999 ms the row is still there, one more millisecond
    // removes it.
    vi.advanceTimersByTime(1999)
    expect(rowIds(w)).toEqual([1, 2, 3])
    vi.advanceTimersByTime(1)
    await settle()
    expect(rowIds(w)).toEqual([1, 3])
    expect(waiting('/scrapRecord/gather')).toHaveLength(2)
    // The row is taken out of the loaded list in place; fetching pages again would lose the user's
    // position.
    expect(pages()).toHaveLength(1)
  })

  // The columns are the case name, the dialog's answer, how the DELETE is answered, how many are
  // sent, and the toasts expected. A 203 is a 2xx status, so the request does not fail and the
  // page has to show the message itself.
  it.each([
    ['cancelled', { confirm: false, cancel: true }, null, 0, []],
    ['refused with 203', { confirm: true, cancel: false }, (c: PendingCall) => c.answer(203, { code: 203, message: '该记录不能删除' }), 1, ['该记录不能删除']],
    // The client's dialog has shown this one's message already.
    ['failed', { confirm: true, cancel: false }, (c: PendingCall) => c.reject({ statusCode: 400, data: { code: 400, message: '记录已提交，不能删除' } }), 1, []],
  ])('a delete %s keeps the row', async (_, choice, settleCall, sent, toasts) => {
    vi.useFakeTimers()
    // Replaces the stub's answer for one dialog; without it the stub confirms, as the delete test
    // above relies on.
    platform.showModal.mockResolvedValueOnce(choice)
    const w = await open()
    await answerPage([row(1)])
    await button(w, 0, '删除').trigger('click')
    await settle()
    expect(waiting('/scrapRecord/1', 'DELETE')).toHaveLength(sent)
    if (settleCall) settleCall(waiting('/scrapRecord/1', 'DELETE')[0])
    await settle()
    // Longer than the 2000 ms removal delay, so a removal scheduled by mistake would have happened
    // by now.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(rowIds(w)).toEqual([1])
    expect(toastTitles()).toEqual(toasts)
  })

  it('"同步" marks the row only on 200, with the reply as the success toast; another answer is shown without the icon', async () => {
    const w = await open()
    await answerPage([row(1, { state: '1' }), row(2, { state: '1' }), row(3, { state: '1', datasyncEnabled: true })])
    // A function, not a value, so that each assertion reads the DOM afresh after a reply.
    const statuses = () => w.findAll('[data-test="record-row"]').map((r) => r.find('[data-test="status"]').text())
    const syncButton = (i: number) => w.findAll('[data-test="record-row"]')[i].findAll('button').find((b) => b.text() === '同步')
    expect(statuses()).toEqual(['已提交，待同步', '已提交，待同步', '已同步'])
    expect(syncButton(2)).toBeUndefined()

    await syncButton(0)!.trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '同步中...', mask: true })
    waiting('/scrapRecord/datasync/1')[0].resolve('数据同步成功')
    await settle()
    expect(lastToast()).toMatchObject({ title: '数据同步成功', icon: 'success', duration: 2000 })

    await syncButton(1)!.trigger('click')
    // 208 is also a 2xx status and arrives as a normal reply, so the page must compare the status
    // with 200 and not rely on the absence of an error.
    waiting('/scrapRecord/datasync/2')[0].answer(208, '数据同步中，请稍后')
    await settle()
    expect(lastToast()).toMatchObject({ title: '数据同步中，请稍后', icon: 'none' })
    expect(statuses()).toEqual(['已同步', '已提交，待同步', '已同步'])
    expect(syncButton(0)).toBeUndefined()
    // The button stays on the unsynced row, so the user can try again.
    expect(syncButton(1)).toBeDefined()
  })

  it('a failed "同步" hides the indicator 1000 ms later and leaves the row', async () => {
    vi.useFakeTimers()
    const w = await open()
    await answerPage([row(1, { state: '1' })])
    await w.findAll('button').find((b) => b.text() === '同步')!.trigger('click')
    waiting('/scrapRecord/datasync/1')[0].reject()
    await settle()
    // Settling flushes the rejection but does not move the fake clock, so the indicator must still
    // be up here.
    expect(platform.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(w.find('[data-test="status"]').text()).toBe('已提交，待同步')
  })

  // The last column tells whether the failure comes before the list is left. That case covers a
  // hide already scheduled; the other two cover a reply that finds the page gone.
  it.each([
    ['fails after the list was left', 'reject', false],
    ['is answered after the list was left', 'resolve', false],
    ['failed and the list is left within the second', 'reject', true],
  ] as const)('a "同步" that %s touches nothing of the next screen', async (_case, answer, failedFirst) => {
    // The page stack took the indicator down with the list; a late hide would take down the
    // indicator of the screen shown by then, a late toast would cover it.
    vi.useFakeTimers()
    const w = await open()
    await answerPage([row(1, { state: '1' })])
    await w.findAll('button').find((b) => b.text() === '同步')!.trigger('click')
    const call = waiting('/scrapRecord/datasync/1')[0]
    const settleCall = () => (answer === 'reject' ? call.reject() : call.resolve('数据同步成功'))
    if (failedFirst) {
      settleCall()
      await settle()
      // 400 of the 1000 ms have passed, so the hide is still pending when the list is unloaded and
      // has to be cancelled or ignored.
      vi.advanceTimersByTime(400)
    }
    unload()
    if (!failedFirst) settleCall()
    await settle()
    // Goes well past the 1000 ms hide delay, so a leftover timer would fire before the assertions.
    vi.advanceTimersByTime(3000)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })
})
