/*
 * Mounts the authorization screen and its component over a stubbed platform, HTTP client and
 * session, and judges the form by what leaves it: toasts, uploads, client requests and navigation.
 * Uploads are answered from `fx.uploads` and client requests from `service`, both keyed by address
 * and refilled with successful answers before each test. A test overrides an entry before the step
 * that uses it, then drives the form by clicks. The delayed navigations are checked with fake
 * timers, one millisecond before they are due and again when due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so what they share with the tests has to be hoisted
 * as well. They read `fx` when called, which lets a test change the picture size or an answer
 * halfway through.
 */
const fx = vi.hoisted(() => ({
  picked: 'blob-local://1/permits-face.png',
  size: { width: 480, height: 320 },
  /** Answers of the uploads by address: status and body text. */
  uploads: {} as Record<string, { statusCode: number; data: string } | 'fail'>,
}))
// The shared stub is spread first, so the functions below replace its own. The stub is imported
// inside the factory because the file's ordinary imports are not ready when it is hoisted.
vi.mock('@/platform', async () => {
  const { platform } = await import('@/testing/platformStub')
  return {
    ...platform,
    switchTab: vi.fn(async () => {}),
    chooseImage: vi.fn(async () => ({ tempFilePaths: [fx.picked], tempFiles: [{ path: fx.picked, size: 1000, name: fx.picked.slice(fx.picked.lastIndexOf('/') + 1) }] })),
    getImageInfo: vi.fn(async () => fx.size),
    uploadFile: vi.fn(async (o: { url: string }) => {
      const answer = fx.uploads[o.url]
      // An address without an entry fails just like 'fail', so an upload to an unexpected address
      // cannot pass for a success.
      if (!answer || answer === 'fail') throw { errMsg: 'uploadFile:fail network' }
      return answer
    }),
  }
})
vi.mock('@/utils/mobilePermission', () => ({ cameraPermission: {}, albumPermission: {}, checkPermissionSet: async () => true }))
const client = vi.hoisted(() => ({ request: vi.fn() }))
// The upload addresses `OCR` and `SAVE` carry this base, while the keys of `service` are the bare
// paths handed to `request`.
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import * as platformModule from '@/platform'
import { fire, openWith, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { resetSession, setSession } from '@/testing/sessionStub'
import { settle } from '@/testing/settle'
import CarAuthorizeScreen from './car-authorize.vue'
import CarAuthorize from './components/CarAuthorize.vue'

const OCR = '/api/common/ocr/getInfo'
const SAVE = '/api/usedCar/authorizeInfo/saveWithImg'
const uploadFile = vi.mocked(platformModule.uploadFile)
const chooseImage = vi.mocked(platformModule.chooseImage)
const switchTab = vi.mocked(platformModule.switchTab)

type Answer = { statusCode?: number; data?: unknown } | 'fail'
let service: Record<string, Answer>
let w: VueWrapper | undefined

const json = (body: unknown) => JSON.stringify(body)

beforeEach(() => {
  resetPlatform()
  resetSession()
  setSession({ name: '演示车商', token: 'tok' })
  uploadFile.mockClear()
  chooseImage.mockClear()
  switchTab.mockClear()
  fx.size = { width: 480, height: 320 }
  // The id 5 is what later appears in the payment address and as `authorizeId` in the history
  // query.
  fx.uploads = {
    [OCR]: { statusCode: 200, data: json({ code: 200, data: { vin: 'LSVAM4187C2184847', owner: '王建国' } }) },
    [SAVE]: { statusCode: 200, data: json({ code: 200, data: { id: 5 } }) },
  }
  // Only the price has a default answer. A test that reaches the history query must add its own
  // entry, or the request is rejected with 500.
  service = { '/pay/getMoney': { data: { code: 200, data: 30 } } }
  client.request.mockReset()
  // `mockReset` has dropped the implementation, so it is installed anew for each test. An answer
  // with status 203 still resolves; only a missing entry or 'fail' rejects.
  client.request.mockImplementation(async (o: { url: string }) => {
    const answer = service[o.url]
    if (!answer || answer === 'fail') throw { statusCode: 500, data: { code: 500 } }
    return { statusCode: answer.statusCode ?? 200, data: answer.data }
  })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

async function openScreen(query: Record<string, string> = {}) {
  openWith(query)
  w = mount(CarAuthorizeScreen)
  // The price is loaded on show and not on mount, so the event has to be raised by hand after
  // mounting.
  fire('show')
  await settle()
  return w
}

async function takePhoto(wrapper: VueWrapper) {
  await wrapper.find('[data-test="licence-target"]').trigger('click')
  await settle()
}

/** A filled-in form submitted for `option`: the licence read, the agreement ticked. */
async function submitFilled(wrapper: VueWrapper, option: 'history' | 'insurance') {
  // The photo and the tick are both needed before the submit, which otherwise stops at a toast.
  // The helper returns with any delayed navigation still pending, for the test to advance.
  await takePhoto(wrapper)
  await wrapper.find('[data-test="tick"]').trigger('click')
  await wrapper.find(`[data-option="${option}"]`).trigger('click')
  await wrapper.find('[data-test="submit"]').trigger('click')
  await settle()
}

/**
 * Licence reading and saving both go through `uploadFile`, so the calls are told apart by address.
 */
const saves = () => uploadFile.mock.calls.filter(([o]) => o.url === SAVE).map(([o]) => o)
const record = () => JSON.parse(saves()[0].formData!.authorizeInfoDTO as string)
const calls = (url: string) => client.request.mock.calls.filter(([o]) => o.url === url)

describe('the authorization form', () => {
  it('asks for the photo before the tick, and for the tick once the photo is there', async () => {
    const wrapper = await openScreen()
    await wrapper.find('[data-test="submit"]').trigger('click')
    expect(toastTitles()).toEqual(['请上传行驶证正面图片'])
    await takePhoto(wrapper)
    await wrapper.find('[data-test="tick"]').trigger('click')
    // The second click takes the tick away again, so the submit passes the photo check and stops
    // at the agreement.
    await wrapper.find('[data-test="tick"]').trigger('click')
    await wrapper.find('[data-test="submit"]').trigger('click')
    expect(toastTitles().at(-1)).toBe('请勾选协议')
    expect(saves()).toHaveLength(0)
  })

  it('reads the licence with the bigger size gate and keeps the form when the picture is refused', async () => {
    // A width of 30 lies below the `minSize` of 35 that the form passes for a licence.
    fx.size = { width: 30, height: 320 }
    const wrapper = await openScreen()
    await takePhoto(wrapper)
    expect(toastTitles()).toEqual(['图片尺寸介于15px-4096px之间'])
    expect(wrapper.find('[data-test="licence-target"]').exists()).toBe(true)
    fx.size = { width: 480, height: 320 }
    fx.uploads[OCR] = { statusCode: 200, data: json({ code: 200, data: null }) }
    // This click needs the target still in place and the reading guard released after the first
    // refusal.
    await takePhoto(wrapper)
    expect(toastTitles().at(-1)).toBe('图片类型内容不正确')
    expect(uploadFile.mock.calls[0][0]).toMatchObject({ url: OCR, formData: { type: 'permits', side: 'face' } })
  })

  it('shows the read photo in place of the target, raises setVin once and takes no further photo', async () => {
    w = mount(CarAuthorize)
    await settle()
    await takePhoto(w)
    expect(w.find('[data-test="licence-target"]').exists()).toBe(false)
    await w.find('[data-test="licence-photo"]').trigger('click')
    await settle()
    expect(w.emitted('setVin')).toEqual([['LSVAM4187C2184847']])
    expect(chooseImage).toHaveBeenCalledTimes(1)
  })

  it('saves a paid query with content "0", the photo named by imgFace, and opens the payment 1000 ms later, once', async () => {
    vi.useFakeTimers()
    const wrapper = await openScreen()
    await submitFilled(wrapper, 'insurance')
    // The form stays busy while the payment page is pending, so this click must not save again.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
    expect(saves()[0].files).toEqual([{ name: 'image0', uri: fx.picked }])
    expect(record()).toEqual({
      licenseFaceShow: fx.picked,
      licenseBackShow: '',
      vin: 'LSVAM4187C2184847',
      content: '0',
      imgFace: 'permits-face.png',
      authorizer: '王建国',
    })
    // `toEqual` ignores the order of keys, yet the service reads the fields in order. `imgFace`
    // and `authorizer` come last because they are added only when the licence is read.
    expect(Object.keys(record())).toEqual(['licenseFaceShow', 'licenseBackShow', 'vin', 'content', 'imgFace', 'authorizer'])
    expect(toastTitles()).toEqual(['上传成功'])
    vi.advanceTimersByTime(999)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/pay/pay?authorizeId=5&vin=LSVAM4187C2184847' })
    // Leading on to the payment never releases the busy state, so even after the redirect a
    // further click saves nothing.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
  })

  // Each row gives the history reply, the toasts in order and the redirect target; null stands for
  // the refusal, which opens the form afresh after 1500 ms.
  it.each<[string, Answer, string[], string | null]>([
    ['accepted', { data: { code: 200, data: 77 } }, ['上传成功'], '/pages/home/search-history?orderId=77'],
    ['refused', { statusCode: 203, data: { code: 203, message: '该车辆暂不支持历史交易信息查询' } }, ['上传成功', '该车辆暂不支持历史交易信息查询'], null],
    ['refused as used', { statusCode: 203, data: { code: 203, message: '本授权仅限于本次查询，请重新授权' } }, ['上传成功', '本授权仅限于本次查询，请重新授权'], null],
  ])('saves the free query with content "1" and the session account: %s', async (_case, answer, toasts, target) => {
    vi.useFakeTimers()
    service['/usedCar/transactionHistory/save'] = answer
    const wrapper = await openScreen()
    await submitFilled(wrapper, 'history')
    expect(record().content).toBe('1')
    expect(calls('/usedCar/transactionHistory/save')[0][0].data).toEqual({ vin: 'LSVAM4187C2184847', authorizeId: 5, account: '演示车商' })
    expect(toastTitles()).toEqual(toasts)
    // No timer is advanced here: an accepted query redirects as soon as its reply is in, with 77
    // as the order id.
    if (target) expect(platform.redirectTo).toHaveBeenCalledWith({ url: target })
    else {
      vi.advanceTimersByTime(1499)
      expect(platform.navigateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/home/car-authorize' })
    }
  })

  it.each<[string, { statusCode: number; data: string } | 'fail', string[]]>([
    ['a save that names no record', { statusCode: 200, data: json({ code: 200, data: null }) }, ['上传成功']],
    ['a refused upload', { statusCode: 500, data: json({ code: 500 }) }, ['图片类型内容不正确']],
    ['a licence the service reads as another VIN', { statusCode: 400, data: json({ code: 400, message: '车架号与行驶证照片不符，请重新识别' }) }, ['图片类型内容不正确']],
    ['no reply (nothing said)', 'fail', []],
  ])('leads nowhere after %s, and lets the user submit again', async (_case, answer, toasts) => {
    vi.useFakeTimers()
    fx.uploads[SAVE] = answer
    const wrapper = await openScreen()
    await submitFilled(wrapper, 'insurance')
    // Well past the 1000 ms of the payment redirect, so a navigation scheduled by mistake would
    // have shown.
    vi.advanceTimersByTime(5000)
    expect(toastTitles()).toEqual(toasts)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    // One click is enough, since the photo and the tick survive the failed save. The second upload
    // proves that the busy state was released.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(saves()).toHaveLength(2)
  })

  it('ignores a vin in the query', async () => {
    const wrapper = await openScreen({ vin: 'LSVAM4187C2184847' })
    expect((wrapper.vm as unknown as { record: { vin: string } }).record.vin).toBe('')
  })
})

describe('the price', () => {
  it('is loaded on every show of the screen, and once by the component', async () => {
    const wrapper = await openScreen()
    fire('show')
    await settle()
    // One load from the show inside `openScreen`, one from the show above.
    expect(calls('/pay/getMoney')).toHaveLength(2)
    expect(wrapper.find('[data-option="insurance"]').text()).toContain('30元/次')
    wrapper.unmount()
    w = undefined
    resetPlatform()
    // `mockClear` forgets the calls but keeps the implementation, so the component still gets its
    // price and the count starts from zero.
    client.request.mockClear()
    w = mount(CarAuthorize)
    await settle()
    fire('show')
    await settle()
    expect(calls('/pay/getMoney')).toHaveLength(1)
  })

  it('is missing: the user is told and taken home 2000 ms later', async () => {
    vi.useFakeTimers()
    service['/pay/getMoney'] = { data: '' }
    const wrapper = await openScreen()
    expect(toastTitles()).toEqual(['无标价，请联系管理员'])
    expect(wrapper.find('[data-option="insurance"]').text()).toContain('元/次')
    vi.advanceTimersByTime(1999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })
})
