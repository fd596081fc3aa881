// The expense ledger: its rules as tables, and the three screens driven as an owner drives them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest lifts vi.mock above the imports, so the screens imported further down already receive the
// stub. The factory loads its module with a dynamic import because it may run before this file's
// own imports are ready.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
/**
 * Made through vi.hoisted because the lifted mock factory below reads `client` while the imports
 * are being resolved, when an ordinary const would not be initialised yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))

import PagedList from '@/components/PagedList.vue'
import { fire, platform, resetPlatform, stackOf, toastTitles, unload } from '@/testing/platformStub'
import { answerByHand, type PendingCall } from '@/testing/fakeClient'
import { settle } from '@/testing/settle'
import { formatDate } from '@/utils/date'
import BillList from './bill-list.vue'
import BillAdd from './bill-add.vue'
import BillDate from './bill-date.vue'
import { amountWidth, checkAmount } from './amount'
import { confirmPicker, handedRange, newRange, onShown, switchMode, tapEnd, tapStart, type RangeState } from './dateRange'
import { barPercent, typeOf } from './expenseType'

/**
 * Replaced before each test, so requests counted in one test never include those of the test
 * before.
 */
let calls: PendingCall[]
let wrapper: VueWrapper<any> | undefined
beforeEach(() => {
  resetPlatform()
  calls = answerByHand(client.request)
})
// Runs after a failed test too: a screen left mounted, or a fake clock left running by a test that
// stopped halfway, would otherwise reach into the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})
/**
 * Compares the whole url, so '/accountBook' counts neither '/accountBook/getData' nor
 * '/accountBook/2'. It filters `calls` afresh each time, in sending order; an index such as [1]
 * therefore means the second request to that url. Without a method, any method matches.
 */
const callsTo = (url: string, method?: string) => calls.filter((c) => c.options.url === url && (!method || c.options.method === method))

describe('amount', () => {
  // '12.' is kept because the pattern allows no digits after the point, which spares a half-typed
  // amount. '012' fails since a whole part starting with 0 must be 0 alone, and '.5' fails since a
  // whole part is required.
  it.each<[string, string, string]>([
    ['0', '0', ''], ['0.5', '0.5', ''], ['12.', '12.', ''], ['88.50', '88.50', ''], ['', '', ''],
    ['012', '', '不能输入负数和超过两位的小数'], ['1.234', '', '不能输入负数和超过两位的小数'], ['-3', '', '不能输入负数和超过两位的小数'],
    ['.5', '', '不能输入负数和超过两位的小数'], ['1e3', '', '不能输入负数和超过两位的小数'],
  ])('%j leaves %j, telling %j', (typed, kept, message) => {
    expect(checkAmount(typed)).toEqual({ text: kept, message })
  })
  // '88.5' has four characters, the point included: 4 * 28 = 112. '0.00' also has four but its
  // value is 0, so it gets the fixed 100.
  it.each<[string, number]>([['', 100], ['0', 100], ['0.00', 100], ['8', 28], ['88.5', 112]])('%j is %i units wide', (t, w) => {
    expect(amountWidth(t)).toBe(w)
  })
})

describe('types and shares', () => {
  // 7 is an index inside the nine-row table; 9 is the first index past its end. '2' falls back
  // although it reads as a number, because typeOf wants the number type, and 1.5 because it is no
  // index. In barPercent, 'x' becomes NaN and so 0.
  it('shows an unknown type as 其他 and clamps bars', () => {
    expect([typeOf(7).title, typeOf(9).title, typeOf(-1).title, typeOf('2').title, typeOf(1.5).title]).toEqual(['保险', '其他', '其他', '其他', '其他'])
    expect([barPercent(25), barPercent(130), barPercent(-4), barPercent('x')]).toEqual([25, 100, 0, 0])
  })
})

describe('date-range screen', () => {
  const TODAY = '2024-03-14'
  // Goes through the states in the order new, shown, steps, handed. The steps change the one state
  // object in place, so each row of the table below is a sequence whose order matters.
  const run = (steps: ((s: RangeState) => void)[]) => {
    const s = newRange(TODAY)
    onShown(s, TODAY)
    for (const step of steps) step(s)
    return handedRange(s)
  }
  // A toggle, not a setter: used a second time in a row's steps it goes back to day mode, as the
  // last row does.
  const month = (s: RangeState) => switchMode(s, TODAY)
  // In month mode the start is seven characters long, '2024-03', and gets its '-01' when handed
  // back. Switching to months leaves the end alone, which is why an end of 2024-03-10 survives;
  // only confirming a month moves it to that month's last day. A start after the end is handed
  // back unswapped.
  it.each<[string, ((s: RangeState) => void)[], { firstDay: string; today: string }]>([
    ['untouched', [], { firstDay: '2024-03-01', today: '2024-03-14' }],
    ['a month: first to last day', [month, tapStart, (s) => confirmPicker(s, '2023-11')], { firstDay: '2023-11-01', today: '2023-11-30' }],
    ['a leap February', [month, tapStart, (s) => confirmPicker(s, '2024-02')], { firstDay: '2024-02-01', today: '2024-02-29' }],
    ['a plain February', [month, tapStart, (s) => confirmPicker(s, '2023-02')], { firstDay: '2023-02-01', today: '2023-02-28' }],
    ['month mode, no month chosen', [month], { firstDay: '2024-03-01', today: '2024-03-14' }],
    ['month mode after an end chosen by day', [tapEnd, (s) => confirmPicker(s, '2024-03-10'), month], { firstDay: '2024-03-01', today: '2024-03-10' }],
    ['a start after the end', [tapStart, (s) => confirmPicker(s, '2024-03-12'), tapEnd, (s) => confirmPicker(s, '2024-03-02')], { firstDay: '2024-03-12', today: '2024-03-02' }],
    ['month mode shown again', [month, (s) => onShown(s, TODAY)], { firstDay: '2024-03-01', today: '2024-03-14' }],
    ['back to days after a month', [month, tapStart, (s) => confirmPicker(s, '2023-11'), month], { firstDay: '2024-03-01', today: '2024-03-14' }],
  ])('%s', (_n, steps, handed) => {
    expect(run(steps)).toEqual(handed)
  })

  // tapEnd never writes pickerValue: it is '' on the first tap and still holds the start's
  // '2024-03-01' after tapStart.
  it('opens the picker on the start, of the mode’s kind; the end keeps the last value', () => {
    const s = newRange(TODAY)
    tapEnd(s)
    expect([s.pickerType, s.pickerValue, s.highlight]).toEqual(['day', '', 'end'])
    tapStart(s)
    expect([s.pickerType, s.pickerValue, s.highlight]).toEqual(['day', '2024-03-01', 'start'])
    tapEnd(s)
    expect(s.pickerValue).toBe('2024-03-01')
    switchMode(s, TODAY)
    tapStart(s)
    expect([s.pickerType, s.pickerValue]).toEqual(['month', '2024-03'])
    // With a month chosen there is no end to set, so tapEnd returns at once and the highlight
    // stays on the start.
    tapEnd(s)
    expect(s.highlight).toBe('start')
  })
})

/**
 * The remainders keep the fields valid for any whole id from 0 up: id 7 gives day 7 % 5 + 1 = 3
 * and type 7. `over` is spread last and wins over the defaults.
 */
const row = (id: number, over = {}) => ({ id, money: id, billDate: '2026-01-0' + ((id % 5) + 1), type: id % 9, remarks: `r${id}`, ...over })

describe('ledger list', () => {
  // The show is fired by hand after mounting. Answers are left to the tests, so on return the
  // first requests are still pending and can be inspected.
  async function open() {
    stackOf()
    wrapper = mount(BillList, { global: { components: { PagedList } }, attachTo: document.body })
    fire('show')
    await flushPromises()
    return wrapper
  }
  const today = formatDate(Date.now())

  it('starts at this month, one copy of page 1 and the summary; a later show reloads both', async () => {
    const w = await open()
    expect(callsTo('/accountBook')).toHaveLength(1)
    expect(callsTo('/accountBook')[0].options.data).toEqual({ page: 0, size: 10, startTime: `${today.slice(0, 8)}01`, endTime: today })
    expect(callsTo('/accountBook/getData')[0].options.data).toEqual({ startTime: `${today.slice(0, 8)}01`, endTime: today })
    callsTo('/accountBook')[0].resolve({ content: [row(1), row(2)], totalPages: 1, totalElements: 2 })
    // Five types are answered but three are drawn until the toggle is tapped, so the summary needs
    // more than three entries for the toggle to show a difference.
    callsTo('/accountBook/getData')[0].resolve({ code: 200, data: { totalMoney: 3, totalNum: 2, typeDetailList: [1, 2, 3, 4, 5].map((t) => ({ type: t, percentage: 20, typeMoney: 1 })) } })
    await flushPromises()
    expect(w.findAll('[data-test="entry"]')).toHaveLength(2)
    expect(w.findAll('.bill-list__type')).toHaveLength(3)
    await w.find('[data-test="toggle"]').trigger('click')
    expect(w.findAll('.bill-list__type')).toHaveLength(5)
    expect(w.find('[data-test="toggle"]').text()).toBe('收起全部')
    // Stands in for the date screen, which calls setDate on the screen below it before going back.
    // The new range is loaded by the show that follows.
    w.vm.setDate({ firstDay: '2025-12-01', today: '2025-12-31' })
    fire('show')
    await flushPromises()
    expect(callsTo('/accountBook').map((c) => c.options.data.startTime)).toEqual([`${today.slice(0, 8)}01`, '2025-12-01'])
    expect(callsTo('/accountBook/getData')[1].options.data).toEqual({ startTime: '2025-12-01', endTime: '2025-12-31' })
    expect(w.find('[data-test="range"]').text()).toBe('2025-12-01 至 2025-12-31')
    // The reload starts at the top, not after the rows still on the screen.
    expect(callsTo('/accountBook')[1].options.data.page).toBe(0)
    callsTo('/accountBook')[1].resolve({ content: [row(7), row(8)], totalPages: 1, totalElements: 2 })
    await flushPromises()
    // Ids 1 and 2 must be gone: the answer for the new range replaces the old rows instead of
    // being added after them.
    expect(w.vm.list.rows.value.map((r: { id: number }) => r.id)).toEqual([7, 8])
  })

  it('deletes on confirmation: the row goes at its place and the summary reloads; a refusal says 操作失败', async () => {
    const w = await open()
    callsTo('/accountBook')[0].resolve({ content: [row(1), row(2), row(3)], totalPages: 1, totalElements: 3 })
    await flushPromises()
    const swipes = w.findAllComponents({ name: 'SwipeActions' })
    // Emits the swipe component's own event instead of imitating a drag. The row handed along is
    // the list's second, id 2, which is the id the DELETE url must carry.
    swipes[1].vm.$emit('click', { index: 0, row: w.vm.list.rows.value[1] })
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '', content: '是否删除?' })
    callsTo('/accountBook/2', 'DELETE')[0].resolve({ code: 200 })
    await flushPromises()
    expect(w.vm.list.rows.value.map((r: { id: number }) => r.id)).toEqual([1, 3])
    // Still the one page request from opening: the deleted row is taken out on the screen, without
    // loading the list again. The summary does need its second request, as its totals have
    // changed.
    expect(callsTo('/accountBook')).toHaveLength(1)
    expect(callsTo('/accountBook/getData')).toHaveLength(2)
    swipes[0].vm.$emit('click', { index: 0, row: w.vm.list.rows.value[0] })
    await flushPromises()
    // A 204 with an empty body counts as a refusal here, so row 1 has to stay and two rows remain.
    callsTo('/accountBook/1', 'DELETE')[0].answer(204, '')
    await flushPromises()
    expect(toastTitles()).toEqual(['删除成功', '操作失败'])
    expect(w.vm.list.rows.value).toHaveLength(2)
  })
})

describe('add screen', () => {
  async function open() {
    wrapper = mount(BillAdd, { attachTo: document.body })
    fire('show')
    await flushPromises()
    return wrapper
  }
  // The blur matters: leaving the field is what runs the amount check. Tests that want an
  // unchecked amount set the value without this helper.
  const type = async (w: VueWrapper<any>, text: string) => {
    await w.find('[data-test="amount"]').setValue(text)
    await w.find('[data-test="amount"]').trigger('blur')
  }

  it('stores 保险 88.5 once however often tapped, then starts afresh on 油费 with today', async () => {
    const w = await open()
    await w.find('[data-type="7"]').trigger('click')
    expect(w.find('[data-test="head"]').text()).toBe('保险')
    await type(w, '88.5')
    w.vm.entry.billDate = '2026-01-02'
    // Both taps come before the POST is answered, so the second one must be dropped while the
    // first save is pending.
    await w.find('.bill-add__done').trigger('click')
    await w.find('.bill-add__done').trigger('click')
    expect(callsTo('/accountBook', 'POST')).toHaveLength(1)
    // The amount was typed as text but goes out as the number 88.5, and the type as its index in
    // the expense table, 7 for 保险.
    expect(callsTo('/accountBook', 'POST')[0].options.data).toEqual({ id: '', money: 88.5, billDate: '2026-01-02', type: 7, remarks: '' })
    callsTo('/accountBook', 'POST')[0].resolve({ code: 200 })
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(w.vm.entry).toMatchObject({ amount: '', type: 0, billDate: formatDate(Date.now()), remarks: '' })
    expect(w.find('[data-test="head"]').text()).toBe('油费')
  })

  // The second show is what a return to the screen looks like; it must not put today back over a
  // day the owner picked.
  it('keeps a chosen day across a show', async () => {
    const w = await open()
    w.vm.entry.billDate = '2026-01-02'
    fire('show')
    await flushPromises()
    expect(w.vm.entry.billDate).toBe('2026-01-02')
  })

  // '012' is set without a blur, so it is still in the field when 完成 is tapped. The tap therefore
  // has to check the amount itself rather than rely on the check made on leaving.
  it.each<[string, string, string[]]>([
    ['nothing typed', '', ['请输入金额']],
    ['a bad amount never checked on leaving', '012', ['不能输入负数和超过两位的小数']],
  ])('完成 with %s sends nothing', async (_n, typed, toasts) => {
    const w = await open()
    await w.find('[data-test="amount"]').setValue(typed)
    await w.find('.bill-add__done').trigger('click')
    expect(callsTo('/accountBook', 'POST')).toHaveLength(0)
    expect(toastTitles()).toEqual(toasts)
  })

  // 0 is a valid amount although it is falsy, so a missing amount has to be told from the empty
  // text. The last tap sends a second POST, which shows that a refusal lifts the guard against
  // double taps.
  it('sends 0, and a refusal tells its message and keeps the form', async () => {
    const w = await open()
    await type(w, '0')
    await w.find('.bill-add__done').trigger('click')
    expect(callsTo('/accountBook', 'POST')[0].options.data.money).toBe(0)
    callsTo('/accountBook', 'POST')[0].answer(203, { code: 203, message: '账单已满' })
    await flushPromises()
    expect(toastTitles()).toEqual(['账单已满'])
    expect(w.vm.entry.amount).toBe('0')
    await w.find('.bill-add__done').trigger('click')
    expect(callsTo('/accountBook', 'POST')).toHaveLength(2)
  })

  // The page stack took the indicator down with the screen; the late answer would hide the next
  // screen's indicator, or toast over it.
  it.each<[string, (c: PendingCall) => void]>([
    ['stored', (c) => c.resolve({ code: 200 })],
    ['refused', (c) => c.answer(203, { code: 203, message: '账单已满' })],
    ['without a reply', (c) => c.reject({ errMsg: 'request:fail', kind: 'network' })],
  ])('a save answered (%s) after the screen was left touches nothing of the next one', async (_n, answer) => {
    const w = await open()
    await type(w, '12')
    await w.find('.bill-add__done').trigger('click')
    // Unloading comes before the answer, while the save is still pending; the other way round, the
    // usual toast would be right.
    unload()
    answer(callsTo('/accountBook', 'POST')[0])
    await flushPromises()
    vi.useFakeTimers()
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
    expect(platform.hideLoading).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(platform.hideToast).not.toHaveBeenCalled()
  })
})

describe('date screen', () => {
  it('hands the chosen month to the list below and goes back', async () => {
    const setDate = vi.fn()
    // The last page given is the top of the stack, so the object holding setDate is the screen
    // below, the one that receives the range.
    stackOf({ setDate }, {})
    wrapper = mount(BillDate, { attachTo: document.body })
    fire('show')
    await flushPromises()
    expect(wrapper.find('[data-test="mode"]').text()).toBe('按日选择')
    await wrapper.find('[data-test="mode"]').trigger('click')
    expect(wrapper.find('[data-test="mode"]').text()).toBe('按月选择')
    wrapper.findComponent({ name: 'DateTimePicker' }).vm.$emit('confirm', '2025-12')
    // A show sets the range back to the current month, so the confirmed 2025-12 is not what is
    // handed over. The mode stays on months: the start is again seven characters and gains '-01',
    // while the end is today.
    fire('show')
    await wrapper.find('.bill-date__done').trigger('click')
    await settle()
    const today = formatDate(Date.now())
    expect(setDate).toHaveBeenCalledWith({ firstDay: `${today.slice(0, 7)}-01`, today })
    expect(platform.navigateBack).toHaveBeenCalled()
  })
})
