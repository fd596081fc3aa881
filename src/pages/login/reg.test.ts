/*
 * Exercises the registration screen through its inputs, tick and buttons, with the platform, store
 * and HTTP client replaced by spies. A submit passes the agreement gate, the field checks, the
 * register request, the login and the profile load before it reaches home, and the groups below
 * stop it at each of these stages. Failures must leave the screen open with its busy flag cleared.
 * Replies have to be set before the tap, because the request and dispatch spies are emptied before
 * every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/store', () => import('./screenTesting').then((m) => m.storeModule))
vi.mock('@/api/httpClient', () => import('./screenTesting').then((m) => m.httpClientModule))

import { failureRoads } from '@/testing/failureRoads'
import { fire, lastToast, platform, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { dispatch, replyWith, request, resetScreenMocks, submit, typeInto } from './screenTesting'
import Reg from './reg.vue'

/**
 * Twelve characters holding all four kinds that passwordRule asks for, within its range of 8 to
 * 15.
 */
const GOOD_PWD = 'Tarvelo#2026'
const RULE_TEXT = '密码中必须包含大小字母、数字、特称字符，至少8个字符，最多15个字符。'

/**
 * Ticks the agreement by default, since a submit does nothing without it. Pass false to start with
 * the button still disabled.
 */
async function fill(userphone: string, code: string, pwd: string, tick = true) {
  const w = await typeInto(mount(Reg), { userphone, code, pwd })
  if (tick) await w.find('[data-test="agreement-tick"]').trigger('click')
  return w
}

/**
 * Code requests use the same spy, so registrations are picked out by address.
 */
const registerCalls = () => request.mock.calls.filter((c) => c[0].url === '/pcaptcha/register')

// Also empties the stub's hook lists, so a fired unload does not reach screens mounted by earlier
// tests.
beforeEach(resetScreenMocks)

describe('registration agreement', () => {
  it('keeps "注册" disabled until the agreement is ticked; ticking twice disables it again', async () => {
    const w = await fill('13800000009', '123456', GOOD_PWD, false)
    // A function, so that each check looks the button up again after the screen has changed.
    const button = () => w.findComponent({ name: 'van-button' })
    expect(button().props('disabled')).toBe(true)
    await submit(w)
    expect(request).not.toHaveBeenCalled()
    // Not even the loading toast appears, so the tap was stopped before the submit began.
    expect(platform.showToast).not.toHaveBeenCalled()

    await w.find('[data-test="agreement-tick"]').trigger('click')
    expect(button().props('disabled')).toBe(false)
    expect(w.find('[data-test="agreement-tick"]').classes()).toContain('van-icon-checked')
    // The first toggle went through the icon and this one goes through the text: both must flip
    // the same state.
    await w.find('.agreement-text').trigger('click')
    expect(button().props('disabled')).toBe(true)
    expect(w.find('[data-test="agreement-tick"]').classes()).toContain('van-icon-circle')
  })

  it('opens the service agreement from "《软件服务协议》" without ticking', async () => {
    const w = mount(Reg)
    await w.find('.agreement-link').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/agreement/service' })
    // A tap on the agreement text toggles the tick, so the link has to navigate without doing the
    // same.
    expect(w.vm.isDisabled).toBe(true)
  })
})

describe('registration checks', () => {
  // The first two phones have eleven digits but start with 194 and 123, which phonePattern does
  // not admit; the third ends in a letter. An empty phone gets the "incorrect" text here, while
  // the code button asks for a number. "Tarvelo#2026abcd" has 16 characters, one too many, and
  // "tarvelo#2026" lacks only a capital.
  it.each([
    ['19412345678', '123456', GOOD_PWD, { title: '手机号不正确', icon: 'none' }],
    ['12312345678', '123456', GOOD_PWD, { title: '手机号不正确', icon: 'none' }],
    ['1380000000a', '123456', GOOD_PWD, { title: '手机号不正确', icon: 'none' }],
    ['', '123456', GOOD_PWD, { title: '手机号不正确', icon: 'none' }],
    ['13800000009', '123456', '', { title: '密码不能为空', icon: 'none', position: 'bottom' }],
    ['13800000009', '123456', 'Tarvelo#2026abcd', { title: RULE_TEXT, icon: 'none' }],
    ['13800000009', '123456', 'tarvelo#2026', { title: RULE_TEXT, icon: 'none' }],
    ['13800000009', '', GOOD_PWD, { title: '验证码不能为空', icon: 'none', position: 'bottom' }],
  ])('phone %j, code %j, password %j → %o', async (phone, code, pwd, toast) => {
    const w = await fill(phone, code, pwd)
    await submit(w)
    // The loading toast goes up before the checks run, and the failing check then replaces it.
    // Both ends of the list are checked for that reason.
    expect(platform.showToast.mock.calls[0][0].title).toBe('加载中')
    expect(lastToast()).toEqual(toast)
    expect(request).not.toHaveBeenCalled()
  })

  it('explains the password rule from the icon beside "设置密码"', async () => {
    const w = mount(Reg)
    await w.find('[data-test="pass-note"]').trigger('click')
    // This note is a text of its own, worded differently from RULE_TEXT, so the two cannot share a
    // constant.
    expect(lastToast()).toEqual({ title: '密码需要包含大小字母、数字、特殊字符，至少8个字符，最多15个字符。', icon: 'none' })
  })

  it('asks for a registration code after the strict phone test', async () => {
    request.mockResolvedValue(replyWith({ code: 200 }))
    const w = mount(Reg)
    await w.find('[data-test="code-button"]').trigger('click')
    expect(lastToast()).toEqual({ title: '请输入手机号', icon: 'none' })
    // Long enough for the reset screen's length test, but its 194 prefix fails the strict pattern
    // used here.
    await w.find('input[name="userphone"]').setValue('19412345678')
    await w.find('[data-test="code-button"]').trigger('click')
    expect(lastToast()).toEqual({ title: '手机号不正确', icon: 'none' })
    // Covers both taps so far, the empty phone and the malformed one.
    expect(request).not.toHaveBeenCalled()
    await w.find('input[name="userphone"]').setValue('13800000009')
    await w.find('[data-test="code-button"]').trigger('click')
    // The success toast depends on the reply, so the promise chain has to run out before it is
    // read.
    await settle()
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/pcaptcha/phonecode', method: 'GET', data: { mobile: '13800000009' } })
    expect(lastToast()?.title).toBe('验证码发送成功!')
    // Stops the countdown, which would otherwise go on ticking on real timers after the test.
    fire('unload')
  })
})

describe('registration road', () => {
  it('registers, logs in with the returned name and the typed password, then says "注册成功！" and relaunches home', async () => {
    // The reply is nested: the outer code belongs to the envelope, and the inner record carries
    // its own code, refusal text and the account name that the login needs.
    request.mockResolvedValue(replyWith({ code: 200, message: 'ok', data: { code: '200', msg: '', userName: 'u13800000009' } }))
    dispatch.mockResolvedValue(undefined)
    const w = await fill('13800000009', '123456', GOOD_PWD)
    await submit(w)
    expect(registerCalls()[0][0]).toMatchObject({ method: 'POST', data: { userphone: '13800000009', password: GOOD_PWD, code: '123456' } })
    // The login takes the returned name together with the typed password, and the profile load
    // follows without a payload.
    expect(dispatch.mock.calls).toEqual([['user/login', { loginName: 'u13800000009', password: GOOD_PWD }], ['user/getInfo']])
    expect(toastTitles().at(-1)).toBe('注册成功！')
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
    const toastOrder = platform.showToast.mock.invocationCallOrder.at(-1)!
    // The success toast comes after both dispatches but before the relaunch. The reset screen
    // differs: it announces success before logging in.
    expect(toastOrder).toBeLessThan(platform.reLaunch.mock.invocationCallOrder[0])
  })

  // Only the inner msg of a refused record may reach the user. The outer message "x" is passed
  // over for the general text, and an inner code 200 without a userName is still a refusal.
  it.each([
    ['the inner refusal text', { code: 200, data: { code: '500', msg: '该手机号已注册' } }, '该手机号已注册'],
    ['"注册失败" when data is null', { code: 200, data: null }, '注册失败'],
    ['"注册失败" when data is missing', { code: 500, message: 'x' }, '注册失败'],
    ['"注册失败" when the body is text', '<html></html>', '注册失败'],
    ['"注册失败" when the inner record has no account name', { code: 200, data: { code: 200 } }, '注册失败'],
    // An accepted record's text is the service's success word: never shown as the reason.
    ['"注册失败" when an accepted record lacks the account name', { code: 200, data: { code: '200', msg: '注册成功', userName: '' } }, '注册失败'],
  ])('a refusal shows %s and the button works again', async (_label, body, text) => {
    request.mockResolvedValue(replyWith(body))
    const w = await fill('13800000009', '123456', GOOD_PWD)
    await submit(w)
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    expect(dispatch).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
    // Goes through only if the refusal cleared the busy flag; the tick and the typed fields are
    // still in place.
    await submit(w)
    expect(registerCalls()).toHaveLength(2)
  })

  // These are rejected requests, not replies with a refusing code. An expired session stays
  // without a toast because its dialog is the message.
  it.each<[string, unknown, string[]]>([
    ['a time-out', failureRoads.timeout(), ['网络连接失败']],
    ['a refusal in the client\'s dialog', failureRoads.dialog(), ['网络连接失败']],
    ['an error page', failureRoads.errorPage(), ['网络连接失败']],
    ['an expired session', failureRoads.expired(), []],
  ])('a request failed by %s says %j after the loading toast and clears the busy flag', async (_name, failure, texts) => {
    request.mockRejectedValue(failure)
    const w = await fill('13800000009', '123456', GOOD_PWD)
    await submit(w)
    // The loading toast is filtered out so that an empty list means nothing was said about the
    // failure.
    expect(toastTitles().filter((t) => t !== '加载中')).toEqual(texts)
    expect(w.vm.loading).toBe(false)
  })

  it.each([
    ['the login', 'user/login'],
    ['the profile load', 'user/getInfo'],
  ])('when %s fails after registering, the busy flag clears and the screen stays', async (_label, failing) => {
    request.mockResolvedValue(replyWith({ code: 200, data: { code: 200, userName: 'u1' } }))
    // Chooses by action name: in the second case the login resolves and only the profile load
    // fails.
    dispatch.mockImplementation((name: string) => (name === failing ? Promise.reject(new Error('x')) : Promise.resolve()))
    const w = await fill('13800000009', '123456', GOOD_PWD)
    await submit(w)
    expect(w.vm.loading).toBe(false)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    // The account exists by now, but success is announced only once the profile has loaded.
    expect(toastTitles()).not.toContain('注册成功！')
  })

  it('drops a second tap while the registration is out', async () => {
    // Never settles, so the registration stays out while the second tap arrives.
    request.mockReturnValue(new Promise(() => {}))
    const w = await fill('13800000009', '123456', GOOD_PWD)
    await submit(w)
    await submit(w)
    expect(registerCalls()).toHaveLength(1)
    // The busy flag also has to reach the button, which shows the user that the first tap is still
    // at work.
    expect(w.findComponent({ name: 'van-button' }).props('loading')).toBe(true)
  })

  it('forgets phone, code and password when the screen closes', async () => {
    const w = await fill('13800000009', '123456', GOOD_PWD)
    // Fires the platform's unload hook without unmounting, so the emptied fields remain readable.
    fire('unload')
    expect([w.vm.userphone, w.vm.code, w.vm.pwd]).toEqual(['', '', ''])
  })
})
