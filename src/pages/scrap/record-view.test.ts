// The record view driven as a user drives it: what it shows of each kind of record, which buttons
// each user gets, the way into the form of the record's kind, the one submission, and a record
// read afresh each time the view is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Factory and test import the same stub module, so `fire('show')` reaches the handlers the view
// registered, and `platform` records the calls the view made.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
const client = vi.hoisted(() => ({ request: vi.fn() }))
// A mocked module offers nothing but what its factory returns, so `expireSession` is listed for
// code that imports it by name.
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import RecordView from './record-view.vue'
import { fire, lastToast, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { resetSession, setSession } from '@/testing/sessionStub'
import { settle } from '@/testing/settle'
import { answerByHand, type PendingCall } from './testing'
import type { ScrapRecord } from './record'

let calls: PendingCall[]
/**
 * Holds the latest mounted view for `afterEach`. A test that mounts two has to unmount the first
 * itself.
 */
let wrapper: VueWrapper | undefined

const ALL = ['ScrapRecord:save', 'ScrapRecord:update', 'ScrapRecord:state']

beforeEach(() => {
  resetPlatform()
  resetSession()
  // Full rights by default; a test that needs fewer sets the session again before it mounts.
  setSession({ token: 'tok-1', permissions: ALL })
  calls = answerByHand(client.request)
})
afterEach(() => {
  // Unmounting keeps a view of one test from reacting to platform events fired in the next. The
  // reference is cleared because a test may end without having mounted anything.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** A saved record as the service answers it, display names included. */
const saved: Partial<ScrapRecord> = {
  id: 7, state: '0', scrapType: 'GENERAL', scrapTypeName: '普通报废', datasyncEnabled: false,
  licensePlate: '苏A12345', carType: '小型轿车', useProperty: 'ZLYY', usePropertyName: '租赁(营运)', brandName: '大众汽车牌',
  serialName: 'SVW7183LJD', frameCode: 'LSVAM4187C2184847', engineCode: 'E7G183021', vehicleLicenseDate: null,
  passengerCount: '5', grossMass: '1880', unladenMass: '1430', approvedLoad: '450', length: '4670', width: '1806', height: '1474',
  tractionMass: '0', oilType: 'NEW1', oilTypeName: '纯电动', mileage: '120000', engineModel: 'EA211', variatorModel: '', displacement: '1498',
  power: '81', powerbatteryEnabled: false, batteryType: null, batteryTypeName: '',
  jflag: true, fflag: true, bflag: false, qflag: true, xflag: false, placeImage: 'temp/scrap/car.jpg',
  enterEnabled: false, codeType: 'IDENTITY_CARD', ownerName: '王建国', ownerCode: '320102198806124517', ownerTel: '13912345678',
  ownerAddress: '江苏省南京市', collectionMan: '李四', collectionDate: '2026-01-05', collectionAmount: '1500',
}

/** Opens the view as the platform does: load with the query, then show. */
function open(query: Record<string, string> = { id: '7' }) {
  // The query has to be in place before the mount, since the view takes its record id from it. The
  // show event comes last, and each firing of it starts a read.
  openWith(query)
  wrapper = mount(RecordView)
  fire('show')
  return wrapper
}

/**
 * The id in the query is taken from the body, so request and answer belong to the same record. The
 * newest call is the one answered, which also works for a second view within one test.
 */
async function opened(body: Partial<ScrapRecord>) {
  const w = open({ id: String(body.id) })
  calls.at(-1)!.resolve(body)
  await settle()
  return w
}

const row = (w: VueWrapper, key: string) => w.find(`[data-row="${key}"]`)
/**
 * Keys come in document order, so tests can check the order of rows as well as their presence.
 */
const rowTexts = (w: VueWrapper) => w.findAll('[data-row]').map((r) => r.attributes('data-row') ?? '')
/**
 * Gives an empty list both for a bar without buttons and for no bar, so tests that care about the
 * difference look for the bar separately.
 */
const buttons = (w: VueWrapper) => w.findAll('.record-view__bar .van-button').map((b) => b.text())
/**
 * Selects by path because the record's own read is in `calls` too. Answered submissions stay in
 * the list, so its length counts how often the record was submitted.
 */
const submits = () => calls.filter((c) => c.options.url.startsWith('/scrapRecord/state/'))

describe('what the view shows', () => {
  it('loads the record by its id and shows every value as the record holds it', async () => {
    const w = open({ id: '7' })
    expect(calls[0].options).toMatchObject({ url: '/scrapRecord/7', method: 'GET' })
    calls[0].resolve(saved)
    await settle()
    // Among plain values, two are converted: a null registration date is shown as an empty text,
    // and a false battery flag as "否".
    for (const [key, label, value] of [
      ['licensePlate', '车牌号码', '苏A12345'],
      ['usePropertyName', '使用性质', '租赁(营运)'],
      ['frameCode', '车辆识别代号(VIN)', 'LSVAM4187C2184847'],
      ['vehicleLicenseDate', '注册登记日期', ''],
      ['height', '高', '1474'],
      ['scrapTypeName', '报废类型', '普通报废'],
      ['oilTypeName', '动力类型', '纯电动'],
      ['mileage', '总里程数（km）', '120000'],
      ['powerbatteryEnabled', '是否有动力电池', '否'],
      ['ownerName', '车主姓名（单位名称）', '王建国'],
      ['collectionAmount', '收车金额（元）', '1500'],
      ['collectionDate', '收车日期', '2026-01-05'],
    ]) {
      // The key is part of both arrays so that a failing comparison names its row.
      expect([key, row(w, key).find('.van-cell__title').text(), row(w, key).find('.van-cell__value').text()]).toEqual([key, label, value])
    }
    expect(row(w, 'dimensions').text()).toBe('外廓尺寸(mm)')
    // The number is expected in the cell's label element, not in its value as for the other rows.
    expect(row(w, 'ownerCode').find('.van-cell__label').text()).toBe('320102198806124517')
    // The stored path is encoded as a query value, so its slashes become %2F, and the client's
    // base URL '/api' is put in front.
    expect(row(w, 'placeImage').find('img').attributes('src')).toBe('/api/carFile/imgView?path=temp%2Fscrap%2Fcar.jpg')
    // `bflag` and `xflag` are false in the record, which leaves three of the five flags selected.
    expect(w.findAll('.scrap-assembly--selected').map((c) => c.attributes('data-assembly'))).toEqual(['jflag', 'fflag', 'qflag'])
    // Cards are shown only: a tap changes nothing and says nothing.
    await w.find('[data-assembly="bflag"]').trigger('click')
    expect(w.findAll('.scrap-assembly--selected')).toHaveLength(3)
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['MISSINFO', true],
    ['INCOMPLETE', false],
    ['GENERAL', false],
  ])('shows the registration and the document before "车牌号码" for a %s record: %s', async (scrapType, shown) => {
    // Registration and document are given for every kind, so where the rows are missing it is
    // because of the kind and not for want of data.
    const w = await opened({ ...saved, scrapType, regFlag: true, missinfoFile: 'temp/scrap/doc.jpg' })
    const rows = rowTexts(w)
    if (shown) {
      expect(rows.slice(0, 3)).toEqual(['regFlag', 'missinfoFile', 'licensePlate'])
      expect(row(w, 'regFlag').text()).toContain('是')
      expect(row(w, 'missinfoFile').find('img').attributes('src')).toBe('/api/carFile/imgView?path=temp%2Fscrap%2Fdoc.jpg')
    } else {
      expect(rows[0]).toBe('licensePlate')
      expect(rows).not.toContain('regFlag')
    }
    // The full-width labels stand for every kind.
    expect(row(w, 'mileage').text()).toContain('总里程数（km）')
  })

  it('shows the battery rows only for a record with a power battery', async () => {
    const battery = ['batteryTypeName', 'batteryCode', 'batteryOutDate', 'batteryNum', 'batteryWeight']
    const without = await opened(saved)
    expect(rowTexts(without).filter((k) => battery.includes(k))).toEqual([])
    // `opened` is about to replace `wrapper`, and `afterEach` would then no longer reach this
    // first view.
    without.unmount()
    // Just three of the five battery values are filled, yet all five rows are expected: the flag
    // decides, not the values.
    const w = await opened({ ...saved, powerbatteryEnabled: true, batteryTypeName: '三元', batteryCode: 'B-1', batteryWeight: '300' })
    expect(rowTexts(w).filter((k) => battery.includes(k))).toEqual(battery)
    expect(row(w, 'powerbatteryEnabled').text()).toContain('是')
    expect(row(w, 'batteryCode').text()).toContain('电池包（组）编码')
    expect(row(w, 'batteryTypeName').text()).toContain('三元')
  })

  // An unknown code gets an empty label. 'toString' is tried because a plain object used as a
  // lookup table would find the inherited method under that name and show it as a label.
  it.each([
    ['IDENTITY_CARD', '身份证号码'],
    ['OTHER_CARD', '其他证件号'],
    ['CREDIT_CODE', '统一社会信用代码'],
    ['OTHER_ENTER_CARD', '其他证件号'],
    ['PASSPORT', ''],
    ['toString', ''],
  ])('labels the certificate number of a %s owner "%s"', async (codeType, label) => {
    const w = await opened({ ...saved, codeType })
    // The number stands on a line of its own under the label.
    expect(row(w, 'ownerCode').find('.van-cell__label').text()).toBe('320102198806124517')
    // The label element lies inside the title element, so the title's text is both joined: "身份证号码"
    // followed directly by the number.
    expect(row(w, 'ownerCode').find('.van-cell__title').text()).toBe(`${label}320102198806124517`)
  })

  it('shows the backdrop without a broken picture for a record without car photo', async () => {
    const w = await opened({ ...saved, placeImage: '' })
    // The image element must be absent altogether; one with an empty path would still request a
    // picture.
    expect(row(w, 'placeImage').find('img').exists()).toBe(false)
  })

  it('sends nothing and stays empty, with no buttons, when opened without an id', () => {
    const w = open({})
    expect(client.request).not.toHaveBeenCalled()
    expect(row(w, 'licensePlate').find('.van-cell__value').text()).toBe('')
    expect(w.find('.record-view__bar').exists()).toBe(false)
  })
})

describe('the buttons', () => {
  // The last case has a bar with no buttons in it: the record's state decides on the bar, the
  // permissions on its contents.
  it.each([
    [ALL, ['修改', '提交']],
    [['ScrapRecord:save', 'ScrapRecord:update'], ['修改']],
    [['ScrapRecord:state'], ['提交']],
    [[], []],
  ])('for a saved record with %j: %j', async (permissions, shown) => {
    setSession({ permissions })
    const w = await opened(saved)
    expect(w.find('.record-view__bar').exists()).toBe(true)
    expect(buttons(w)).toEqual(shown)
  })

  // The empty state matters most here. In JavaScript `Number('')` is 0, so a plain numeric
  // comparison would take a new record for a saved one and show the buttons.
  it.each([
    ['submitted ("1")', '1'],
    ['submitted (1)', 1],
    ['new', ''],
  ])('shows none for a %s record, whatever the permissions', async (_, state) => {
    const w = await opened({ ...saved, state })
    expect(w.find('.record-view__bar').exists()).toBe(false)
  })

  it('takes a saved state sent as a number as saved', async () => {
    // The counterpart of the empty state above: the number 0 must pass as saved, so a check for a
    // falsy state would be wrong as well.
    const w = await opened({ ...saved, state: 0 })
    expect(buttons(w)).toEqual(['修改', '提交'])
  })

  // Two kinds have a form of their own; the other two share the general one.
  it.each([
    ['INCOMPLETE', '/pages/scrap/record-input-incomplete?id=7'],
    ['MISSINFO', '/pages/scrap/record-input-missinfo?id=7'],
    ['FORFEITURE', '/pages/scrap/record-input?id=7'],
    ['GENERAL', '/pages/scrap/record-input?id=7'],
  ])('"修改" opens the form of a %s record with its id', async (scrapType, url) => {
    const w = await opened({ ...saved, scrapType })
    await w.find('.record-view__update').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url, animationType: 'slide-in-right' })
  })
})

describe('showing the view again', () => {
  it('reads the record afresh each time it is shown, so an edit made meanwhile shows', async () => {
    const w = await opened(saved)
    fire('hide')
    fire('show')
    await settle()
    expect(calls).toHaveLength(2)
    expect(calls[1].options.url).toBe('/scrapRecord/7')
    // Until the answer is in, the record shown may be old: no button acts on it.
    expect(w.find('.record-view__bar').exists()).toBe(false)
    // The new answer also turns the record into a submitted one, so the bar stays away after the
    // read has finished, now because of the state.
    calls[1].resolve({ ...saved, ownerTel: '13700000000', state: '1' })
    await settle()
    expect(row(w, 'ownerTel').text()).toContain('13700000000')
    expect(w.find('.record-view__bar').exists()).toBe(false)
  })

  it('drops the answer of an earlier read that comes in last', async () => {
    const w = open()
    // A second read starts while the first is open. They are answered in reverse, and the view
    // must keep the answer to the newer request, not the one that arrived last.
    fire('show')
    calls[1].resolve({ ...saved, ownerName: '新' })
    await settle()
    calls[0].resolve({ ...saved, ownerName: '旧' })
    await settle()
    expect(row(w, 'ownerName').text()).toContain('新')
    // The late answer must not disturb the finished read either: the buttons are still there.
    expect(buttons(w)).toEqual(['修改', '提交'])
  })

  it('shows nothing of an older answer once a read fails', async () => {
    const w = await opened(saved)
    fire('show')
    // A failed read empties the view instead of leaving the earlier record on it, so no button can
    // act on data that may be out of date.
    calls[1].reject()
    await settle()
    expect(row(w, 'ownerName').find('.van-cell__value').text()).toBe('')
    expect(w.find('.record-view__bar').exists()).toBe(false)
  })
})

describe('"提交"', () => {
  beforeEach(() => {
    // Set before any view is mounted, so the delay before going back runs on the test's clock.
    vi.useFakeTimers()
  })

  it('submits the record, says "提交成功" and goes back once, 2000 ms later, however often it is tapped', async () => {
    const w = await opened(saved)
    const submit = w.find('.record-view__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(submits()).toHaveLength(1)
    expect(submits()[0].options).toMatchObject({ url: '/scrapRecord/state/7/1', method: 'GET' })
    // While the request is open the button is disabled, which is what keeps the second tap from
    // sending another.
    expect(submit.attributes('disabled')).toBeDefined()
    // The answer has no body; success must not depend on one.
    submits()[0].resolve(null)
    await settle()
    expect(lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 2000 })
    // A tap between the answer and the return: the request is done, but the button must stay
    // blocked until the view is left.
    await submit.trigger('click')
    vi.advanceTimersByTime(1999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.hideToast).toHaveBeenCalled()
    // Going back happens at exactly 2000 ms, not at 1999, and the toast is hidden by then.
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(submits()).toHaveLength(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The last column lists the toasts the view adds itself. It stays silent on a failure with a
  // message and on no answer, gives its own "提交失败" when the error body is a page without a
  // message, and shows the message of a 203, which arrives as an answer and not as an error.
  it.each([
    ['a failure the client has told', (c: PendingCall) => c.reject({ statusCode: 400, data: { code: 400, message: '记录已提交，不能重复提交' } }), []],
    ['no answer', (c: PendingCall) => c.reject(), []],
    ['an error page', (c: PendingCall) => c.reject({ statusCode: 502, data: '<html>Bad Gateway</html>' }), ['提交失败']],
    ['a 203 refusal', (c: PendingCall) => c.answer(203, { code: 203, message: '暂不能提交' }), ['暂不能提交']],
  ])('after %s stays, tells only what the client has not, and can be tapped again', async (_, settleIt, told) => {
    const w = await opened(saved)
    await w.find('.record-view__submit').trigger('click')
    settleIt(submits()[0])
    await settle()
    expect(toastTitles()).toEqual(told)
    // Well past the 2000 ms of a successful submission, so a return scheduled by mistake would be
    // seen.
    vi.advanceTimersByTime(5000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // A second request proves that the button was released after the failure.
    await w.find('.record-view__submit').trigger('click')
    expect(submits()).toHaveLength(2)
  })

  it('does not go back from a view that was left before its answer', async () => {
    const w = await opened(saved)
    await w.find('.record-view__submit').trigger('click')
    // The view is left while its submission is still open. The later success must neither show a
    // toast nor go back, as that would take the user away from whatever page is then on top.
    unload()
    submits()[0].resolve(null)
    await settle()
    vi.advanceTimersByTime(5000)
    expect(toastTitles()).toEqual([])
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
