/*
 * Mounts the entry screen with the HTTP client, store, permissions and platform replaced, then
 * drives it by clicks, upload events and calls on its form object to check loading, the save
 * checks, the save road, the controls and picture recognition. Requests collect in `calls` in the
 * order they were sent, and a test answers them by hand, so after opening with an id the load is
 * `calls[0]` and the save that follows is `calls[1]`. The groups that depend on delays run on fake
 * timers: a test answers a request, lets the promises settle, and then moves the clock. Platform
 * stub, permissions and `calls` are set anew before every test, because the mocks share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// `vi.mock` is hoisted above the imports, so the stub is fetched by a dynamic import inside the
// factory. It is the same module the tests import below, so the spies they inspect are the ones
// the screen calls.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Created through `vi.hoisted` because the mock factory on the next line would otherwise reach for
 * a constant that is not initialised yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
// The load test expects a stored picture's address to begin with this `/api`.
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
// The opening test looks for this token in the upload header.
vi.mock('@/store', () => ({ default: { getters: { 'user/token': 'tok-1' } } }))
/**
 * An object rather than a plain array: the mocked functions read `perms.granted` at call time, so
 * a test can replace the list before it mounts the screen or later.
 */
const perms = vi.hoisted(() => ({ granted: [] as string[] }))
vi.mock('@/utils/permission', () => ({
  // One granted entry of the list is enough; the others may be missing.
  hasPermi: (list: string[]) => list.some((p) => perms.granted.includes(p)),
  checkPermi: (list: string[]) => list.some((p) => perms.granted.includes(p)),
}))

import { Picker } from 'vant'
import RecordInput from './record-input.vue'
import ScrapEntryForm from './components/ScrapEntryForm.vue'
import { lastToast, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { answerByHand, ocrFixture, photoSlot, uploadInto, type PendingCall } from './testing'
import type { ScrapEntryForm as EntryForm } from './useScrapEntryForm'
import type { ScrapRecord } from './record'

/**
 * Reassigned before every test, so helpers such as `sent` read the variable when called and must
 * not keep the array of an earlier test.
 */
let calls: PendingCall[]
let wrapper: VueWrapper | undefined

// The default grants lack `ScrapRecord:state`, so a test that needs the "提交" button has to grant
// it before opening the screen.
beforeEach(() => {
  resetPlatform()
  perms.granted = ['ScrapRecord:save', 'ScrapRecord:update']
  calls = answerByHand(client.request)
})
// Real timers are restored here for all groups, including those that installed fake ones in their
// own `beforeEach`, so a faked clock cannot leak into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The query is set before the mount, since a stored record is requested while the screen opens.
 * The uploader is a stub, so tests emit its events themselves, and teleported content is rendered
 * in place, where the wrapper can find it.
 */
function open(query: Record<string, string> = {}) {
  openWith(query)
  wrapper = mount(RecordInput, { global: { stubs: { ImageUploader: true, teleport: true } } })
  const form = (wrapper.findComponent(ScrapEntryForm).vm as unknown as { form: EntryForm }).form
  return { w: wrapper, form }
}

const slot = photoSlot

/** Everything the standard form's rules ask for, as a user would have typed it. */
const complete: Partial<ScrapRecord> = {
  ownerName: '王建国', codeType: 'IDENTITY_CARD', ownerCode: '320102198806124517', ownerTel: '13912345678',
  ownerAddress: '江苏省南京市', mileage: '120000', licensePlate: '苏A12345', carType: '小型轿车', brandName: '大众汽车牌',
  serialName: 'SVW7183LJD', vehicleLicenseDate: '2019-03-15', frameCode: 'LSVAM4187C2184847', engineCode: 'E7G183021',
  collectionMan: '李四', collectionDate: '2026-01-05', collectionAmount: '1500', passengerCount: '5', grossMass: '1880',
  unladenMass: '1430', approvedLoad: '450', length: '4670', width: '1806', height: '1474', tractionMass: '0',
  powerbatteryEnabled: false,
}

/** A new form, filled in and with a stored car photo: ready to save. */
async function readyForm() {
  // Opened without an id, so the record keeps its empty `id` and a save from here is a create. The
  // photo goes in through the slot's own event because the photo check needs both a shown picture
  // and a stored path; assigning `placeImage` alone would not pass it.
  const opened = open()
  Object.assign(opened.form.record.value, complete)
  await uploadInto(opened.w, 'car', 'temp/scrap/20260105/car.jpg')
  return opened
}

/**
 * The exact address matters: create and update both use it, while loads (`/scrapRecord/12`) and
 * recognitions (`/scrapRecord/ocr`) stay out of the count.
 */
const sent = () => calls.filter((c) => c.options.url === '/scrapRecord')

/** The close handed back with the recognition toast. */
function ocrToastClose() {
  // A mock's calls and results share their positions, so the index of the first recognition toast
  // also finds the close function it returned. Throwing when there is none makes a missing toast
  // fail by name instead of as an undefined value.
  const i = platform.showToast.mock.calls.findIndex((c) => c[0].title === '信息解析中...')
  if (i < 0) throw new Error('no recognition toast')
  return platform.showToast.mock.results[i].value as ReturnType<typeof vi.fn>
}

describe('opening the form', () => {
  it('starts a new record without asking the service', () => {
    const { form } = open()
    expect(client.request).not.toHaveBeenCalled()
    expect(form.record.value).toMatchObject({ id: '', scrapType: 'GENERAL', jflag: true, fflag: true, collectionAmount: null })
    // Checked by shape, because the default is a date that depends on the day the test runs.
    expect(form.record.value.collectionDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(form.photos.upload.header).toEqual({ Authorization: 'tok-1' })
  })

  it('loads a stored record by its id and shows its pickers, cards and car photo', async () => {
    const { w, form } = open({ id: '12/3' })
    // The slash in the id shows that it is encoded as one path segment: `12/3` becomes `12%2F3`.
    expect(calls[0].options).toMatchObject({ url: '/scrapRecord/12%2F3', method: 'GET' })
    expect(w.text()).toContain('加载中...')
    // The codes are chosen to sit at different positions: `NEW1` is oil entry 3 and `ZLYY` use
    // entry 9. `NONSENSE` is in no table, so its picker falls back to entry 0 while the record
    // keeps the code it came with.
    calls[0].resolve({ ...complete, id: 12, state: '0', scrapType: 'OTHERPLACE', oilType: 'NEW1', useProperty: 'ZLYY', batteryType: 'NONSENSE',
      jflag: true, fflag: true, bflag: false, qflag: true, xflag: false, placeImage: 'temp/scrap/x.jpg' })
    await flushPromises()
    expect(form.loadState.value).toBe('loaded')
    expect(form.pickers.oilType.index.value).toBe(3)
    expect(form.pickers.useProperty.index.value).toBe(9)
    expect(form.pickers.batteryType.index.value).toBe(0)
    expect(form.record.value.batteryType).toBe('NONSENSE')
    expect(form.cards.value.map((c) => c.selected)).toEqual([true, true, false, true, false])
    expect(form.photos.slots.car.list.value).toEqual(['/api/carFile/imgView?path=temp%2Fscrap%2Fx.jpg'])
    expect(w.find('[data-picker="useProperty"]').text()).toContain('租赁（营运）')
    expect(w.find('.scrap-assembly--selected[data-assembly="qflag"]').exists()).toBe(true)
  })

  it('sends a loaded record back whole, with the fields it never shows', async () => {
    const { form } = open({ id: '12' })
    // Includes fields without an input and one the record type does not know. The save spreads the
    // whole record into the request, so a form that rebuilt it from its own inputs would lose them
    // and fail here.
    const stored = {
      ...complete, id: 12, state: '0', scrapType: 'GENERAL', placeImage: 'temp/scrap/x.jpg', jflag: true, fflag: true,
      datasyncEnabled: false, scrapTypeName: '普通报废', usePropertyName: '非营运', oilTypeName: '汽油', batteryTypeName: '',
      scrapImage: 'temp/scrap/after.jpg', variatorCode: 'V1', cancellationDept: '车管所', someFutureField: { x: 1 },
    }
    calls[0].resolve(stored)
    await flushPromises()
    form.save('0')
    expect(calls[1].options).toMatchObject({ url: '/scrapRecord', method: 'PUT', data: { ...stored, state: '0' } })
  })

  it('keeps a record whose load failed from becoming a new one, and offers the way back', async () => {
    const { w, form } = open({ id: '12' })
    // The load fails, so `blocked()` holds and the save below returns before it sends anything.
    // Had the form fallen back to a new record, that save would create a duplicate.
    calls[0].reject()
    await flushPromises()
    expect(form.loadState.value).toBe('failed')
    expect(w.text()).toContain('记录加载失败')
    expect(w.find('.scrap-save').exists()).toBe(false)
    form.save('0')
    expect(calls).toHaveLength(1)
    await w.find('.scrap-form__back').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('treats a reply without a record as a failed load', async () => {
    const { form } = open({ id: '12' })
    // An empty text is a successful reply but not a record; it is thrown inside the `try` and so
    // ends in the same `failed` state as a broken request.
    calls[0].resolve('')
    await flushPromises()
    expect(form.loadState.value).toBe('failed')
  })

  it('shows no car photo for a loaded record without one, and refuses to save it', async () => {
    const { form } = open({ id: '12' })
    // With an empty path the slot shows nothing, and the photo check refuses although every other
    // field is complete.
    calls[0].resolve({ ...complete, id: 12, state: '0', scrapType: 'GENERAL', placeImage: '', jflag: true, fflag: true })
    await flushPromises()
    expect(form.photos.slots.car.list.value).toEqual([])
    form.save('0')
    expect(lastToast()).toEqual({ title: '请上传正前左斜45度照', icon: 'none' })
    expect(calls).toHaveLength(1)
  })

  // "保存" is offered in both rows; the `state` permission decides about "提交" alone.
  it.each([
    [['ScrapRecord:state'], true],
    [['ScrapRecord:save', 'ScrapRecord:update'], false],
  ])('with %j offers "提交": %s', (granted, shown) => {
    perms.granted = granted
    const { w } = open()
    expect(w.find('.scrap-save').text()).toBe('保存')
    expect(w.find('.scrap-submit').exists()).toBe(shown)
  })
})

describe('the save checks', () => {
  // Each row spoils one field of an otherwise complete form, so the message can come from that
  // field's rule alone. `mileage` shows the two kinds of refusal: empty asks for a value, `12万`
  // asks for a correct one. `approvedLoad` and `tractionMass` have the second message even when
  // empty.
  it.each([
    ['ownerName', '', '请输入车主名称'],
    ['codeType', '', '请选择证件类型'],
    ['ownerCode', '', '请输入身份证号码（统一社会信用代码）或其他证件号'],
    ['ownerTel', '', '请输入联系电话'],
    ['ownerAddress', '', '请输入联系地址'],
    ['mileage', '', '请输入总里程数'],
    ['mileage', '12万', '请输入正确的总里程数'],
    ['licensePlate', '', '请输入车牌号码'],
    ['licensePlate', 'AB12345', '请输入正确的车牌号码'],
    ['carType', '', '请输入车辆类型'],
    ['brandName', '', '请输入车辆品牌'],
    ['serialName', '', '请输入车辆型号'],
    ['vehicleLicenseDate', null, '请输入注册登记日期'],
    ['frameCode', '', '请输入车辆识别代号（VIN）'],
    ['engineCode', '', '请输入发动机号'],
    ['collectionMan', '', '请输入收车人员'],
    ['collectionDate', '', '请输入收车时间'],
    ['collectionAmount', null, '请输入收车金额'],
    ['collectionAmount', '一千', '请输入正确的收车金额'],
    ['passengerCount', '5人', '请输入正确的核定载客数'],
    ['grossMass', '1.8t', '请输入正确的总质量'],
    ['unladenMass', 'abc', '请输入正确的整备质量'],
    ['approvedLoad', '', '请输入正确的核定载质量'],
    ['length', '4.6m', '请输入正确的长度'],
    ['width', 'x', '请输入正确的宽度'],
    ['height', 'x', '请输入正确的高度'],
    ['tractionMass', '', '请输入正确的准牵引总质量'],
    ['powerbatteryEnabled', null, '请选择是否有动力电池'],
  ])('%s = %j is refused with "%s" and nothing is sent', async (field, value, message) => {
    const { form } = await readyForm()
    form.record.value[field] = value
    form.save('0')
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    expect(sent()).toHaveLength(0)
  })

  // These may stay empty, though a malformed value in `passengerCount`, the masses or `length` is
  // refused above. `null` and the empty text are also what a licence back without those values
  // fills in, so such a picture does not block the save by them.
  it.each([
    ['passengerCount', null],
    ['grossMass', ''],
    ['unladenMass', ''],
    ['length', ''],
    ['batteryCode', ''],
    ['engineModel', ''],
  ])('lets %s = %j pass', async (field, value) => {
    const { form } = await readyForm()
    form.record.value[field] = value
    form.save('0')
    expect(sent()).toHaveLength(1)
  })

  it('checks the car photo first, then the rules in order, then the assemblies, for save and submit alike', async () => {
    // With this grant both buttons are on the screen, so the loop can show that they run the same
    // checks.
    perms.granted = ['ScrapRecord:state']
    const { w, form } = open()
    for (const button of ['.scrap-save', '.scrap-submit']) {
      await w.find(button).trigger('click')
      expect(lastToast()?.title).toBe('请上传正前左斜45度照')
    }
    await uploadInto(w, 'car', 'temp/scrap/car.jpg')
    // Two rules are broken at once. The telephone rule comes before the mileage rule, so its
    // message is the one shown.
    Object.assign(form.record.value, complete, { mileage: 'x', ownerTel: '' })
    form.save('1')
    expect(lastToast()?.title).toBe('请输入联系电话')
    // Assigning `complete` again repairs both fields, which leaves the missing frame assembly as
    // the sole reason to refuse. This refusal carries its own duration of 1500 ms.
    Object.assign(form.record.value, complete, { jflag: false })
    form.save('1')
    expect(lastToast()).toEqual({ title: '必须选中车架总成和发动机总成', icon: 'none', duration: 1500 })
    // The state is written before the checks run, so a refused submit leaves "1" in the record;
    // the next attempt overwrites it with its own state.
    expect(form.record.value.state).toBe('1')
    expect(sent()).toHaveLength(0)
  })

  it('refuses again once the car photo is removed, although the stored path stays', async () => {
    const { w, form } = await readyForm()
    // Removal empties the slot's list but not `placeImage`. The check asks for both, so the path
    // left behind does not count as a photo.
    slot(w, 'car').vm.$emit('remove', 0, undefined)
    expect(form.record.value.placeImage).toBe('temp/scrap/20260105/car.jpg')
    form.save('0')
    expect(lastToast()?.title).toBe('请上传正前左斜45度照')
    expect(sent()).toHaveLength(0)
  })
})

describe('the save road', () => {
  // Installed before a test mounts the screen, so the form's delays run on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('creates a new record, says so and goes back 1500 ms later', async () => {
    const { w, form } = await readyForm()
    await w.find('.scrap-save').trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '更新中...', mask: true })
    expect(sent()).toHaveLength(1)
    // The empty `id` is what selects POST here.
    expect(sent()[0].options).toMatchObject({ method: 'POST', data: { ...complete, id: '', state: '0', placeImage: 'temp/scrap/20260105/car.jpg' } })
    sent()[0].resolve(null)
    await settle()
    expect(lastToast()).toEqual({ title: '操作成功', icon: 'success', duration: 2000 })
    // Stopping at 1499 ms and then adding 1 pins the delay exactly. The toast was asked to last
    // 2000 ms, longer than the 1500 ms wait, so the same timer hides it before going back.
    vi.advanceTimersByTime(1499)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.hideToast).toHaveBeenCalled()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    // Still busy after going back, so a late tap on the leaving screen cannot create the record
    // twice.
    expect(form.busy.value).toBe(true)
  })

  it('updates a stored record with "更新成功"', async () => {
    const { form } = open({ id: '12' })
    calls[0].resolve({ ...complete, id: 12, state: '0', scrapType: 'FORFEITURE', placeImage: 'temp/scrap/x.jpg', jflag: true, fflag: true })
    await settle()
    perms.granted = ['ScrapRecord:state']
    form.save('1')
    // The record's own `id` selects PUT, and its `scrapType` is sent as loaded, not replaced by
    // the `GENERAL` a new form starts with.
    expect(calls[1].options).toMatchObject({ method: 'PUT', data: { id: 12, state: '1', scrapType: 'FORFEITURE' } })
    calls[1].resolve(null)
    await settle()
    expect(lastToast()?.title).toBe('更新成功')
  })

  it('sends nothing more from the first tap until the screen has gone back', async () => {
    perms.granted = ['ScrapRecord:state']
    const { w, form } = await readyForm()
    form.save('0')
    form.save('1')
    await w.find('.scrap-save').trigger('click')
    expect(sent()).toHaveLength(1)
    sent()[0].resolve(null)
    await settle()
    // 1000 ms into the 1500 ms wait: the record is stored but the form is still on the screen.
    // Both attempts below must be ignored, and the remaining 500 ms then complete the wait.
    vi.advanceTimersByTime(1000)
    form.save('0')
    await w.find('.scrap-submit').trigger('click')
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the form after a failure, hides the loading 1000 ms later and then lets it be sent again', async () => {
    const { form } = await readyForm()
    form.save('0')
    sent()[0].reject()
    await settle()
    // The failure is already known, but the form stays busy until the indicator goes, so this tap
    // is dropped.
    form.save('0')
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(form.record.value).toMatchObject(complete)
    form.save('0')
    expect(sent()).toHaveLength(2)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  // The last column lists the toasts the form itself may add. It is empty where the client has
  // already told the user, holds the service's message where the client has not, and falls back to
  // "保存失败" for a page that is no envelope.
  it.each([
    ['no reply (the client has toasted it)', undefined, []],
    ['a 400 envelope (the client has shown its dialog)', { statusCode: 400, data: { code: 400, message: '记录已提交，不能再修改' } }, []],
    ['an envelope the client has no dialog for', { statusCode: 404, data: { code: 404, message: '记录不存在' } }, ['记录不存在']],
    ['an error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, ['保存失败']],
  ])('after a save refused with %s, tells only what the client has not', async (_, failure, told) => {
    const { form } = await readyForm()
    // Forgets toasts recorded while the form was being filled, so the comparison below concerns
    // the save alone.
    platform.showToast.mockClear()
    form.save('0')
    sent()[0].reject(failure)
    await settle()
    // The text is shown by the same 1000 ms timer that hides the indicator; checking earlier would
    // find nothing.
    vi.advanceTimersByTime(1000)
    expect(toastTitles()).toEqual(told)
  })

  // These replies arrive as successes, not rejections, so only the status tells that nothing was
  // stored. The message in the body is preferred; an empty body or empty message gives "保存失败".
  it.each([
    [203, { code: 203, message: '该车辆已被其他企业回收' }, '该车辆已被其他企业回收'],
    [204, '', '保存失败'],
    [205, { message: '已绑定' }, '已绑定'],
    [206, { code: 206, message: '' }, '保存失败'],
    [208, { code: 208, message: '记录已存在' }, '记录已存在'],
  ])('counts a save answered %i as not stored: tells its message, stays and can send again', async (status, body, told) => {
    const { form } = await readyForm()
    form.save('0')
    sent()[0].answer(status, body)
    await settle()
    vi.advanceTimersByTime(1000)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(lastToast()).toEqual({ title: told, icon: 'none' })
    expect(toastTitles()).not.toContain('操作成功')
    // Well past the 1500 ms a stored record would wait before going back.
    vi.advanceTimersByTime(5000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(form.busy.value).toBe(false)
    form.save('0')
    expect(sent()).toHaveLength(2)
  })

  // 207 lies between the refused statuses above and still counts as stored, so the refused ones
  // cannot be treated as one closed range.
  it.each([201, 202, 207])('counts a save answered %i as stored', async (status) => {
    const { form } = open({ id: '12' })
    calls[0].resolve({ ...complete, id: 12, state: '0', scrapType: 'GENERAL', placeImage: 'temp/scrap/x.jpg', jflag: true, fflag: true })
    await settle()
    form.save('0')
    calls[1].answer(status, '')
    await settle()
    expect(lastToast()?.title).toBe('更新成功')
    vi.advanceTimersByTime(1500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The two rows reach different guards: leaving after the reply must cancel the timer already
  // set, and leaving before it must make the late reply do nothing.
  it.each([
    ['during the 1500 ms after success', true],
    ['while the request is under way', false],
  ])('does not go back from a screen that was left %s', async (_, answeredFirst) => {
    const { form } = await readyForm()
    form.save('0')
    if (answeredFirst) {
      sent()[0].resolve(null)
      await settle()
    }
    unload()
    if (!answeredFirst) {
      sent()[0].resolve(null)
      await settle()
    }
    vi.advanceTimersByTime(5000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['while the request is under way', false],
    ['while a failure holds the indicator', true],
  ])('leaves nothing of the save to act on the next screen once the form is left %s', async (_, failedFirst) => {
    // The page stack takes the indicator down with the screen; what the form must not do is hide
    // the next screen's indicator, or toast over it, when its reply or timer comes late.
    const { form } = await readyForm()
    form.save('0')
    if (failedFirst) {
      sent()[0].reject()
      await settle()
      // Half of the 1000 ms hold, so the timer that would hide the indicator is still waiting when
      // the screen is left.
      vi.advanceTimersByTime(500)
    }
    unload()
    if (!failedFirst) sent()[0].reject()
    await settle()
    vi.advanceTimersByTime(5000)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('leaves the success toast alone when the screen is left after the reply', async () => {
    const { form } = await readyForm()
    form.save('0')
    sent()[0].resolve(null)
    await settle()
    unload()
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })
})

describe('options, pickers and cards', () => {
  it('leaves the battery data alone on a second tap on "是", and clears it on "否"', async () => {
    const { w, form } = open()
    form.setBatteryPresent(true)
    Object.assign(form.record.value, { batteryCode: 'B1', batteryOutDate: '2020', batteryNum: '2', batteryWeight: '300' })
    // Entry 4 is `THREEYUAN`. The second "是" below must leave this code and the typed battery
    // fields as they are.
    form.pickers.batteryType.change(4)
    form.setBatteryPresent(true)
    expect(form.record.value).toMatchObject({ powerbatteryEnabled: true, batteryType: 'THREEYUAN', batteryCode: 'B1', batteryNum: '2' })
    await flushPromises()
    expect(w.find('input[name="batteryCode"]').exists()).toBe(true)

    form.setBatteryPresent(false)
    expect(form.record.value).toMatchObject({ powerbatteryEnabled: false, batteryType: '', batteryCode: '', batteryOutDate: '', batteryNum: '', batteryWeight: '' })
    form.setBatteryPresent(true)
    expect(form.pickers.batteryType.index.value).toBe(4)
    expect(form.record.value.batteryType).toBe('')
  })

  it('switches the certificate with "是否企业" and keeps the number typed', async () => {
    const { w, form } = open()
    form.record.value.ownerCode = '9132'
    form.setCodeType('OTHER_CARD')
    // The form is not an enterprise yet, so this changes nothing and the chosen certificate stays.
    // Only the switch back from enterprise, further down, resets the type to `IDENTITY_CARD`; it
    // does not bring `OTHER_CARD` back.
    form.setEnterprise(false)
    expect(form.record.value.codeType).toBe('OTHER_CARD')
    form.setEnterprise(true)
    expect(form.record.value).toMatchObject({ enterEnabled: true, codeType: 'CREDIT_CODE', ownerCode: '9132' })
    await flushPromises()
    expect(w.find('[data-choice="codeType"]').text()).toContain('统一社会信用代码')
    expect(w.find('[data-choice="codeType"]').text()).not.toContain('身份证')
    form.setEnterprise(false)
    expect(form.record.value.codeType).toBe('IDENTITY_CARD')
  })

  it('sets the code and the shown label from a picker', async () => {
    const { w, form } = open()
    // The battery picker is absent until a battery is said to be present.
    expect(w.find('[data-picker="batteryType"]').exists()).toBe(false)
    await w.find('[data-picker="oilType"]').trigger('click')
    // The position in `selectedIndexes` leads to the code: 3 is `NEW1`, the same entry the load
    // test expects for that code.
    w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [3], selectedValues: ['3'], selectedOptions: [] })
    await flushPromises()
    expect(form.record.value.oilType).toBe('NEW1')
    expect(w.find('[data-picker="oilType"]').text()).toContain('纯电动')
  })

  it('keeps the frame and engine cards on and lets the other three flip', async () => {
    const { w, form } = open()
    // The frame card refuses the tap itself and stays on, with a message different from the one
    // the save check uses.
    await w.find('[data-assembly="jflag"]').trigger('click')
    expect(lastToast()).toEqual({ title: '正常报废车辆必须选中车架总成和发动机总成', icon: 'none', duration: 1500 })
    expect(form.record.value.jflag).toBe(true)
    await w.find('[data-assembly="bflag"]').trigger('click')
    expect(form.record.value.bflag).toBe(true)
    expect(w.find('[data-assembly="bflag"]').classes()).toContain('scrap-assembly--selected')
    await w.find('[data-assembly="bflag"]').trigger('click')
    expect(form.record.value.bflag).toBe(false)
  })
})

describe('photos and recognition', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  const ocrCalls = () => calls.filter((c) => c.options.url === '/scrapRecord/ocr')

  // Rows give the slot, the fixture and its key, the query expected and the fields filled. On the
  // licence face one model text yields two fields: its Chinese characters become the brand, its
  // Latin letters and digits the series. `as const` keeps the slot names literal, so they can
  // index `slots`.
  it.each([
    ['licence-face', 'permits-face.png', 'permits/face', { type: 'permits', side: 'face' },
      { frameCode: 'LSVAM4187C2184847', engineCode: 'E7G183021', licensePlate: '苏A12345', brandName: '大众汽车牌', serialName: 'SVW7183LJD' }],
    ['licence-back', 'permits-back.png', 'permits/back', { type: 'permits', side: 'back' },
      { passengerCount: '5', grossMass: '1880', tractionMass: '0', length: '4670', height: '1474' }],
    ['owner', 'id-card.png', 'idCard/face', { type: 'idCard', side: 'face' },
      { ownerName: '王建国', ownerCode: '320102198806124517', ownerAddress: '江苏省南京市玄武区中山路18号' }],
  ] as const)('reads the %s picture (%s) and fills the form', async (name, file, key, query, fields) => {
    const { w, form } = open()
    await uploadInto(w, name, 'temp/scrap/20260105/pic.png', 'blob-local://4/pic.png')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '信息解析中...', duration: 5000 })
    expect(ocrCalls()[0].options).toMatchObject({ method: 'GET', data: { filePath: 'temp/scrap/20260105/pic.png', ...query } })
    ocrCalls()[0].resolve(ocrFixture(file)[key])
    await settle()
    expect(form.record.value).toMatchObject(fields)
    // The slot shows the local picture, while the stored path went to the recognition request.
    expect(form.photos.slots[name].list.value).toEqual(['blob-local://4/pic.png'])
    expect(form.photos.pendingPath.value).toBe('')
    // The toast may last 5000 ms, but a timer closes it after 2000 ms through its own close
    // function. The shared `hideToast` stays untouched because another message might be showing by
    // then.
    vi.advanceTimersByTime(2000)
    expect(ocrToastClose()).toHaveBeenCalled()
    expect(platform.hideToast).not.toHaveBeenCalled()
  })

  it.each([
    ['before the recognition reply', false],
    ['after the recognition reply', true],
  ])('closes only its own toast, not a save started %s', async (_, answeredFirst) => {
    const { w, form } = await readyForm()
    await uploadInto(w, 'licence-face', 'temp/scrap/face.png')
    if (answeredFirst) {
      ocrCalls()[0].resolve(ocrFixture('permits-face.png')['permits/face'])
      await settle()
    }
    form.save('0')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '更新中...', mask: true })
    // Reaches the timed close while the save is still unanswered, so its indicator has to survive.
    vi.advanceTimersByTime(2000)
    expect(ocrToastClose()).toHaveBeenCalled()
    expect(platform.hideToast).not.toHaveBeenCalled()
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  // Each reply lacks what its side needs: no object at all, no model, no value of the back,
  // neither name nor number.
  it.each([
    ['an unrecognised picture', 'licence-face', ''],
    ['a licence face without model', 'licence-face', { vin: 'LSV1', engineNum: 'E1', plateNum: '苏A12345' }],
    ['a back that reads nothing', 'licence-back', {}],
    ['an ID card reply that names nobody', 'owner', { address: '南京' }],
  ] as const)('changes no field for %s and says "解析失败!"', async (_, name, reply) => {
    const { w, form } = open()
    // Typed values show that a partial reply is dropped whole: the face row carries `vin` "LSV1",
    // which would replace "TYPED" if its usable fields were taken.
    Object.assign(form.record.value, { frameCode: 'TYPED', ownerName: '手填', grossMass: '99' })
    const before = { ...form.record.value }
    await uploadInto(w, name, 'temp/scrap/x.png')
    ocrCalls()[0].resolve(reply)
    await settle()
    expect(form.record.value).toEqual(before)
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '解析失败!', showCancel: false, confirmText: '关闭' })
    expect([...form.photos.slots.owner.list.value, ...form.photos.slots['licence-face'].list.value, ...form.photos.slots['licence-back'].list.value]).toEqual([])
    expect(form.photos.pendingPath.value).toBe('')
  })

  it('says "解析失败!" when the recognition request fails', async () => {
    const { w, form } = open()
    await uploadInto(w, 'licence-face', 'temp/scrap/x.png')
    ocrCalls()[0].reject()
    await settle()
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    expect(form.photos.slots['licence-face'].list.value).toEqual([])
  })

  it('leaves the masses empty for a licence back that shows none', async () => {
    const { w, form } = open()
    await uploadInto(w, 'licence-back', 'temp/scrap/x.png')
    // Capacity and size are enough for the reply to be used, so the masses it lacks are filled
    // with empty text. The size loses "mm" and splits at the capital X into 4670, 1806 and 1474.
    ocrCalls()[0].resolve({ approvedPassengerCapacity: '5人', overallDimension: '4670X1806X1474mm' })
    await settle()
    expect(form.record.value).toMatchObject({ passengerCount: '5', grossMass: '', unladenMass: '', approvedLoad: '', tractionMass: '' })
    // Completes the rest of the form but keeps the masses empty. Total and curb mass may be empty,
    // so the first refusal is for `approvedLoad`.
    Object.assign(form.record.value, complete, { grossMass: '', unladenMass: '', approvedLoad: '', tractionMass: '' })
    await uploadInto(w, 'car', 'temp/scrap/car.jpg')
    form.save('0')
    expect(lastToast()?.title).toBe('请输入正确的核定载质量')
  })

  it('keeps the stored car photo path and shows the local picture', async () => {
    const { w, form } = open()
    await uploadInto(w, 'car', 'temp/scrap/car.jpg', 'blob-local://9/car.jpg')
    expect(form.record.value.placeImage).toBe('temp/scrap/car.jpg')
    expect(form.photos.slots.car.list.value).toEqual(['blob-local://9/car.jpg'])
    // The car photo is kept but not read, so it sends no recognition request.
    expect(ocrCalls()).toHaveLength(0)
  })

  // A failed upload still hands over its local picture, and a finished one may hand over a path
  // that does not count as stored; neither may reach the slot or the record.
  it.each([
    ['a failed upload', 3, ['blob-local://1/photo.jpg']],
    ['a reply without a stored path', 1, ['images/photo.jpg']],
  ])('keeps nothing from %s', async (_, status, list) => {
    const { w, form } = open()
    slot(w, 'car').vm.$emit('complete', status, list, undefined)
    await settle()
    expect(form.photos.slots.car.list.value).toEqual([])
    expect(form.record.value.placeImage).toBe('')
  })

  it('leaves the fields filled from a picture when the picture is removed', async () => {
    const { w, form } = open()
    await uploadInto(w, 'owner', 'temp/scrap/id.png')
    ocrCalls()[0].resolve(ocrFixture('id-card.png')['idCard/face'])
    await settle()
    slot(w, 'owner').vm.$emit('remove', 0, 2)
    expect(form.photos.slots.owner.list.value).toEqual([])
    expect(form.record.value.ownerName).toBe('王建国')
  })

  it('puts nothing on a screen that was left while a recognition ran', async () => {
    const { w, form } = open()
    await uploadInto(w, 'licence-face', 'temp/scrap/x.png')
    // Left between request and reply: the late reply is dropped before any field is filled, and no
    // failure dialog or further toast appears.
    unload()
    ocrCalls()[0].resolve(ocrFixture('permits-face.png')['permits/face'])
    await settle()
    expect(form.record.value.frameCode).toBe('')
    expect(toastTitles()).toEqual(['信息解析中...'])
  })

  it('takes its "信息解析中..." toast along when the screen is left before the toast has gone', async () => {
    const { w } = open()
    await uploadInto(w, 'licence-face', 'temp/scrap/x.png')
    // Well before the timed close at 2000 ms. Leaving cancels that timer, so the leave hook has to
    // close the toast itself.
    vi.advanceTimersByTime(500)
    expect(ocrToastClose()).not.toHaveBeenCalled()
    unload()
    expect(ocrToastClose()).toHaveBeenCalled()
    expect(platform.hideToast).not.toHaveBeenCalled()
  })
})
