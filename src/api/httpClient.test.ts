/*
 * Drives the service client against a mocked platform and checks what a reply or failure means for
 * the caller and the user, how an expired session ends and what a request looks like when it
 * leaves. `fx` holds the spies and the token; the client is connected to it once, and a
 * `beforeEach` resets it. Dialogs and expiry may follow after the caller's promise has settled, so
 * tests call `settle()` before looking at them. The predicates from `./replies` are run on the
 * same kinds of failure and must agree with what was really shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'

const fx = vi.hoisted(() => ({
  token: '' as unknown,
  request: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  reLaunch: vi.fn(async () => {}),
  end: vi.fn(async () => {}),
  logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}))

vi.mock('@/platform', () => ({
  request: fx.request,
  showToast: fx.showToast,
  showModal: fx.showModal,
  reLaunch: fx.reLaunch,
  logger: fx.logger,
}))
vi.mock('@/settings', () => ({ settings: { baseURL: '/api', httpTimeout: 300000 } }))

import { connectSession, expireSession, httpClient } from './httpClient'
import { endsSession, toldByClient, untoldFailureText } from './replies'

const EXPIRED = '登录信息已过期，请重新登录。'

function reply(statusCode: number, data: unknown) {
  return { statusCode, header: {}, data, config: { url: '/x', method: 'GET', header: {}, timeout: 300000 } }
}

/** A modal that stays open until the test closes it. */
function heldModal() {
  let close!: (r: { confirm: boolean; cancel: boolean }) => void
  // Holds the next dialog only; later ones get the default answer again.
  fx.showModal.mockImplementationOnce(() => new Promise((resolve) => { close = resolve }))
  // Wrapped, since `close` is assigned only when the dialog is shown; returning it directly would
  // hand out undefined.
  return (r: { confirm: boolean; cancel: boolean }) => close(r)
}

// A function, so the client sees the token a test puts in `fx.token` later.
connectSession({ token: () => fx.token as string, end: fx.end })

beforeEach(() => {
  fx.token = ''
  // Also drops one-time answers a test left unused; the defaults are therefore set again below.
  for (const f of [fx.request, fx.showToast, fx.showModal, fx.reLaunch, fx.end, fx.logger.error]) f.mockReset()
  fx.showModal.mockResolvedValue({ confirm: true, cancel: false })
  fx.reLaunch.mockResolvedValue(undefined)
  fx.end.mockResolvedValue(undefined)
})

describe('httpClient replies', () => {
  // An absent `modal`, `toast` or `expires` is a demand too: the test then requires that nothing
  // of the kind happened.
  type Outcome = { resolves: boolean; modal?: string; toast?: string; expires?: boolean }
  const html = '<html><body>Not Found</body></html>'

  // One row per road through the reply hooks: what came back, and what the user and caller see.
  it.each<[string, number | 'timeout' | 'network', unknown, Outcome]>([
    ['a 200 envelope passes whole', 200, { code: 200, message: 'ok', data: 1 }, { resolves: true }],
    ['a 200 with body code 401 is a success, not an expiry', 200, { code: 401, message: 'x' }, { resolves: true }],
    ['a 200 with body code 500 shows nothing', 200, { code: 500 }, { resolves: true }],
    ['203 refused is a business outcome', 203, { code: 203, message: '已拒绝' }, { resolves: true }],
    ['204 nothing stored', 204, '', { resolves: true }],
    ['205 already bound', 205, { code: 205 }, { resolves: true }],
    ['206 not paid', 206, { code: 206 }, { resolves: true }],
    ['208 already done', 208, { code: 208, message: '请勿重复操作' }, { resolves: true }],
    ['400 shows its message', 400, { code: 400, message: '账号或密码错误' }, { resolves: false, modal: '账号或密码错误' }],
    ['403 without message shows 未知错误', 403, { code: 403 }, { resolves: false, modal: '未知错误' }],
    ['500 with empty message shows 未知错误', 500, { code: 500, message: '' }, { resolves: false, modal: '未知错误' }],
    ['500 body code as text', 500, { code: '500', message: '服务异常' }, { resolves: false, modal: '服务异常' }],
    ['401 ends the session after its dialog', 401, { code: 401, message: 'expired' }, { resolves: false, modal: EXPIRED, expires: true }],
    ['the body code decides, not the status', 500, { code: 401 }, { resolves: false, modal: EXPIRED, expires: true }],
    ['a failure status with body code 200 shows nothing', 400, { code: 200, message: 'm' }, { resolves: false }],
    ['404 with an HTML page shows nothing', 404, html, { resolves: false }],
    ['502 with another code shows nothing', 502, { code: 502, message: 'bad gateway' }, { resolves: false }],
    ['an empty failure body shows nothing', 500, '', { resolves: false }],
    ['a time-out toasts 网络请求超时', 'timeout', undefined, { resolves: false, toast: '网络请求超时' }],
    ['a network failure toasts 网络请求错误', 'network', undefined, { resolves: false, toast: '网络请求错误' }],
  ])('%s', async (_name, status, body, expected) => {
    let sent: unknown
    if (typeof status === 'number') {
      sent = reply(status, body)
      // Resolves even for a 400 or 500: turning such a reply into a rejection is the client's
      // work.
      fx.request.mockResolvedValueOnce(sent)
    } else {
      sent = { errMsg: `request:fail ${status}`, kind: status }
      fx.request.mockRejectedValueOnce(sent)
    }

    // Turns both endings into a value, so a rejection can be compared instead of failing the test.
    const outcome = await httpClient.request({ url: '/users/info' }).then(
      (r) => ({ ok: true, value: r }),
      (e) => ({ ok: false, value: e }),
    )
    await settle()

    expect(outcome.ok).toBe(expected.resolves)
    // Resolved or rejected, the caller gets the very reply (or bare failure), untouched.
    expect(outcome.value).toBe(sent)

    if (expected.modal) {
      expect(fx.showModal).toHaveBeenCalledTimes(1)
      expect(fx.showModal.mock.calls[0][0]).toMatchObject({ title: '提示', content: expected.modal })
    } else {
      expect(fx.showModal).not.toHaveBeenCalled()
    }

    if (expected.toast) {
      expect(fx.showToast).toHaveBeenCalledWith({ title: expected.toast, icon: 'none', duration: 2000 })
    } else {
      expect(fx.showToast).not.toHaveBeenCalled()
    }

    if (expected.expires) {
      expect(fx.end).toHaveBeenCalledOnce()
      expect(fx.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/pwd-login' })
    } else {
      expect(fx.end).not.toHaveBeenCalled()
      expect(fx.reLaunch).not.toHaveBeenCalled()
    }
  })

  it('rejects while the dialog is still open, and expires only when it closes, however it closes', async () => {
    const close = heldModal()
    fx.request.mockResolvedValueOnce(reply(401, { code: 401 }))

    // Would hang here if the client waited for the dialog before rejecting.
    await expect(httpClient.request({ url: '/users/info' })).rejects.toMatchObject({ statusCode: 401 })
    await settle()
    expect(fx.end).not.toHaveBeenCalled()

    // Closed by cancel on purpose: the session ends whichever button is used.
    close({ confirm: false, cancel: true })
    await settle()
    expect(fx.end).toHaveBeenCalledOnce()
    expect(fx.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/pwd-login' })
  })

  it('gives every expired reply its own dialog and expiry', async () => {
    // Answers both requests with the same 401; overlapping expiries are not merged, so two dialogs
    // and two relaunches are expected.
    fx.request.mockResolvedValue(reply(401, { code: 401 }))
    await Promise.allSettled([httpClient.request({ url: '/a' }), httpClient.request({ url: '/b' })])
    await settle()
    expect(fx.showModal).toHaveBeenCalledTimes(2)
    expect(fx.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('what the client has told', () => {
  // Screens add their own word only where the client said nothing, so the predicates they ask must
  // agree with what the client really showed, road by road.
  it.each<[string, number | 'timeout' | 'network' | 'refused', unknown]>([
    ['400 with a message', 400, { code: 400, message: '账号或密码错误' }],
    ['403 without a message', 403, { code: 403 }],
    ['500 with its code as text', 500, { code: '500', message: '服务异常' }],
    ['401', 401, { code: 401 }],
    ['a failure status with body code 401', 500, { code: 401 }],
    ['a failure status with body code 200', 400, { code: 200, message: 'm' }],
    ['404 with an HTML page', 404, '<html></html>'],
    ['502 with another code', 502, { code: 502, message: 'bad gateway' }],
    ['an empty failure body', 500, ''],
    ['a time-out', 'timeout', undefined],
    ['a network failure', 'network', undefined],
    ['a refused address', 'refused', undefined],
  ])('%s', async (_name, status, body) => {
    // The refused row leaves the platform unprepared, as the client rejects an absolute address
    // before calling it.
    let url = '/users/info'
    if (typeof status === 'number') fx.request.mockResolvedValueOnce(reply(status, body))
    else if (status === 'refused') url = 'https://elsewhere.example/x'
    else fx.request.mockRejectedValueOnce({ errMsg: `request:fail ${status}`, kind: status })

    // The throw in the first handler is not caught by the second, so an unexpected success fails
    // the test rather than passing as a failure.
    const failure = await httpClient.request({ url }).then(() => { throw new Error('resolved') }, (e: unknown) => e)
    await settle()

    // Taken from the spies, not from the reply, so the predicates are measured against what the
    // user saw.
    const told = fx.showModal.mock.calls.length + fx.showToast.mock.calls.length > 0
    expect(toldByClient(failure)).toBe(told)
    // The text is empty exactly when the client has spoken: a 400 with body code 400 gives none, a
    // 502 with body code 502 gives some.
    expect(untoldFailureText(failure, 'fallback') === '').toBe(told)
    expect(endsSession(failure)).toBe(fx.end.mock.calls.length > 0)
  })
})

describe('expireSession', () => {
  it('relaunches the login only after the token is cleared', async () => {
    const order: string[] = []
    let finishReset!: () => void
    // `end` stays pending until `finishReset()` runs, so a relaunch that did not wait for it would
    // be caught by the check below.
    fx.end.mockImplementationOnce(() => new Promise<void>((resolve) => { finishReset = () => { order.push('reset'); resolve() } }))
    fx.reLaunch.mockImplementationOnce(async () => { order.push('relaunch') })

    const done = expireSession()
    await settle()
    expect(fx.reLaunch).not.toHaveBeenCalled()
    finishReset()
    await done
    expect(order).toEqual(['reset', 'relaunch'])
  })
})

describe('httpClient requests', () => {
  // Insists on a single request, so a test that sends two must clear the spy in between.
  function sent() {
    expect(fx.request).toHaveBeenCalledTimes(1)
    return fx.request.mock.calls[0][0] as { url: string; method: string; data: unknown; header: Record<string, string>; timeout: number }
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, whose reset would otherwise wipe this answer.
    fx.request.mockResolvedValue(reply(200, { code: 200 }))
  })

  it('sends the bare token as the whole Authorization header while a session is held', async () => {
    fx.token = 'tok-123'
    // The caller's lower-case `authorization` must be replaced, not joined: two keys differing
    // only in case would be sent as one combined header.
    await httpClient.request({ url: '/users/info', header: { authorization: 'stale' } })
    const header = sent().header
    expect(header.Authorization).toBe('tok-123')
    expect(Object.keys(header).filter((k) => k.toLowerCase() === 'authorization')).toEqual(['Authorization'])
  })

  it.each([[''], [undefined], [null]])('sends no Authorization header when the token is %j', async (token) => {
    // Null and undefined matter because a header set from them could go out as the text 'null' or
    // 'undefined'.
    fx.token = token
    await httpClient.request({ url: '/mloginnew', method: 'POST', data: { loginName: 'a' } })
    expect(Object.keys(sent().header).some((k) => k.toLowerCase() === 'authorization')).toBe(false)
  })

  it('joins the base address, defaults to a form body and lays the caller headers over the defaults', async () => {
    await httpClient.request({ url: '/usedCar/carInfo/getPageByGarId', data: { page: 0, size: 10 }, header: { 'content-type': 'application/json' } })
    const req = sent()
    expect(req).toMatchObject({ url: '/api/usedCar/carInfo/getPageByGarId', method: 'GET', data: { page: 0, size: 10 }, timeout: 300000 })
    // The caller's lower-case key displaces the default `Content-Type`; both side by side would
    // fail this comparison.
    expect(req.header).toEqual({ 'content-type': 'application/json' })

    // Forgets the first call but keeps the prepared answer.
    fx.request.mockClear()
    await httpClient.request({ url: '/logout' })
    expect(sent().header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  // A browser reads '//host/path' as an address on another host. The extra slash is dropped, so
  // '/api' + '/elsewhere.example/steal' stays on the service.
  it('keeps a doubled leading slash under the base address', async () => {
    await httpClient.request({ url: '//elsewhere.example/steal' })
    expect(sent().url).toBe('/api/elsewhere.example/steal')
  })

  // These addresses lack a leading slash and are rejected before the platform is called. No toast
  // or dialog appears either, so telling the user is left to the screen, for which
  // `untoldFailureText` supplies the words.
  it.each([
    ['https://elsewhere.example/users/info'],
    ['users/info'],
    [''],
    [undefined as unknown as string],
  ])('refuses the url %j without sending anything', async (url) => {
    fx.token = 'tok-123'
    await expect(httpClient.request({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(fx.request).not.toHaveBeenCalled()
    expect(fx.showToast).not.toHaveBeenCalled()
    expect(fx.showModal).not.toHaveBeenCalled()
  })

  it('lends its base address to the screens', () => {
    expect(httpClient.baseURL).toBe('/api')
  })
})
