/*
 * Drives three step screens, for dismantling a vehicle, for deregistering it and for dismantling
 * one given record, and checks what they send, show and keep. Requests go to a mocked client and
 * wait in `calls` until a test answers them by hand, so a test can look at a screen while its list
 * or its PUT is still out. The refusal functions are tested on plain records first, then the same
 * messages are looked for as toasts on the mounted screens. Each test mounts its screen, answers
 * the first GET, fills in fields, submits and reads the recorded PUT; the helpers share `calls`
 * and `wrapper`, which are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest moves `vi.mock` calls above the imports, so the screens imported further down already get
// these replacements. The factories import the same stub modules the tests import, which lets a
// test steer the state the screens read.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Created through `vi.hoisted` because the mock factory below is moved above ordinary declarations
 * and could not reach a plain const yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import { DatePicker, Picker } from 'vant'
import type { Component } from 'vue'
import RecordScrap from './record-scrap.vue'
import RecordScrapItem from './record-scrap-item.vue'
import RecordCancellation from './record-cancellation.vue'
import { fire, lastToast, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { resetSession, setSession } from '@/testing/sessionStub'
import { formatDate } from '@/utils/date'
import { answerByHand, photoSlot, uploadInto, type PendingCall } from './testing'
import {
  deregistrationRefusal,
  dismantlingRefusal,
  dismantlingRows,
  newDeregistrationRecord,
  newDismantlingRecord,
  type DeregistrationRecord,
  type DismantlingRecord,
} from './stepRecords'

/**
 * Requests in the order they were sent. The array grows during a test; each entry holds the
 * request's `options` and the means to settle it: `resolve` with data, `reject`, or `answer` with
 * a status and a whole reply body.
 */
let calls: PendingCall[]
let wrapper: VueWrapper | undefined

// The token has to be set before a screen is mounted; the first dismantling test expects it again
// as the `Authorization` header of the photo slot. The request spy gets a fresh array here, so the
// counts of GETs and PUTs start at zero.
beforeEach(() => {
  resetPlatform()
  resetSession()
  setSession({ token: 'tok-1' })
  calls = answerByHand(client.request)
})
// Real timers are restored here as well as in the test that fakes them, because a failed
// expectation there would skip its own restore and leave the next tests with a stopped clock.
afterEach(() => {
  unload()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The query is set before mounting, so the screen finds its id when it starts. `teleport` is
 * stubbed so that popup content is rendered inside the wrapper, where `findComponent` reaches it;
 * `ImageUploader` is stubbed so that photos are handled through its props and events. `wrapper`
 * remembers one screen, the last mounted, for `afterEach`.
 */
function mountScreen(screen: Component, query: Record<string, string> = {}): VueWrapper {
  openWith(query)
  wrapper = mount(screen, { global: { stubs: { ImageUploader: true, teleport: true } } })
  return wrapper
}

/**
 * The method is part of the filter because a step loads its candidates and saves its record under
 * the same url. The filter runs at the moment of the call: an array taken earlier does not grow,
 * so it must be called again after a new request.
 */
const lists = (path: string) => calls.filter((c) => c.options.url === path && c.options.method === 'GET')
const puts = (path: string) => calls.filter((c) => c.options.url === path && c.options.method === 'PUT')
const submit = async (w: VueWrapper) => {
  await w.find('.step-submit').trigger('click')
  await flushPromises()
}
const type = async (w: VueWrapper, name: string, value: string) => {
  await w.find(`[name="${name}"]`).setValue(value)
}
/** The VIN the picker shows, '' when only the label stands. */
const chosenVin = (w: VueWrapper) => {
  const value = w.find('[data-picker="frameCode"] .van-cell__value')
  return value.exists() ? value.text() : ''
}
/** Picks a candidate in the VIN selector, as a user does. */
async function pickCandidate(w: VueWrapper, index: number) {
  // The click opens the popup first, since the `Picker` is looked up right after it. The index
  // counts the candidates offered, not those in the reply: with `CANDIDATES`, index 1 is the
  // vehicle with id 16, although it stands sixth in the list.
  await w.find('[data-picker="frameCode"]').trigger('click')
  w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [String(index)], selectedOptions: [] })
  await flushPromises()
}

/**
 * Two of the six can be offered, ids 11 and 16. The four between them cover the ways a VIN can be
 * absent: empty, blanks, no such field, and null.
 */
const CANDIDATES = [
  { id: 11, frameCode: 'LFV2A21K8G3051234', brandName: '一汽-大众' },
  { id: 12, frameCode: '' },
  { id: 13, frameCode: '   ' },
  { id: 14 },
  { id: 15, frameCode: null },
  { id: 16, frameCode: 'LGBH52E09HY123456' },
]

// Both refusal functions return the first failing check as a message and whether it goes to the
// bottom of the screen, or null when the record may be sent.
describe('the checks before a step is sent, in their order', () => {
  const dismantling = (extra: Partial<DismantlingRecord>): DismantlingRecord => ({ ...newDismantlingRecord(), ...extra })
  const deregistration = (extra: Partial<DeregistrationRecord>): DeregistrationRecord => ({ ...newDeregistrationRecord(), ...extra })
  const chosen = { id: 11, frameCode: 'LFV2A21K8G3051234' }

  // The VIN check comes before the photo check: with neither given, the VIN message wins. An id of
  // 0 counts as chosen, so a plain truthiness test on the id would break the third case, while an
  // id of two blanks is refused. The fifth case shows that a visible photo is not enough without
  // its stored path.
  it.each([
    ['nothing chosen', dismantling({}), false, { message: '车辆VIN码未选择', bottom: true }],
    ['a blank id, a photo shown', dismantling({ id: '  ', scrapImage: 'temp/a.png' }), true, { message: '车辆VIN码未选择', bottom: true }],
    ['an id of 0 from the service and no photo', dismantling({ id: 0 }), false, { message: '请上传拆解后照片', bottom: false }],
    ['a picture not stored yet', dismantling({ id: 11 }), false, { message: '请上传拆解后照片', bottom: false }],
    ['a photo shown but no stored path', dismantling({ id: 11 }), true, { message: '请上传拆解后照片', bottom: false }],
    ['a candidate and a stored photo, parts empty', dismantling({ id: 11, scrapImage: 'temp/a.png' }), true, null],
  ])('dismantling: %s', (_, record, photoShown, refusal) => {
    expect(dismantlingRefusal(record, photoShown)).toEqual(refusal)
  })

  // From the third case on, each row fills in a little more, and the message moves to the next
  // check: VIN, day, office, evidence. An id alone does not pass here, unlike in dismantling,
  // because this step sends the VIN along. An office of one blank counts as empty.
  it.each([
    ['nothing chosen', deregistration({ cancellationDate: '2026-01-05', cancellationDept: '车管所', cancellationFile: 'temp/e.png' }), '请选择车辆VIN码'],
    ['an id but no VIN', deregistration({ id: 11 }), '请选择车辆VIN码'],
    ['a candidate only', deregistration(chosen), '请选择注销时间'],
    ['and the day', deregistration({ ...chosen, cancellationDate: '2026-01-05' }), '请输入注销部门'],
    ['and a blank office', deregistration({ ...chosen, cancellationDate: '2026-01-05', cancellationDept: ' ' }), '请输入注销部门'],
    ['and the office', deregistration({ ...chosen, cancellationDate: '2026-01-05', cancellationDept: '车管所' }), '请上传注销证据'],
  ])('deregistration: %s', (_, record, message) => {
    expect(deregistrationRefusal(record)).toEqual({ message, bottom: true })
  })

  it('deregistration: a complete record may go', () => {
    expect(deregistrationRefusal(deregistration({ ...chosen, cancellationDate: '2026-01-05', cancellationDept: '车管所', cancellationFile: 'temp/e.png' }))).toBeNull()
  })
})

describe('the dismantling entry', () => {
  // Opens the screen with its candidates loaded. The count is taken before the reply, so it also
  // proves that mounting asks for the list exactly once.
  async function opened() {
    const w = mountScreen(RecordScrap)
    expect(lists('/scrapRecord/scrap')).toHaveLength(1)
    lists('/scrapRecord/scrap')[0].resolve(CANDIDATES)
    await flushPromises()
    return w
  }

  it('offers the candidates with a VIN, in the order of the reply, the first chosen', async () => {
    const w = await opened()
    expect(chosenVin(w)).toBe('LFV2A21K8G3051234')
    await w.find('[data-picker="frameCode"]').trigger('click')
    // The column values are positions in the filtered list, written as strings. Id 16 therefore
    // has value '1', not '5', its position in the reply.
    expect(w.findComponent(Picker).props('columns')).toEqual([
      { text: 'LFV2A21K8G3051234', value: '0' },
      { text: 'LGBH52E09HY123456', value: '1' },
    ])
    expect(photoSlot(w, 'scrapImage').props()).toMatchObject({ size: 3, limit: 1, header: { Authorization: 'tok-1' } })
  })

  it('sends the eleven fields in their order, the VIN empty, and after the success starts again from a fresh list', async () => {
    const w = await opened()
    await pickCandidate(w, 1)
    expect(chosenVin(w)).toBe('LGBH52E09HY123456')
    await uploadInto(w, 'scrapImage', 'temp/scrap/20260105/after.jpg')
    await type(w, 'engineCode', 'HR16512345')
    await type(w, 'otherInfo', '座椅完好\n轮胎磨损')

    await submit(w)
    const [sent] = puts('/scrapRecord/scrap')
    // The keys are compared as an array because `toEqual` on objects ignores their order.
    expect(Object.keys(sent.options.data)).toEqual([
      'id', 'frameCode', 'scrapImage', 'engineModel', 'engineCode', 'variatorModel', 'variatorCode', 'batteryInfo',
      'appearanceInfo', 'electronicComponent', 'otherInfo',
    ])
    // The vehicle is identified by its id; the VIN goes out empty although the picker showed one.
    // Parts left blank are sent as empty strings, as `engineModel` shows, not left out.
    expect(sent.options.data).toMatchObject({ id: 16, frameCode: '', scrapImage: 'temp/scrap/20260105/after.jpg', engineCode: 'HR16512345', otherInfo: '座椅完好\n轮胎磨损', engineModel: '' })
    expect(sent.options.header).toEqual({ 'Content-Type': 'application/json' })

    // Faked before the reply arrives, so that the timer started by the success runs on the fake
    // clock and can be moved on by 2000 ms.
    vi.useFakeTimers()
    sent.resolve({ id: 16 })
    await flushPromises()
    expect(lastToast()).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    // The stub's `showToast` returns the function that closes the toast, so the newest result is
    // the one belonging to "提交成功".
    const close = platform.showToast.mock.results.at(-1)!.value
    // Reset at once: the picker hides, nothing is chosen, the photo and the parts are empty.
    expect(chosenVin(w)).toBe('')
    expect(photoSlot(w, 'scrapImage').props('fileList')).toEqual([])
    expect((w.find('[name="engineCode"]').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(2000)
    expect(close).toHaveBeenCalled()
    vi.useRealTimers()

    // The second request is still unanswered at this point, so the empty picker seen above comes
    // from the reset itself and not from a new list.
    const reload = lists('/scrapRecord/scrap')
    expect(reload).toHaveLength(2)
    reload[1].resolve([{ id: 11, frameCode: 'LFV2A21K8G3051234' }])
    await flushPromises()
    expect(chosenVin(w)).toBe('LFV2A21K8G3051234')
    // Showing the screen again loads nothing.
    fire('show')
    expect(lists('/scrapRecord/scrap')).toHaveLength(2)
  })

  it('sets no length of its own on the part fields: a long description goes out whole', async () => {
    const w = await opened()
    await uploadInto(w, 'scrapImage', 'temp/scrap/20260105/after.jpg')
    // Each text is the field name, a colon and 600 characters, far beyond the 200 of
    // `TEXT_MAX_LENGTH`. The name in front makes the texts differ, so two swapped fields would be
    // noticed.
    const long = (field: string) => `${field}:${'长'.repeat(600)}`
    for (const { field } of dismantlingRows) await type(w, field, long(field))
    await submit(w)
    const [sent] = puts('/scrapRecord/scrap')
    expect(sent.options.data).toMatchObject(Object.fromEntries(dismantlingRows.map(({ field }) => [field, long(field)])))
  })

  // The PUT is never answered in this test, so the second and third taps both fall into the time
  // it is out.
  it('sends one PUT however often "提交" is tapped while it is out', async () => {
    const w = await opened()
    await uploadInto(w, 'scrapImage', 'temp/scrap/after.jpg')
    await submit(w)
    await submit(w)
    await w.find('.step-submit').trigger('click')
    expect(puts('/scrapRecord/scrap')).toHaveLength(1)
  })

  // A refusal shows the service's own message, an untold failure the general "提交失败". For the
  // failure the client already reported, `told` is null and the toast check is skipped; what
  // remains is that no success may be shown.
  it.each([
    ['a refusal answered 203', (c: PendingCall) => c.answer(203, { code: 203, message: '车辆已拆解', data: null }), '车辆已拆解'],
    ['a failure the client did not tell', (c: PendingCall) => c.reject({ statusCode: 502, data: '<html>' }), '提交失败'],
    ['a failure the client told', (c: PendingCall) => c.reject(), null],
  ])('keeps every entry after %s, and "提交" sends again', async (_, answer, told) => {
    const w = await opened()
    await uploadInto(w, 'scrapImage', 'temp/scrap/after.jpg')
    await type(w, 'batteryInfo', '无')
    await submit(w)
    answer(puts('/scrapRecord/scrap')[0])
    await flushPromises()
    if (told) expect(lastToast()).toMatchObject({ title: told, icon: 'none' })
    expect(toastTitles()).not.toContain('提交成功')
    expect(chosenVin(w)).toBe('LFV2A21K8G3051234')
    expect((w.find('[name="batteryInfo"]').element as HTMLInputElement).value).toBe('无')
    // Still one list request: a failed save must not reload the candidates, as that would replace
    // the user's choice. The second PUT below also shows that the block on repeated taps ends with
    // the failure.
    expect(lists('/scrapRecord/scrap')).toHaveLength(1)
    await submit(w)
    expect(puts('/scrapRecord/scrap')).toHaveLength(2)
    expect(puts('/scrapRecord/scrap')[1].options.data).toMatchObject({ batteryInfo: '无', scrapImage: 'temp/scrap/after.jpg' })
  })

  it('takes a removal of the photo as no photo', async () => {
    const w = await opened()
    await uploadInto(w, 'scrapImage', 'temp/scrap/after.jpg')
    photoSlot(w, 'scrapImage').vm.$emit('remove', 0)
    await flushPromises()
    await submit(w)
    expect(lastToast()).toMatchObject({ title: '请上传拆解后照片', icon: 'none' })
    expect(puts('/scrapRecord/scrap')).toHaveLength(0)
  })

  // A list that loaded without a usable VIN leaves just the label in the picker. This differs from
  // a failed load, where the retry text takes the place of the VIN.
  it('says "车辆VIN码未选择" at the bottom when no candidate has a VIN', async () => {
    const w = mountScreen(RecordScrap)
    lists('/scrapRecord/scrap')[0].resolve([{ id: 1, frameCode: ' ' }])
    await flushPromises()
    expect(w.find('[data-picker="frameCode"]').text()).toBe('车辆VIN码')
    await submit(w)
    expect(lastToast()).toMatchObject({ title: '车辆VIN码未选择', icon: 'none', position: 'bottom' })
    expect(puts('/scrapRecord/scrap')).toHaveLength(0)
  })

  it('offers another try after the list failed', async () => {
    const w = mountScreen(RecordScrap)
    lists('/scrapRecord/scrap')[0].reject()
    await flushPromises()
    expect(chosenVin(w)).toBe('重新加载')
    await submit(w)
    expect(lastToast()).toMatchObject({ title: '车辆VIN码未选择', position: 'bottom' })

    // The retry entry disappears as soon as the second request is out, before its reply. That
    // request is the one at index 1, since the failed one stays recorded.
    await w.find('[data-test="candidates-retry"]').trigger('click')
    expect(w.find('[data-test="candidates-retry"]').exists()).toBe(false)
    lists('/scrapRecord/scrap')[1].resolve([{ id: 16, frameCode: 'LGBH52E09HY123456' }])
    await flushPromises()
    expect(chosenVin(w)).toBe('LGBH52E09HY123456')
  })

  // The request itself succeeds here, but its data is null, so the user gets the retry entry
  // instead of an empty choice.
  it('takes a reply that is no list as a failed load', async () => {
    const w = mountScreen(RecordScrap)
    lists('/scrapRecord/scrap')[0].answer(204, { code: 204, message: '暂无数据', data: null })
    await flushPromises()
    expect(w.find('[data-test="candidates-retry"]').exists()).toBe(true)
  })
})

describe('the deregistration entry', () => {
  async function opened() {
    const w = mountScreen(RecordCancellation)
    lists('/scrapRecord/cancellation')[0].resolve(CANDIDATES)
    await flushPromises()
    return w
  }
  // The date picker reports a day as its parts, so '2026-01-04' is handed over as ['2026', '01',
  // '04'] and the screen has to join them again.
  const pickDay = async (w: VueWrapper, day: string) => {
    await w.find('[data-picker="cancellationDate"]').trigger('click')
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day.split('-'), selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
  }

  it('sends its five fields with the chosen VIN and the day as YYYY-MM-DD, then clears them for the next vehicle', async () => {
    const w = await opened()
    await pickCandidate(w, 1)
    await pickDay(w, '2026-01-04')
    expect(w.find('[data-picker="cancellationDate"] .van-cell__value').text()).toBe('2026-01-04')
    await type(w, 'cancellationDept', '杭州市车管所')
    await uploadInto(w, 'cancellationFile', 'temp/scrap/evidence.png')

    await submit(w)
    const [sent] = puts('/scrapRecord/cancellation')
    expect(sent.options.data).toEqual({
      id: 16, frameCode: 'LGBH52E09HY123456', cancellationDate: '2026-01-04', cancellationDept: '杭州市车管所',
      cancellationFile: 'temp/scrap/evidence.png',
    })
    // `toEqual` above compares the values and rules out extra fields, but not the order of the
    // keys, which is checked here.
    expect(Object.keys(sent.options.data)).toEqual(['id', 'frameCode', 'cancellationDate', 'cancellationDept', 'cancellationFile'])
    sent.resolve({})
    await flushPromises()
    expect(toastTitles()).toContain('提交成功')
    expect(w.find('[data-picker="cancellationDate"] .van-cell__value').text()).toBe('')
    expect((w.find('[name="cancellationDept"]').element as HTMLInputElement).value).toBe('')
    expect(photoSlot(w, 'cancellationFile').props('fileList')).toEqual([])
    expect(lists('/scrapRecord/cancellation')).toHaveLength(2)
  })

  it('sets no length of its own on the office: a long name goes out whole', async () => {
    const w = await opened()
    await pickDay(w, '2026-01-04')
    // Three characters repeated 200 times, 600 in all, which is again beyond `TEXT_MAX_LENGTH`.
    const office = '杭州市'.repeat(200)
    await type(w, 'cancellationDept', office)
    await uploadInto(w, 'cancellationFile', 'temp/scrap/evidence.png')
    await submit(w)
    expect(puts('/scrapRecord/cancellation')[0].options.data).toMatchObject({ cancellationDept: office })
  })

  it('offers no day after today and opens on today', async () => {
    const w = await opened()
    await w.find('[data-picker="cancellationDate"]').trigger('click')
    const picker = w.findComponent(DatePicker)
    // Both sides go through `formatDate` because the two moments differ by some milliseconds and
    // would not be equal as dates.
    expect(formatDate(picker.props('maxDate') as Date)).toBe(formatDate(Date.now()))
    expect(picker.props('modelValue')).toEqual(formatDate(Date.now()).split('-'))
  })

  it('shows every check at the bottom, the evidence one again after the picture was removed', async () => {
    const w = await opened()
    await pickDay(w, '2026-01-04')
    await type(w, 'cancellationDept', '车管所')
    await uploadInto(w, 'cancellationFile', 'temp/scrap/evidence.png')
    photoSlot(w, 'cancellationFile').vm.$emit('remove', 0)
    await flushPromises()
    await submit(w)
    expect(lastToast()).toMatchObject({ title: '请上传注销证据', icon: 'none', position: 'bottom' })
    expect(puts('/scrapRecord/cancellation')).toHaveLength(0)
  })

  // The refusal comes as an answered request with code 204, not as a rejection. The screen has to
  // read the code to avoid treating it as a success and clearing the entries.
  it('keeps the entries when the service refuses, and says so at the bottom', async () => {
    const w = await opened()
    await pickDay(w, '2026-01-04')
    await type(w, 'cancellationDept', '车管所')
    await uploadInto(w, 'cancellationFile', 'temp/scrap/evidence.png')
    await submit(w)
    puts('/scrapRecord/cancellation')[0].answer(204, { code: 204, message: '该车辆已注销', data: null })
    await flushPromises()
    expect(lastToast()).toMatchObject({ title: '该车辆已注销', position: 'bottom' })
    expect((w.find('[name="cancellationDept"]').element as HTMLInputElement).value).toBe('车管所')
    expect(chosenVin(w)).toBe('LFV2A21K8G3051234')
  })
})

describe('the one-record dismantling screen', () => {
  // `state` and `ownerName` are not among the fields the dismantling entry sends; they are here to
  // prove that this screen returns the whole record and not just what it shows.
  const STORED = {
    id: 21, frameCode: 'LSGPC52U6DF098765', state: '1', scrapImage: 'temp/scrap/stored.jpg', engineModel: 'LDE', engineCode: 'LDE130456789',
    variatorModel: '6T30', variatorCode: 'T30A2211', batteryInfo: '', appearanceInfo: '前保险杠破损', electronicComponent: '', otherInfo: '座椅完好',
    ownerName: '演示车主',
  }

  async function opened() {
    const w = mountScreen(RecordScrapItem, { id: '21' })
    const [load] = calls
    expect(load.options).toMatchObject({ url: '/scrapRecord/21', method: 'GET' })
    // A copy is handed over, so edits made by the screen cannot change `STORED`, which the tests
    // compare with afterwards.
    load.resolve({ ...STORED })
    await flushPromises()
    return w
  }

  it('shows the record\'s parts with an empty photo slot and sends the whole record back', async () => {
    const w = await opened()
    expect(w.find('[data-picker="frameCode"]').exists()).toBe(false)
    expect((w.find('[name="appearanceInfo"]').element as HTMLInputElement).value).toBe('前保险杠破损')
    // The slot starts empty although the record has a stored photo. Its path is kept in the record
    // and goes out with the PUT below.
    expect(photoSlot(w, 'scrapImage').props('fileList')).toEqual([])
    await type(w, 'electronicComponent', '仪表正常')
    await submit(w)
    const [sent] = puts('/scrapRecord/scrap')
    expect(sent.options.data).toEqual({ ...STORED, electronicComponent: '仪表正常' })
    sent.resolve({})
    await flushPromises()
    expect(lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    // No reset: the record stays on the screen.
    expect((w.find('[name="electronicComponent"]').element as HTMLInputElement).value).toBe('仪表正常')
    expect(calls.filter((c) => c.options.method === 'GET')).toHaveLength(1)
  })

  // Removing a new upload returns to 'temp/scrap/stored.jpg' here, whereas in the dismantling
  // entry, which has no earlier photo, a removal leaves none and the save is refused.
  it('puts the stored photo back when a new upload is removed', async () => {
    const w = await opened()
    await uploadInto(w, 'scrapImage', 'temp/scrap/new.jpg')
    photoSlot(w, 'scrapImage').vm.$emit('remove', 0)
    await flushPromises()
    await submit(w)
    expect(puts('/scrapRecord/scrap')[0].options.data.scrapImage).toBe('temp/scrap/stored.jpg')
  })

  it('has nothing to send when opened without an id, or when its record did not load', async () => {
    const w = mountScreen(RecordScrapItem)
    expect(calls).toHaveLength(0)
    await submit(w)
    expect(lastToast()).toMatchObject({ title: '车辆VIN码未选择', position: 'bottom' })
    // Unmounted by hand because the next `mountScreen` overwrites `wrapper`, and `afterEach` would
    // then reach the second screen alone.
    w.unmount()

    const failed = mountScreen(RecordScrapItem, { id: '21' })
    // Index 0 is the load of the second screen, as the first one, opened without an id, sent no
    // request.
    calls[0].reject()
    await flushPromises()
    expect(failed.text()).toContain('记录加载失败')
    expect(failed.find('.step-submit').exists()).toBe(false)
    expect(puts('/scrapRecord/scrap')).toHaveLength(0)
  })
})
