/*
 * Drives the profile screen through its DOM, with the platform, store, session and API modules
 * replaced by stubs. A test sets the session and the mocked replies, mounts the screen, fires its
 * show event, clicks rows and dialogs, then checks what was sent, committed, toasted and left in
 * the row. The mocks in `fx` are shared by the whole suite and rebuilt before each test, so a test
 * changes a reply after that reset and before the action that uses it. Mounting must come before
 * firing show, and each interaction is followed by `settle()` before anything is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The stub is loaded inside the factory because `vi.mock` is lifted above the imports, where an
// imported name is not ready yet. The tests import the same stub module below, so they assert on
// the very object the screen calls.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * Hoisted together with the `vi.mock` calls, since their factories read these functions; an
 * ordinary `const` would not be initialised when a factory runs.
 */
const fx = vi.hoisted(() => ({
  commit: vi.fn(),
  saveSingleVal: vi.fn(),
  saveMobile: vi.fn(),
  phoneCode: vi.fn(),
  getTreeData: vi.fn(),
  albumGranted: true,
}))

// `commit` only records its calls and changes no session data. A row that shows new text after a
// save therefore got it from the screen itself, not through the store.
vi.mock('@/store', () => ({ default: { commit: fx.commit } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/api/profile', () => ({ saveSingleVal: fx.saveSingleVal, saveMobile: fx.saveMobile, getTreeData: fx.getTreeData }))
vi.mock('@/api/auth', () => ({ authApi: { phoneCode: fx.phoneCode } }))
vi.mock('@/api/image', () => ({ getImage: vi.fn(async () => ({ statusCode: 200 })) }))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' } }))
// `albumGranted` is read at each call, not when the module is mocked, so a test can switch it
// after the imports have run.
vi.mock('@/utils/mobilePermission', () => ({ albumPermission: {}, checkPermissionSet: async () => fx.albumGranted }))

import { fire, lastToast, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { resetSession, setSession } from '@/testing/sessionStub'
import UserInfo from './userInfo.vue'

/**
 * Keys are region codes with the trailing zero pairs cut off: choosing 330000 asks for '33',
 * choosing 330100 asks for '3301', and '0' is the root. '81' is deliberately empty, giving a
 * province with no cities under it.
 */
const TREE: Record<string, { value: string; text: string }[]> = {
  '0': [{ value: '330000', text: '浙江省' }, { value: '810000', text: '香港特别行政区' }],
  '33': [{ value: '330100', text: '杭州市' }],
  '3301': [{ value: '330106', text: '西湖区' }, { value: '330110', text: '余杭区' }],
  '81': [],
}

/**
 * By default the body's `code` repeats the HTTP status, so `reply(203)` carries 203 in both
 * places. Passing '' as data gives a body with no message to show.
 */
const reply = (statusCode: number, data: unknown = { code: statusCode, message: '', data: null }) => ({ statusCode, header: {}, config: {}, data })

/**
 * Overrides are spread last and so win over the defaults; call it before `shown()` when the first
 * display must already have them.
 */
function profile(overrides: Record<string, unknown> = {}) {
  setSession({
    name: '演示车主',
    loginName: 'owner',
    mobile: '13800000001',
    email: 'owner@example.com',
    nickname: '车主小演',
    describe: '爱车，也爱开车。',
    address: '浙江省-杭州市-西湖区',
    img: '',
    ...overrides,
  })
}

async function shown() {
  // Attached to the real body because the helpers look dialogs up through `document`, not through
  // the wrapper.
  const w = mount(UserInfo, { attachTo: document.body })
  // The screen takes its values from the session when show fires, so mounting alone is not enough
  // to check the rows.
  fire('show')
  await settle()
  return w
}

const row = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-test="row-${name}"]`)
const rowValue = (w: ReturnType<typeof mount>, name: string) => row(w, name).find('.van-cell__value').text()

/** Opens a row's dialog, types, confirms. */
async function typeInto(w: ReturnType<typeof mount>, name: string, text: string) {
  await row(w, name).trigger('click')
  await settle()
  const input = document.querySelector<HTMLInputElement>('.input-dialog input')!
  expect(input.value).toBe('') // the dialog never starts with the current value
  input.value = text
  // Setting `value` from script raises no input event, so without this dispatch the dialog's model
  // would stay empty and the confirm would send nothing typed.
  input.dispatchEvent(new Event('input'))
  await settle()
  document.querySelector<HTMLButtonElement>('.input-dialog .van-dialog__confirm')!.click()
  await settle()
}

beforeEach(() => {
  resetPlatform()
  // Tests do not unmount their screens; emptying the body keeps an earlier test's dialog from
  // being the first match of `document.querySelector`.
  document.body.innerHTML = ''
  resetSession()
  profile()
  fx.commit.mockReset()
  // The reset comes first in the chain because it also wipes the implementation. Success is the
  // default here, so a test only states the replies that differ.
  fx.saveSingleVal.mockReset().mockResolvedValue(reply(200))
  fx.saveMobile.mockReset().mockResolvedValue(reply(200))
  fx.phoneCode.mockReset().mockResolvedValue(reply(200, { code: 200, message: '验证码发送成功', data: null }))
  // `String(code)` lets 33 and '33' find the same entry; a code missing from the table answers
  // with an empty list, not an error.
  fx.getTreeData.mockReset().mockImplementation(async (code: string | number) => reply(200, TREE[String(code)] ?? []))
  fx.albumGranted = true
})

describe('the rows', () => {
  it('show the stored profile', async () => {
    const w = await shown()
    expect(['nickname', 'name', 'describe', 'mobile', 'address'].map((n) => rowValue(w, n))).toEqual([
      '车主小演', '演示车主', '爱车，也爱开车。', '13800000001', '浙江省-杭州市-西湖区',
    ])
  })

  // Null and the empty string are different cases: null shows the prompt to choose, while '' is
  // shown as it is, a blank value.
  it.each([
    [null, '请选择'],
    ['', ''],
  ])('show the address %j as %j', async (address, text) => {
    profile({ address })
    expect(rowValue(await shown(), 'address')).toBe(text)
  })

  it('read the store again at every show', async () => {
    const w = await shown()
    // Only the session changes here, the mounted screen is not touched; the row can follow only
    // because the second show reads it again.
    setSession({ nickname: '别处改的' })
    fire('show')
    await settle()
    expect(rowValue(w, 'nickname')).toBe('别处改的')
  })
})

describe('saving a text field', () => {
  it.each([
    ['nickname', '新昵称', 'user/SET_NICKNAME'],
    ['describe', '周末自驾游', 'user/SET_DESCRIBE'],
  ])('%s sends %j under "保存中", commits it and shows it', async (name, text, mutation) => {
    const w = await shown()
    await typeInto(w, name, text)
    expect(fx.saveSingleVal).toHaveBeenCalledWith({ type: name, val: text })
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '保存中', mask: true })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(fx.commit).toHaveBeenCalledWith(mutation, text)
    expect(rowValue(w, name)).toBe(text)
    expect(toastTitles()).toEqual([]) // a save says nothing when it worked
  })

  // Answers are functions so that a rejected promise is created when the save is called, not while
  // the table is built, where it would count as unhandled. A resolved reply other than 200 toasts
  // its message or the fallback text. Of the rejections only the 404 is toasted; a missing reply
  // and a 500 have been told by the client, so a toast would repeat them.
  it.each([
    ['a refusal with its message', () => Promise.resolve(reply(203, { code: 203, message: '昵称不能超过32个字', data: null })), ['昵称不能超过32个字']],
    ['a refusal without one', () => Promise.resolve(reply(208, '')), ['保存失败']],
    ['a failure the client did not tell', () => Promise.reject(reply(404, { code: 404 })), ['保存失败']],
    ['no reply, which the client has told', () => Promise.reject({ errMsg: 'request:fail', kind: 'timeout' }), []],
    ['a failure the client showed in its dialog', () => Promise.reject(reply(500, { code: 500, message: '服务异常' })), []],
  ])('keeps the stored value on %s', async (_label, answer, toasts) => {
    fx.saveSingleVal.mockImplementation(answer)
    const w = await shown()
    await typeInto(w, 'nickname', '新昵称')
    expect(fx.commit).not.toHaveBeenCalled()
    expect(rowValue(w, 'nickname')).toBe('车主小演')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toastTitles()).toEqual(toasts)
  })

  // The page stack took the indicator down with the screen; the late answer would hide the next
  // screen's indicator, or toast over it. A stored value is kept all the same.
  it.each([
    ['stored', () => Promise.resolve(reply(200)), true],
    ['refused', () => Promise.resolve(reply(203, { code: 203, message: '昵称不能超过32个字', data: null })), false],
    ['failed untold', () => Promise.reject(reply(404, { code: 404 })), false],
  ])('a save %s after the screen was left touches nothing of the next one', async (_label, answer, kept) => {
    let answerNow!: () => void
    // The save hangs until `answerNow()` is called, which lets the test change the screen on top
    // between the tap and the answer.
    fx.saveSingleVal.mockImplementation(() => new Promise((resolve, reject) => {
      answerNow = () => void answer().then(resolve, reject)
    }))
    // Screens are told apart by object identity, so a fresh object is enough to stand for another
    // screen.
    let onTop: object = { screen: 'profile' }
    platform.currentScreen.mockImplementation(() => onTop)
    try {
      const w = await shown()
      await typeInto(w, 'nickname', '新昵称')
      // The back key took the user to the me tab.
      onTop = { screen: 'me' }
      answerNow()
      await settle()
      expect(platform.hideLoading).not.toHaveBeenCalled()
      expect(toastTitles()).toEqual([])
      // The commit depends on the answer alone, not on the screen: one for the stored save, none
      // for the other two, even though the user has left.
      expect(fx.commit).toHaveBeenCalledTimes(kept ? 1 : 0)
    } finally {
      // Put back in `finally` so that a failed assertion does not leave this test's screen in
      // place.
      platform.currentScreen.mockImplementation(() => undefined)
    }
  })

  // The first number has the full eleven digits and is still refused, so the check looks at more
  // than length; the second is one digit short and the third has no digits.
  it.each(['19412345678', '1380000000', 'abc'])('refuses the mobile %j before sending anything', async (text) => {
    const w = await shown()
    await typeInto(w, 'mobile', text)
    expect(lastToast()).toEqual({ title: '手机号格式不正确', icon: 'none' })
    expect(fx.saveSingleVal).not.toHaveBeenCalled()
    expect(document.querySelector('.mobile-dialog')).toBeNull()
  })

  it('leaves the name row alone: it is not editable', async () => {
    const w = await shown()
    await row(w, 'name').trigger('click')
    await settle()
    expect(document.querySelector('.input-dialog')).toBeNull()
  })
})

describe('changing the mobile number', () => {
  const NEW = '13900000009'
  const dialog = () => document.querySelector<HTMLElement>('.mobile-dialog')
  // Both halves are needed: before its first opening the dialog is not in the document, and after
  // closing its element can remain with `display: none`.
  const visible = () => dialog() !== null && dialog()!.style.display !== 'none'
  const field = (name: string) => dialog()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  const codeButton = () => dialog()!.querySelector<HTMLButtonElement>('[data-test="code-button"]')!

  async function fill(name: string, text: string) {
    field(name).value = text
    field(name).dispatchEvent(new Event('input'))
    await settle()
  }

  async function confirm() {
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
  }

  /** The number typed into the "手机号" dialog, then its code asked for, the code and the password typed. */
  async function secondStep(code = '246810', password = 'Owner#2026') {
    const w = await shown()
    await typeInto(w, 'mobile', NEW)
    codeButton().click()
    await settle()
    await fill('code', code)
    await fill('password', password)
    return w
  }

  it('asks for a code sent to the new number and the password, and only then saves', async () => {
    const w = await shown()
    await typeInto(w, 'mobile', NEW)
    expect(visible()).toBe(true)
    expect(field('userphone').value).toBe(NEW)
    expect(field('userphone').readOnly).toBe(true)
    expect(field('password').type).toBe('password')
    expect(fx.saveMobile).not.toHaveBeenCalled()

    codeButton().click()
    await settle()
    expect(fx.phoneCode).toHaveBeenCalledWith({ mobile: NEW })
    expect(toastTitles()).toContain('验证码发送成功!')
    expect(codeButton().textContent!.trim()).toBe('重新获取60')

    await fill('code', '246810')
    await fill('password', 'Owner#2026')
    await confirm()
    expect(fx.saveMobile).toHaveBeenCalledWith({ mobile: NEW, code: '246810', password: 'Owner#2026' })
    // The mobile has its own request with code and password; it must not also go through the
    // single-value save the other rows use.
    expect(fx.saveSingleVal).not.toHaveBeenCalled()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '保存中', mask: true })
    expect(fx.commit).toHaveBeenCalledWith('user/SET_MOBILE', NEW)
    expect(rowValue(w, 'mobile')).toBe(NEW)
    await settle()
    expect(visible()).toBe(false)
  })

  it.each([
    ['the code', '', 'Owner#2026', '验证码不能为空'],
    ['the password', '246810', '', '请输入登录密码'],
  ])('sends nothing without %s and stays open', async (_label, code, password, text) => {
    const w = await secondStep(code, password)
    await confirm()
    expect(lastToast()).toEqual({ title: text, icon: 'none', position: 'bottom' })
    expect(fx.saveMobile).not.toHaveBeenCalled()
    expect(visible()).toBe(true)
    expect(rowValue(w, 'mobile')).toBe('13800000001')
  })

  it.each([
    ['a wrong code', '验证码错误或已过期'],
    ['a wrong password', '登录密码不正确'],
    ['a number another account holds', '该手机号已被其他账号使用'],
  ])('shows the refusal of %s and stays open for another try', async (_label, message) => {
    // Refuses the first call only. The second confirm falls through to the 200 set in
    // `beforeEach`, which is why the row ends up with the new number.
    fx.saveMobile.mockResolvedValueOnce(reply(203, { code: 203, message, data: null }))
    const w = await secondStep()
    await confirm()
    expect(toastTitles()).toContain(message)
    expect(fx.commit).not.toHaveBeenCalled()
    expect(rowValue(w, 'mobile')).toBe('13800000001')
    expect(visible()).toBe(true)
    // The code and password stay typed: the user mends one of them and confirms again.
    await fill('code', '135790')
    await confirm()
    expect(fx.saveMobile).toHaveBeenLastCalledWith({ mobile: NEW, code: '135790', password: 'Owner#2026' })
    expect(rowValue(w, 'mobile')).toBe(NEW)
  })

  it('sends one change for two taps on confirm while the first is out', async () => {
    let answer!: (r: unknown) => void
    // Holds the first save open so the second tap lands while it is pending. A second request
    // would get the default success, so the call count is what catches it.
    fx.saveMobile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const w = await secondStep()
    await confirm()
    await confirm()
    expect(fx.saveMobile).toHaveBeenCalledTimes(1)
    answer(reply(200))
    await settle()
    expect(rowValue(w, 'mobile')).toBe(NEW)
  })

  it('keeps the countdown when the dialog is closed and opened again, and starts it empty', async () => {
    const w = await secondStep()
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(visible()).toBe(false)
    await typeInto(w, 'mobile', NEW)
    expect(field('code').value).toBe('')
    expect(field('password').value).toBe('')
    codeButton().click()
    await settle()
    // The single call is the one made in `secondStep`; the tap after reopening falls within the
    // countdown and sends nothing.
    expect(fx.phoneCode).toHaveBeenCalledTimes(1)
    // Matches any number of seconds, not exactly 60, because the countdown has been running since
    // the first request.
    expect(codeButton().textContent!.trim()).toMatch(/^重新获取\d+$/)
  })
})

describe('choosing the address', () => {
  // Confirms without touching a column, so the first entry of each is taken: 330000, 330100,
  // 330106. That gives the text 浙江省-杭州市-西湖区 and the code '330106'.
  async function confirmRegion(w: ReturnType<typeof mount>) {
    await row(w, 'address').trigger('click')
    await settle()
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await settle()
  }

  it('shows the joined text at once, sends the district code and commits the text', async () => {
    let answer!: (r: unknown) => void
    fx.saveSingleVal.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // Starts from no address; the default profile already holds the text this choice produces, so
    // the row would look right without any change.
    profile({ address: null })
    const w = await shown()
    await confirmRegion(w)
    expect(rowValue(w, 'address')).toBe('浙江省-杭州市-西湖区')
    expect(fx.saveSingleVal).toHaveBeenCalledWith({ type: 'regionId', val: '330106' })
    answer(reply(200))
    await settle()
    expect(fx.commit).toHaveBeenCalledWith('user/SET_ADDRESS', '浙江省-杭州市-西湖区')
  })

  it.each([
    ['refused', () => Promise.resolve(reply(203, { code: 203, message: '请选择正确的地区', data: null }))],
    ['failed', () => Promise.reject({ errMsg: 'request:fail', kind: 'network' })],
  ])('puts the stored text back when the save is %s', async (_label, answer) => {
    fx.saveSingleVal.mockImplementation(answer)
    profile({ address: null })
    const w = await shown()
    await confirmRegion(w)
    // The stored address is null, so putting it back shows the prompt again instead of the region
    // text displayed while saving.
    expect(rowValue(w, 'address')).toBe('请选择')
    expect(fx.commit).not.toHaveBeenCalled()
  })

  it('does nothing when a province without cities is chosen', async () => {
    const w = await shown()
    await row(w, 'address').trigger('click')
    await settle()
    const hongKong = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent === '香港特别行政区')!
    hongKong.click()
    await settle()
    // 810000 is asked for as '81', whose list is empty. With no district to send, confirming saves
    // nothing and the old address stays.
    expect(fx.getTreeData).toHaveBeenLastCalledWith('81')
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await settle()
    expect(fx.saveSingleVal).not.toHaveBeenCalled()
    expect(rowValue(w, 'address')).toBe('浙江省-杭州市-西湖区')
  })

  it('leaves the columns as they were when the tree cannot be loaded', async () => {
    fx.getTreeData.mockRejectedValue(reply(500, { code: 500 }))
    const w = await shown()
    await confirmRegion(w)
    expect(fx.saveSingleVal).not.toHaveBeenCalled()
    // No toast is expected because a 500 is a failure the client has already shown in its own
    // dialog.
    expect(toastTitles()).toEqual([])
  })
})

describe('changing the avatar', () => {
  it('picks from the album and replaces the profile with the cropper', async () => {
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob-local://3/我的 头像.jpg'], tempFiles: [] })
    const w = await shown()
    await row(w, 'avatar').trigger('click')
    await settle()
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    // The path holds a space and Chinese characters, so it must be encoded to survive as one query
    // value.
    expect(platform.redirectTo).toHaveBeenCalledWith({
      url: `/pages/user/userInfo/cropper?src=${encodeURIComponent('blob-local://3/我的 头像.jpg')}`,
    })
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  // In the first case the chooser would deliver a picture if it were called, so zero calls show
  // that the permission is checked before it opens.
  it.each([
    ['the album is refused', false, () => Promise.resolve({ tempFilePaths: ['blob-local://1/a.jpg'] })],
    ['the chooser is cancelled', true, () => Promise.reject({ errMsg: 'chooseImage:fail cancel', cancel: true })],
  ])('stays when %s', async (_label, granted, choose) => {
    fx.albumGranted = granted
    platform.chooseImage.mockImplementation(choose)
    const w = await shown()
    await row(w, 'avatar').trigger('click')
    await settle()
    expect(platform.chooseImage).toHaveBeenCalledTimes(granted ? 1 : 0)
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })
})
