/*
 * Runs the car owner screen against a stubbed platform, from the first load through picture
 * recognition to the save. Recognition and save both travel through `platform.uploadFile`, so one
 * double answers both and tells them apart by URL. Tests steer it by changing `ocrAnswer` and
 * `saveAnswer`, then read the outcome from the inputs, the exposed form, the toasts and the
 * recorded uploads. The answers are rebuilt before each test, because tests overwrite them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failureRoads } from '@/testing/failureRoads'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * `granted` is a plain value read at the time of the permission check, so a test can withdraw the
 * permission after the screen is open.
 */
const fx = vi.hoisted(() => ({ detail: vi.fn(), expireSession: vi.fn(async () => {}), granted: true }))
// The base URL shows up in the expectations: upload addresses start with `/api`, and so do the
// shown paths of stored photos.
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' }, expireSession: fx.expireSession }))
vi.mock('@/api/car', () => ({ carApi: { carOwnerGetDetailBySysUserId: fx.detail } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/utils/mobilePermission', () => ({
  cameraPermission: { name: 'camera' },
  albumPermission: { name: 'album' },
  checkPermissionSet: async () => fx.granted,
}))

import CarOwnerInput from './car-owner-input.vue'
import { fire, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { setSession } from '@/testing/sessionStub'
import type { OwnerRecordForm } from './useOwnerRecordForm'

const OCR = '/api/common/ocr/getInfo'
const SAVE = '/api/car/carOwner/create'

/**
 * The eleven texts read from the front page. The same values serve as the recognition answer and
 * as the body of the stored record.
 */
const FRONT = {
  name: '王建国', nation: '中国', sex: '男', birthDate: '1988-06-12', address: '江苏省南京市玄武区中山路18号', num: '320102198806124517',
  vehicleType: 'C1', issueOrganization: '江苏省南京市公安局交通警察支队', issueDate: '2012-07-20', startDate: '2018-07-20', endDate: '2028-07-20',
}
/**
 * A stored photo has two fields: the bare file name, and a path relative to the service. On
 * loading, `/common/image/owner/a1.png` is shown as `/api/common/image/owner/a1.png`.
 */
const STORED = {
  ...FRONT,
  archiveNo: '320100987654',
  imgFace: 'a1.png',
  imgBack: 'b2.png',
  imgFaceShow: '/common/image/owner/a1.png',
  imgBackShow: '/common/image/owner/b2.png',
  drivingAge: 13,
  licenseDueDateStr: '2年6个月',
  carDTOList: [],
}

const reply = (body: unknown) => ({ statusCode: 200, header: {}, config: {}, data: body })
/**
 * The HTTP status is still 200; the missing record is told by code 204 inside the body.
 */
const noRecord = () => reply({ code: 204, message: '未填写车主信息', data: null })

/** What the recognition answers per side, and what the save answers; undefined = no reply. */
let ocrAnswer: Record<string, { status: number; data: unknown } | undefined>
let saveAnswer: { status: number; body: unknown } | undefined
/**
 * Never set back between tests, so two pictures with the same name still get different paths.
 */
let picked = 0
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetPlatform()
  setSession({ token: 'tok-1' })
  fx.granted = true
  fx.expireSession.mockClear()
  fx.detail.mockReset().mockResolvedValue(noRecord())
  // Built anew here because tests replace single sides; a shared object would carry one test's
  // answer into the next.
  ocrAnswer = { face: { status: 200, data: FRONT }, back: { status: 200, data: { archiveNo: '320100987654' } } }
  saveAnswer = { status: 200, body: { code: 200, message: '上传成功', data: null } }
  platform.chooseImage.mockReset()
  // 800 by 600 passes the size gate, so only tests that set other dimensions are stopped by it.
  platform.getImageInfo.mockImplementation(async () => ({ width: 800, height: 600, path: '' }))
  platform.uploadFile.mockReset().mockImplementation(async (o: { url: string; formData: Record<string, string> }) => {
    // An undefined answer stays undefined for either address and becomes a network failure on the
    // next line.
    const answer = o.url === OCR ? ocrAnswer[o.formData.side] : saveAnswer && { status: saveAnswer.status, data: saveAnswer.body }
    if (!answer) throw { errMsg: 'uploadFile:fail', kind: 'network' }
    // Recognition data is wrapped in the service's envelope, while a save body goes out as the
    // test wrote it; an empty body thus arrives as a JSON empty string. Serialising also drops
    // undefined fields, which is how a test makes the recognition omit one.
    const data = o.url === OCR ? { code: answer.status, message: '', data: (answer as { data: unknown }).data } : (answer as { data: unknown }).data
    return { statusCode: answer.status, header: {}, data: JSON.stringify(data) }
  })
})
afterEach(() => {
  unload()
  wrapper?.unmount()
  wrapper = undefined
  // Some tests freeze the clock; the next one must start on real time again.
  vi.useRealTimers()
})

async function open() {
  // With teleport stubbed, teleported content stays inside the wrapper, where `find` can reach it.
  wrapper = mount(CarOwnerInput, { global: { stubs: { teleport: true } } })
  fire('show')
  await flushPromises()
  // The form is taken from the mounted component, so tests can check state that no input shows,
  // such as picker positions and the photo list.
  const form = (wrapper.vm as unknown as { form: OwnerRecordForm }).form
  return { w: wrapper, form }
}

/** The next picture the chooser hands back. */
function nextPicture(name: string): string {
  const path = `blob-local://${++picked}/${name}`
  // Queued for one choice only, so each click that should yield a picture needs its own call
  // beforehand.
  platform.chooseImage.mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [{ path, size: 100, name }] })
  return path
}

async function takeSide(w: VueWrapper, side: 'face' | 'back', name = `${side}-${picked + 1}.png`): Promise<string> {
  const path = nextPicture(name)
  await w.find(`[data-side="${side}"]`).trigger('click')
  await flushPromises()
  return path
}

async function submit(w: VueWrapper) {
  await w.find('.owner-input__submit').trigger('click')
  await flushPromises()
}

/**
 * Recognition uploads are recorded on the same double, so saves have to be filtered out by
 * address.
 */
const saveCalls = () => platform.uploadFile.mock.calls.map((c) => c[0]).filter((o) => o.url === SAVE)
/**
 * Reads the latest save and throws if there was none. The record travels as a JSON string in the
 * form field `carOwnerDTO`.
 */
const sentRecord = () => JSON.parse(saveCalls().at(-1)!.formData.carOwnerDTO)
const sentFiles = () => saveCalls().at(-1)!.files.map((f: { name: string; uri: string }) => [f.name, f.uri])
const field = (w: VueWrapper, name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('save checks', () => {
  // Missing pictures are reported before missing texts: in the first row the name is empty as
  // well, yet the front page is what the user hears about.
  it.each<[string, ('face' | 'back')[], Partial<typeof FRONT>, string]>([
    ['front page missing, with an empty name too', ['back'], { name: '' }, '请上传驾驶证正面图片'],
    ['second page missing', ['face'], {}, '请上传驾驶证副页图片'],
    ['no name', ['face', 'back'], { name: '' }, '请输入姓名'],
    ['no licence number', ['face', 'back'], { num: '' }, '请输入证号'],
    ['no issuing authority', ['face', 'back'], { issueOrganization: '' }, '请输入发证单位'],
  ])('%s: "%s" and nothing sent', async (_name, sides, changes, message) => {
    // The texts come from recognition, so a blank one has to be placed in the answer before the
    // picture is taken.
    ocrAnswer.face = { status: 200, data: { ...FRONT, ...changes } }
    const { w } = await open()
    for (const side of sides) await takeSide(w, side)
    await submit(w)
    expect(toastTitles().at(-1)).toBe(message)
    expect(saveCalls()).toHaveLength(0)
  })
})

describe('file parts', () => {
  // Taking the front again drops its old entry and puts the new one at the end, so the order
  // becomes back, front. The part names follow that order, not the side; the record's file names
  // tell which is which.
  it('front, back, front again: the back travels as "image0", the newest front as "image1", each named in the record', async () => {
    const { w } = await open()
    await takeSide(w, 'face', 'f1.png')
    const back = await takeSide(w, 'back', 'b1.png')
    const front = await takeSide(w, 'face', 'f2.png')
    await submit(w)
    expect(sentFiles()).toEqual([['image0', back], ['image1', front]])
    expect(sentRecord()).toMatchObject({ imgFace: 'f2.png', imgBack: 'b1.png', imgFaceShow: front, imgBackShow: back })
  })

  // With no new picture, the stored photos are sent under `file` names instead of `image` names.
  // Fields the user did not touch, such as `drivingAge`, must survive the round trip.
  it('a stored record changed in its texts only sends the shown stored photos as "file0" and "file1"', async () => {
    fx.detail.mockResolvedValue(reply({ code: 200, message: '', data: STORED }))
    const { w } = await open()
    await w.find('input[name="address"]').setValue('江苏省南京市鼓楼区')
    await submit(w)
    expect(sentFiles()).toEqual([['file0', '/api/common/image/owner/a1.png'], ['file1', '/api/common/image/owner/b2.png']])
    expect(sentRecord()).toMatchObject({ address: '江苏省南京市鼓楼区', imgFace: 'a1.png', drivingAge: 13, carDTOList: [] })
  })

  it('a stored record with only its second page taken again sends that one photo as "image0"', async () => {
    fx.detail.mockResolvedValue(reply({ code: 200, message: '', data: STORED }))
    const { w } = await open()
    const back = await takeSide(w, 'back', 'new-back.png')
    await submit(w)
    // One new photo is enough to leave the stored ones out of the parts; the untouched front is
    // still named in the record.
    expect(sentFiles()).toEqual([['image0', back]])
    expect(sentRecord()).toMatchObject({ imgFace: 'a1.png', imgBack: 'new-back.png' })
  })

  it('a record whose archive number was never given carries no such key', async () => {
    ocrAnswer.back = { status: 200, data: { archiveNo: '1' } }
    const { w, form } = await open()
    await takeSide(w, 'face')
    // The second page's photo comes from a load of a record without archive number.
    form.record.value.imgBack = 'b.png'
    // A save without a second page is refused, so the photo is written straight into the record;
    // taking it through the picker would involve recognition.
    form.record.value.imgBackShow = '/api/b.png'
    await submit(w)
    // The key itself must be absent; an empty string would fail this as well.
    expect(sentRecord()).not.toHaveProperty('archiveNo')
  })
})

describe('pickers', () => {
  it('a new form shows blank pickers and sends them empty, as it shows them', async () => {
    // Just the three texts the save insists on, leaving the picker fields without a value.
    ocrAnswer.face = { status: 200, data: { name: '李四', num: '1', issueOrganization: '某地' } }
    const { w } = await open()
    expect([field(w, 'nation'), field(w, 'sex'), field(w, 'vehicleType')]).toEqual(['', '', ''])
    await takeSide(w, 'face')
    await takeSide(w, 'back')
    await submit(w)
    expect(sentRecord()).toMatchObject({ nation: '', sex: '', vehicleType: '' })
  })

  // Position and value are separate: an unknown name such as "火星" is still shown as loaded, while
  // its picker stays at 45.
  it.each<[string, Record<string, string>, { sex: number; vehicleType: number; nation: number }]>([
    ['"女" and "中国香港"', { sex: '女', nation: '中国香港', vehicleType: 'B2' }, { sex: 1, vehicleType: 4, nation: 262 }],
    ['names no table holds', { sex: '未知', nation: '火星', vehicleType: 'Z9' }, { sex: 0, vehicleType: 0, nation: 45 }],
  ])('a load with %s moves the pickers to them, or leaves them, and shows the values as they are', async (_name, values, positions) => {
    fx.detail.mockResolvedValue(reply({ code: 200, message: '', data: { ...STORED, ...values } }))
    const { w, form } = await open()
    expect({ ...form.positions }).toEqual(positions)
    expect([field(w, 'sex'), field(w, 'nation'), field(w, 'vehicleType')]).toEqual([values.sex, values.nation, values.vehicleType])
  })

  it('a choice sets the record to the entry and the picker there', async () => {
    const { w, form } = await open()
    form.choose('nation', 262)
    // Lets the input render the new value before it is read.
    await flushPromises()
    expect(field(w, 'nation')).toBe('中国香港')
    expect(form.positions.nation).toBe(262)
  })
})

describe('loading', () => {
  // The second show must not ask again, or the stored record would overwrite the picture just
  // taken.
  it('loads once: a later show, after typing and a recognised photo, keeps the form', async () => {
    fx.detail.mockResolvedValue(reply({ code: 200, message: '', data: STORED }))
    const { w, form } = await open()
    expect(form.record.value.imgFaceShow).toBe('/api/common/image/owner/a1.png')
    await w.find('input[name="address"]').setValue('新地址')
    const front = await takeSide(w, 'face', 'again.png')
    fire('show')
    await flushPromises()
    expect(fx.detail).toHaveBeenCalledTimes(1)
    expect(field(w, 'address')).toBe(FRONT.address) // the recognised front page replaced the typed address
    expect(form.record.value).toMatchObject({ imgFace: 'again.png', imgFaceShow: front })
  })

  it('a late load keeps the photos taken meanwhile, which the save sends', async () => {
    // The load stays open until the test resolves it, which leaves room to take a picture first.
    let answer!: (v: unknown) => void
    fx.detail.mockImplementation(() => new Promise((r) => (answer = r)))
    const { w, form } = await open()
    const front = await takeSide(w, 'face', 'early.png')
    answer(reply({ code: 200, message: '', data: STORED }))
    await flushPromises()
    // The merge goes field by field: the front keeps `early.png` instead of the stored `a1.png`,
    // while the back, not taken meanwhile, comes from the load.
    expect(form.record.value).toMatchObject({ name: FRONT.name, imgFace: 'early.png', imgFaceShow: front, imgBackShow: '/api/common/image/owner/b2.png' })
  })

  it('a user without a record keeps the empty form', async () => {
    const { form } = await open()
    expect(form.record.value.name).toBe('')
    expect(toastTitles()).toEqual([])
  })

  it.each<[string, unknown, string[]]>([
    ['no reply', failureRoads.noReply(), ['网络连接失败']],
    ['a refusal in the client\'s dialog', failureRoads.dialog(), ['网络连接失败']],
    ['an error page', failureRoads.errorPage(), ['网络连接失败']],
    ['a failure nobody told', { errMsg: 'request:fail url' }, ['网络连接失败']],
  ])('a load ending in %s steps back 1500 ms later', async (_name, failure, texts) => {
    // Frozen before opening, because the failed load starts the 1500 ms wait during `open`.
    vi.useFakeTimers()
    fx.detail.mockRejectedValue(failure)
    await open()
    expect(toastTitles()).toEqual(texts)
    vi.advanceTimersByTime(1499)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('recognition', () => {
  it('the front page fills its eleven fields as they come, a missing one emptied', async () => {
    // The undefined address vanishes in serialisation, so the answer lacks that key. Recognition
    // replaces the whole set of texts instead of merging, hence the typed address ends up empty.
    ocrAnswer.face = { status: 200, data: { ...FRONT, address: undefined } }
    const { w } = await open()
    await w.find('input[name="address"]').setValue('手写的地址')
    await takeSide(w, 'face')
    expect(field(w, 'name')).toBe('王建国')
    expect(field(w, 'address')).toBe('')
    expect(field(w, 'vehicleType')).toBe('C1')
    expect(platform.uploadFile.mock.calls[0][0]).toMatchObject({ url: OCR, formData: { type: 'license', side: 'face' } })
  })

  // The rows change the answer through functions, because `beforeEach` builds it only after this
  // table has been evaluated.
  it.each<[string, () => void, string]>([
    ['not recognised', () => (ocrAnswer.face = { status: 200, data: null }), '图片类型内容不正确'],
    ['refused', () => (ocrAnswer.face = { status: 500, data: null }), '图片类型内容不正确'],
    ['answered by nobody', () => (ocrAnswer.face = undefined), '请检查驾照正反面照片上传是否正确！'],
  ])('a picture %s is not kept and the form stays', async (_name, arrange, text) => {
    const { w, form } = await open()
    const first = await takeSide(w, 'face', 'kept.png')
    // Must follow the first picture, which needs the good answer to be kept; only the second meets
    // the failure.
    arrange()
    await takeSide(w, 'face', 'dropped.png')
    expect(toastTitles().at(-1)).toBe(text)
    expect(form.record.value).toMatchObject({ imgFace: 'kept.png', imgFaceShow: first, name: '王建国' })
    expect(form.photos).toEqual([{ kind: 'face', path: first }])
  })

  // Both stops come before any upload. The second row is one pixel short in width alone: 34 by
  // 600.
  it.each<[string, () => void]>([
    ['a refused camera permission', () => (fx.granted = false)],
    ['a picture under 35 px', () => platform.getImageInfo.mockImplementation(async () => ({ width: 34, height: 600, path: '' }))],
  ])('%s sends nothing and keeps the form', async (_name, arrange) => {
    const { w, form } = await open()
    arrange()
    nextPicture('x.png')
    await w.find('[data-side="face"]').trigger('click')
    await flushPromises()
    expect(platform.uploadFile).not.toHaveBeenCalled()
    expect(form.photos).toEqual([])
  })

  it('the size gate still says the usual text', async () => {
    platform.getImageInfo.mockImplementation(async () => ({ width: 20, height: 20, path: '' }))
    const { w } = await open()
    await takeSide(w, 'back')
    // Comparing the whole list also proves that no recognition message follows the refusal.
    expect(toastTitles()).toEqual(['图片尺寸介于15px-4096px之间'])
  })
})

describe('save outcome', () => {
  // Both sides are recognised with full texts, so the submit passes the checks and the save answer
  // alone decides the outcome.
  async function ready() {
    const opened = await open()
    await takeSide(opened.w, 'face')
    await takeSide(opened.w, 'back')
    return opened
  }

  it('stored: "上传成功", the home tab 1000 ms later, and no second save in between', async () => {
    const { w } = await ready()
    // Frozen after the pictures and before the submit, which starts the 1000 ms wait.
    vi.useFakeTimers()
    await submit(w)
    expect(platform.showLoading).toHaveBeenLastCalledWith({ title: '上传中', mask: true })
    expect(toastTitles().at(-1)).toBe('上传成功')
    // A tap during the wait must not store the record twice.
    await submit(w)
    expect(saveCalls()).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(platform.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  it.each<[string, typeof saveAnswer, string | undefined]>([
    ['a refusal with its message', { status: 500, body: { code: 500, message: '证号格式不正确', data: null } }, '证号格式不正确'],
    ['a refusal without message', { status: 400, body: '' }, '图片类型内容不正确'],
    ['an outcome status', { status: 203, body: { code: 203, message: '请稍后再试', data: null } }, '请稍后再试'],
    ['no reply (nothing said)', undefined, undefined],
  ])('%s is told, the form kept and the next tap sends again', async (_name, answer, text) => {
    // Can be set before the pictures are taken, as recognition has its own answers.
    saveAnswer = answer
    const { w, form } = await ready()
    await submit(w)
    // `at(-1)` on an empty list is undefined, so the last row demands that not a single toast was
    // shown, not even by the recognitions before.
    expect(toastTitles().at(-1)).toBe(text)
    expect(form.record.value.name).toBe('王建国')
    expect(platform.switchTab).not.toHaveBeenCalled()
    // A second save gets out only if the failed one released the submit.
    await submit(w)
    expect(saveCalls()).toHaveLength(2)
  })

  it('an expired login ends the session without a word of its own', async () => {
    saveAnswer = { status: 401, body: '' }
    const { w } = await ready()
    // Counted after the pictures are taken, so only toasts from the save itself would change the
    // number.
    const before = toastTitles().length
    await submit(w)
    expect(fx.expireSession).toHaveBeenCalledTimes(1)
    expect(toastTitles().length).toBe(before)
  })
})
