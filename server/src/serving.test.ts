// @vitest-environment node
// How the stand-in hands the app and the service to a phone: encodings, caching, security headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { writeCompressedCopies } from '../../build/precompress'
import { HEADERS_FILE } from '../../build/securityHeaders'
import { fixture, login, makeApp, uploadPicture, withToken, type TestApp } from './testing'

/**
 * The hash part holds both "-" and "_", so the rule for hashed files is tried with those
 * characters too.
 */
const SCRIPT = 'assets/index-Ab12_-yZ.js'
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'"

/**
 * One app and one directory serve the whole file, so what a test uploads or logs in stays for the
 * tests after it.
 */
let t: TestApp
let dist = ''
// The order matters: the compressed copies can only be made of files already written, and the app
// is built once the directory is complete.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tarvelo-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static/images'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Tarvelo</title>${'<div id="app"></div>'.repeat(30)}`)
  writeFileSync(join(dist, SCRIPT), 'export function add(a,b){return a+b}\n'.repeat(300))
  // Eight bytes long; a test below relies on this file getting no compressed copy.
  writeFileSync(join(dist, 'assets/tiny-Cd34efGh.js'), 'export{}')
  writeFileSync(join(dist, 'static/images/logo.png'), fixture('plate.png'))
  writeFileSync(join(dist, HEADERS_FILE), JSON.stringify({ 'content-security-policy': POLICY }))
  writeCompressedCopies(dist)
  t = makeApp({ distDir: dist })
  await t.app.ready()
})
// The app is closed before the directory it serves from is removed.
afterAll(async () => {
  await t.app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * `inject` hands back the body as it was sent, still encoded, so the tests decode `rawPayload`
 * themselves.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
/**
 * Vary is a list in any letter case: "Origin, Accept-Encoding" becomes ["origin",
 * "accept-encoding"] and matches, while a missing header becomes [""] and does not.
 */
const varies = (res: { headers: Record<string, unknown> }) => String(res.headers.vary ?? '').toLowerCase().split(/\s*,\s*/).includes('accept-encoding')

describe('the built app', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has written the file.
  const plain = () => readFileSync(join(dist, SCRIPT))

  // The third case names br but with q=0, which refuses it, so gzip must be chosen. The last two
  // expect no Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('is sent as Accept-Encoding "%s" allows: %s, varying by it', async (accept, encoding, decode) => {
    // An empty case sends no Accept-Encoding header whatever, rather than an empty one.
    const res = await get(`/${SCRIPT}`, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    // Required of the plain replies too: without it a cache could hand a stored br body to a
    // client that cannot read it.
    expect(varies(res)).toBe(true)
    expect(decode(res.rawPayload).equals(plain())).toBe(true)
    // The script is 37 bytes repeated 300 times, 11,100 in all, so a compressed reply must stay
    // under 2,775.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain().length / 4)
  })

  it('sends a file without a compressed copy as it is, still naming the encoding it varies on', async () => {
    const res = await get('/assets/tiny-Cd34efGh.js', { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export{}')
    expect(varies(res)).toBe(true)
  })

  it('caches hashed files for good and revalidates the page and the public pictures each visit', async () => {
    for (const accept of ['br', '']) {
      // 31536000 seconds is 365 days. Here the empty case does send an empty Accept-Encoding
      // header.
      expect((await get(`/${SCRIPT}`, { 'accept-encoding': accept })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    for (const url of ['/', '/index.html', '/static/images/logo.png']) {
      const res = await get(url, { 'accept-encoding': 'br' })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
      // Checked before it is used: `String` would turn a missing tag into the text "undefined" in
      // the next request.
      expect(res.headers.etag, url).toBeTruthy()
      // Asked with the same Accept-Encoding, since the tag may differ between the plain and the
      // compressed form.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) })
      expect(again.statusCode, url).toBe(304)
    }
    // Pictures are compressed already: never a compressed copy of one.
    expect((await get('/static/images/logo.png', { 'accept-encoding': 'br, gzip' })).headers['content-encoding']).toBeUndefined()
  })

  it('sends the page with the policy the build wrote, and never the build\'s note itself', async () => {
    // A compressed page must carry the same headers as the plain one, so each form is asked for.
    for (const accept of ['br', 'gzip', '']) {
      const page = await get('/', { 'accept-encoding': accept })
      expect(page.headers['content-security-policy']).toBe(POLICY)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
    }
    // The policy belongs to the page, so the script goes without it. The headers file lies in the
    // served directory and must still answer 404.
    expect((await get(`/${SCRIPT}`)).headers['content-security-policy']).toBeUndefined()
    expect((await get(`/${HEADERS_FILE}`)).statusCode).toBe(404)
  })
})

describe('the agreement pages', () => {
  it.each(['service.html', 'privacy.html', 'authorize.html'])('%s may be framed by the app alone, and its own style is all it may use', async (file) => {
    const res = await get(`/agreement/${file}`)
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("default-src 'none'")
    // The browser hashes the exact text between the style tags, whitespace included, so the
    // capture is not trimmed; a changed style needs a changed hash in the policy.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
  })
})

describe('the service', () => {
  let token = ''
  // Runs after the file's outer `beforeAll`, so the app is ready to log in to.
  beforeAll(async () => {
    token = await login(t.app, 'scrap')
  })

  it('compresses a JSON reply of some size as it goes, and leaves a short one as it is', async () => {
    // Both encodings are offered and br must win; the later request offers gzip alone and must
    // decode to the same data.
    const list = await get('/api/scrapRecord/page?page=0&size=20', { ...withToken(token), 'accept-encoding': 'br, gzip' })
    expect(list.statusCode).toBe(200)
    expect(list.headers['content-encoding']).toBe('br')
    expect(varies(list)).toBe(true)
    const body = JSON.parse(brotliDecompressSync(list.rawPayload).toString('utf8'))
    // Confirms that the list really is a reply of some size, over 1,024 characters once decoded.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024)

    const gz = await get('/api/scrapRecord/page?page=0&size=20', { ...withToken(token), 'accept-encoding': 'gzip' })
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString('utf8'))).toEqual(body)

    const short = await get('/api/no/such/path', { 'accept-encoding': 'br' })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).toBe(404)
  })

  it('lets nothing of an account stay in a cache: replies to a session, and the login that hands one out', async () => {
    // Posted by hand because the `login` helper answers just the token, while this test needs the
    // reply's headers. The constant hides the helper inside this test.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/mloginnew',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'loginName=scrap&password=Tarvelo%232026',
    })
    expect(login.headers.authorization).toBeTruthy()
    expect(login.headers['cache-control']).toBe('no-store')
    for (const url of ['/api/users/info', '/api/scrapRecord/page?page=0&size=20']) {
      expect((await get(url, withToken(token))).headers['cache-control'], url).toBe('no-store')
    }
  })

  it('keeps a stored picture, whose random name is never given to another, for good; a request with a session still stores nothing', async () => {
    const picture = fixture('plate.png')
    const up = await uploadPicture(t.app, '/api/common/image/upload', token, picture, { type: 'car' })
    const path = up.json().data as string
    // Asked without a token, as an img element would; the bytes must come back exactly as
    // uploaded, with no encoding added.
    const shown = await get(`/api${path}`, { 'accept-encoding': 'br, gzip' })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-encoding']).toBeUndefined()
    expect(shown.rawPayload.equals(picture)).toBe(true)
    expect(shown.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    // The same address with a token gets no-store: the session decides before the picture's own
    // long caching does.
    expect((await get(`/api${path}`, withToken(token))).headers['cache-control']).toBe('no-store')
  })
})
