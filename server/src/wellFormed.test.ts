// @vitest-environment node
// Text that is not well-formed Unicode (a lone surrogate, which JSON can carry as "\ud800") is
// refused with a 400 naming the field, wherever the stand-in would store it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, multipart, registeredUser, withToken, type TestApp } from './testing'
import { malformedField } from './lib/wellFormed'

let t: TestApp
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The high surrogate is followed by X instead of a low one, so it forms no pair. LONE_LOW is the
 * reverse case, a low half with nothing before it.
 */
const LONE_HIGH = 'LSUR\ud800X'
const LONE_LOW = '\udc00浙A'
/**
 * The table name goes straight into the SQL text, so pass only literals. `t` is read at call time,
 * which gives the database of the running test.
 */
const count = (table: string) => t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

const SCRAP_RECORD = {
  id: '', scrapType: 'GENERAL', state: '0', useProperty: 'NOOTHERS', oilType: 'PETROL', codeType: 'IDENTITY_CARD',
  frameCode: 'LSVAM4187C2184847', collectionDate: '2026-01-05',
}

describe('text that is not well-formed Unicode', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a scrap record', 'frameCode', { ...SCRAP_RECORD, frameCode: LONE_HIGH }],
    ['a scrap record, deep in a field', 'ownerName', { ...SCRAP_RECORD, ownerName: `王${LONE_LOW}` }],
  ])('is refused in %s, naming %s, and nothing is stored', async (_what, field, payload) => {
    // Counting before and after keeps the check free of how many rows the seeds put there. The
    // object payload is serialised as JSON, which writes a lone surrogate as an escape, so the
    // server meets it only after parsing.
    const before = count('scrap_records')
    const res = await t.app.inject({ method: 'POST', url: '/api/scrapRecord', headers: withToken(await login(t.app, 'scrap')), payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: `请求参数不正确：${field}`, data: null })
    expect(count('scrap_records')).toBe(before)
  })

  it('is refused in a preference, where nothing else checks its texts', async () => {
    const token = await login(t.app, 'owner')
    const form = await t.app.inject({
      method: 'POST', url: '/api/car/preference', headers: withToken(token), payload: { brand: LONE_HIGH },
    })
    expect(form.json()).toEqual({ code: 400, message: '请求参数不正确：brand', data: null })
    // An absolute zero works here because each test starts on a fresh in-memory database.
    expect(count('car_preferences')).toBe(0)
  })

  it('is refused inside the record a multipart upload carries as JSON text', async () => {
    const token = await registeredUser(t, '13900000077')
    const before = count('enterprises')
    // The escape stays an escape in the form field; only reading the record's JSON makes it a lone surrogate.
    const body = await multipart([{ name: 'deptDTO', value: '{"name":"车行\\ud800","socialCode":"91330100MA2XXXXX1X"}' }])
    const res = await t.app.inject({ method: 'POST', url: '/api/usedCar/department/save', payload: body.payload, headers: { ...body.headers, ...withToken(token) } })
    expect(res.json()).toEqual({ code: 400, message: '请求参数不正确：deptDTO.name', data: null })
    expect(count('enterprises')).toBe(before)
  })

  it('lets well-formed text through, pairs of surrogates (emoji) included', async () => {
    const res = await t.app.inject({
      method: 'POST', url: '/api/scrapRecord', headers: withToken(await login(t.app, 'scrap')), payload: { ...SCRAP_RECORD, ownerName: '王😀建国' },
    })
    expect(res.statusCode).toBe(200)
    // The highest id is the record just posted. The record is kept as JSON text in `data`, so it
    // is parsed before the name is compared.
    const stored = t.app.db.prepare('SELECT data FROM scrap_records ORDER BY id DESC LIMIT 1').pluck().get() as string
    expect(JSON.parse(stored).ownerName).toBe('王😀建国')
  })

  // Paths are joined with dots and count array items from zero: the second item of `a` gives
  // a.1.b. A bare string has no path and is reported as body. When the key itself is malformed,
  // its lone surrogate is reported as U+FFFD, so the answer is well-formed.
  it.each<[unknown, string | null]>([
    ['fine', null],
    [LONE_HIGH, 'body'],
    [{ a: [{ b: 'ok' }, { b: LONE_LOW }] }, 'a.1.b'],
    [{ [`k${'\ud800'}`]: 'v' }, 'k\uFFFD'],
    [{ emoji: '😀', n: 1, none: null }, null],
  ])('finds the field of %j', (value, field) => {
    expect(malformedField(value)).toBe(field)
  })
})
