/*
 * Mounts the company registration screen with its real form logic and drives it from outside: show
 * events, clicks and typed texts go in, while toasts, navigation and the upload argument are read
 * back. The department check, the picture picker and the upload are doubles, so a test decides
 * what the service or the user answers. The clock is frozen before the step that starts a delayed
 * move, because the 1000 ms wait is measured to the millisecond. The helpers build on one another:
 * a screen is opened, pictures are taken, texts are filled in, then submit is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failureRoads } from '@/testing/failureRoads'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, lastToast, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'

// The screen and this test get the same stub object, so a redirect made by the screen can be
// asserted on the `platform` imported here.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * Vitest lifts `vi.mock` calls above the imports, so the doubles their factories use must be
 * created in `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const fx = vi.hoisted(() => ({ checkDept: vi.fn(), pickPhoto: vi.fn(), upload: vi.fn() }))
vi.mock('@/api/usedCar', () => ({ usedCarApi: { checkDept: fx.checkDept } }))
vi.mock('@/store', () => ({ default: { getters: {} } }))
vi.mock('@/utils/photoPick', async () => ({
  ...(await vi.importActual<typeof import('@/utils/photoPick')>('@/utils/photoPick')),
  pickPhoto: fx.pickPhoto,
}))
// Only the sending is replaced. `keepPhoto` stays real, so the photo list and the record's photo
// fields in these tests come from production code.
vi.mock('@/utils/recordUpload', async () => {
  const actual = await vi.importActual<typeof import('@/utils/recordUpload')>('@/utils/recordUpload')
  return { ...actual, uploadRecordWithPhotos: fx.upload }
})

import DeptInput from './dept-input.vue'

const reply = (statusCode: number, data: unknown = '') => ({ statusCode, header: {}, data })
/**
 * Path and name differ on purpose: the record carries the bare name, the photo list carries the
 * path.
 */
const photo = (name: string) => ({ path: `blob-local://1/${name}`, name })

/**
 * Mounting comes first because it registers the show handler; the flush then lets the department
 * check settle before a test looks at the screen.
 */
async function open() {
  const w = mount(DeptInput)
  fire('show')
  await flushPromises()
  return w
}

async function take(w: Awaited<ReturnType<typeof open>>, kind: string, name: string) {
  // Queued for one pick only. The next click without a queued picture gets the default null, which
  // stands for a cancelled choice.
  fx.pickPhoto.mockResolvedValueOnce(photo(name))
  await w.find(`[data-photo="${kind}"]`).trigger('click')
  await flushPromises()
}

async function filled() {
  const w = await open()
  await w.find('input[name="name"]').setValue('杭州新开二手车有限公司')
  await w.find('input[name="socialCode"]').setValue('91330108MA2H7777X1')
  await take(w, 'businessLicense', 'licence.png')
  await take(w, 'authorization', 'auth.png')
  return w
}

async function submit(w: Awaited<ReturnType<typeof open>>) {
  await w.find('.dept-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  // The starting point is a user without a company and a picker that returns nothing. The upload
  // has no default answer, so tests that reach it set their own.
  fx.checkDept.mockReset().mockResolvedValue(reply(200))
  fx.pickPhoto.mockReset().mockResolvedValue(null)
  fx.upload.mockReset()
})
afterEach(() => {
  unload()
  vi.useRealTimers()
})

describe('bound check on every show', () => {
  it('a user already in a company is told so and sent to the company search 1000 ms later', async () => {
    // The clock must be frozen before opening, since the show handler itself starts the delayed
    // redirect.
    vi.useFakeTimers()
    fx.checkDept.mockResolvedValue(reply(205))
    await open()
    expect(lastToast()).toEqual({ title: '已绑定公司，无法申请', icon: 'none' })
    vi.advanceTimersByTime(999)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/user/articulatedUnit/articulatedUnit' })
  })

  // Only status 205 leads away; a rejected check leaves the form usable. The answers are
  // functions, so a rejected promise comes into being only when the screen asks and can catch it.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['not bound', async () => reply(200), []],
    ['a request the client refused to send', () => Promise.reject({ errMsg: 'request:fail url' }), ['网络连接失败']],
    ['a time-out', () => Promise.reject(failureRoads.timeout()), ['网络连接失败']],
    ['a refusal in the client\'s dialog', () => Promise.reject(failureRoads.dialog()), ['网络连接失败']],
    ['an error page', () => Promise.reject(failureRoads.errorPage()), ['网络连接失败']],
    ['an expired session', () => Promise.reject(failureRoads.expired()), []],
  ])('%s: the form stays (%j)', async (_name, answer, texts) => {
    fx.checkDept.mockImplementation(answer)
    await open()
    expect(toastTitles()).toEqual(texts)
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })

  it('asks again on every show', async () => {
    await open()
    fire('show')
    await flushPromises()
    expect(fx.checkDept).toHaveBeenCalledTimes(2)
  })
})

describe('the two pictures', () => {
  // The retaken authorization must replace its entry: appended, it would make three photos, and
  // submit insists on exactly two.
  it('taking the licence once and the authorization twice keeps one of each, the newest shown, and sends exactly those', async () => {
    fx.upload.mockResolvedValue(reply(200))
    const w = await open()
    await take(w, 'businessLicense', 'licence.png')
    await take(w, 'authorization', 'auth-1.png')
    await take(w, 'authorization', 'auth-2.png')
    expect(fx.pickPhoto).toHaveBeenCalledWith({ sizeGate: false })
    expect(w.findAll('.dept-photo__img').map((i) => i.attributes('src'))).toEqual(['blob-local://1/licence.png', 'blob-local://1/auth-2.png'])
    await w.find('input[name="name"]').setValue('新公司')
    await w.find('input[name="socialCode"]').setValue('91330108MA2H7777X1')
    await submit(w)
    const upload = fx.upload.mock.calls[0][0]
    expect(upload.photos).toEqual([
      { kind: 'businessLicense', path: 'blob-local://1/licence.png' },
      { kind: 'authorization', path: 'blob-local://1/auth-2.png' },
    ])
    expect(upload).toMatchObject({
      path: '/usedCar/department/save',
      field: 'deptDTO',
      loadingText: '注册中',
      record: { name: '新公司', socialCode: '91330108MA2H7777X1', businessLicense: 'licence.png', authorization: 'auth-2.png', status: 0 },
    })
  })

  it('a cancelled or refused picture changes nothing', async () => {
    const w = await open()
    // Clicked directly instead of through `take`, which would queue a picture; here the picker
    // answers null.
    await w.find('[data-photo="businessLicense"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.dept-photo__img')).toHaveLength(0)
    expect(w.findAll('.dept-photo__plus')).toHaveLength(2)
  })
})

describe('"提交"', () => {
  // The checks run photos first, then name, then code, and the first failure ends the submit. Each
  // row therefore satisfies the checks before the one it targets; the last row passes up to
  // `91330108` and fails at the small `m`.
  it.each<[string, (w: Awaited<ReturnType<typeof open>>) => Promise<void>, string]>([
    ['only the licence taken, whatever the text fields hold', async (w) => {
      await w.find('input[name="name"]').setValue('新公司')
      await w.find('input[name="socialCode"]').setValue('91330108MA2H7777X1')
      await take(w, 'businessLicense', 'licence.png')
    }, '请上传营业执照和授权图片'],
    ['no name', async (w) => {
      await take(w, 'businessLicense', 'licence.png')
      await take(w, 'authorization', 'auth.png')
    }, '请输入公司名称'],
    ['a code typed in lower case', async (w) => {
      await take(w, 'businessLicense', 'licence.png')
      await take(w, 'authorization', 'auth.png')
      await w.find('input[name="name"]').setValue('新公司')
      await w.find('input[name="socialCode"]').setValue('91330108ma2h7777x1')
    }, '统一社会信用代码格式不正确'],
  ])('%s: says so and sends nothing', async (_name, prepare, message) => {
    const w = await open()
    await prepare(w)
    await submit(w)
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    expect(fx.upload).not.toHaveBeenCalled()
  })

  it.each<[number, unknown, { title: string; icon: string }]>([
    [200, '{"code":200}', { title: '注册成功，等待审核', icon: 'success' }],
    [208, '{"code":208}', { title: '已注册，请勿重复申请', icon: 'none' }],
  ])('answered %i: %j, then the me tab 1000 ms later, no second request meanwhile', async (status, body, toast) => {
    fx.upload.mockResolvedValue(reply(status, body))
    const w = await filled()
    // Filling runs on the real clock; freezing here still precedes the submit that schedules the
    // tab switch.
    vi.useFakeTimers()
    await submit(w)
    expect(lastToast()).toEqual(toast)
    // After 200 or 208 the busy flag stays set, so this tap returns before the upload.
    await submit(w)
    expect(fx.upload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/user/user' })
  })

  it.each([200, 205, 208])('answered %i after the screen was left, says and moves nothing', async (status) => {
    let answer!: (r: unknown) => void
    fx.upload.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await filled()
    vi.useFakeTimers()
    await submit(w)
    unload()
    // The answer arrives only after the screen is left. Without that check after the await, 200
    // and 208 would switch the tab and 205 would redirect, which the 2000 ms below would reveal.
    answer(reply(status, `{"code":${status}}`))
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(toastTitles()).toEqual([])
    expect(platform.switchTab).not.toHaveBeenCalled()
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, string[]]>([
    // Any status but 200, 205 and 208 stored nothing and says nothing; the form stays to be sent again.
    ['a refusal with a message', reply(400, '{"code":400,"message":"该统一社会信用代码已注册"}'), []],
    ['a failure without a readable message', reply(500, '<html>'), []],
    ['an unexpected success status', reply(203, '{"code":203,"message":"x"}'), []],
    // The upload road has closed its indicator, or relaunched the login on a 401.
    ['no reply', null, []],
  ])('%s keeps the form, says %j and takes another tap', async (_name, answer, texts) => {
    fx.upload.mockResolvedValue(answer)
    const w = await filled()
    await submit(w)
    expect(toastTitles()).toEqual(texts)
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('杭州新开二手车有限公司')
    expect(w.findAll('.dept-photo__img')).toHaveLength(2)
    expect(platform.switchTab).not.toHaveBeenCalled()
    // Reaches the upload again only if the first outcome released the busy flag.
    await submit(w)
    expect(fx.upload).toHaveBeenCalledTimes(2)
  })

  it('sends nothing on a second tap while the first is under way', async () => {
    let answer!: (v: unknown) => void
    // The resolver is assigned when the screen calls the upload, so `answer` is usable only after
    // the first submit.
    fx.upload.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await filled()
    await submit(w)
    await submit(w)
    expect(fx.upload).toHaveBeenCalledTimes(1)
    // Settles the pending submit so that it does not outlive the test.
    answer(reply(500, ''))
    await flushPromises()
  })
})
