/*
 * Drives the image uploader from the click on its upload area to the events it emits, with the
 * platform calls, the HTTP client and the store replaced by mocks. The mocks read the shared fx
 * record when they are called, so a test sets the file, the cancellation or the reply there before
 * calling pick(). An accepted picture is reported first as pending with its local path, then as
 * stored or failed. Refused, cancelled, expired and removed pictures each leave that path at a
 * different point, and the tests check which events are missing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because the vi.mock factories below are moved above the imports and need these spies by
 * then.
 */
const fx = vi.hoisted(() => ({
  file: { path: 'blob-local://3/front.jpg', size: 200_000, name: 'front.jpg' },
  cancelled: false,
  reply: undefined as unknown,
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  expireSession: vi.fn(async () => {}),
}))

vi.mock('@/platform', () => ({
  chooseImage: fx.chooseImage,
  uploadFile: fx.uploadFile,
  showToast: fx.showToast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  getImageInfo: vi.fn(),
  checkPermission: () => true,
  showModal: vi.fn(),
  openAppSettings: vi.fn(),
  getSystemInfoSync: () => ({ platform: 'android' }),
  isLocalPath: (p: string) => p.startsWith('blob-local://'),
  localFileUrl: (p: string) => `blob:preview/${p.slice(p.lastIndexOf('/') + 1)}`,
}))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' }, expireSession: fx.expireSession }))
vi.mock('@/store', () => ({ default: { getters: { 'user/token': 'tok-9' } } }))

import ImageUploader from './ImageUploader.vue'
import { UPLOAD_FAILED, UPLOAD_PENDING, UPLOAD_STORED, storedStatus } from '@/utils/uploadReply'

beforeEach(() => {
  fx.file = { path: 'blob-local://3/front.jpg', size: 200_000, name: 'front.jpg' }
  fx.cancelled = false
  // The body is JSON text, not an object, so the uploader has to parse it before it can find the
  // path.
  fx.reply = { statusCode: 200, header: {}, data: JSON.stringify({ code: 200, data: '/common/image/car/0a1b.jpg' }) }
  // mockReset also drops implementations, so the default behaviour is installed again for each
  // test.
  fx.chooseImage.mockReset().mockImplementation(async () => {
    if (fx.cancelled) throw { errMsg: 'chooseImage:fail cancel', cancel: true }
    return { tempFilePaths: [fx.file.path], tempFiles: [fx.file] }
  })
  fx.uploadFile.mockReset().mockImplementation(async () => {
    // An Error as the reply makes the upload reject, which stands for a request that got no
    // answer.
    if (fx.reply instanceof Error) throw fx.reply
    return fx.reply
  })
  fx.showToast.mockReset()
  // mockClear forgets the calls only; the async implementation stays in place.
  fx.expireSession.mockClear()
})

const stockCarSlot = {
  action: '/api/common/image/upload',
  formData: { type: 'car' },
  size: 10,
  limit: 1,
  header: { Authorization: 'tok-9' },
  slotNo: 3,
}

/**
 * Mounts, picks and waits: after the flush the chooser, the size and format checks and the upload
 * have run, unless a test holds the upload open.
 */
async function pick(props: Record<string, unknown> = {}) {
  const wrapper = mount(ImageUploader, { props: { ...stockCarSlot, ...props } })
  await wrapper.find('.van-uploader__upload').trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * Each event carries the status, the paths and the slot number; no event at all reads as an empty
 * list.
 */
const completions = (w: ReturnType<typeof mount>) => (w.emitted('complete') ?? []) as [number, string[], number][]

describe('ImageUploader', () => {
  it('uploads a picked picture at once and reports the preview, then the stored path', async () => {
    const w = await pick()
    expect(fx.uploadFile).toHaveBeenCalledWith({
      url: '/api/common/image/upload',
      files: [{ name: 'file', uri: 'blob-local://3/front.jpg' }],
      formData: { type: 'car' },
      header: { Authorization: 'tok-9' },
    })
    expect(completions(w)).toEqual([
      [UPLOAD_PENDING, ['blob-local://3/front.jpg'], 3],
      [UPLOAD_STORED, ['/common/image/car/0a1b.jpg'], 3],
    ])
    // what every completion handler makes of them
    expect(completions(w).map(([s, list]) => storedStatus(s, list))).toEqual([2, 1])
  })

  it('puts a path of the service behind the base address', async () => {
    await pick({ action: '/carFile/upload' })
    expect(fx.uploadFile.mock.calls[0][0].url).toBe('/api/carFile/upload')
  })

  // HTTP status 200 is not enough: the body must also parse as JSON and hold a path, so an HTML
  // page or null data counts as a failure.
  it.each([
    ['refused', { statusCode: 500, header: {}, data: '{"code":500,"data":null}' }],
    ['answered without a path', { statusCode: 200, header: {}, data: '{"code":200,"data":null}' }],
    ['answered with a page', { statusCode: 200, header: {}, data: '<html>gateway</html>' }],
    ['not answered', new Error('network')],
  ])('a picture whose upload was %s never counts as stored and shows as failed', async (_label, reply) => {
    fx.reply = reply
    const w = await pick()
    const last = completions(w).at(-1)!
    // A failure reports the local path again, since there is no stored one.
    expect(last).toEqual([UPLOAD_FAILED, ['blob-local://3/front.jpg'], 3])
    expect(completions(w).map(([s, list]) => storedStatus(s, list))).not.toContain(1)
    expect(w.text()).toContain('上传失败')
  })

  it('ends the session on 401 without reporting a stored picture', async () => {
    fx.reply = { statusCode: 401, header: {}, data: '' }
    const w = await pick()
    expect(fx.expireSession).toHaveBeenCalledTimes(1)
    // The pending report went out before the answer came; after a 401 neither a stored nor a
    // failed report follows.
    expect(completions(w).map(([s]) => s)).toEqual([UPLOAD_PENDING])
  })

  // The size limit counts in megabytes: 4 * 1024 * 1024 bytes exceed a limit of 3. The format list
  // names both letter cases, but the message gives each format once.
  it.each([
    ['too large', { path: 'blob-local://4/big.jpg', size: 4 * 1024 * 1024, name: 'big.jpg' }, { size: 3 }, '图片大小不能超过3M'],
    ['of a format the slot refuses', { path: 'blob-local://4/a.gif', size: 1000, name: 'a.gif' }, { imageFormat: ['jpg', 'png', 'JPG', 'PNG'] }, '请选择jpg、png格式的图片'],
  ])('refuses a picture %s before sending it', async (_label, file, props, text) => {
    fx.file = file
    const w = await pick(props)
    expect(fx.uploadFile).not.toHaveBeenCalled()
    expect(completions(w)).toEqual([])
    expect(fx.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('does nothing when the chooser is cancelled', async () => {
    fx.cancelled = true
    const w = await pick()
    expect(fx.uploadFile).not.toHaveBeenCalled()
    expect(completions(w)).toEqual([])
  })

  it.each([
    ['stored', undefined, [['/common/image/car/0a1b.jpg', 3]]],
    ['refused', { statusCode: 500, header: {}, data: '{"code":500,"data":null}' }, undefined],
  ])('a picture taken out while uploading does not come back when its upload ends %s', async (_label, reply, discarded) => {
    if (reply) fx.reply = reply
    let finish!: () => void
    const answer = fx.reply
    // Holds the upload open until finish() is called, so the picture can be deleted while it is
    // still under way.
    fx.uploadFile.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(answer))))
    const w = await pick()
    expect(w.text()).toContain('上传中...')
    await w.find('.van-uploader__preview-delete').trigger('click')
    finish()
    await flushPromises()
    expect(completions(w).map(([s]) => s)).toEqual([UPLOAD_PENDING])
    expect(w.find('.van-uploader__preview').exists()).toBe(false)
    expect(w.emitted('remove')).toBeUndefined()
    // A stored upload leaves a file on the service, so its path and slot are handed over through
    // discard; a refused one left nothing to report.
    expect(w.emitted('discard')).toEqual(discarded)
  })

  it('shows the screen list and reports the removal of a shown picture with its slot', async () => {
    const w = mount(ImageUploader, { props: { ...stockCarSlot, fileList: ['blob-local://8/left.jpg'] } })
    // One picture is shown and the limit is 1, so the upload area is hidden.
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none') // the slot is full
    expect(w.find('img').attributes('src')).toBe('blob:preview/left.jpg')
    await w.find('.van-uploader__preview-delete').trigger('click')
    // The payload is the picture's index in the list, then the slot number.
    expect(w.emitted('remove')).toEqual([[0, 3]])
  })
})
