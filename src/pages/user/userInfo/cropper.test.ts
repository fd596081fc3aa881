/*
 * Drives the avatar cropping screen through a fake control, from the loading indicator over the
 * picture to the upload of the cut, the profile read, the store commit, the toast and the
 * redirect. `opened` opens the screen and returns the control, on which a test emits the events
 * the screen reacts to; `confirmCrop` emits a confirm and lets the promises finish. Fake timers
 * stand in for the clock, so the time limit and the pause before the redirect are checked to the
 * millisecond. Replies succeed by default, and a test overrides just the step it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The cropping control itself runs in the browser journeys; here it is a stand-in that says what
// the real one says (ready, loaded, error, confirm) when a test tells it to.
const { cropperStub } = vi.hoisted(() => ({ cropperStub: { value: null as unknown } }))

// The control is built inside the factory, which runs before the imports below, and is added to
// the stubbed platform because the screen takes PictureCropper from there.
vi.mock('@/platform', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  cropperStub.value = define({
    name: 'PictureCropperStub',
    props: { src: { type: String, default: '' } },
    emits: ['ready', 'loaded', 'error', 'confirm'],
    setup: (props) => () => render('div', { class: 'cropper-stub' }, props.src),
  })
  const { platform } = await import('@/testing/platformStub')
  return { ...platform, PictureCropper: cropperStub.value }
})

const fx = vi.hoisted(() => ({
  commit: vi.fn(),
  upload: vi.fn(),
  getInfo: vi.fn(),
}))

vi.mock('@/store', () => ({ default: { commit: fx.commit } }))
vi.mock('@/utils/recordUpload', () => ({ uploadRecordWithPhotos: fx.upload }))
vi.mock('@/api/auth', () => ({ getInfo: fx.getInfo }))

import { openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import Cropper from './cropper.vue'

const PICKED = 'blob-local://7/photo.jpg'
const CUT = 'blob-local://8/avatar.jpg'
const STORED = '/common/image/avatar/0123456789abcdef0123456789abcdef.jpg'

const reply = (statusCode: number, data: unknown = '') => ({ statusCode, header: {}, data })

/**
 * Passing null opens the screen without a `src` at all, while leaving the argument out picks
 * PICKED. The control is found by the name given in the mock, so the two names must stay equal.
 */
function opened(src: string | null = PICKED) {
  openWith(src === null ? {} : { src })
  const w = mount(Cropper)
  return { w, control: w.findComponent({ name: 'PictureCropperStub' }) }
}

async function confirmCrop(control: ReturnType<typeof opened>['control'], url = CUT) {
  control.vm.$emit('confirm', { url })
  // The upload, the profile read and the commit finish here; the pause before the redirect does
  // not, as it waits for the fake clock.
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  fx.commit.mockReset()
  // The reset drops the override of an earlier test before success is set again. The upload's body
  // is JSON text, whereas the profile's below is already an object.
  fx.upload.mockReset().mockResolvedValue(reply(200, JSON.stringify({ code: 200, data: STORED })))
  fx.getInfo.mockReset().mockResolvedValue({ statusCode: 200, header: {}, config: {}, data: { code: 200, data: { img: STORED } } })
})
// The screen is left while the fake clock is still in place, and only then do real timers return.
afterEach(() => {
  unload()
  vi.useRealTimers()
})

describe('showing the picture', () => {
  it('covers the screen with "请稍候..." and hands the picture over once the control is ready', async () => {
    const { control } = opened()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '请稍候...', mask: true })
    control.vm.$emit('ready')
    await settle()
    expect(control.props('src')).toBe(PICKED)
  })

  it.each([
    ['the picture shows', 'loaded', []],
    ['the picture cannot be shown', 'error', ['图片加载失败']],
  ])('closes "请稍候..." when %s, and the time limit closes nothing more', async (_label, event, toasts) => {
    const { control } = opened()
    control.vm.$emit(event)
    await settle()
    // 20,000 ms lies beyond the 15,000 ms limit, so a limit still running would add a second
    // hideLoading and break the count of one.
    vi.advanceTimersByTime(20_000)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(toasts)
  })

  it('closes "请稍候..." after the time limit when the control says nothing', async () => {
    opened()
    // At 14,999 ms the indicator is still up; one more millisecond makes 15,000 and closes it.
    vi.advanceTimersByTime(14_999)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('left while "请稍候..." is up, leaves it to the page stack and its time limit closes nothing later', () => {
    opened()
    unload()
    vi.advanceTimersByTime(20_000)
    // Another screen's indicator may be up by then.
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  it('shows no indicator without a picture', () => {
    opened(null)
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})

describe('uploading the crop', () => {
  it('sends the one cut picture, stores the new path, says "上传成功" and goes back to the profile 1000 ms later', async () => {
    const { control } = opened()
    await confirmCrop(control)
    expect(fx.upload).toHaveBeenCalledWith({ path: '/setUserImg', photos: [{ kind: 'avatar', path: CUT }], loadingText: '保存中' })
    expect(fx.getInfo).toHaveBeenCalled()
    expect(fx.commit).toHaveBeenCalledWith('user/SET_IMG', STORED)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none' })
    vi.advanceTimersByTime(999)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // redirectTo replaces the cropping screen, so going back from the profile does not lead into
    // it again; navigateTo would leave it on the stack.
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/user/userInfo/userInfo' })
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('left while the crop uploads, keeps the stored avatar but says nothing and moves no screen', async () => {
    let answer!: (r: unknown) => void
    // The promise executor runs as soon as the promise is made, so `answer` is set before the test
    // calls it.
    fx.upload.mockReturnValue(new Promise((r) => (answer = r)))
    const { control } = opened()
    await confirmCrop(control)
    unload()
    answer(reply(200, JSON.stringify({ code: 200, data: STORED })))
    await settle()
    vi.advanceTimersByTime(5000)
    // The commit still counts after leaving, because the service already holds the new picture;
    // the toast and the redirect belong to the screen and are dropped.
    expect(fx.commit).toHaveBeenCalledWith('user/SET_IMG', STORED)
    expect(toastTitles()).toEqual([])
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })

  it('sends one upload however often confirm comes meanwhile', async () => {
    // An upload that never ends keeps the first confirm in progress when the second arrives.
    fx.upload.mockReturnValue(new Promise(() => {}))
    const { control } = opened()
    await confirmCrop(control)
    await confirmCrop(control)
    expect(fx.upload).toHaveBeenCalledTimes(1)
  })

  it('does nothing for a confirm without a cut picture', async () => {
    const { control } = opened()
    await confirmCrop(control, '')
    expect(fx.upload).not.toHaveBeenCalled()
  })

  // The two answers differ in form: a reply with status 415, and null, which has no status to
  // read.
  it.each([
    ['refused (the road said "图片类型内容不正确")', reply(415)],
    ['unanswered or ended by an expired login', null],
  ])('stays, and can try again, when the upload is %s', async (_label, answer) => {
    fx.upload.mockResolvedValue(answer)
    const { control } = opened()
    await confirmCrop(control)
    expect(fx.getInfo).not.toHaveBeenCalled()
    expect(fx.commit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    // The second upload shows that a failed one lifts the block on repeated confirms.
    await confirmCrop(control)
    expect(fx.upload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a failure the client did not tell', reply(404, { code: 404 }), ['头像已上传，刷新资料失败']],
    ['no reply, which the client has told', { errMsg: 'request:fail', kind: 'network' }, []],
  ])('stays open when the profile cannot be read after the upload: %s', async (_label, failure, toasts) => {
    // The upload itself succeeded and its reply already names the stored path, yet nothing may be
    // committed until the profile has been read.
    fx.getInfo.mockRejectedValue(failure)
    const { control } = opened()
    await confirmCrop(control)
    vi.advanceTimersByTime(5000)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(fx.commit).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(toasts)
  })

  it('does not go back once the screen is gone', async () => {
    const { control } = opened()
    await confirmCrop(control)
    // Here the upload is done and the 1000 ms pause is already running when the screen is left, so
    // it is the waiting redirect that must not happen.
    unload()
    vi.advanceTimersByTime(5000)
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })
})
