/*
 * Tests the code button on its own, in a tiny host component and with a send function supplied by
 * each test. A request passes the phone check, starts a 60-second countdown and calls send; the
 * reply or failure decides only which toast appears, not how long the countdown lasts. Time is
 * faked, so it moves only when a test advances it, and the number of pending timers shows whether
 * the countdown really stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

import { failureRoads } from '@/testing/failureRoads'
import { fire, lastToast, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { codeButtonText, useCodeButton } from './useCodeCountdown'
import { checkPhoneStrict } from './rules'

/**
 * The composable registers lifecycle hooks, so it has to run inside a component's setup. What it
 * returns becomes readable on w.vm, and the template renders the text. The body is typed unknown
 * so that malformed replies can be passed in.
 */
function mountButton(send: (q: { mobile: string }) => Promise<{ data?: unknown }>) {
  const Host = defineComponent({
    setup: () => useCodeButton(checkPhoneStrict, send),
    template: '<span>{{ buttonText }}</span>',
  })
  return mount(Host)
}

// Fake timers must be in place before requestCode starts its countdown, or it would run on the
// real clock. Promises are not timers, so awaiting still works.
beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code button text', () => {
  // Seconds are padded to two digits, and 0 means idle and gives the plain label.
  it.each([
    [0, '获取验证码'],
    [1, '重新获取01'],
    [9, '重新获取09'],
    [10, '重新获取10'],
    [60, '重新获取60'],
  ])('%i seconds left → %s', (second, text) => {
    expect(codeButtonText(second)).toBe(text)
  })
})

describe('code countdown', () => {
  const sent = () => Promise.resolve({ data: { code: 200 } })

  it('counts down from 60 once a second and reads "获取验证码" again after 60 ticks', async () => {
    const w = mountButton(sent)
    await w.vm.requestCode('13800000001')
    expect(w.vm.second).toBe(60)
    // 60 - 51 leaves 9, which also shows the padding in the rendered text.
    vi.advanceTimersByTime(51_000)
    // The counter changes at once, but Vue updates the DOM on the next tick.
    await w.vm.$nextTick()
    expect(w.text()).toBe('重新获取09')
    vi.advanceTimersByTime(9_000)
    await w.vm.$nextTick()
    expect(w.vm.second).toBe(0)
    expect(w.text()).toBe('获取验证码')
    // Stopped at 0, not running on below it.
    vi.advanceTimersByTime(5_000)
    expect(w.vm.second).toBe(0)
    // No pending timer means the interval was cleared, not merely ignored at 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing more while a countdown runs', async () => {
    const send = vi.fn(sent)
    const w = mountButton(send)
    await w.vm.requestCode('13800000001')
    vi.advanceTimersByTime(3_000)
    await w.vm.requestCode('13800000001')
    expect(send).toHaveBeenCalledTimes(1)
    // 60 - 3 = 57: the second request neither sent anything nor restarted the count at 60.
    expect(w.vm.second).toBe(57)
  })

  it('stops and resets when the screen unloads, but keeps running while it is covered', async () => {
    const w = mountButton(sent)
    await w.vm.requestCode('13800000001')
    vi.advanceTimersByTime(5_000)
    fire('hide')
    vi.advanceTimersByTime(5_000)
    // Five seconds before the hide and five after it give 60 - 10 = 50, so being covered does not
    // pause the count.
    expect(w.vm.second).toBe(50)
    fire('unload')
    expect(w.vm.second).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer behind when the screen is torn down', async () => {
    const w = mountButton(sent)
    await w.vm.requestCode('13800000001')
    // Unmounting is a separate way out from the unload hook, and it has to clear the timer by
    // itself.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code request', () => {
  it.each([
    ['number 200', { code: 200 }, ['验证码发送成功!']],
    ['text "200"', { code: '200' }, ['验证码发送成功!']],
    ['another code', { code: 500, message: 'x' }, []],
    ['a text body', 'oops', []],
    ['an empty body', '', []],
  ])('a reply with %s shows %j and the countdown runs on', async (_label, body, toasts) => {
    const w = mountButton(() => Promise.resolve({ data: body }))
    await w.vm.requestCode('13800000001')
    await settle()
    expect(toastTitles()).toEqual(toasts)
    // No fake time has passed, so 60 means the reply left the countdown alone. A refused request
    // still makes the user wait.
    expect(w.vm.second).toBe(60)
  })

  // Only failures nobody has told the user about get the network text; after a dialog, a toast
  // would be a second message.
  it.each<[string, unknown, string[]]>([
    ['no reply', failureRoads.noReply(), ['网络连接失败']],
    ['a time-out', failureRoads.timeout(), ['网络连接失败']],
    ['an error page nobody told', failureRoads.errorPage(), ['网络连接失败']],
    // The client's dialog ("该手机号尚未注册", "验证码发送过于频繁…") is the whole message.
    ['an unknown number in the client\'s dialog', { statusCode: 400, header: {}, config: {}, data: { code: 400, message: '该手机号尚未注册' } }, []],
    ['too many codes in the client\'s dialog', { statusCode: 403, header: {}, config: {}, data: { code: 403, message: '验证码发送过于频繁，请59秒后再试' } }, []],
  ])('a request failed by %s says %j, and the countdown runs on', async (_name, failure, texts) => {
    // Rejects when called, so the composable is there to handle the failure as soon as it exists.
    const w = mountButton(() => Promise.reject(failure))
    await w.vm.requestCode('13800000001')
    await settle()
    expect(toastTitles()).toEqual(texts)
    if (texts.length) expect(lastToast()).toEqual({ title: '网络连接失败', icon: 'none' })
    expect(w.vm.second).toBe(60)
  })

  // The check comes before both the request and the countdown, so a mistyped number costs no
  // waiting time.
  it.each([
    ['', '请输入手机号'],
    ['19412345678', '手机号不正确'],
  ])('phone %j is stopped with %s before anything starts', async (phone, text) => {
    const send = vi.fn(() => Promise.resolve({ data: { code: 200 } }))
    const w = mountButton(send)
    await w.vm.requestCode(phone)
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    expect(send).not.toHaveBeenCalled()
    expect(w.vm.second).toBe(0)
  })

  it('sends the phone as `mobile`', async () => {
    // A body without a code is not a success, which is why no toast is expected below.
    const send = vi.fn(() => Promise.resolve({ data: {} }))
    const w = mountButton(send)
    await w.vm.requestCode('13800000001')
    expect(send).toHaveBeenCalledWith({ mobile: '13800000001' })
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})
