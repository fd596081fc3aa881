/*
 * Follows the screen for adding a stock car from opening through checks, photo slots and text
 * recognition to the save. The platform, permissions, session and HTTP client are faked, while the
 * screen's own form logic runs for real. Tests act through the page or through the form object the
 * component exposes, and read the record, the toasts and the recorded requests. Client requests
 * stay pending in calls until a test answers them, which makes it possible to tap again or leave
 * the screen in between. Query, session and replies must be in place before the step that uses
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Faked at the level of the client, so addresses, methods and bodies can be checked as they are
 * sent. The base /api returns in the expected upload addresses and in the address of a stored
 * photo that has no local preview.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), expireSession: vi.fn(async () => {}) }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: client.expireSession }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
/**
 * An object rather than a plain flag: the mocked check reads granted at each call, so a test can
 * refuse permission after the modules have been loaded.
 */
const perms = vi.hoisted(() => ({ granted: true }))
vi.mock('@/utils/mobilePermission', () => ({
  cameraPermission: { name: 'camera' },
  albumPermission: { name: 'album' },
  checkPermissionSet: async () => perms.granted,
}))

import ImageUploader from '@/components/ImageUploader.vue'
import DateTimePicker from '@/components/DateTimePicker.vue'
import AddNew from './addNew.vue'
import { fire, lastToast, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { answerByHand, type PendingCall } from '@/testing/fakeClient'
import { settle } from '@/testing/settle'
import { setSession } from '@/testing/sessionStub'
import { newStockCar, stockCarRules, type StockCarRecord } from './stockCar'
import type { AddCarForm } from './useAddCar'

/**
 * Replaced by a new list before each test. The helpers below read the variable when they are
 * called, so they see the current test's requests.
 */
let calls: PendingCall[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetPlatform()
  setSession({ token: 'tok-1' })
  perms.granted = true
  calls = answerByHand(client.request)
  // Clearing forgets the calls but keeps the implementation, so expireSession still returns a
  // promise that can be awaited.
  client.expireSession.mockClear()
})
// Runs after a failed test too, so a screen left mounted cannot react to events fired by the next
// one. The optional call covers a test that failed before mounting.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The query has to be set before the mount, since opening the screen reads the garage from it. The
 * upload control is stubbed: it uploads nothing, but its props can be read and its events emitted.
 * Teleported content is rendered in place, within reach of the wrapper.
 */
function open(query: Record<string, string> = { garageId: '7' }) {
  openWith(query)
  wrapper = mount(AddNew, { global: { stubs: { ImageUploader: true, teleport: true } } })
  const form = (wrapper.vm as unknown as { form: AddCarForm }).form
  return { w: wrapper, form }
}

/** Everything the rules ask the user to type or pick. */
const typed: Partial<StockCarRecord> = {
  personInCharge: '周经理', phoneNum: '13900000100', carOwner: '王建国', carOwnerPhoneNum: '13912345678', license: '苏A12345',
  brand: '大众', model: '朗逸', outputVolume: '1.5', vinCode: 'LSVAM4187C2184847', mile: '3.2', firstLicensingDate: '2019-03-15',
  money: '12.5',
}

/**
 * Writes into the existing record instead of replacing it, so the page stays bound to it. Together
 * with the preselected options this satisfies every rule.
 */
function filled() {
  const opened = open()
  Object.assign(opened.form.record, typed)
  return opened
}

const saves = () => calls.filter((c) => c.options.url === '/usedCar/carInfo/saveInfo')
/**
 * The stored path is appended whole to the delete address, so /common/image/car/a.png is deleted
 * at /common/image/delete/common/image/car/a.png.
 */
const deletes = () => calls.filter((c) => c.options.url.startsWith('/common/image/delete')).map((c) => c.options.url)

/**
 * Looks a control up by its slot number, which starts at 1, whereas form.slots is indexed from 0:
 * slot 3 is form.slots[2].
 */
function slot(w: VueWrapper, slotNo: number) {
  const found = w.findAllComponents(ImageUploader).find((c) => c.props('slotNo') === slotNo)
  if (!found) throw new Error(`no slot ${slotNo}`)
  return found
}

describe('opening the screen', () => {
  it('starts a record for the query garage with every option at its first entry, in the order it is sent', () => {
    const { form } = open({ garageId: '7' })
    // Key order is compared separately because toEqual on objects ignores it.
    expect(Object.keys(form.record)).toEqual([
      'personInCharge', 'phoneNum', 'garageId', 'carOwner', 'carOwnerPhoneNum', 'tradeStatus', 'license', 'brand', 'model',
      'outputVolume', 'drivingMode', 'vinCode', 'mile', 'firstLicensingDate', 'type', 'level', 'color', 'sourceType', 'gearbox',
      'skylight', 'seatNum', 'carUsage', 'describeInfo', 'carImgFront', 'carImgBack', 'carImgLeft', 'carImgRight', 'money',
    ])
    expect(form.record).toEqual({ ...newStockCar('7') })
    expect(form.record).toMatchObject({ tradeStatus: '过户', drivingMode: '前驱', type: '轿车', color: '白色', seatNum: '2', carUsage: '运营' })
    expect(form.header).toEqual({ Authorization: 'tok-1' })
  })

  it('gives every photo slot the stock-car upload settings and its own number', () => {
    const { w } = open()
    const slots = w.findAllComponents(ImageUploader)
    expect(slots.map((s) => s.props('slotNo'))).toEqual([1, 2, 3, 4])
    for (const s of slots) {
      expect(s.props()).toMatchObject({
        action: '/api/common/image/upload', formData: { type: 'car' }, header: { Authorization: 'tok-1' }, size: 10, limit: 1, sizeType: ['compressed'],
      })
    }
  })

  it('keeps a chosen chip and its field together when the screen is shown again', async () => {
    // Both choices differ from the defaults, 白色 and 过户. If showing the screen again rebuilt the
    // record or the highlighted chips, one of the expectations below would find a default.
    const { w, form } = open()
    await w.findAll('[data-chips="color"] .add-car__chip')[1].trigger('click')
    await w.find('[data-tab="待续"]').trigger('click')
    // Back from the camera or the album.
    fire('show')
    fire('show')
    await settle()
    expect(form.record).toMatchObject({ color: '黑色', tradeStatus: '待续' })
    expect(w.find('[data-chips="color"] .add-car__chip--active').text()).toBe('黑色')
    expect(w.find('.add-car__tab--active').text()).toBe('待续')
  })

  it('sets the first licensing day from the picker, from 1970 up to today', async () => {
    const { w, form } = open()
    const picker = w.findComponent(DateTimePicker)
    expect(picker.props()).toMatchObject({ type: 'day', value: '' })
    expect(picker.props('minDate')).toEqual(new Date(1970, 0, 1))
    // Compared by calendar day, since the two dates are created at different moments and their
    // times differ.
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date().toDateString())
    await w.find('input[name="firstLicensingDate"]').trigger('click')
    expect(picker.props('show')).toBe(true)
    picker.vm.$emit('confirm', '2019-03-15')
    await settle()
    expect(form.record.firstLicensingDate).toBe('2019-03-15')
    expect(w.findComponent(DateTimePicker).props('value')).toBe('2019-03-15')
  })
})

describe('checking before a save', () => {
  // Splits the rules by whether typed supplies the field. The other fields are options that start
  // at a first entry and so are never empty on an untouched form.
  const textRules = stockCarRules.filter((r) => r.name in typed)
  const optionRules = stockCarRules.filter((r) => !(r.name in typed))

  it('asks for the person in charge first on an untouched form, and sends nothing', async () => {
    const { form } = open()
    await form.save()
    expect(toastTitles()).toEqual(['请输入负责人姓名'])
    expect(lastToast()?.icon).toBe('none')
    expect(calls).toHaveLength(0)
  })

  // The rows are built from the rules themselves, so a rule added later is tested too. With a
  // single field blank, exactly one message may appear, for option fields as well as typed ones.
  it.each(stockCarRules.map((r) => [r.name, r.msg![0]]))('an empty %s says "%s"', async (field, message) => {
    const { form } = filled()
    ;(form.record as unknown as Record<string, string>)[field] = ''
    await form.save()
    expect(toastTitles()).toEqual([message])
    expect(saves()).toHaveLength(0)
  })

  it('lets the ten untouched options, the description and the photos pass', async () => {
    // The two counts pin the split at 10 and 12, so a rule added or dropped shows up here.
    expect(optionRules.map((r) => r.name)).toHaveLength(10)
    expect(textRules).toHaveLength(12)
    const { form } = filled()
    // Not awaited: the request stays pending until answered by hand, so waiting for save would
    // never end. The request is already recorded when the call returns.
    void form.save()
    expect(saves()).toHaveLength(1)
    expect(saves()[0].options.data).toMatchObject({ describeInfo: '', carImgFront: '', carImgBack: '', carImgLeft: '', carImgRight: '' })
  })
})

describe('photo slots', () => {
  const stored = (name: string) => `/common/image/car/${name}.png`

  // Each row lists the reports fed to slot 1 in order, then the expected pictures and record
  // field. A path in the car store fills the field whatever the status, even 7. A failed upload, a
  // path from the temp store, a local address reported as stored and an empty list each leave both
  // picture and field empty.
  it.each([
    ['upload, then stored', [[2, ['blob-local://1/a.jpg']], [1, [stored('a')]]], ['blob-local://1/a.jpg'], stored('a')],
    ['a stored path whatever the status', [[2, ['blob-local://1/a.jpg']], [7, [stored('a')]]], ['blob-local://1/a.jpg'], stored('a')],
    ['stored without a preview', [[1, [stored('a')]]], [`/api${stored('a')}`], stored('a')],
    ['a failed upload', [[2, ['blob-local://1/a.jpg']], [3, ['blob-local://1/a.jpg']]], [], ''],
    ['a path of another store', [[2, ['blob-local://1/a.jpg']], [1, ['/common/image/temp/a.png']]], [], ''],
    ['a local picture reported as stored', [[1, ['blob-local://1/a.jpg']]], [], ''],
    ['stored, then an empty list', [[2, ['blob-local://1/a.jpg']], [1, [stored('a')]], [2, []]], [], ''],
  ])('%s', (_label, reports, shown, field) => {
    const { form } = open()
    for (const [status, list] of reports as [number, string[]][]) form.complete(status, list, 1)
    expect(form.slots[0].shown).toEqual(shown)
    expect(form.record.carImgFront).toBe(field)
  })

  // The stored paths arrive in the opposite order to the previews, so a form that matched them by
  // arrival instead of slot number would swap front and back.
  it('fills only its own slot when uploads run side by side', () => {
    const { form } = open()
    form.complete(2, ['blob-local://1/front.jpg'], 1)
    form.complete(2, ['blob-local://2/back.jpg'], 2)
    form.complete(1, [stored('back')], 2)
    form.complete(1, [stored('front')], 1)
    expect(form.slots.map((s) => s.shown)).toEqual([['blob-local://1/front.jpg'], ['blob-local://2/back.jpg'], [], []])
    expect([form.record.carImgFront, form.record.carImgBack, form.record.carImgLeft]).toEqual([stored('front'), stored('back'), ''])
  })

  it('takes its reports from the upload control of each slot', async () => {
    const { w, form } = open()
    slot(w, 3).vm.$emit('complete', 2, ['blob-local://1/left.jpg'], 3)
    slot(w, 3).vm.$emit('complete', 1, [stored('left')], 3)
    await settle()
    expect(form.record.carImgLeft).toBe(stored('left'))
    // The local preview stays on display after the stored path has arrived; only the record takes
    // the path.
    expect(slot(w, 3).props('fileList')).toEqual(['blob-local://1/left.jpg'])
  })

  // A delete request is expected only when a stored path had been reported. Before that the form
  // knows no path it could ask the service to delete.
  it.each([
    ['a stored photo', true, [`/common/image/delete${stored('a')}`]],
    ['a photo still without a stored path', false, []],
  ])('removing %s empties the slot and deletes what the service holds', async (_label, wasStored, expected) => {
    const { w, form } = open()
    form.complete(2, ['blob-local://1/a.jpg'], 1)
    if (wasStored) form.complete(1, [stored('a')], 1)
    slot(w, 1).vm.$emit('remove', 0, 1)
    await settle()
    expect(form.slots[0]).toMatchObject({ shown: [], pending: '' })
    expect(form.record.carImgFront).toBe('')
    expect(deletes()).toEqual(expected)
    // The outcome is not read, a failure included.
    calls.find((c) => c.options.method === 'DELETE')?.reject()
    // Gives the rejected delete time to come through, so a toast caused by it would be caught by
    // the next line.
    await flushPromises()
    expect(toastTitles()).toEqual([])
  })

  it('deletes the copy of a picture taken out while it uploaded, and fills nothing', async () => {
    const { w, form } = open()
    form.complete(2, ['blob-local://1/a.jpg'], 2)
    // The control reports the stored path of an upload that finished after its picture was taken
    // out. No record field holds that path, so this event is the form's only chance to delete the
    // file.
    slot(w, 2).vm.$emit('discard', stored('a'), 2)
    await settle()
    expect(deletes()).toEqual([`/common/image/delete${stored('a')}`])
    expect(form.slots[1]).toMatchObject({ shown: [], pending: '' })
    expect(form.record.carImgBack).toBe('')
  })
})

describe('plate and VIN recognition', () => {
  function photoTaken() {
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob-local://9/plate.png'], tempFiles: [{ path: 'blob-local://9/plate.png', size: 100, name: 'plate.png' }] })
  }
  // The upload answers with its body as JSON text, not as an object, and the body code repeats the
  // HTTP status.
  const answer = (statusCode: number, data: unknown) => platform.uploadFile.mockResolvedValue({ statusCode, header: {}, data: JSON.stringify({ code: statusCode, data }) })

  it('reads the plate with side "", no size check and no indicator, and the camera icon leaves the filled field', async () => {
    photoTaken()
    answer(200, '苏A12345')
    const { w, form } = open()
    await w.find('[data-recognise="plate"]').trigger('click')
    await flushPromises()
    expect(platform.uploadFile).toHaveBeenCalledWith({
      url: '/api/common/ocr/getInfo', files: [{ name: 'file', uri: 'blob-local://9/plate.png' }], formData: { type: 'plate', side: '' }, header: { Authorization: 'tok-1' },
    })
    expect(platform.showLoading).not.toHaveBeenCalled()
    expect(form.record.license).toBe('苏A12345')
    expect(w.find('[data-recognise="plate"]').exists()).toBe(false)
    // Emptying the field by hand brings the icon back: it depends on the field being empty, not on
    // whether a recognition has already run.
    await w.find('input[name="license"]').setValue('')
    expect(w.find('[data-recognise="plate"]').exists()).toBe(true)
  })

  it('writes a read VIN into its own field', async () => {
    photoTaken()
    answer(200, 'LSVAM4187C2184847')
    const { w, form } = open()
    await w.find('[data-recognise="vin"]').trigger('click')
    await flushPromises()
    expect(platform.uploadFile.mock.calls[0][0].formData).toEqual({ type: 'vin', side: '' })
    expect(form.record).toMatchObject({ vinCode: 'LSVAM4187C2184847', license: '' })
  })

  // The reply is given as a function so that it is set up inside its own test. Only a text counts
  // as recognised: null and an object lead to the same message as a refusal. A lost connection
  // adds no toast, and a 401 ends the session instead of blaming the picture.
  it.each([
    ['nothing recognised', () => answer(200, null), ['图片类型内容不正确'], false],
    ['a record where a text belongs', () => answer(200, { plateNum: 'x' }), ['图片类型内容不正确'], false],
    ['a refusal', () => answer(500, null), ['图片类型内容不正确'], false],
    ['no reply (nothing said)', () => platform.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail', kind: 'network' }), [], false],
    ['an expired login', () => answer(401, null), [], true],
  ])('%s fills nothing', async (_label, reply, toasts, expires) => {
    photoTaken()
    reply()
    const { w, form } = open()
    await w.find('[data-recognise="plate"]').trigger('click')
    await flushPromises()
    expect(form.record.license).toBe('')
    expect(toastTitles()).toEqual(toasts)
    expect(client.expireSession).toHaveBeenCalledTimes(expires ? 1 : 0)
  })

  it('stops without a word when a permission is refused', async () => {
    perms.granted = false
    const { w } = open()
    await w.find('[data-recognise="vin"]').trigger('click')
    await flushPromises()
    // The chooser is never opened, so the refusal takes effect before any picture is asked for.
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })
})

describe('saving', () => {
  it('sends the whole record as typed, then says 保存成功 and replaces the screen by the reply garage', async () => {
    const { w, form } = filled()
    await w.findAll('[data-chips="color"] .add-car__chip')[1].trigger('click')
    form.complete(1, ['/common/image/car/front.png'], 1)
    void form.save()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '保存中', mask: true })
    const sent = saves()[0].options
    expect(sent).toMatchObject({ method: 'POST', header: { 'Content-Type': 'application/json' } })
    // Later spreads win: the defaults come first, then the typed values, then the two changes made
    // in this test. Equality is exact, so a field missing from the request or added to it fails.
    expect(sent.data).toEqual({ ...newStockCar('7'), ...typed, color: '黑色', carImgFront: '/common/image/car/front.png' })
    expect(sent.data.money).toBe('12.5')
    // The reply names garage 9 while the screen was opened for 7, which shows that the reply
    // decides where the screen goes next.
    saves()[0].resolve({ code: 200, message: '保存成功', data: { id: 31, garageId: 9 } })
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'none' })
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/usedCar/barn/car-barn?garageId=9' })
  })

  it('goes to the garage it came from when the reply names none', async () => {
    const { form } = filled()
    void form.save()
    saves()[0].resolve({ code: 200, data: null })
    await flushPromises()
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/usedCar/barn/car-barn?garageId=7' })
  })

  // A save counts only when both the HTTP status and the body code are 200: a 203 whose body says
  // 200 is still a refusal. The last column is empty where the client has already told the user.
  it.each([
    ['another body code', (c: PendingCall) => c.resolve({ code: 500, message: '库存已满' }), ['库存已满']],
    ['another body code without message', (c: PendingCall) => c.resolve({ code: 0 }), ['保存失败']],
    ['another success status', (c: PendingCall) => c.answer(203, { code: 200, message: '车辆已存在' }), ['车辆已存在']],
    ['a refusal the client showed', (c: PendingCall) => c.reject({ statusCode: 400, data: { code: 400, message: '请输入品牌' } }), []],
    ['no reply, which the client toasts', (c: PendingCall) => c.reject(), []],
    ['a refusal the client says nothing of', (c: PendingCall) => c.reject({ statusCode: 404, data: { code: 404, message: '车库不存在' } }), ['车库不存在']],
  ])('%s keeps the form, takes the indicator down and lets the user send again', async (_label, settleWith, toasts) => {
    const { form } = filled()
    void form.save()
    settleWith(saves()[0])
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(toasts)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(form.record).toMatchObject(typed)
    expect(form.busy.value).toBe(false)
    // A second request proves that the form was really released, beyond what the busy flag says.
    void form.save()
    expect(saves()).toHaveLength(2)
  })

  it('sends once however often 提交 is tapped, while the save runs and after it succeeded', async () => {
    const { w } = filled()
    await w.find('.add-car__submit').trigger('click')
    await w.find('.add-car__submit').trigger('click')
    expect(saves()).toHaveLength(1)
    saves()[0].resolve({ code: 200, data: { garageId: 7 } })
    await flushPromises()
    // After a success the form stays locked, because the screen is about to be replaced and
    // another tap would store the car twice.
    await w.find('.add-car__submit').trigger('click')
    expect(saves()).toHaveLength(1)
  })

  // The page stack takes the indicator down with the screen; the late reply must touch nothing,
  // not even an indicator the next screen shows.
  it('does nothing once the screen is left during the save', async () => {
    const { form } = filled()
    void form.save()
    // Leaves while the request is pending, so the successful reply reaches a form whose screen is
    // gone. Without a check after the wait it would toast and redirect over the next screen.
    unload()
    saves()[0].resolve({ code: 200, data: { garageId: 7 } })
    await flushPromises()
    expect(platform.hideLoading).not.toHaveBeenCalled()
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })
})
