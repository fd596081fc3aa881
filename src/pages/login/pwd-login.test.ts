/*
 * Tests the account and password login screen, from the checks on the form to the relaunch of
 * home. Accepted input goes to the store as a login and then a profile load, and the two steps
 * report failure differently: a refused login opens a dialog, a failed profile load shows a toast,
 * and neither appears when the client has already told the user. The busy flag ties the tests
 * together: it blocks a second tap, is released on failure, and stays set after success. The last
 * tests cover the controls and what is left behind in memory or in the console.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/store', () => import('./screenTesting').then((m) => m.storeModule))
vi.mock('@/api/httpClient', () => import('./screenTesting').then((m) => m.httpClientModule))

import { fire, lastToast, platform } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { dispatch, resetScreenMocks, submit, typeInto } from './screenTesting'
import PwdLogin from './pwd-login.vue'

/**
 * Twelve characters with a capital, small letters, a digit and a special character, so the
 * password passes and other inputs can be tested alone.
 */
const GOOD_PWD = 'Tarvelo#2026'

const fill = (username: string, pwd: string) => typeInto(mount(PwdLogin), { username, pwd })

beforeEach(resetScreenMocks)

describe('password login checks', () => {
  // The last two rows fail for different reasons: 'abcdefgh' is long enough at 8 but has one
  // character class, while 'Abc1#' has all four classes but only 5 characters.
  it.each([
    ['', GOOD_PWD, { title: '账号不能为空', icon: 'none', position: 'bottom' }],
    ['scrap', '', { title: '密码不能为空', icon: 'none', position: 'bottom' }],
    ['scrap', 'abcdefgh', { title: '密码格式不正确', icon: 'none' }],
    ['scrap', 'Abc1#', { title: '密码格式不正确', icon: 'none' }],
  ])('account %j, password %j → %o and nothing sent', async (username, pwd, toast) => {
    const w = await fill(username, pwd)
    await submit(w)
    // The loading toast comes first even for a form that is then refused, so the refusal has to be
    // read from the last toast.
    expect(platform.showToast.mock.calls[0][0]).toEqual({ title: '加载中', icon: 'static/images/puff.svg' })
    expect(lastToast()).toEqual(toast)
    expect(dispatch).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
  })

  it('sends a 16-character password that has the four classes', async () => {
    dispatch.mockResolvedValue(undefined)
    // At 16 characters this is one over the limit for a new password. The login must send it
    // anyway and leave the verdict to the service.
    const w = await fill('scrap', 'Tarvelo#2026abcd')
    await submit(w)
    expect(dispatch).toHaveBeenCalledWith('user/login', { loginName: 'scrap', password: 'Tarvelo#2026abcd' })
  })
})

describe('password login road', () => {
  it('logs in, loads the profile, then relaunches the home tab', async () => {
    dispatch.mockResolvedValue(undefined)
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    expect(dispatch.mock.calls).toEqual([['user/login', { loginName: 'scrap', password: GOOD_PWD }], ['user/getInfo']])
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
    // The screen ends with the flag still set, so a late tap sends nothing.
    expect(w.vm.loading).toBe(true)
  })

  // A missing message, an empty one and a body that is not an object all fall back to the same
  // text, so the dialog never opens blank.
  it.each([
    ['the service message', { statusCode: 400, data: { code: 400, message: '用户名或密码错误' } }, '用户名或密码错误'],
    ['"登录失败" when the body has no message', { statusCode: 500, data: { code: 500 } }, '登录失败'],
    ['"登录失败" when the message is empty', { statusCode: 403, data: { code: 403, message: '' } }, '登录失败'],
    ['"登录失败" for an HTML error page', { statusCode: 502, data: '<html>bad gateway</html>' }, '登录失败'],
  ])('a refused login shows %s in a dialog titled "提示"', async (_label, failure, text) => {
    dispatch.mockRejectedValue({ header: {}, config: {}, ...failure })
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    // Matches part of the options, so the dialog may carry further settings without breaking the
    // test.
    expect(platform.showModal.mock.calls[0][0]).toMatchObject({ title: '提示', content: text })
    expect(w.vm.loading).toBe(false)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('shows no dialog of its own when no reply came (the client has told the user)', async () => {
    dispatch.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' })
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
  })

  it('stays, and works again, when the profile cannot be loaded', async () => {
    // The failure is a bare string and not an Error or a reply object, so the screen has to cope
    // with a rejection that has no fields.
    dispatch.mockImplementation((name: string) => (name === 'user/getInfo' ? Promise.reject('验证失败，请重新登录。') : Promise.resolve()))
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
    await submit(w)
    // Two logins in total show that a retry starts over from the login and does not resume at the
    // profile load.
    expect(dispatch.mock.calls.filter((c) => c[0] === 'user/login')).toHaveLength(2)
  })

  // The third column is the toast the screen must add, with null for none. A string rejection is
  // shown word for word; the HTML page has no usable message and gets the screen's fixed text.
  it.each<[string, unknown, string | null]>([
    ['a profile reply without data', '验证失败，请重新登录。', '验证失败，请重新登录。'],
    ['an HTML error page', { statusCode: 404, header: {}, config: {}, data: '<html></html>' }, '加载用户信息失败，请重新登录'],
    // The client has shown its own dialog or toast for these; the screen adds none.
    ['a 500 the client told in its dialog', { statusCode: 500, header: {}, config: {}, data: { code: 500, message: '服务异常' } }, null],
    ['no reply at all', { errMsg: 'request:fail', kind: 'network' }, null],
  ])('after a login, a profile load that fails with %s is told once', async (_label, failure, text) => {
    dispatch.mockImplementation((name: string) => (name === 'user/getInfo' ? Promise.reject(failure) : Promise.resolve()))
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    // Skips the loading toast and compares the whole remainder, so a notice shown twice fails as
    // surely as a missing one.
    expect(platform.showToast.mock.calls.slice(1).map((c) => c[0])).toEqual(text ? [{ title: text, icon: 'none' }] : [])
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
  })

  it('drops a second tap while the login is out', async () => {
    // The promise's resolver is kept outside, so the test decides when the login ends. It is
    // assigned once the login is dispatched; calling it before the submit would fail.
    let finish!: () => void
    dispatch.mockImplementation((name: string) => (name === 'user/login' ? new Promise<void>((r) => (finish = r)) : Promise.resolve()))
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    expect(w.vm.loading).toBe(true)
    expect(w.findComponent({ name: 'van-button' }).props('loading')).toBe(true)
    // Goes to the handler itself, because the button already shows its loading state and might
    // swallow the tap on its own.
    await (w.vm as unknown as { handleLogin: () => Promise<void> }).handleLogin()
    expect(dispatch).toHaveBeenCalledTimes(1)
    // Lets the held login finish: the first tap must still complete the road, and relaunch home
    // once.
    finish()
    await settle()
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('password login controls', () => {
  it('the clear icon appears with the account and empties the account and the password', async () => {
    const w = mount(PwdLogin)
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
    await w.find('input[name="username"]').setValue('scrap')
    await w.find('input[name="pwd"]').setValue(GOOD_PWD)
    // Both fields hold text before the tap, so the test can tell that the account's icon empties
    // the password as well.
    await w.find('[data-test="clear"]').trigger('click')
    expect(w.vm.username).toBe('')
    expect(w.vm.pwd).toBe('')
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
  })

  it('the eye flips the masking and its picture', async () => {
    const w = mount(PwdLogin)
    // Looks the elements up anew on each use, so a check after the tap sees the current markup
    // even if an element was replaced.
    const input = () => w.find('input[name="pwd"]')
    const eye = () => w.find('[data-test="eye"]')
    expect(input().attributes('type')).toBe('password')
    expect(eye().attributes('src')).toBe('static/images/login/icon-no-eye.png')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(eye().attributes('src')).toBe('static/images/login/icon-eye.png')
  })

  it.each([
    ['短信快捷登录', '/pages/login/msg-login'],
    ['忘记密码', '/pages/login/forget-pwd'],
  ])('the link %s opens %s', async (text, url) => {
    const w = mount(PwdLogin)
    // If no link has this exact text the lookup gives undefined and the tap throws, so a renamed
    // link fails the test.
    const link = w.findAll('.login-links span').find((s) => s.text() === text)!
    await link.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('the title-bar button "注册" opens the registration', () => {
    mount(PwdLogin)
    fire('navButton')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/reg' })
  })

  it('forgets the account and password when the screen closes', async () => {
    const w = await fill('scrap', GOOD_PWD)
    // Fires the closing hook without unmounting, so the fields can still be read afterwards.
    fire('unload')
    expect(w.vm.username).toBe('')
    expect(w.vm.pwd).toBe('')
  })

  it('writes nothing of the form to the console', async () => {
    // Spies on five console methods at once, since a leak through any of them would count.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    dispatch.mockRejectedValue({ statusCode: 400, header: {}, config: {}, data: { code: 400, message: 'no' } })
    const w = await fill('scrap', GOOD_PWD)
    await submit(w)
    for (const spy of spies) {
      // Turning the recorded arguments into one text also finds the password nested inside a
      // logged object.
      expect(JSON.stringify(spy.mock.calls)).not.toContain(GOOD_PWD)
      spy.mockRestore()
    }
  })
})
