// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { DEMO_PASSWORD, info, login, makeApp, postForm, type TestApp } from './testing'

/**
 * Plants faults and resets through the /__test routes, then checks what ordinary /api and /outside
 * requests get back. A new app is built before each test and closed after it, so planted faults,
 * sent codes and tokens do not carry over. Requests go through inject where no socket is needed;
 * the tests of dropped answers listen on a real port, because only there can an answer break off
 * half way.
 */
let t: TestApp
beforeEach(() => {
  t = makeApp({ testHooks: true })
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The fault hook matches only paths under /api/ and /outside/, so a planted fault cannot hit these
 * control calls.
 */
const hook = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => t.app.inject({ method, url: `/__test${url}`, payload })

describe('test hooks', () => {
  it('reset wipes what was stored and brings the demo accounts back', async () => {
    const owner = await login(t.app, 'owner')
    await t.app.inject({ method: 'GET', url: '/api/pcaptcha/phonecode', query: { mobile: '13912345678' } })
    const code = (await hook('GET', '/sms/13912345678')).json().code
    await postForm(t.app, '/api/pcaptcha/register', { userphone: '13912345678', password: 'New#pass2026', code })
    // login throws unless it gets a 200 and a token, so this line proves the account existed
    // before the reset.
    await login(t.app, '13912345678', 'New#pass2026')

    const res = await hook('POST', '/reset')
    expect(res.statusCode).toBe(200)
    // The owner account is seeded again, but the token issued before the reset is not, hence the
    // 401.
    expect((await info(t.app, owner)).statusCode).toBe(401)
    expect((await postForm(t.app, '/api/mloginnew', { loginName: '13912345678', password: 'New#pass2026' })).statusCode).toBe(400)
    expect((await hook('GET', '/sms/13912345678')).statusCode).toBe(404)
    // The resend limit went with the reset.
    const again = await t.app.inject({ method: 'GET', url: '/api/pcaptcha/phonecode', query: { mobile: '13912345678' } })
    // The test clock stands still unless advanced, so no waiting time has passed since the first
    // code; only the cleared counters let this one through.
    expect(again.statusCode).toBe(200)
    for (const name of ['owner', 'dealer', 'scrap', 'scrapbranch']) await login(t.app, name, DEMO_PASSWORD)
  })

  it('reads the last code sent to a mobile', async () => {
    await t.app.inject({ method: 'GET', url: '/api/pcaptcha/phoneLoginCode', query: { mobile: '13800000001' } })
    const res = await hook('GET', '/sms/13800000001')
    // t.sms collects what deliverSms was handed; this test sends one code, so the first entry is
    // also the last one sent.
    expect(res.json()).toEqual({ code: t.sms[0].code })
    const logged = await postForm(t.app, '/api/pcaptcha/phoneLogin', { mobile: '13800000001', verifyCode: res.json().code })
    expect(logged.statusCode).toBe(200)
  })

  it('revokes every token of a login and counts the live ones', async () => {
    const a = await login(t.app, 'scrap')
    // The second login adds a token beside the first instead of replacing it, which is why the
    // count below is 2.
    await login(t.app, 'scrap')
    const b = await login(t.app, 'dealer')
    expect((await hook('GET', '/tokens/scrap')).json()).toEqual({ count: 2 })
    expect((await hook('POST', '/revoke', { login: 'scrap' })).json()).toEqual({ revoked: 2 })
    expect((await hook('GET', '/tokens/scrap')).json()).toEqual({ count: 0 })
    expect((await info(t.app, a)).json()).toMatchObject({ code: 401, message: '登录信息已过期，请重新登录。' })
    expect((await info(t.app, b)).statusCode).toBe(200)
    expect((await hook('POST', '/revoke', { login: 'nobody' })).statusCode).toBe(404)
  })
})

describe('faults', () => {
  it('answers a given status and body on the exact path, as often as asked', async () => {
    const token = await login(t.app, 'owner')
    // The fault is named without /api. takeFault lowers times from 2 to 1 and then to 0, where it
    // removes the fault, so the third request below reaches the real route.
    const set = await hook('POST', '/fault', { path: '/users/info', status: 500, body: { code: 500, message: '服务器忙' }, times: 2 })
    expect(set.statusCode).toBe(200)
    for (let i = 0; i < 2; i++) {
      const res = await info(t.app, token)
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 500, message: '服务器忙' })
    }
    expect((await info(t.app, token)).statusCode).toBe(200)
  })

  it('matches the method when one is given, and only the exact path', async () => {
    // The lower-case method is upper-cased before it is compared, so this fault meets GET but lets
    // the POST of login pass. The next one, /users, must not catch /users/info, as paths are
    // compared whole.
    await hook('POST', '/fault', { path: '/mloginnew', method: 'get', status: 503 })
    await hook('POST', '/fault', { path: '/users', status: 503 })
    const token = await login(t.app, 'owner')
    expect((await info(t.app, token)).statusCode).toBe(200)
    // A fault with a status but no body gets the default envelope, with the status repeated as its
    // code.
    expect((await t.app.inject({ method: 'GET', url: '/api/mloginnew' })).json()).toEqual({ code: 503, message: '模拟故障', data: null })
  })

  it('reaches the outside services by their whole path, and never by a service path of the same name', async () => {
    const rules = '/outside/restriction/jgjxx/services/getRuleWithWeek'
    await hook('POST', '/fault', { path: rules, status: 200, body: { result: [{ limitedNumber: '4和9' }] }, times: 1 })
    expect((await t.app.inject({ method: 'GET', url: rules })).json()).toEqual({ result: [{ limitedNumber: '4和9' }] })
    // The single use is spent, so the service's own answer of seven entries comes back.
    expect((await t.app.inject({ method: 'GET', url: rules })).json().result).toHaveLength(7)
    // Without the /outside prefix this names a path under /api, so the outside service stays
    // untouched.
    await hook('POST', '/fault', { path: '/restriction/jgjxx/services/getRuleWithWeek', status: 500 })
    expect((await t.app.inject({ method: 'GET', url: rules })).statusCode).toBe(200)
  })

  it('delays an answer', async () => {
    // With neither status nor drop, the hook only sleeps and then lets the route answer as usual.
    await hook('POST', '/fault', { path: '/common/version/getVersion', delayMs: 150 })
    const started = performance.now()
    const res = await t.app.inject({ method: 'POST', url: '/api/common/version/getVersion', payload: { version: 104, versionName: '1.1.1', type: 1101 } })
    // The bound lies 10 ms under the delay, as a timer and performance.now can differ slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
    expect(res.statusCode).toBe(200)
  })

  it('gives no usable answer, and is cleared by DELETE', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    // Reading the body belongs to the check: the broken answer has a complete status line and
    // headers, so fetch itself can resolve and only r.text() fails, when 8 of the 1024 promised
    // bytes have come.
    const read = (url: string, init?: RequestInit) => fetch(url, init).then(async (r) => ({ status: r.status, body: await r.text() }))
    await hook('POST', '/fault', { path: '/users/info', drop: true, times: 1 })
    await expect(read(`${base}/api/users/info`)).rejects.toThrow()
    // No token is sent, so a 401 shows that the real route answered.
    expect((await read(`${base}/api/users/info`)).status).toBe(401)
    await hook('POST', '/fault', { path: '/users/info', drop: true })
    // Without times the fault is never used up; it fails both reads and lasts until the DELETE.
    await expect(read(`${base}/api/users/info`)).rejects.toThrow()
    await expect(read(`${base}/api/users/info`)).rejects.toThrow()
    expect((await hook('DELETE', '/fault')).statusCode).toBe(200)
    expect((await read(`${base}/api/users/info`)).status).toBe(401)
  })

  // The text is plain ASCII, so its length of 2025 characters is also the byte count that
  // Content-Length needs.
  const LOGIN_BODY = `loginName=owner&password=${'x'.repeat(2000)}`
  // A browser re-sends a request, POST included, whose reused connection closed before any byte of
  // an answer came; it never re-sends one whose answer had begun.
  it.each([
    ['a GET', 'GET /api/users/info HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a POST with a body', `POST /api/mloginnew HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${LOGIN_BODY.length}\r\n\r\n${LOGIN_BODY}`],
  ])('answers %s on a kept-alive connection with the start of an answer, never a bare close', async (_, raw) => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    // Takes the target from the request line and cuts off /api, so /api/users/info becomes
    // /users/info, the form in which faults are named.
    const path = raw.split(' ')[1].slice('/api'.length)
    await hook('POST', '/fault', { path, drop: true, times: 1 })
    const socket = connect(port, '127.0.0.1')
    const received: Buffer[] = []
    socket.on('data', (b) => received.push(b))
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    // A first, answered request makes the connection a reused one, as a browser's would be.
    socket.write('GET /api/pcaptcha/phonecode HTTP/1.1\r\nHost: x\r\n\r\n')
    // This request lacks a mobile and gets a 400. Its path is not the faulty one, so the fault's
    // single use is left for the second request.
    await vi.waitFor(() => expect(Buffer.concat(received).toString()).toContain('HTTP/1.1 400'))
    // Emptied in place because the data listener keeps pushing to this same array; what follows
    // belongs to the second answer.
    received.length = 0
    socket.write(raw)
    await closed
    const answer = Buffer.concat(received).toString()
    expect(answer).toMatch(/^HTTP\/1\.1 5\d\d /)
    const [head, body] = answer.split('\r\n\r\n')
    // The declared length must exceed the bytes received, here 1024 against 8, or the client would
    // take the answer as complete. A missing header gives NaN, which fails the comparison too.
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBeGreaterThan(Buffer.byteLength(body))
  })

  it.each([
    ['no path', { status: 500 }],
    ['a path without a leading slash', { path: 'users/info' }],
    ['a negative delay', { path: '/users/info', delayMs: -1 }],
    ['a status outside HTTP', { path: '/users/info', status: 999 }],
  ])('refuses a fault with %s', async (_, body) => {
    // The route's schema refuses these bodies before the handler runs, so no fault is stored.
    expect((await hook('POST', '/fault', body)).statusCode).toBe(400)
  })
})
