/*
 * Drives the mounted car entry screen with its platform, car API, session store and permission
 * checks replaced, and checks what it shows, says and sends. Pictures come from answers queued on
 * `chooseImage`; `uploadFile` answers by address, recognition from `ocrAnswer` and the save from
 * `saveAnswer`. Those answers, the picture counter and the wrapper are shared module state, most
 * of it put back around each test. A test therefore sets its answers before the tap that uses
 * them, and calls `open` before it types or taps. What was sent is read back from the recorded
 * `uploadFile` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failureRoads } from '@/testing/failureRoads'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * `vi.mock` factories are lifted above ordinary declarations, so the spies they read must be
 * created in `vi.hoisted`; a plain const would not be initialised yet.
 */
const fx = vi.hoisted(() => ({ detail: vi.fn(), expireSession: vi.fn(async () => {}) }))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' }, expireSession: fx.expireSession }))
vi.mock('@/api/car', () => ({ carApi: { getAllDetailById: fx.detail } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/utils/mobilePermission', () => ({
  cameraPermission: { name: 'camera' },
  albumPermission: { name: 'album' },
  // Permission is granted at once, so picking a picture goes on to the queued `chooseImage`
  // answer.
  checkPermissionSet: async () => true,
}))

import CarInput from './car-input.vue'
import { fire, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { setSession } from '@/testing/sessionStub'
import { firstLicensingRange, refitPosition } from './ownerCar'
import type { CarInputForm } from './useCarInput'

/**
 * The upload fake compares addresses with this one; an address that does not match it is answered
 * as a save.
 */
const OCR = '/api/common/ocr/getInfo'
const SAVE = '/api/car/carInfo/savePre'
/**
 * The stored picture paths are filled on purpose: the load test expects no photo on screen despite
 * them.
 */
const STORED_CAR = {
  id: 7, vinCode: 'LSVAM4187C2184847', license: '苏A12345', mile: '2.5', color: '白色', firstLicensingDate: '2019-03-15', refit: 1,
  imgFace: '/common/image/owner/f.png', imgBack: '/common/image/owner/b.png', brand: '大众', model: '朗逸', level: '紧凑型车',
}

const reply = (body: unknown) => ({ statusCode: 200, header: {}, config: {}, data: body })

/**
 * Keyed by the `type` the screen sends. A missing key gives `data: undefined`, which JSON drops,
 * so the body is just `{"code":200}`: nothing was read.
 */
let ocrAnswer: Record<string, unknown>
/**
 * Undefined means that no reply came: the upload fake then throws instead of answering.
 */
let saveAnswer: { status: number; body: unknown } | undefined
/**
 * Not reset between tests, so two pictures of one run cannot share a path.
 */
let picked = 0
let wrapper: VueWrapper | undefined

// The general platform reset comes first; the answers set after it are the defaults a test may
// replace.
beforeEach(() => {
  resetPlatform()
  setSession({ token: 'tok-1' })
  fx.detail.mockReset().mockResolvedValue(reply({ code: 200, message: '', data: STORED_CAR }))
  ocrAnswer = { vin: 'LSVAM4187C2184847', plate: '苏A12345' }
  saveAnswer = { status: 200, body: { code: 200, message: '上传成功', data: { id: 9 } } }
  // Also discards picture answers a test queued and did not use, which would otherwise be handed
  // to the next one.
  platform.chooseImage.mockReset()
  platform.getImageInfo.mockImplementation(async () => ({ width: 800, height: 600, path: '' }))
  // Uploads answer with a JSON string rather than an object, so the screen's own parsing is
  // exercised too.
  platform.uploadFile.mockReset().mockImplementation(async (o: { url: string; formData: Record<string, string> }) => {
    if (o.url === OCR) return { statusCode: 200, header: {}, data: JSON.stringify({ code: 200, data: ocrAnswer[o.formData.type] }) }
    if (!saveAnswer) throw { errMsg: 'uploadFile:fail', kind: 'network' }
    return { statusCode: saveAnswer.status, header: {}, data: JSON.stringify(saveAnswer.body) }
  })
})
// The screen is unloaded before it is unmounted. The wrapper is cleared because the date range
// tests mount nothing, and real timers return here even when a test failed halfway.
afterEach(() => {
  unload()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The query must be in place before mounting, and 'show' is fired after it, once the screen has
 * had the chance to register its hooks. `form` is taken from the instance; refs inside it stay
 * refs, hence `form.record.value` in the tests.
 */
async function open(query: Record<string, string> = {}) {
  openWith(query)
  wrapper = mount(CarInput, { global: { stubs: { teleport: true } } })
  fire('show')
  await flushPromises()
  return { w: wrapper, form: (wrapper.vm as unknown as { form: CarInputForm }).form }
}

/**
 * Queues one picture for the next `chooseImage` call, so it must run before the tap that opens the
 * picker. The path is returned for comparison with what is shown or uploaded.
 */
function nextPicture(name: string): string {
  const path = `blob-local://${++picked}/${name}`
  platform.chooseImage.mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [{ path, size: 100, name }] })
  return path
}

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}

async function takeSide(w: VueWrapper, side: 'face' | 'back', name = `${side}-${picked + 1}.png`): Promise<string> {
  const path = nextPicture(name)
  await tap(w, `[data-side="${side}"]`)
  return path
}

async function typeIn(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value)
}

/**
 * Filtered by address, so recognition uploads do not count as saves.
 */
const saveCalls = () => platform.uploadFile.mock.calls.map((c) => c[0]).filter((o) => o.url === SAVE)
/**
 * Reads the last save, and throws if there was none. The record travels as JSON text in `carDTO`,
 * where an undefined field would vanish, so a field found here as '' was really sent empty.
 */
const sentRecord = () => JSON.parse(saveCalls().at(-1)!.formData.carDTO)
const field = (w: VueWrapper, name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('save checks', () => {
  // The rows fix the order of the checks: with one photo and both texts empty, it is the photo
  // message that appears, not the VIN's.
  it.each<[string, ('face' | 'back')[], Record<string, string>, string]>([
    ['one photo, before the VIN is looked at', ['face'], { vinCode: '', license: '' }, '请上传车辆正面及背面照片'],
    ['no photo', [], { vinCode: 'V', license: 'P' }, '请上传车辆正面及背面照片'],
    ['no VIN', ['face', 'back'], { vinCode: '', license: '苏A12345' }, '请输入vin码'],
    ['no plate', ['face', 'back'], { vinCode: 'LSVAM4187C2184847', license: '' }, '请输入车牌号'],
  ])('%s: "%s", nothing sent', async (_name, sides, values, message) => {
    const { w } = await open()
    await typeIn(w, values)
    for (const side of sides) await takeSide(w, side)
    await tap(w, '.car-input__submit')
    expect(toastTitles().at(-1)).toBe(message)
    // A message alone would not prove that the save was stopped.
    expect(saveCalls()).toHaveLength(0)
  })
})

describe('refit', () => {
  // The service's value may be a number or a string; both 0 and "0" must read 否, while an empty or
  // missing value stays blank instead of passing for "no".
  it.each<[string, unknown, string]>([
    ['1', 1, '是'],
    ['"1"', '1', '是'],
    ['0', 0, '否'],
    ['"0"', '0', '否'],
    ['""', '', ''],
    ['missing', undefined, ''],
  ])('a loaded car with refit %s shows %j', async (_name, refit, shown) => {
    // Spreading first lets the row's value win, and an undefined one overwrites the stored 1 as
    // well.
    fx.detail.mockResolvedValue(reply({ code: 200, message: '', data: { ...STORED_CAR, refit } }))
    const { w } = await open({ id: '7' })
    expect(field(w, 'refit')).toBe(shown)
  })

  it('a new car never touched sends refit empty, as it shows it; a choice sends its value', async () => {
    const { w, form } = await open()
    expect(field(w, 'refit')).toBe('')
    await typeIn(w, { vinCode: 'V1', license: '苏A1' })
    await takeSide(w, 'face')
    await takeSide(w, 'back')
    await tap(w, '.car-input__submit')
    // Empty, not 0: an untouched field must not be saved as an answer the owner did not give.
    expect(sentRecord().refit).toBe('')
    // The save above was answered as stored, but `redirectTo` is a stub, so the screen is still
    // mounted and the form can be changed.
    form.chooseRefit(1)
    await flushPromises()
    expect(field(w, 'refit')).toBe('是')
    expect(refitPosition(form.record.value.refit)).toBe(1)
  })
})

describe('first registration range', () => {
  // The range runs from 60 years back to 2 years ahead. From 29 February 2024, 1964 is a leap year
  // and keeps the 29th; 2026 is not, so the end falls back to the 28th instead of rolling over
  // into March.
  it.each<[string, [number, number, number], string, string]>([
    ['5 March', [2026, 3, 5], '1966-03-05', '2028-03-05'],
    ['29 February', [2024, 2, 29], '1964-02-29', '2026-02-28'],
  ])('on %s', (_name, [y, m, d], start, end) => {
    // Date counts months from 0, so the table's month is lowered by one.
    expect(firstLicensingRange(new Date(y, m - 1, d))).toEqual({ start, end })
  })
})

describe('recognition and photos', () => {
  it('each camera icon shows only while its field is empty, and a read value fills that field alone', async () => {
    const { w, form } = await open()
    // A new car has both VIN and plate empty, so both icons show.
    expect(w.findAll('[data-recognise]')).toHaveLength(2)
    await typeIn(w, { mile: '1.2' })
    nextPicture('vin.png')
    await tap(w, '[data-recognise="vin"]')
    expect(field(w, 'vinCode')).toBe('LSVAM4187C2184847')
    // The plate stays empty and the typed mileage survives, so the recognised value is merged into
    // the record and does not replace it.
    expect(form.record.value).toMatchObject({ license: '', mile: '1.2' })
    expect(w.find('[data-recognise="vin"]').exists()).toBe(false)
    expect(platform.uploadFile.mock.calls[0][0].formData).toEqual({ type: 'vin', side: '' })
    // Clearing the field by hand brings the icon back: it follows the field's content, not whether
    // a recognition has run.
    await typeIn(w, { vinCode: '' })
    expect(w.find('[data-recognise="vin"]').exists()).toBe(true)
    // The recognition picture itself is not kept.
    expect(form.photos).toEqual([])
  })

  it.each<[string, () => void, string[]]>([
    ['nothing read', () => (ocrAnswer = {}), ['图片类型内容不正确']],
    // A picture that never reached the service: the indicator goes, nothing more is said.
    ['no reply', () => platform.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail', kind: 'network' }), []],
  ])('a VIN recognition ending in %s fills nothing and says %j', async (_name, arrange, texts) => {
    // Runs before the tap; the upload fake reads `ocrAnswer` when it is called, and the rejection
    // is queued for the next upload.
    arrange()
    const { w } = await open()
    nextPicture('vin.png')
    await tap(w, '[data-recognise="vin"]')
    expect(field(w, 'vinCode')).toBe('')
    expect(toastTitles()).toEqual(texts)
    // Checked for both rows, since an indicator left up after a failure would keep covering the
    // screen.
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('a plate picture under 35 px is refused with the usual text and nothing is sent', async () => {
    // 34 is one below the smallest side accepted; the width of 300 does not make up for it.
    platform.getImageInfo.mockImplementation(async () => ({ width: 300, height: 34, path: '' }))
    const { w, form } = await open()
    nextPicture('plate.png')
    await tap(w, '[data-recognise="plate"]')
    // The car photo goes through the same size check, which is why the text is expected twice.
    await takeSide(w, 'face')
    expect(toastTitles()).toEqual(['图片尺寸介于15px-4096px之间', '图片尺寸介于15px-4096px之间'])
    expect(platform.uploadFile).not.toHaveBeenCalled()
    expect(form.photos).toEqual([])
  })

  // Retaking a side drops its old photo and puts the new one last: [f1, b1] becomes [b1, f2].
  // Position therefore does not tell the side, and the record's `imgFace` and `imgBack` names do.
  it('front, back, front again: the back goes as "image0" and the newest front as "image1", named in the record', async () => {
    const { w } = await open()
    await typeIn(w, { vinCode: 'V1', license: '苏A1' })
    await takeSide(w, 'face', 'f1.png')
    const back = await takeSide(w, 'back', 'b1.png')
    const front = await takeSide(w, 'face', 'f2.png')
    expect(w.find('[data-side="face"] img').attributes('src')).toBe(front)
    await tap(w, '.car-input__submit')
    expect(saveCalls()[0].files.map((f: { name: string; uri: string }) => [f.name, f.uri])).toEqual([['image0', back], ['image1', front]])
    expect(sentRecord()).toMatchObject({ imgFace: 'f2.png', imgBack: 'b1.png' })
    // The photos stayed on the phone until the save.
    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
  })
})

describe('a car loaded by id', () => {
  it('loads once, shows no stored photo, and is saved only once both photos are taken again', async () => {
    const { w } = await open({ id: '7' })
    // A second 'show', as when returning from the picker, must not load again and overwrite what
    // was entered.
    fire('show')
    await flushPromises()
    expect(fx.detail).toHaveBeenCalledTimes(1)
    expect(fx.detail).toHaveBeenCalledWith('7')
    expect(field(w, 'license')).toBe('苏A12345')
    expect(w.findAll('.photo-tiles__img')).toHaveLength(0)
    await tap(w, '.car-input__submit')
    expect(toastTitles().at(-1)).toBe('请上传车辆正面及背面照片')
    await takeSide(w, 'face')
    await takeSide(w, 'back')
    await tap(w, '.car-input__submit')
    // `id`, `level` and `refit` come from the loaded record without being typed here, so the save
    // must carry along what it loaded.
    expect(sentRecord()).toMatchObject({ id: 7, level: '紧凑型车', refit: 1 })
  })

  it.each<[string, unknown, string[]]>([
    ['no reply', failureRoads.noReply(), ['网络连接失败']],
    ['a refusal in the client\'s dialog', failureRoads.dialog(), ['网络连接失败']],
    ['an error page', failureRoads.errorPage(), ['网络连接失败']],
    ['an expired session', failureRoads.expired(), []],
  ])('a load failed by %s says %j and steps back 1500 ms later', async (_name, failure, texts) => {
    // Fake timers go in before opening, because the step back is scheduled during the load.
    vi.useFakeTimers()
    fx.detail.mockRejectedValue(failure)
    await open({ id: '7' })
    expect(toastTitles()).toEqual(texts)
    // This holds for the expired session too: it says nothing but still steps back.
    vi.advanceTimersByTime(1500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('save outcome', () => {
  // Fills in all that the save checks ask for. Taking the photos uploads nothing, so the first
  // `uploadFile` call after this is the save.
  async function ready() {
    const opened = await open()
    await typeIn(opened.w, { vinCode: 'LSVAM4187C2184847', license: '苏A12345', mile: '2.5', color: '白色' })
    await takeSide(opened.w, 'face')
    await takeSide(opened.w, 'back')
    return opened
  }

  it('stored: "上传成功" under "保存中", the panel in its place 1000 ms later, and every tap until then ignored', async () => {
    const { w } = await ready()
    vi.useFakeTimers()
    await tap(w, '.car-input__submit')
    expect(platform.showLoading).toHaveBeenLastCalledWith({ title: '保存中', mask: true })
    expect(toastTitles().at(-1)).toBe('上传成功')
    // One millisecond short of the move the form is still on screen, and a tap there must not
    // store the car twice; the last millisecond completes the 1000.
    vi.advanceTimersByTime(999)
    await tap(w, '.car-input__submit')
    expect(saveCalls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/car/owner/car-owner' })
    expect(sentRecord()).toMatchObject({ vinCode: 'LSVAM4187C2184847', license: '苏A12345', mile: '2.5', color: '白色' })
  })

  it('a second tap while the upload runs sends nothing', async () => {
    let finish!: (v: unknown) => void
    const { w } = await ready()
    // The upload stays pending until `finish` is called, which holds the screen in its saving
    // state for the second tap.
    platform.uploadFile.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    await tap(w, '.car-input__submit')
    await tap(w, '.car-input__submit')
    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
    finish({ statusCode: 200, header: {}, data: '{"code":200}' })
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('上传成功')
  })

  it.each([
    ['stored', { statusCode: 200, header: {}, data: '{"code":200}' }],
    ['refused', { statusCode: 400, header: {}, data: '{"code":400,"message":"请输入车牌号"}' }],
  ])('answered (%s) after the screen was left, tells nothing over the next one', async (_name, answer) => {
    let finish!: (v: unknown) => void
    const { w } = await ready()
    platform.uploadFile.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    await tap(w, '.car-input__submit')
    // Counted just before leaving, so the later comparison concerns the late answer alone.
    const said = toastTitles().length
    unload()
    finish(answer)
    await flushPromises()
    expect(toastTitles()).toHaveLength(said)
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })

  // In the last row the expected text is undefined: `at(-1)` of an empty list, meaning no toast at
  // all.
  it.each<[string, typeof saveAnswer, string | undefined]>([
    ['a refusal with its message', { status: 400, body: { code: 400, message: '请输入车牌号', data: null } }, '请输入车牌号'],
    ['a refusal without message', { status: 500, body: {} }, '图片类型内容不正确'],
    ['no reply (nothing said)', undefined, undefined],
  ])('%s is told and the form kept for another try', async (_name, answer, text) => {
    saveAnswer = answer
    const { w } = await ready()
    await tap(w, '.car-input__submit')
    expect(toastTitles().at(-1)).toBe(text)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    // A second upload shows that the busy guard was released and that texts and photos were kept,
    // for otherwise the checks would stop it.
    await tap(w, '.car-input__submit')
    expect(saveCalls()).toHaveLength(2)
  })
})
