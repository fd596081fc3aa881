// The price inquiry screen, driven as an owner drives it.
import { failureRoads } from '@/testing/failureRoads'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Lifted above the imports by Vitest, so CarInquiry and the modules it loads see the stubs from
// their first import on.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
/**
 * This object is itself the mocked module, so a result set on ocr.recognizeImage in a test is what
 * the screen's next scan receives.
 */
const ocr = vi.hoisted(() => ({ recognizeImage: vi.fn() }))
vi.mock('@/utils/photoRecognition', () => ocr)

import { openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { answerByHand, type PendingCall } from '@/testing/fakeClient'
import { validation } from '@/utils/validation'
import CarInquiry from './car-inquiry.vue'
import { fromRecognized, inquiryRules, INQUIRY_ROWS, newInquiry, type InquiryForm } from './inquiry'

let calls: PendingCall[]
let wrapper: VueWrapper<any> | undefined
beforeEach(() => {
  resetPlatform()
  calls = answerByHand(client.request)
  // Drops the result a former test set; a mockResolvedValue would otherwise carry over into later
  // tests.
  ocr.recognizeImage.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})
/**
 * Reads `calls` at the moment it is used, so it also finds requests sent since the last look, in
 * sending order.
 */
const callsTo = (url: string) => calls.filter((c) => c.options.url === url)
const PLATES = [{ license: '浙A11111', id: 11 }, { license: '浙A22222', id: 22 }, { license: '浙A33333', id: 33 }]
// Mileage comes from the numeric keyboard.
const filled = (): InquiryForm => ({ ...(Object.fromEntries(INQUIRY_ROWS.map((r) => [r.field, `${r.field}值`])) as InquiryForm), mile: '30000' })

/**
 * The query is put in place before mounting, so it is there when the screen loads. The plates are
 * answered here, and the second flush lets the screen pick a car and ask for its quotes; that
 * request is left pending for the test.
 */
async function open(query: Record<string, string> = {}, plates = PLATES) {
  openWith(query)
  wrapper = mount(CarInquiry, { attachTo: document.body })
  await flushPromises()
  callsTo('/car/carInfo/getLicenseSelect')[0].resolve({ code: 200, data: plates })
  await flushPromises()
  return wrapper
}
/**
 * The text of a row runs together without spaces: its number, name, date and money, so '1Cd3' is
 * row 1, name C, date d, money 3.
 */
const quotesShown = (w: VueWrapper) => w.findAll('[data-test="quote"]').map((q) => q.text())

describe('inquiry rules', () => {
  // One message is told at a time, for the first rule that fails. With both colour and mileage
  // empty the colour is asked for, and the mileage only once the colour is there. Mileage just has
  // to be filled in: '约三万' passes.
  it.each<[string, Partial<InquiryForm>, string]>([
    ['all empty', {}, '请输入车牌号码'],
    ['only the plate', { plateNum: 'x' }, '请输入车辆类型'],
    ['all but colour and mileage', { ...filled(), color: '', mile: '' }, '请输入颜色'],
    ['all but mileage', { ...filled(), mile: '' }, '请输入行驶里程'],
    ['mileage as any text', { ...filled(), mile: '约三万' }, ''],
  ])('%s', (_n, form, message) => {
    expect(validation({ ...newInquiry(), ...form }, inquiryRules)).toBe(message)
  })

  it('recognition fills the twelve fields from the record, empties what it lacks and takes nothing else', () => {
    // id, carId and extra are not fields of the form and must not get in. The numeric registerDate
    // has to come out as the text '20190315', since the form holds strings.
    const form = fromRecognized({ plateNum: '苏A12345', vin: 'LSV', owner: '王建国', id: 9, carId: 3, extra: 'x', registerDate: 20190315 })
    expect(form).toEqual({ ...newInquiry(), plateNum: '苏A12345', vin: 'LSV', owner: '王建国', registerDate: '20190315' })
    expect(fromRecognized(null)).toEqual(newInquiry())
  })
})

describe('plates and quotes', () => {
  it('selects the first car and shows its quotes; the notice starts 600 ms after load', async () => {
    // The fake clock has to be in place before the screen mounts; a timer started on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers()
    const w = await open()
    expect(w.vm.scrolling).toBe(false)
    vi.advanceTimersByTime(600)
    expect(w.vm.scrolling).toBe(true)
    expect(callsTo('/car/carInquiry/getQuoteList')[0].options.data).toEqual({ carId: 11 })
    callsTo('/car/carInquiry/getQuoteList')[0].resolve({ code: 200, data: [{ name: '杭州一号车行', date: '2026-01-04', money: '12.5' }] })
    await flushPromises()
    expect(quotesShown(w)).toEqual(['1杭州一号车行2026-01-0412.5'])
    expect(w.find('.car-inquiry__chip--on').text()).toBe('浙A11111')
  })

  // Three requests are open at once and are answered newest first, so the replies for the cars
  // left behind arrive last. They must not overwrite the quotes of the third car.
  it('quick chip taps never show another car’s quotes', async () => {
    const w = await open()
    const chips = w.findAll('.car-inquiry__chip')
    await chips[1].trigger('click')
    await chips[2].trigger('click')
    const [first, second, third] = callsTo('/car/carInquiry/getQuoteList')
    third.resolve({ code: 200, data: [{ name: 'C', date: 'd', money: 3 }] })
    second.resolve({ code: 200, data: [{ name: 'B', date: 'd', money: 2 }] })
    first.resolve({ code: 200, data: [{ name: 'A', date: 'd', money: 1 }] })
    await flushPromises()
    expect(quotesShown(w)).toEqual(['1Cd3'])
    await chips[0].trigger('click')
    // Checked before the new request is answered: the old car's quotes go at the tap, not when the
    // reply comes.
    expect(quotesShown(w)).toEqual([])
  })

  // The id arrives from the query as the text '22' while the plates carry numbers, and the request
  // must send the number 22. An id that is not in the list falls back to the first car, 11.
  it('opened with id selects the swiped car when listed, else the first', async () => {
    await open({ id: '22' })
    expect(callsTo('/car/carInquiry/getQuoteList')[0].options.data).toEqual({ carId: 22 })
    // Unmounted by hand because the second open() overwrites `wrapper`, and afterEach would then
    // reach just the newer screen.
    wrapper!.unmount()
    // Emptied in place, not reassigned, so that the fake client goes on recording into the same
    // array.
    calls.length = 0
    await open({ id: '99' })
    expect(callsTo('/car/carInquiry/getQuoteList')[0].options.data).toEqual({ carId: 11 })
  })

  // Shared by the plates and the quotes, which have to report a failed load alike. An expired
  // session expects no toast from the screen.
  const loadFailures: [string, unknown, string[]][] = [
    ['no reply', failureRoads.noReply(), ['网络连接失败']],
    ['a refusal in the client\'s dialog', failureRoads.dialog(), ['网络连接失败']],
    ['an error page', failureRoads.errorPage(), ['网络连接失败']],
    ['an expired session', failureRoads.expired(), []],
  ]

  // Mounts by itself instead of through open(), which would answer the plates with success.
  it.each(loadFailures)('plates failed by %s: says %j after the client', async (_n, failure, texts) => {
    openWith({})
    wrapper = mount(CarInquiry, { attachTo: document.body })
    await flushPromises()
    callsTo('/car/carInfo/getLicenseSelect')[0].reject(failure)
    await flushPromises()
    expect(toastTitles()).toEqual(texts)
  })

  it.each(loadFailures)('quotes failed by %s: says %j and keeps the chips', async (_n, failure, texts) => {
    const w = await open()
    callsTo('/car/carInquiry/getQuoteList')[0].reject(failure)
    await flushPromises()
    expect(toastTitles()).toEqual(texts)
    expect(w.findAll('.car-inquiry__chip')).toHaveLength(3)
  })

  it('an owner without cars is told so and cannot send', async () => {
    const w = await open({}, [])
    expect(toastTitles()).toEqual(['暂未设置车辆'])
    expect(w.findAll('.car-inquiry__chip')).toHaveLength(0)
    // The form is filled in completely so that no validation message can be what stops the
    // sending; the missing car is the one reason left.
    Object.assign(w.vm.inquiry.form, filled())
    await w.find('.car-inquiry__submit').trigger('click')
    expect(toastTitles()).toEqual(['暂未设置车辆', '暂未设置车辆'])
    expect(callsTo('/car/carInquiry/save')).toHaveLength(0)
  })
})

describe('recognition and sending', () => {
  it('a recognised licence replaces the form: colour and mileage typed before are emptied', async () => {
    const w = await open()
    await w.find('[data-field="color"] input').setValue('白色')
    await w.find('[data-field="mile"] input').setValue('30000')
    ocr.recognizeImage.mockResolvedValue({ path: 'p', name: 'n', data: { plateNum: '苏A12345', vin: 'LSV', id: 5 } })
    await w.find('[data-test="scan"]').trigger('click')
    await flushPromises()
    // A picture that never reached the service is told like one the service could not read.
    expect(ocr.recognizeImage).toHaveBeenCalledWith('permits', 'face', { minSize: 35, failureText: '图片类型内容不正确' })
    // The recognised record replaces the whole form instead of being merged into it, hence the
    // empty colour and mileage. The record's id 5 is left out.
    expect(w.vm.inquiry.form).toEqual({ ...newInquiry(), plateNum: '苏A12345', vin: 'LSV' })
    // A null result means there is nothing to take over, and the fields from the earlier scan must
    // stay.
    ocr.recognizeImage.mockResolvedValue(null)
    await w.find('[data-test="scan"]').trigger('click')
    await flushPromises()
    expect(w.vm.inquiry.form.plateNum).toBe('苏A12345')
  })

  it('sends once for the selected chip, then empties the form and keeps the chip', async () => {
    const w = await open()
    await w.findAll('.car-inquiry__chip')[1].trigger('click')
    Object.assign(w.vm.inquiry.form, filled())
    await w.find('.car-inquiry__submit').trigger('click')
    // Tapped again before the first save is answered; it must not send a second inquiry.
    await w.find('.car-inquiry__submit').trigger('click')
    expect(callsTo('/car/carInquiry/save')).toHaveLength(1)
    // carId is not a form field: it is added from the selected chip, here the second plate with id
    // 22.
    expect(callsTo('/car/carInquiry/save')[0].options.data).toEqual({ ...filled(), carId: 22 })
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '保存中', mask: true })
    callsTo('/car/carInquiry/save')[0].resolve({ code: 200 })
    await flushPromises()
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '询价已发送', icon: 'success' })
    expect(w.vm.inquiry.form).toEqual(newInquiry())
    expect(w.find('.car-inquiry__chip--on').text()).toBe('浙A22222')
    // One request for the first car on opening and one for the tapped chip; a stored inquiry does
    // not ask for the quotes again.
    expect(callsTo('/car/carInquiry/getQuoteList')).toHaveLength(2)
  })

  // The three rows differ in who speaks: the service's own message, the screen's 操作失败 when the
  // body is empty, or nobody when the client has already told the failure. In each case the
  // loading indicator is taken down and a further tap can send again.
  it.each<[string, (c: PendingCall) => void, string[]]>([
    ['a refusal with a message', (c) => c.answer(203, { code: 203, message: '今日询价已达上限' }), ['今日询价已达上限']],
    ['a refusal without one', (c) => c.answer(204, ''), ['操作失败']],
    ['a failure the client told', (c) => c.reject({ statusCode: 500, data: { code: 500, message: 'x' } }), []],
  ])('%s keeps the form', async (_n, settle, toasts) => {
    const w = await open()
    Object.assign(w.vm.inquiry.form, filled())
    await w.find('.car-inquiry__submit').trigger('click')
    settle(callsTo('/car/carInquiry/save')[0])
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(w.vm.inquiry.form).toEqual(filled())
    await w.find('.car-inquiry__submit').trigger('click')
    expect(callsTo('/car/carInquiry/save')).toHaveLength(2)
  })

  // The page stack took the indicator down with the screen; the late answer would hide the next
  // screen's indicator, or toast over it.
  it.each<[string, (c: PendingCall) => void]>([
    ['stored', (c) => c.resolve({ code: 200 })],
    ['refused', (c) => c.answer(203, { code: 203, message: '今日询价已达上限' })],
    ['without a reply', (c) => c.reject({ errMsg: 'request:fail', kind: 'network' })],
  ])('a send answered (%s) after the screen was left touches nothing of the next one', async (_n, answer) => {
    const w = await open()
    Object.assign(w.vm.inquiry.form, filled())
    await w.find('.car-inquiry__submit').trigger('click')
    // The screen is left while the save is still pending, so whichever answer follows finds no
    // screen of its own to report to.
    unload()
    answer(callsTo('/car/carInquiry/save')[0])
    await flushPromises()
    expect(platform.hideLoading).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})
