// The missing-information and incomplete-vehicle forms, driven as a user drives them: their rows,
// their own rule lists and orders, the explanation document and the registration question, the
// free assembly cards, and the mends of the shared form core holding on both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest lifts vi.mock above the imports, so the screens below already load with the stub. The
// factory imports the stub itself because top-level imports are not ready when it runs.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Hoisted together with the mocks: the factory on the next line reads client.request while the
 * screens are being imported, when an ordinary const would not be initialised yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
// The '/api' base matters: the tests of stored records expect picture addresses that begin with
// it.
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import type { Component } from 'vue'
import { lastToast, openWith, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { resetSession, setSession } from '@/testing/sessionStub'
import { settle } from '@/testing/settle'
import MissinfoInput from './record-input-missinfo.vue'
import IncompleteInput from './record-input-incomplete.vue'
import ScrapEntryForm from './components/ScrapEntryForm.vue'
import ScrapPhotoSlot from './components/ScrapPhotoSlot.vue'
import { answerByHand, photoSlot, uploadInto, type PendingCall } from './testing'
import type { ScrapEntryForm as EntryForm } from './useScrapEntryForm'
import type { ScrapRecord } from './record'

/**
 * Requests in the order they were made, each left open until the test answers it by resolve,
 * reject or answer. This lets a test act while a load or a save is still out.
 */
let calls: PendingCall[]
let wrapper: VueWrapper | undefined

// The order of the requests counts from here, so calls[0] is the first request of the running
// test. The token returns in the upload header of a photo slot, and ScrapRecord:state is what
// makes the "提交" button appear.
beforeEach(() => {
  resetPlatform()
  resetSession()
  setSession({ token: 'tok-1', permissions: ['ScrapRecord:save', 'ScrapRecord:update', 'ScrapRecord:state'] })
  calls = answerByHand(client.request)
})
// Some tests switch to fake timers and leave it to this hook to switch back, so that a later test
// awaiting a real timer does not hang. Clearing wrapper keeps a test that mounts nothing from
// unmounting the previous screen again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The query has to be set before mounting, since a screen opened with an id sends its load at
 * once. Stubbing teleport renders popup content in place, where w.find and w.text can reach it.
 */
function open(screen: Component, query: Record<string, string> = {}) {
  openWith(query)
  wrapper = mount(screen, { global: { stubs: { ImageUploader: true, teleport: true } } })
  // The inner component does not show `form` in its type, hence the cast. Tests write fields and
  // call save through it, and use `w` for taps and for what is on the screen.
  const form = (wrapper.findComponent(ScrapEntryForm).vm as unknown as { form: EntryForm }).form
  return { w: wrapper, form }
}

/**
 * Matches the bare path, so loads ("/scrapRecord/21") and picture recognition ("/scrapRecord/ocr")
 * are not counted. It is a function because the list grows during a test.
 */
const saves = () => calls.filter((c) => c.options.url === '/scrapRecord')

/** What both forms' rule lists ask for, and nothing more. */
const required: Partial<ScrapRecord> = {
  ownerName: '王建国', carType: '小型轿车', frameCode: 'LSVAM4187C2184847', engineCode: 'E7G183021',
  collectionMan: '李四', collectionAmount: '1500',
}
/** The incomplete-vehicle form also needs the owner's number and contact. */
const ownerContact: Partial<ScrapRecord> = { ownerCode: '320102198806124517', ownerTel: '13912345678', ownerAddress: '江苏省南京市' }

/**
 * What the shared suite at the end needs to run the same tests on either form. A record from
 * ready() must pass each check of its form, so that a test which spoils one field sees the refusal
 * of that field.
 */
interface FormCase {
  name: string
  screen: Component
  /** A new form of this kind with everything it needs to be sent. */
  ready(): Promise<{ w: VueWrapper; form: EntryForm }>
  /** A stored record of this kind, as the service answers it. */
  stored: Partial<ScrapRecord>
}

/**
 * The stored body has regFlag true where a new form starts with false, so sending it back
 * unchanged also shows that the loaded answer replaced the starting one.
 */
const missinfo: FormCase = {
  name: 'missing-information',
  screen: MissinfoInput,
  // The certificate type, the collection date and the battery answer are not filled in here: the
  // form opens with values that pass. The assembly cards need no tap either, as frame and engine
  // start selected.
  async ready() {
    const opened = open(MissinfoInput)
    Object.assign(opened.form.record.value, required)
    await uploadInto(opened.w, 'missinfoFile', 'temp/scrap/doc.jpg')
    await uploadInto(opened.w, 'car', 'temp/scrap/car.jpg')
    return opened
  },
  stored: {
    ...required, id: 21, state: '0', scrapType: 'MISSINFO', placeImage: 'temp/scrap/car.jpg', missinfoFile: 'temp/scrap/doc.jpg',
    regFlag: true, jflag: true, fflag: true, bflag: false, qflag: false, xflag: false, codeType: 'IDENTITY_CARD',
    collectionDate: '2026-01-05', powerbatteryEnabled: false,
  },
}

/**
 * The stored body has engine and axle on, frame off: a mixed pattern, so a card reading another
 * card's flag would show up.
 */
const incomplete: FormCase = {
  name: 'incomplete-vehicle',
  screen: IncompleteInput,
  // Unlike the other form, each card starts off here, so the engine has to be tapped before the
  // record can be sent. One of frame and engine is enough.
  async ready() {
    const opened = open(IncompleteInput)
    Object.assign(opened.form.record.value, required, ownerContact)
    await uploadInto(opened.w, 'car', 'temp/scrap/car.jpg')
    await opened.w.find('[data-assembly="fflag"]').trigger('click')
    return opened
  },
  stored: {
    ...required, ...ownerContact, id: 31, state: '0', scrapType: 'INCOMPLETE', placeImage: 'temp/scrap/car.jpg',
    jflag: false, fflag: true, bflag: false, qflag: true, xflag: false, codeType: 'IDENTITY_CARD',
    collectionDate: '2026-01-05', powerbatteryEnabled: false,
  },
}

/** The label, placeholder and label style a row shows. */
function rowLook(w: VueWrapper, name: string) {
  // The label is not inside the input but elsewhere in the same cell, so the way goes up to
  // .van-cell and down again. A missing row makes this throw instead of comparing undefined
  // values.
  const input = w.find(`input[name="${name}"]`)
  const cell = input.element.closest('.van-cell')!
  const label = cell.querySelector('.van-field__label')!
  return { label: label.textContent?.trim(), placeholder: input.attributes('placeholder'), muted: label.classList.contains('scrap-label--muted') }
}

describe('the missing-information form', () => {
  it('starts a MISSINFO record with the question, the document slot before the rows, and no scrap-kind radio', () => {
    const { w, form } = open(MissinfoInput)
    // With no id in the query there is nothing to load, so opening must not reach the service.
    expect(client.request).not.toHaveBeenCalled()
    expect(form.record.value).toMatchObject({ id: '', scrapType: 'MISSINFO', missinfoFile: '', regFlag: false, jflag: true, fflag: true, bflag: false })
    expect(w.find('[data-choice="scrapType"]').exists()).toBe(false)
    const registration = w.find('[data-choice="registration"]')
    expect(registration.text()).toContain('是否注册登记')
    expect(registration.find('.van-radio[aria-checked="true"]').text()).toBe('否')
    // The car photo reports slot 1 and the document slot 2; the document stands before "车牌号码".
    expect(photoSlot(w, 'car').props('slotNo')).toBe(1)
    // The slot number is what the slot passes along with its events; the removal test below emits
    // 2 for the document. The header carries the token set in beforeEach.
    expect(photoSlot(w, 'missinfoFile').props()).toMatchObject({ slotNo: 2, size: 3, limit: 1, width: 200, height: 150, header: { Authorization: 'tok-1' } })
    const html = w.html()
    // Positions in the HTML stand for the order on the screen: back of the licence, then the
    // document, then the plate row.
    expect(html.indexOf('data-slot="missinfoFile"')).toBeLessThan(html.indexOf('name="licensePlate"'))
    expect(html.indexOf('data-slot="licence-back"')).toBeLessThan(html.indexOf('data-slot="missinfoFile"'))
  })

  it.each([
    ['licensePlate', '车牌号码', '(行驶证正面自动识别,选填)', true],
    ['carType', '车辆类型', '(行驶证正面自动识别,必填)', false],
    ['brandName', '车辆品牌', '(行驶证正面自动识别,选填)', true],
    ['vehicleLicenseDate', '注册登记日期', '(行驶证正面自动识别,选填)', true],
    ['frameCode', '车辆识别代号(VIN)', '(行驶证正面自动识别,必填)', false],
    ['grossMass', '总质量(kg)', '(行驶证反面自动识别,选填)', true],
    ['height', '高', '(行驶证反面自动识别,选填)', true],
    ['mileage', '总里程数(km)', '(手动录入,选填)', true],
    ['engineModel', '发动机型号', '(手动录入,选填)', true],
    ['batteryCode', '电池包(组)编码', '(手动录入，必填)', true],
    ['ownerName', '车主姓名(单位名称)', '(证件自动识别或手填，必填)', false],
    ['ownerTel', '联系电话', '(手动录入,选填)', true],
    ['ownerAddress', '联系地址', '(手动录入,选填)', true],
    ['collectionMan', '收车人员', '(手动录入,必填)', false],
    ['collectionAmount', '收车金额(元)', '(手动录入,必填)', false],
  ])('shows the row %s as "%s" with "%s" (muted: %s)', async (name, label, placeholder, muted) => {
    // One of the rows in the table belongs to the battery, so a battery is declared first, and the
    // wait lets Vue render the rows before they are read.
    const { w, form } = open(MissinfoInput)
    form.setBatteryPresent(true)
    await flushPromises()
    expect(rowLook(w, name)).toEqual({ label, placeholder, muted })
  })

  // Each step mends just what the last toast named, so the next toast reveals the next check in
  // the list.
  it('checks the document, then the car photo, then the certificate type before the name', async () => {
    const { w, form } = open(MissinfoInput)
    form.save('0')
    expect(lastToast()).toEqual({ title: '请上传缺失情况说明', icon: 'none' })
    await uploadInto(w, 'missinfoFile', 'temp/scrap/doc.jpg')
    form.save('0')
    expect(lastToast()?.title).toBe('请上传正前左斜45度照')
    await uploadInto(w, 'car', 'temp/scrap/car.jpg')
    // The type opens filled, so it is emptied here. The owner's name is empty as well at this
    // point, and the toast naming the type shows that the type is checked first.
    form.record.value.codeType = ''
    form.save('0')
    expect(lastToast()?.title).toBe('请选择证件类型')
    form.record.value.codeType = 'IDENTITY_CARD'
    form.save('0')
    expect(lastToast()?.title).toBe('请输入车主名称')
    expect(saves()).toHaveLength(0)
  })

  it.each([
    ['mileage', '12万', '请输入正确的总里程数'],
    ['licensePlate', 'AB12345', '请输入正确的车牌号码'],
    ['carType', '', '请输入车辆类型'],
    ['frameCode', '', '请输入车辆识别代号(VIN)'],
    ['engineCode', '', '请输入发动机号'],
    ['collectionMan', '', '请输入收车人员'],
    ['collectionDate', '', '请输入收车时间'],
    ['collectionAmount', null, '请输入收车金额'],
    ['collectionAmount', '一千', '请输入正确的收车金额'],
    ['powerbatteryEnabled', null, '请选择是否有动力电池'],
  ])('refuses %s = %j with "%s"', async (field, value, message) => {
    // Mileage and plate are optional but checked once filled: "12万" is refused here, while the
    // next test sends both empty. The exact comparison also shows that these toasts carry no
    // duration, unlike the assembly refusals with their 1500.
    const { form } = await missinfo.ready()
    form.record.value[field] = value
    form.save('0')
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    expect(saves()).toHaveLength(0)
  })

  it('sends a record whose plate, mileage, licence data, number, telephone and address are all empty', async () => {
    const { form } = await missinfo.ready()
    form.save('0')
    expect(saves()).toHaveLength(1)
    // Empty text fields travel as '' but an empty registration date travels as null. Further
    // fields in the body would not fail this, as toMatchObject compares the named ones.
    expect(saves()[0].options).toMatchObject({
      method: 'POST',
      data: {
        ...required, scrapType: 'MISSINFO', state: '0', missinfoFile: 'temp/scrap/doc.jpg', placeImage: 'temp/scrap/car.jpg', regFlag: false,
        licensePlate: '', mileage: '', brandName: '', serialName: '', vehicleLicenseDate: null, grossMass: '', length: '',
        ownerCode: '', ownerTel: '', ownerAddress: '',
      },
    })
  })

  it('answers "是否注册登记" by the option tapped: a tap on the ticked one changes nothing', async () => {
    const { w, form } = await missinfo.ready()
    const option = (text: string) => w.find('[data-choice="registration"]').findAll('.van-radio').find((r) => r.text() === text)!
    // The second tap on "是" is the telling one: a handler that merely flipped the flag would turn
    // it back to false there. The first tap on "否" tests the same from the other side, as false is
    // the starting value.
    for (const [tap, value] of [['否', false], ['是', true], ['是', true], ['否', false]] as const) {
      await option(tap).trigger('click')
      // The tapped text is compared along with the flag so that a failure names the step of the
      // loop it happened in.
      expect([tap, form.record.value.regFlag]).toEqual([tap, value])
      expect(w.find('[data-choice="registration"] .van-radio[aria-checked="true"]').text()).toBe(tap)
    }
    // The loop ends on "否", which is also the starting value, so the answer is changed once more
    // to make the sent body prove that the choice travels.
    await option('是').trigger('click')
    form.save('0')
    expect(saves()[0].options.data.regFlag).toBe(true)
  })

  it('refuses again once the document is removed, while the car photo stays', async () => {
    const { w, form } = await missinfo.ready()
    // Index 0 is the one file in the list, 2 the number of the document slot.
    photoSlot(w, 'missinfoFile').vm.$emit('remove', 0, 2)
    // Removing the picture leaves the path in the record, yet the save below is refused. The check
    // therefore goes by the files in the slot; a check of the record's path would let this record
    // through.
    expect(form.record.value.missinfoFile).toBe('temp/scrap/doc.jpg')
    expect(form.photos.slots.car.list.value).toHaveLength(1)
    form.save('0')
    expect(lastToast()?.title).toBe('请上传缺失情况说明')
    expect(saves()).toHaveLength(0)
  })

  it('shows a stored record\'s car photo and document, and sends them back unchanged with "更新成功"', async () => {
    const { form } = open(MissinfoInput, { id: '21' })
    expect(calls[0].options).toMatchObject({ url: '/scrapRecord/21', method: 'GET' })
    // The reply is handed over by hand, and settle lets the promise chain behind it finish before
    // the slots are read.
    calls[0].resolve(missinfo.stored)
    await settle()
    // The slot holds an address with the path encoded ("/" becomes "%2F"), while the record keeps
    // the plain path. The body compared below needs the plain one, so the two must not be mixed
    // up.
    expect(form.photos.slots.car.list.value).toEqual(['/api/carFile/imgView?path=temp%2Fscrap%2Fcar.jpg'])
    expect(form.photos.documentSlots.missinfoFile.list.value).toEqual(['/api/carFile/imgView?path=temp%2Fscrap%2Fdoc.jpg'])
    form.save('0')
    // The loaded id 21 turns the save into an update, hence PUT and "更新成功"; a record without an id
    // is posted and ends with "操作成功". It is calls[1] because the load was calls[0].
    expect(calls[1].options).toMatchObject({ method: 'PUT', data: { ...missinfo.stored, state: '0' } })
    calls[1].resolve(null)
    await settle()
    expect(lastToast()).toEqual({ title: '更新成功', icon: 'success', duration: 2000 })
  })

  it('counts a stored record without a document path as without document', async () => {
    const { form } = open(MissinfoInput, { id: '21' })
    calls[0].resolve({ ...missinfo.stored, missinfoFile: '' })
    await settle()
    expect(form.photos.documentSlots.missinfoFile.list.value).toEqual([])
    form.save('0')
    expect(lastToast()?.title).toBe('请上传缺失情况说明')
    expect(saves()).toHaveLength(0)
  })

  it('keeps frame and engine on: a tap says why, and a stored record without them is refused', async () => {
    const { w, form } = open(MissinfoInput, { id: '21' })
    // Only a stored record can bring in fflag false on this screen, since the card itself is
    // locked; the frame stays on, so the refused save shows that both are required.
    calls[0].resolve({ ...missinfo.stored, fflag: false })
    await settle()
    await w.find('[data-assembly="jflag"]').trigger('click')
    expect(lastToast()).toEqual({ title: '正常报废车辆必须选中车架总成和发动机总成', icon: 'none', duration: 1500 })
    expect(form.record.value.jflag).toBe(true)
    // The locked card shows selected whatever the flag says; the save rule goes by the flag.
    expect(w.find('[data-assembly="fflag"]').classes()).toContain('scrap-assembly--selected')
    // The save has its own wording, without the "正常报废车辆" of the tap, so the two toasts can be told
    // apart.
    form.save('0')
    expect(lastToast()).toEqual({ title: '必须选中车架总成和发动机总成', icon: 'none', duration: 1500 })
    expect(saves()).toHaveLength(0)
  })
})

describe('the incomplete-vehicle form', () => {
  it('starts an INCOMPLETE record with every card free and off, without question, document or scrap-kind radio', () => {
    const { w, form } = open(IncompleteInput)
    expect(form.record.value).toMatchObject({ scrapType: 'INCOMPLETE', jflag: false, fflag: false, bflag: false, qflag: false, xflag: false })
    // The document path belongs to the other kind. If the new record held it even empty, it would
    // be sent along, because a save copies the whole record.
    expect(form.record.value).not.toHaveProperty('missinfoFile')
    expect(w.findAll('.scrap-assembly--selected')).toHaveLength(0)
    for (const absent of ['[data-choice="scrapType"]', '[data-choice="registration"]', '[data-slot="missinfoFile"]']) {
      expect(w.find(absent).exists()).toBe(false)
    }
    expect(photoSlot(w, 'car').props('slotNo')).toBeUndefined()
  })

  it.each([
    ['licensePlate', '车牌号码', '(行驶证正面自动识别,选填)', true],
    ['serialName', '车辆型号', '(行驶证正面自动识别,选填)', true],
    ['passengerCount', '核定载客数', '(行驶证反面自动识别,选填)', true],
    ['tractionMass', '准牵引总质量(kg)', '(行驶证反面自动识别,选填)', true],
    ['mileage', '总里程数(km)', '(手动录入,选填)', true],
    ['batteryCode', '电池包(组)编码', '(手动录入，选填)', true],
    ['batteryNum', '电池数量', '(手动录入,选填)', true],
    ['ownerName', '车主姓名(单位名称)', '(证件自动识别或手填，必填)', false],
    ['ownerTel', '联系电话', '(手动录入,必填)', false],
    ['ownerAddress', '联系地址', '(手动录入,必填)', false],
    ['collectionAmount', '收车金额(元)', '(手动录入,必填)', false],
  ])('shows the row %s as "%s" with "%s" (muted: %s)', async (name, label, placeholder, muted) => {
    const { w, form } = open(IncompleteInput)
    form.setBatteryPresent(true)
    await flushPromises()
    expect(rowLook(w, name)).toEqual({ label, placeholder, muted })
  })

  it('names its headings and pickers as its own, with ASCII use-property labels', async () => {
    const { w, form } = open(IncompleteInput)
    form.setBatteryPresent(true)
    // Picked through the picker's own change, as a user's choice would arrive. The label asserted
    // below has ASCII brackets, and full-width ones would not match.
    form.pickers.useProperty.change(17)
    await flushPromises()
    expect(w.text()).toContain('证件类型')
    expect(w.text()).not.toContain('证件信息')
    expect(w.find('[data-picker="useProperty"]').text()).toContain('教练(营运)')
    for (const picker of ['useProperty', 'batteryType']) expect(w.find(`[data-picker="${picker}"] .van-cell__title`).classes()).toContain('scrap-label--muted')
    expect(w.find('[data-picker="oilType"] .van-cell__title').classes()).not.toContain('scrap-label--muted')
    // The screen has several photo slots, so the car's is found by its name prop before its note
    // is read.
    const carSlot = w.findAllComponents(ScrapPhotoSlot).find((s) => s.props('name') === 'car')!
    expect(carSlot.props('note')).toBe('(车辆正前左斜45°，带车牌)')
  })

  it('checks the car photo first, even with every field empty', async () => {
    const { w, form } = open(IncompleteInput)
    // With the engine on, the assembly rule is met and cannot be the one that refuses; among the
    // empty fields and the missing photo, the photo has to speak first.
    await w.find('[data-assembly="fflag"]').trigger('click')
    form.save('1')
    expect(lastToast()?.title).toBe('请上传正前左斜45度照')
    // The state is written before the checks run, so a refused submit still leaves "1" in the
    // record. The next save overwrites it with its own state.
    expect(form.record.value.state).toBe('1')
  })

  it.each([
    [{ codeType: '', ownerName: '' }, '请选择证件类型'],
    [{ ownerName: '' }, '请输入车主名称'],
    [{ ownerCode: '' }, '请输入身份证号码(统一社会信用代码)或其他证件号'],
    [{ ownerTel: '' }, '请输入联系电话'],
    [{ ownerAddress: '' }, '请输入联系地址'],
    [{ ownerAddress: '', mileage: 'x' }, '请输入联系地址'],
    [{ mileage: '12万' }, '请输入正确的总里程数'],
    [{ licensePlate: 'AB12345' }, '请输入正确的车牌号码'],
    [{ carType: '' }, '请输入车辆类型'],
    [{ frameCode: '' }, '请输入车辆识别代号(VIN)'],
    [{ engineCode: '' }, '请输入发动机号'],
    [{ collectionMan: '' }, '请输入收车人员'],
    [{ collectionDate: '' }, '请输入收车时间'],
    [{ collectionAmount: '1.234' }, '请输入正确的收车金额'],
    [{ powerbatteryEnabled: null }, '请选择是否有动力电池'],
  ])('refuses %j with "%s"', async (fields, message) => {
    const { form } = await incomplete.ready()
    // Cases that spoil two fields fix the order: with type and name both empty the type is named,
    // and with a bad mileage beside an empty address the address is. An empty owner number is
    // refused here, though the other form sends it.
    Object.assign(form.record.value, fields)
    form.save('0')
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    expect(saves()).toHaveLength(0)
  })

  it('lets every card flip without a word, and needs the frame or the engine', async () => {
    const { w, form } = open(IncompleteInput)
    Object.assign(form.record.value, required, ownerContact)
    await uploadInto(w, 'car', 'temp/scrap/car.jpg')
    const tap = (flag: string) => w.find(`[data-assembly="${flag}"]`).trigger('click')
    form.save('0')
    expect(lastToast()).toEqual({ title: '车架总成和发动机总成必须选中一个', icon: 'none', duration: 1500 })
    // Gearbox, axles and steering do not satisfy the rule, however many of them are selected; the
    // same refusal has to come again.
    for (const flag of ['bflag', 'qflag', 'xflag']) await tap(flag)
    form.save('0')
    expect(lastToast()?.title).toBe('车架总成和发动机总成必须选中一个')
    // Two taps bring the frame back to off, which shows that the card is not locked as it is on
    // the other form.
    await tap('jflag')
    await tap('jflag')
    expect(form.record.value.jflag).toBe(false)
    expect(w.find('[data-assembly="jflag"]').classes()).not.toContain('scrap-assembly--selected')
    // The two refused saves account for both toasts. Had any of the five taps explained itself the
    // way the locked cards do, the count would be higher.
    expect(toastTitles().filter((t) => t.includes('车架总成')).length).toBe(2)
    expect(saves()).toHaveLength(0)
  })

  it('creates a record with only the engine selected, empty licence data allowed', async () => {
    const { form } = await incomplete.ready()
    form.save('0')
    // Frame off and engine on is enough for this form; the missing-information form refuses a
    // record unless both flags are set.
    expect(saves()[0].options).toMatchObject({
      method: 'POST',
      data: {
        ...required, ...ownerContact, scrapType: 'INCOMPLETE', state: '0', jflag: false, fflag: true, bflag: false, qflag: false, xflag: false,
        licensePlate: '', mileage: '', brandName: '', passengerCount: '', grossMass: '', tractionMass: '',
      },
    })
  })

  it.each([
    ['INCOMPLETE'],
    // A record opened here from elsewhere keeps the kind it was stored with.
    ['GENERAL'],
  ])('shows a stored %s record\'s own cards and sends it back with that kind', async (scrapType) => {
    const { w, form } = open(IncompleteInput, { id: '31' })
    calls[0].resolve({ ...incomplete.stored, scrapType })
    await settle()
    // The five values follow the flags in the order j, f, b, q, x, so the stored engine and axles
    // give the second and the fourth.
    expect(form.cards.value.map((c) => c.selected)).toEqual([false, true, false, true, false])
    expect(w.findAll('.scrap-assembly--selected')).toHaveLength(2)
    // The GENERAL record is sent with its frame off, so the rule of this screen decides, not the
    // kind stored in the record. The state changes from the stored "0" to "1" for a submit.
    form.save('1')
    expect(calls[1].options).toMatchObject({ method: 'PUT', data: { id: 31, scrapType, state: '1', jflag: false, fflag: true } })
  })

  it.each([
    [['ScrapRecord:state'], true],
    [['ScrapRecord:save', 'ScrapRecord:update'], false],
  ])('with %j offers "提交": %s', (permissions, shown) => {
    // Has to come before opening, so that the screen is built with these permissions. The second
    // case shows that the rights to save and update do not bring the submit button with them.
    setSession({ permissions })
    const { w } = open(IncompleteInput)
    expect(w.find('.scrap-save').text()).toBe('保存')
    expect(w.find('.scrap-submit').exists()).toBe(shown)
  })
})

// Runs each test below once per form. They may use only what FormCase offers, so a rule that
// differs between the forms belongs in the suites above.
describe.each([missinfo, incomplete])('the $name form on the shared core', (kind) => {
  it('sends one request for taps until the screen has gone back', async () => {
    // Faked before the form opens, so that every timer it starts can be moved by hand.
    vi.useFakeTimers()
    const { w, form } = await kind.ready()
    form.save('0')
    // The second tap comes by the other button while the reply is still out; busy is shared by
    // save and submit, so it sends nothing.
    await w.find('.scrap-submit').trigger('click')
    expect(saves()).toHaveLength(1)
    saves()[0].resolve(null)
    await settle()
    expect(lastToast()?.title).toBe('操作成功')
    // The record is stored but the screen waits 1500 ms before going back. A save in that gap must
    // be ignored too, or the same vehicle would be created a second time.
    form.save('0')
    vi.advanceTimersByTime(1500)
    expect(saves()).toHaveLength(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps a record whose load failed from turning into a new one', async () => {
    const { w, form } = open(kind.screen, { id: '9' })
    calls[0].reject()
    await settle()
    expect(w.text()).toContain('记录加载失败')
    // The form has no loaded id at this point, so a save that got through would go out as a
    // create. The single call counted below is the failed load.
    form.save('0')
    expect(calls).toHaveLength(1)
  })

  it('counts a 203 as not stored: tells its message and keeps every value', async () => {
    vi.useFakeTimers()
    const { form } = await kind.ready()
    // A copy, because the form goes on changing the record itself. The comparison further down
    // adds state "0", the one field that save writes on its own.
    const typed = { ...form.record.value }
    form.save('0')
    saves()[0].answer(203, { code: 203, message: '该车辆已被其他企业回收' })
    await settle()
    // The service's message is held back for 1000 ms while the loading indicator is still up, so
    // the toast cannot be read earlier.
    vi.advanceTimersByTime(1000)
    expect(lastToast()).toEqual({ title: '该车辆已被其他企业回收', icon: 'none' })
    expect(form.record.value).toEqual({ ...typed, state: '0' })
    // Well past the 1500 ms after which a stored record sends the screen back, so a wrongly
    // scheduled return would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('reads pictures with a "信息解析中..." of 1000 ms, and invents no masses a licence back lacks', async () => {
    vi.useFakeTimers()
    const { w, form } = open(kind.screen)
    // The last argument is the local address of the picked picture. The slot goes on showing it,
    // as the end of the test checks, while recognition is given the stored path.
    await uploadInto(w, 'licence-back', 'temp/scrap/back.png', 'blob-local://2/back.png')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '信息解析中...', duration: 1000 })
    const ocr = calls.find((c) => c.options.url === '/scrapRecord/ocr')!
    expect(ocr.options.data).toEqual({ filePath: 'temp/scrap/back.png', type: 'permits', side: 'back' })
    ocr.resolve({ approvedPassengerCapacity: '5人', overallDimension: '4670X1806mm' })
    await settle()
    // "5人" is cut to "5", and "4670X1806mm" is split into length 4670 and width 1806. It has no
    // third part, so the height stays empty, like the four masses the reply does not mention.
    expect(form.record.value).toMatchObject({ passengerCount: '5', grossMass: '', unladenMass: '', approvedLoad: '', tractionMass: '', length: '4670', width: '1806', height: '' })
    expect(form.photos.slots['licence-back'].list.value).toEqual(['blob-local://2/back.png'])
  })

  it('leaves the battery data alone on a tap on the ticked "是"', async () => {
    const { w, form } = open(kind.screen)
    form.setBatteryPresent(true)
    // Gives the tap something to lose: if tapping the ticked option ran the choice afresh and
    // cleared the battery fields, this code would be gone.
    form.record.value.batteryCode = 'B-1'
    await flushPromises()
    const yes = w.find('[data-choice="powerbattery"]').findAll('.van-radio').find((r) => r.text() === '是')!
    await yes.trigger('click')
    expect(form.record.value).toMatchObject({ powerbatteryEnabled: true, batteryCode: 'B-1' })
  })
})
