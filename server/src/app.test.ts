// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { BODY_LIMIT } from './app'
import { DEMO_PASSWORD, fixture, info, login, makeApp, makeLoggingApp, uploadPicture, withToken, type TestApp } from './testing'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'content-type': 'application/json' }
/**
 * Only describes the login request; the test injects it. A text payload goes out exactly as
 * written, which lets a case send broken JSON, while an object is serialised to JSON.
 */
const login1 = (payload: string | object, headers: Record<string, string> = FORM): InjectOptions => ({
  method: 'POST',
  url: '/api/mloginnew',
  headers,
  payload: payload as string,
})

describe('bad input', () => {
  // One app serves the whole group, so each case also runs against a service that has already
  // taken the bad input before it.
  let t: TestApp
  beforeAll(() => {
    t = makeApp()
  })
  afterAll(async () => {
    await t.app.close()
  })

  // With the 25 characters of 'loginName=owner&password=' in front, this makes a body 75 bytes
  // under the limit. It must get past the size check and be refused with 400 for its content, not
  // with 413.
  const big = 'x'.repeat(BODY_LIMIT - 100)
  // Each row holds a name, a request and the expected status. The refusals come from different
  // places, such as the body parsers, the field validation, the router and the session check, and
  // all must look alike to the client.
  it.each<[string, InjectOptions, number]>([
    ['malformed JSON', login1('{"loginName": "owner",', JSON_TYPE), 400],
    ['an empty JSON body', login1('', JSON_TYPE), 400],
    ['a JSON body poisoning the prototype', login1('{"__proto__": {"admin": true}, "loginName": "owner", "password": "x"}', JSON_TYPE), 400],
    ['a JSON array body', login1('[1, 2]', JSON_TYPE), 400],
    ['an object where a text belongs', login1({ loginName: { $ne: '' }, password: DEMO_PASSWORD }, JSON_TYPE), 400],
    ['a missing field', login1('loginName=owner'), 400],
    ['no body at all', { method: 'POST', url: '/api/mloginnew' }, 400],
    ['a field sent twice', login1('loginName=owner&loginName=dealer&password=x'), 400],
    ['a form field named __proto__', login1('__proto__=1&constructor=2&loginName=owner&password=x'), 400],
    ['a field just under the body limit', login1(`loginName=owner&password=${big}`), 400],
    ['a body over the limit', login1(`loginName=owner&password=${'y'.repeat(BODY_LIMIT + 1)}`), 413],
    ['an unknown content type', login1('loginName=owner', { 'content-type': 'text/x-unknown' }), 415],
    ['a multipart body for a form route', login1('--b\r\nContent-Disposition: form-data; name="loginName"\r\n\r\nowner\r\n--b--\r\n', { 'content-type': 'multipart/form-data; boundary=b' }), 400],
    ['broken percent escapes in the query', { method: 'GET', url: '/api/pcaptcha/phonecode?mobile=%E0%A4%A' }, 400],
    ['an SQL-looking login name', login1(`loginName=${encodeURIComponent("' OR 1=1 --")}&password=x`), 400],
    ['broken percent escapes in the path', { method: 'GET', url: '/api/users/%zz' }, 400],
    ['an unknown service path', { method: 'GET', url: '/api/no/such/path' }, 404],
    ['a known path with the wrong method', { method: 'DELETE', url: '/api/mloginnew' }, 404],
    ['a test hook while hooks are off', { method: 'POST', url: '/__test/reset' }, 404],
    ['a control character in the token', { method: 'GET', url: '/api/users/info', headers: { authorization: '\u0001'.repeat(64) } }, 401],
    ['a huge token', { method: 'GET', url: '/api/users/info', headers: { authorization: 'a'.repeat(8000) } }, 401],
  ])('answers %s with an envelope and status %i', async (_, request, status) => {
    const res = await t.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    // The comparison is exact: the code repeats the HTTP status, and any further field, such as an
    // error name or a stack, fails the case.
    expect(body).toEqual({ code: status, message: expect.any(String), data: null })
    expect(body.message.length).toBeGreaterThan(0)
    // A refused request must not hand out a session token.
    expect(res.headers.authorization).toBeUndefined()
  })

  it('names the missing field in the message', async () => {
    const res = await t.app.inject(login1('loginName=owner'))
    // The general text for status 400 names no field, so this fails if the validation error falls
    // back to it.
    expect(res.json().message).toContain('password')
  })

  it('survives a burst of random bodies and keeps answering', async () => {
    // A fixed seed makes every run send the same 150 requests, so a failing case number can be
    // replayed. Adding, removing or reordering calls of rand changes all the cases after it.
    let seed = 20260105
    // Steps a linear congruential generator and returns a whole number from 0 to n - 1.
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const paths = ['/api/mloginnew', '/api/pcaptcha/phoneLogin', '/api/pcaptcha/register', '/api/pcaptcha/resetPwd', '/api/common/version/getVersion']
    // The empty entry means that no content-type header is sent at all.
    const types = ['application/json', 'application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=zz', '']
    for (let i = 0; i < 150; i++) {
      const bytes = Buffer.from(Array.from({ length: rand(300) }, () => rand(256)))
      // About one case in three sends the raw bytes. The others are well-formed JSON with a number
      // as password and a list as code, so that they can get past the parser and reach the field
      // checks.
      const payload = rand(3) === 0 ? bytes : `{"loginName":${JSON.stringify(bytes.toString('latin1'))},"password":1,"code":[${rand(9)}]}`
      const type = types[rand(types.length)]
      // The token is made of hex digits so that random bytes still give a legal header value; with
      // fewer than 32 bytes it is shorter than 64 characters.
      const res = await t.app.inject({
        method: 'POST',
        url: paths[rand(paths.length)],
        headers: { ...(type ? { 'content-type': type } : {}), authorization: bytes.toString('hex').slice(0, 64) },
        payload,
      })
      // Any refusal will do, but not a server error. The reply must also be JSON, since json()
      // throws otherwise, and the case number tells which request failed.
      expect(res.statusCode, `case ${i}`).toBeLessThan(500)
      expect(res.json(), `case ${i}`).toHaveProperty('code')
    }
    // A real login and a request with its token show that the same app still works after the
    // burst.
    expect((await info(t.app, await login(t.app, 'owner'))).statusCode).toBe(200)
  })
})

describe('test hooks switch', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/sms/13800000001'],
    ['POST', '/__test/fault'],
    ['DELETE', '/__test/fault'],
    ['POST', '/__test/revoke'],
    ['GET', '/__test/tokens/owner'],
  ] as const)('is off by default: %s %s does not exist', async (method, url) => {
    // Built without options, because the default is what is being tested.
    const t = makeApp()
    try {
      // One body serves all the POST rows; the other methods go without.
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? { path: '/users/info', status: 500, login: 'owner' } : undefined })
      expect(res.statusCode).toBe(404)
      // A fault that could have been set must not take effect either.
      expect((await info(t.app, await login(t.app, 'owner'))).statusCode).toBe(200)
    } finally {
      await t.app.close()
    }
  })
})

describe('pages outside the service', () => {
  let t: TestApp
  let dist: string
  beforeAll(() => {
    // The folder must be in place before the app is made, since buildApp looks for it while
    // building and serves nothing at / when it is missing.
    dist = mkdtempSync(join(tmpdir(), 'tarvelo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvelo</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    t = makeApp({ distDir: dist })
  })
  afterAll(async () => {
    await t.app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // The temporary build has no agreement folder, so these pages can come only from the service's
  // own routes.
  it.each([
    ['service.html', '软件服务协议'],
    ['privacy.html', '隐私政策'],
    ['authorize.html', '授权书'],
  ])('serves the agreement page %s', async (file, title) => {
    const res = await t.app.inject({ method: 'GET', url: `/agreement/${file}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(title)
    // A page with a title but little text fails here; with no paragraph at all, match gives null
    // and the test throws.
    expect(res.body.match(/<p>/g)!.length).toBeGreaterThanOrEqual(3)
  })

  it('serves the built app at / beside the service', async () => {
    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<div id="app">')
    expect((await t.app.inject({ method: 'GET', url: '/assets/main.js' })).statusCode).toBe(200)
    // The built app is mounted at /, yet paths under /api must still reach the service: without a
    // token this one gets the 401 envelope, not a page.
    expect((await t.app.inject({ method: 'GET', url: '/api/users/info' })).json().code).toBe(401)
  })

  it.each(['/missing.js', '/../package.json', '/%2e%2e/%2e%2e/package.json', '/agreement/other.html', '/api/../../etc/passwd'])(
    'answers %s with an error envelope and no file from outside',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      // Either status is a proper refusal. What matters is the envelope: a missing file must not
      // be answered with the app page, nor a climbing path with a file's content.
      expect([403, 404]).toContain(res.statusCode)
      expect(res.json()).toMatchObject({ code: res.statusCode, data: null })
    },
  )
})

describe('request log', () => {
  it('keeps no address of a stored picture', async () => {
    const t = makeLoggingApp()
    try {
      const scrap = await login(t.app, 'scrap')
      const scrapPath = (await uploadPicture(t.app, '/api/carFile/upload', scrap, fixture('blank.png'))).json().data as string
      const commonPath = (await uploadPicture(t.app, '/api/common/image/upload', scrap, fixture('blank.png'), { type: 'car' })).json().data as string
      // The two pictures are addressed differently, one by an encoded query parameter and the
      // other by the URL path itself, so both forms have to be hidden in the log.
      expect((await t.app.inject({ method: 'GET', url: `/api/carFile/imgView?path=${encodeURIComponent(scrapPath)}` })).statusCode).toBe(200)
      expect((await t.app.inject({ method: 'GET', url: `/api${commonPath}` })).statusCode).toBe(200)
      expect((await t.app.inject({ method: 'DELETE', url: `/api/common/image/delete${commonPath}`, headers: withToken(scrap) })).statusCode).toBe(200)

      const log = t.log()
      // Shows first that the requests were logged; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/api/carFile/imgView')
      expect(log).toContain('/api/common/image/')
      // Looks only for the 32 hex digits in each path. The whole path would miss a leak in the
      // query, where its slashes are written as %2F.
      for (const path of [scrapPath, commonPath]) expect(log).not.toContain(/[0-9a-f]{32}/.exec(path)![0])
    } finally {
      await t.app.close()
    }
  })
})
