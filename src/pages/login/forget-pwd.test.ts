/*
 * Drives the reset screen from outside: values are typed into its inputs and buttons tapped, and
 * the outcome is read from the recorded toasts, requests, store dispatches and relaunches. The
 * tests follow one submit along its road, from the field checks through the reset request and the
 * login to the profile load and home. The store and HTTP spies start each test without a reply, so
 * a test sets up its answers before it taps. Spies and lifecycle hooks are shared by the whole
 * module, which is why they are reset before every test.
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
import ForgetPwd from './forget-pwd.vue'

/**
 * Twelve characters with a capital, small letters, a digit and a symbol, so it passes passwordRule
 * and a row fails only for what it changes.
 */
const NEW_PWD = 'Newpass#2027'
/**
 * Spelled out instead of imported from the rules, so the expected wording does not move along with
 * the constant.
 */
const RULE_TEXT = '密码中必须包含大小字母、数字、特称字符，至少8个字符，最多15个字符。'

/**
 * The keys are the inputs' name attributes. Every call mounts a new screen.
 */
const fill = (userphone: string, code: string, pwd: string, confirmPwd: string) =>
  typeInto(mount(ForgetPwd), { userphone, code, pwd, confirmPwd })

/**
 * Filtered by address because the code button's requests go through the same spy.
 */
const resetCalls = () => request.mock.calls.filter((c) => c[0].url === '/pcaptcha/resetPwd')

beforeEach(resetScreenMocks)

describe('reset checks', () => {
  // The 16-character password is one over the limit, and "newpass2027" lacks both a capital and a
  // symbol. The empty password would fail the length rule too, so its row also fixes that
  // emptiness is reported first. An empty confirmation has no text of its own and counts as a
  // mismatch.
  it.each([
    ['1380000000', '123456', NEW_PWD, NEW_PWD, { title: '手机号不正确', icon: 'none' }],
    ['13800000001', '', NEW_PWD, NEW_PWD, { title: '验证码不能为空', icon: 'none', position: 'bottom' }],
    ['13800000001', '123456', '', '', { title: '密码不能为空', icon: 'none', position: 'bottom' }],
    ['13800000001', '123456', 'Newpass#2027abcd', 'Newpass#2027abcd', { title: RULE_TEXT, icon: 'none' }],
    ['13800000001', '123456', 'newpass2027', 'newpass2027', { title: RULE_TEXT, icon: 'none' }],
    ['13800000001', '123456', NEW_PWD, '', { title: '新密码和确认密码输入不一致', icon: 'none' }],
    ['13800000001', '123456', NEW_PWD, 'Newpass#2028', { title: '新密码和确认密码输入不一致', icon: 'none' }],
  ])('phone %j, code %j, new %j, confirm %j → %o', async (phone, code, pwd, confirm, toast) => {
    const w = await fill(phone, code, pwd, confirm)
    await submit(w)
    expect(lastToast()).toEqual(toast)
    expect(request).not.toHaveBeenCalled()
  })

  it('accepts any 11-character phone text', async () => {
    // The code 500 ends the road right after the request, so no login has to be set up.
    request.mockResolvedValue(replyWith({ code: 500 }))
    // Eleven characters, yet phonePattern would refuse it for the 194 prefix and the final x. Only
    // the length counts here.
    const w = await fill('1940000000x', '123456', NEW_PWD, NEW_PWD)
    await submit(w)
    expect(resetCalls()).toHaveLength(1)
  })

  it('asks for a code with the reset phone test', async () => {
    request.mockResolvedValue(replyWith({ code: 200 }))
    const w = mount(ForgetPwd)
    await w.find('[data-test="code-button"]').trigger('click')
    expect(lastToast()).toEqual({ title: '请输入手机号', icon: 'none' })
    await w.find('input[name="userphone"]').setValue('1940000000x')
    await w.find('[data-test="code-button"]').trigger('click')
    await settle()
    // Looking at call 0 also shows that the earlier tap with an empty phone sent nothing.
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/pcaptcha/phonecode', data: { mobile: '1940000000x' } })
    // This test runs on real timers, so the screen is unloaded to stop the countdown the accepted
    // tap started.
    fire('unload')
  })

  it('each eye icon flips its own field', async () => {
    const w = mount(ForgetPwd)
    await w.find('[data-test="confirm-eye"]').trigger('click')
    expect(w.find('input[name="confirmPwd"]').attributes('type')).toBe('text')
    // The untouched field is checked as well, since one flag shared by both eyes would pass the
    // check above.
    expect(w.find('input[name="pwd"]').attributes('type')).toBe('password')
    expect(w.find('[data-test="confirm-eye"]').attributes('src')).toBe('static/images/login/icon-eye.png')
    expect(w.find('[data-test="eye"]').attributes('src')).toBe('static/images/login/icon-no-eye.png')
  })
})

describe('reset road', () => {
  it('sets the password, says so at once, logs in with the returned name and the new password, then relaunches home', async () => {
    // The code is text here and a number in the later tests; both must count as success.
    request.mockResolvedValue(replyWith({ code: '200', data: { userName: 'scrap' } }))
    dispatch.mockResolvedValue(undefined)
    const w = await fill('13800000001', '654321', NEW_PWD, NEW_PWD)
    await submit(w)
    // toMatchObject compares only the listed keys, so further request options do not break this.
    expect(resetCalls()[0][0]).toMatchObject({ method: 'POST', data: { userphone: '13800000001', password: NEW_PWD, code: '654321' } })
    expect(toastTitles().at(-1)).toBe('密码设置成功！')
    // Vitest numbers calls across all mocks, so orders of different spies can be compared. The
    // last toast must come before the first dispatch: the password is already changed, whatever
    // the login does next.
    expect(platform.showToast.mock.invocationCallOrder.at(-1)!).toBeLessThan(dispatch.mock.invocationCallOrder[0])
    // Comparing the whole call list fixes the order and rules out a third dispatch. The login name
    // is the one in the reply, not the typed phone.
    expect(dispatch.mock.calls).toEqual([['user/login', { loginName: 'scrap', password: NEW_PWD }], ['user/getInfo']])
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  // Code 200 alone is not success: without a userName there is nobody to log in. The third column
  // lists the toasts after the loading one; a success text in a reply without a name must not be
  // shown.
  it.each([
    ['another code', { code: 500 }, []],
    ['another code with a message', { code: 203, message: '验证码错误' }, ['验证码错误']],
    ['code 200 with data null', { code: 200, data: null }, []],
    ['code 200 without data', { code: 200 }, []],
    ['code 200 with its success text but no name', { code: 200, message: '操作成功', data: {} }, []],
    ['code "200" with its success text and data null', { code: '200', message: '密码修改成功', data: null }, []],
    ['a text body', 'oops', []],
  ])('a refusal (%s) shows only the service text, if any, and the button works again', async (_label, body, extra) => {
    request.mockResolvedValue(replyWith(body))
    const w = await fill('13800000001', '654321', NEW_PWD, NEW_PWD)
    await submit(w)
    expect(toastTitles()).toEqual(['加载中', ...extra])
    expect(dispatch).not.toHaveBeenCalled()
    expect(w.vm.loading).toBe(false)
    // The same reply is still set, so a second request can go out only if the first refusal
    // released the busy flag.
    await submit(w)
    expect(resetCalls()).toHaveLength(2)
  })

  // The expired session expects no text, because its own dialog has already told the user.
  it.each<[string, unknown, string[]]>([
    ['no reply', failureRoads.noReply(), ['网络连接失败']],
    ['a refusal in the client\'s dialog', failureRoads.dialog(), ['网络连接失败']],
    ['an expired session', failureRoads.expired(), []],
  ])('a request failed by %s says %j after the loading toast and clears the busy flag', async (_name, failure, texts) => {
    request.mockRejectedValue(failure)
    const w = await fill('13800000001', '654321', NEW_PWD, NEW_PWD)
    await submit(w)
    expect(toastTitles().filter((t) => t !== '加载中')).toEqual(texts)
    expect(w.vm.loading).toBe(false)
  })

  it.each([
    ['the login', 'user/login'],
    ['the profile load', 'user/getInfo'],
  ])('when %s fails after the reset, the busy flag clears and the screen stays', async (_label, failing) => {
    request.mockResolvedValue(replyWith({ code: 200, data: { userName: 'scrap' } }))
    // Rejects only the named action, so in the getInfo case the login succeeds first. The
    // rejection is created on the call, which leaves no unhandled promise behind.
    dispatch.mockImplementation((name: string) => (name === failing ? Promise.reject(new Error('x')) : Promise.resolve()))
    const w = await fill('13800000001', '654321', NEW_PWD, NEW_PWD)
    await submit(w)
    expect(w.vm.loading).toBe(false)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('drops a second tap while the reset is out', async () => {
    // A promise that never settles keeps the first submit in flight for the rest of the test.
    request.mockReturnValue(new Promise(() => {}))
    const w = await fill('13800000001', '654321', NEW_PWD, NEW_PWD)
    await submit(w)
    // Calls the handler directly, so its own guard is tested even if the button ignores taps while
    // busy.
    await (w.vm as unknown as { resetPwdFun: () => Promise<void> }).resetPwdFun()
    expect(resetCalls()).toHaveLength(1)
  })

  it('forgets every field when the screen closes', async () => {
    const w = await fill('13800000001', '654321', NEW_PWD, NEW_PWD)
    // Runs the unload hooks by hand; the wrapper stays mounted, so its fields can still be read
    // afterwards.
    fire('unload')
    expect([w.vm.userphone, w.vm.code, w.vm.pwd, w.vm.confirmPwd]).toEqual(['', '', '', ''])
  })
})
