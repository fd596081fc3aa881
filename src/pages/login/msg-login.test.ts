/*
 * Covers the SMS login screen, whose two kinds of traffic are watched on separate fakes: the login
 * and the profile load go through the store's dispatch, while the code button calls the HTTP
 * client directly. A valid phone and code lead to the login, then the profile load, then a
 * relaunch of home. A failure at either step must release the busy flag, and the screen speaks up
 * only where the client has not already told the user. The countdown tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
// With the store faked, a login dispatch causes no HTTP request, so the request mock records just
// what the code button sends.
vi.mock('@/store', () => import('./screenTesting').then((m) => m.storeModule))
vi.mock('@/api/httpClient', () => import('./screenTesting').then((m) => m.httpClientModule))

import { fire, lastToast, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { dispatch, request, resetScreenMocks, submit, typeInto } from './screenTesting'
import MsgLogin from './msg-login.vue'

const fill = (userphone: string, code: string) => typeInto(mount(MsgLogin), { userphone, code })

beforeEach(resetScreenMocks)

describe('SMS login checks', () => {
  // An empty phone gets the same text as one that is a character short; there is no separate
  // prompt for it here.
  it.each([
    ['1380000000', '123456', { title: '手机号不正确', icon: 'none' }],
    ['', '123456', { title: '手机号不正确', icon: 'none' }],
    ['13800000001', '', { title: '验证码不能为空', icon: 'none', position: 'bottom' }],
  ])('phone %j, code %j → %o', async (phone, code, toast) => {
    const w = await fill(phone, code)
    await submit(w)
    expect(lastToast()).toEqual(toast)
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('accepts any 11-character phone text', async () => {
    dispatch.mockResolvedValue(undefined)
    const w = await fill('1940000000x', '123456')
    await submit(w)
    expect(dispatch).toHaveBeenCalledWith('user/phoneLogin', { mobile: '1940000000x', verifyCode: '123456' })
  })
})

describe('SMS login road', () => {
  it('logs in with the code, loads the profile, then relaunches the home tab', async () => {
    // Resolving with undefined is enough for both actions: the screen moves on because they
    // succeed, not because of a value they return.
    dispatch.mockResolvedValue(undefined)
    const w = await fill('13800000001', '123456')
    await submit(w)
    expect(dispatch.mock.calls).toEqual([['user/phoneLogin', { mobile: '13800000001', verifyCode: '123456' }], ['user/getInfo']])
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  // One failure carries a service reply with a message, the other has no status at all. Both count
  // as already told by the client, so a second notice from the screen would be a repeat.
  it.each([
    ['a refusal', { statusCode: 400, header: {}, config: {}, data: { code: 400, message: '验证码错误' } }],
    ['no reply', { errMsg: 'request:fail', kind: 'network' }],
  ])('after %s it clears the busy flag and shows nothing of its own', async (_label, failure) => {
    dispatch.mockRejectedValue(failure)
    const w = await fill('13800000001', '123456')
    await submit(w)
    expect(w.vm.loading).toBe(false)
    expect(platform.showModal).not.toHaveBeenCalled()
    // The exact list leaves room for the loading toast alone.
    expect(toastTitles()).toEqual(['加载中'])
  })

  // These two replies slip past the client's own notices. The first has a message in its body,
  // which is shown as it stands; the second body is plain text with no message to read, so the
  // general '登录失败' takes its place.
  it.each([
    ['a success reply that brought no token', { statusCode: 200, header: {}, config: {}, data: { code: 200, message: '登录失败，未收到登录凭证，请重试', data: null } }, '登录失败，未收到登录凭证，请重试'],
    ['an HTML error page', { statusCode: 502, header: {}, config: {}, data: '<html>bad gateway</html>' }, '登录失败'],
  ])('after %s, which the client does not tell, it says so itself', async (_label, failure, text) => {
    dispatch.mockRejectedValue(failure)
    const w = await fill('13800000001', '123456')
    await submit(w)
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
  })

  it('clears the busy flag when the profile cannot be loaded', async () => {
    // The login resolves and only the profile load fails, so home must stay closed even though the
    // code was accepted.
    dispatch.mockImplementation((name: string) => (name === 'user/getInfo' ? Promise.reject(new Error('x')) : Promise.resolve()))
    const w = await fill('13800000001', '123456')
    await submit(w)
    expect(w.vm.loading).toBe(false)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })
})

describe('SMS login code button', () => {
  // The countdown depends on timers, so the clock is frozen for this block and handed back after
  // each test, lest later tests wait on a clock that does not move.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for a login code for the phone and counts down', async () => {
    request.mockResolvedValue({ statusCode: 200, header: {}, config: {}, data: { code: '200' } })
    const w = await fill('13800000001', '')
    await w.find('[data-test="code-button"]').trigger('click')
    await settle()
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: '/pcaptcha/phoneLoginCode', method: 'GET', data: { mobile: '13800000001' } }))
    expect(toastTitles()).toEqual(['验证码发送成功!'])
    // No time has passed on the frozen clock, so the label still shows the full 60.
    expect(w.find('[data-test="code-button"]').text()).toBe('重新获取60')
    expect(w.find('[data-test="code-button"]').classes()).toContain('counting')
  })

  it('refuses a phone that is not 11 long without asking', async () => {
    const w = await fill('138', '')
    await w.find('[data-test="code-button"]').trigger('click')
    expect(lastToast()).toEqual({ title: '手机号不正确', icon: 'none' })
    expect(request).not.toHaveBeenCalled()
  })

  it('starts over with "获取验证码" after the screen closed mid-countdown', async () => {
    request.mockResolvedValue({ statusCode: 200, header: {}, config: {}, data: { code: 200 } })
    const first = await fill('13800000001', '')
    await first.find('[data-test="code-button"]').trigger('click')
    vi.advanceTimersByTime(10_000)
    fire('unload')
    first.unmount()
    resetPlatform()
    // Mounts the screen anew instead of looking at the old one: a countdown kept outside the
    // closed screen would still show a number here.
    const again = mount(MsgLogin)
    expect(again.find('[data-test="code-button"]').text()).toBe('获取验证码')
  })
})

describe('SMS login controls', () => {
  it('the clear icon empties only the code', async () => {
    const w = await fill('13800000001', '1234')
    await w.find('[data-test="clear"]').trigger('click')
    expect(w.vm.code).toBe('')
    expect(w.vm.userphone).toBe('13800000001')
    // The icon goes away with the text it clears, since there is nothing left to empty.
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
  })

  it('the code field takes at most 6 digits, on the numeric keyboard', async () => {
    const w = mount(MsgLogin)
    // A value set by script is not cut by an HTML maxlength, so the drop from 8 digits to 6 must
    // come from the field's own handling.
    await w.find('input[name="code"]').setValue('12345678')
    expect(w.vm.code).toBe('123456')
    expect(w.find('input[name="code"]').attributes('inputmode')).toBe('numeric')
  })

  it('opens the password login and, from the title bar, the registration', async () => {
    const w = mount(MsgLogin)
    await w.find('.login-links span').trigger('click')
    // The registration button sits in the platform's title bar, outside the mounted markup, so its
    // hook is fired by hand.
    fire('navButton')
    expect(platform.navigateTo.mock.calls).toEqual([[{ url: '/pages/login/pwd-login' }], [{ url: '/pages/login/reg' }]])
  })
})
