// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { login, makeApp, otherScrapEnterpriseToken, withToken, type TestApp } from '../testing'
import { FIXTURE_DIR } from '../lib/recognition'
// What the app's inputs let a user type: the stand-in must take exactly that much.
import { TEXT_MAX_LENGTH } from '../../../src/pages/scrap/record'

/**
 * Without an encoding `readFileSync` returns a Buffer, so a picture is uploaded and later compared
 * byte for byte. The directory comes from the recognition module, not from a copy of the path
 * here.
 */
const fixture = (name: string) => readFileSync(resolve(FIXTURE_DIR, name))

/**
 * Rebuilt before each test, so no test sees records another one stored. Code that runs while the
 * tests are being collected, such as the `it.each` tables, must not read these: they are still
 * unset then.
 */
let t: TestApp
let scrap: string
let branch: string
let seeded: number
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  // Taken once the app is ready and before a test stores anything; taken later, `count()` would
  // leave out the test's own records.
  seeded = total()
  scrap = await login(t.app, 'scrap')
  branch = await login(t.app, 'scrapbranch')
})
afterEach(async () => {
  await t.app.close()
})

/**
 * A function because `t` exists only once `beforeEach` has run; a token computed here at load time
 * would fail.
 */
const otherEnterpriseToken = () => otherScrapEnterpriseToken(t)

/**
 * A complete draft as the form sends it: numbers and dates as texts, flags as booleans, an empty
 * `id` for a new record. `extra` is spread last, so it replaces defaults, adds fields the service
 * does not know, or removes one: a key set to `undefined` disappears when the payload becomes
 * JSON.
 */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '', scrapType: 'GENERAL', state: '0', placeImage: '',
    licensePlate: '苏A12345', carType: '小型轿车', useProperty: 'NOOTHERS', brandName: '大众汽车牌', serialName: 'SVW7183LJD',
    frameCode: 'LSVAM4187C2184847', engineCode: 'E7G183021', vehicleLicenseDate: '2019-03-15', passengerCount: '5',
    grossMass: '', unladenMass: '', approvedLoad: '450', length: '4670', width: '1806', height: '1474', tractionMass: '0',
    oilType: 'PETROL', mileage: '120000', engineModel: '', variatorModel: '', displacement: '', power: '',
    powerbatteryEnabled: false, batteryType: null, batteryCode: '', batteryOutDate: '', batteryNum: '', batteryWeight: '',
    jflag: true, fflag: true, bflag: false, qflag: false, xflag: false,
    enterEnabled: false, codeType: 'IDENTITY_CARD', ownerName: '王建国', ownerCode: '320102198806124517', ownerTel: '13912345678',
    ownerAddress: '江苏省南京市', collectionMan: '李四', collectionDate: '2026-01-05', collectionAmount: '1500',
    cancellationDate: '', cancellationDept: '', cancellationFile: '',
    ...extra,
  }
}

/**
 * An undefined token sends no login header at all, which is how the 401 cases are made. `payload`
 * is `unknown` so that a list can be sent as well; the cast only satisfies the compiler.
 */
const send = (method: 'POST' | 'PUT', token: string | undefined, payload: unknown) =>
  t.app.inject({ method, url: '/api/scrapRecord', headers: token ? withToken(token) : {}, payload: payload as object })
/**
 * The id goes into the address as it stands, so a test that needs reserved characters has to pass
 * them already percent-encoded.
 */
const read = (token: string, id: unknown) => t.app.inject({ method: 'GET', url: `/api/scrapRecord/${id}`, headers: withToken(token) })
const total = () => (t.app.db.prepare('SELECT COUNT(*) FROM scrap_records').pluck().get() as number)
/** Records stored by the test, beside the demo records of the seed. */
const count = () => total() - seeded

/**
 * A refusal repeats its HTTP status as `code` and carries null `data` and a text message. Record
 * and recognition successes come bare instead, which is why those tests check that `code` is
 * absent.
 */
function expectEnvelope(res: LightMyRequestResponse, status: number) {
  expect(res.statusCode).toBe(status)
  expect(res.json()).toMatchObject({ code: status, data: null })
  expect(typeof res.json().message).toBe('string')
}

/**
 * Builds the form body by hand. A part counts as a file when `filename` is given at all, even an
 * empty one; without it the part is a plain field and gets no content type.
 */
function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tarvelo' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename === undefined ? `form-data; name="${p.name}"` : `form-data; name="${p.name}"; filename="${p.filename}"`
    // The headers end with an empty line. For a plain field the content type line drops out, yet
    // both line breaks remain: one closes the disposition, the other is the empty line.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`}\r\n`))
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body))
    // This line break belongs to the delimiter that follows, not to the content, so the stored
    // picture keeps its exact length.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // The header names the boundary without the two hyphens that open each delimiter: it has four
  // leading hyphens here and six in the body.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The part is declared `image/png` whatever the bytes or the name are, so a 415 in the tests below
 * cannot come from the declared type.
 */
function upload(token: string | undefined, bytes: Buffer, filename = 'photo.png', more: Parameters<typeof multipart>[0] = []) {
  const body = multipart([{ name: 'file', filename, type: 'image/png', body: bytes }, ...more])
  return t.app.inject({ method: 'POST', url: '/api/carFile/upload', payload: body.payload, headers: { ...body.headers, ...(token ? withToken(token) : {}) } })
}

/**
 * Checks the upload itself first, so a failed upload shows up here and not as a puzzling refusal
 * of an undefined path later.
 */
async function storedPath(token: string, name: string): Promise<string> {
  const res = await upload(token, fixture(name), name)
  expect(res.statusCode).toBe(200)
  return res.json().data as string
}

describe('scrap records', () => {
  it('stores a new record whole and answers it bare, with its id and the display names', async () => {
    const created = await send('POST', scrap, record({ hobby: 'dropped', batteryType: 'THREEYUAN' }))
    expect(created.statusCode).toBe(200)
    const id = created.json().id
    expect(typeof id).toBe('number')

    const res = await read(scrap, id)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The expected record is built without `hobby`, and `id` comes after the spread to replace the
    // empty one that was sent.
    expect(body).toMatchObject({ ...record({ batteryType: 'THREEYUAN' }), id, datasyncEnabled: false })
    expect(body).toMatchObject({ scrapTypeName: '普通报废', usePropertyName: '非营运', oilTypeName: '汽油', batteryTypeName: '三元' })
    expect(body).not.toHaveProperty('hobby')
    expect(body).not.toHaveProperty('code')
  })

  it('updates a saved record and keeps what the service owns', async () => {
    const { id } = (await send('POST', scrap, record())).json()
    // `datasyncEnabled` and `scrapTypeName` are sent with values the client has no say in; the
    // read below must show false and the name derived from `GENERAL`.
    const res = await send('PUT', scrap, record({ id, ownerName: '张三', passengerCount: null, datasyncEnabled: true, scrapTypeName: '乱写' }))
    expect(res.statusCode).toBe(200)
    const body = (await read(scrap, id)).json()
    expect(body).toMatchObject({ id, ownerName: '张三', datasyncEnabled: false, scrapTypeName: '普通报废' })
    // Nulls stay nulls: "not filled yet" is not an empty text.
    expect(body).toMatchObject({ passengerCount: null, batteryType: null, batteryTypeName: '' })
    // Still one record: the update changed the row in place and did not add a second.
    expect(count()).toBe(1)
  })

  it('takes the state as a number or a text alike', async () => {
    const res = await send('POST', scrap, record({ state: 1 }))
    expect(res.statusCode).toBe(200)
    expect((await read(scrap, res.json().id)).json().state).toBe('1')
  })

  it('refuses to change a submitted record, in words the client shows', async () => {
    // State "1" is a submitted record. The update tries to take it back to "0", and the read at
    // the end shows that the refusal left it as it was.
    const { id } = (await send('POST', scrap, record({ state: '1' }))).json()
    const res = await send('PUT', scrap, record({ id, state: '0' }))
    expectEnvelope(res, 400)
    expect(res.json().message).toBe('记录已提交，不能再修改')
    expect((await read(scrap, id)).json().state).toBe('1')
  })

  it('keeps records inside their enterprise', async () => {
    const { id } = (await send('POST', scrap, record())).json()
    const other = otherEnterpriseToken()
    // The statuses are the same as for an id nobody has, 404 on reading and 400 on updating, so
    // the status does not tell that the record exists elsewhere.
    expectEnvelope(await read(other, id), 404)
    expectEnvelope(await send('PUT', other, record({ id, ownerName: '别人' })), 400)
    expect((await read(scrap, id)).json().ownerName).toBe('王建国')
    // A branch of the same enterprise sees the record.
    expect((await read(branch, id)).statusCode).toBe(200)
  })

  // Each row holds a function, not a token, because the table is evaluated before `beforeEach` has
  // logged anyone in. Some return a promise and some a plain value; the `await` in the test takes
  // both.
  it.each([
    ['a branch submitting a new record', (): string | undefined => branch, 'POST', { state: '1' }, 403],
    ['a car owner', async (): Promise<string> => login(t.app, 'owner'), 'POST', {}, 403],
    ['a dealer', async (): Promise<string> => login(t.app, 'dealer'), 'POST', {}, 403],
    ['no login', (): string | undefined => undefined, 'POST', {}, 401],
  ] as const)('refuses %s with an envelope and stores nothing', async (_, who, method, extra, status) => {
    const res = await send(method, await who(), record(extra))
    expectEnvelope(res, status)
    expect(count()).toBe(0)
  })

  it('lets a branch save but not submit an update', async () => {
    const { id } = (await send('POST', branch, record())).json()
    expectEnvelope(await send('PUT', branch, record({ id, state: '1' })), 403)
    expect((await send('PUT', branch, record({ id, ownerName: '张三' }))).statusCode).toBe(200)
    expect((await read(scrap, id)).json()).toMatchObject({ state: '0', ownerName: '张三' })
  })

  // These rows may call `record()` directly, since it does not touch the app. The missing state is
  // made by destructuring it away, leaving the other fields valid, so each record differs from an
  // accepted one in a single point.
  it.each([
    ['a list in place of a record', [record()]],
    ['an unknown scrap type', record({ scrapType: 'BOGUS' })],
    ['an unknown state', record({ state: '2' })],
    ['no state', (({ state: _s, ...rest }) => rest)(record())],
    ['a flag that is not a boolean', record({ jflag: 'yes' })],
    ['an unknown use code', record({ useProperty: 'SPACESHIP' })],
    ['a collection date that is no day', record({ collectionDate: 'tomorrow' })],
    ['an overlong text', record({ ownerName: '长'.repeat(201) })],
    ['a text field holding a record', record({ ownerTel: { $gt: '' } })],
  ])('refuses %s with 400', async (_, body) => {
    expectEnvelope(await send('POST', scrap, body), 400)
    expect(count()).toBe(0)
  })

  it.each([
    ['an overlong address', { ownerAddress: '长'.repeat(201) }, '联系地址不能超过200个字'],
    ['an overlong VIN', { frameCode: 'L'.repeat(201) }, '车辆识别代号(VIN)不能超过200个字'],
    ['a mileage that is a record', { mileage: { km: 1 } }, '总里程数填写不正确'],
    ['an unknown power type', { oilType: 'STEAM' }, '动力类型填写不正确'],
    ['no scrap type', { scrapType: undefined }, '缺少报废类型'],
  ])('names the field of %s in the words of the form', async (_, extra, message) => {
    const res = await send('POST', scrap, record(extra))
    expectEnvelope(res, 400)
    expect(res.json().message).toBe(message)
    // The same bad field is then sent as an update of a valid saved record, so creating and
    // updating must refuse it in the same words.
    const { id } = (await send('POST', scrap, record())).json()
    expect((await send('PUT', scrap, record({ ...extra, id }))).json().message).toBe(message)
  })

  // Tests both sides of the limit the app's own form uses, so changing it on one side alone fails
  // here. The character takes three bytes in UTF-8, so the limit has to count characters, not
  // bytes.
  it('takes a text of exactly the length the forms let a user type', async () => {
    expect((await send('POST', scrap, record({ ownerAddress: '长'.repeat(TEXT_MAX_LENGTH) }))).statusCode).toBe(200)
    expect((await send('POST', scrap, record({ ownerAddress: '长'.repeat(TEXT_MAX_LENGTH + 1) }))).statusCode).toBe(400)
  })

  it.each([
    ['no id', { id: '' }, 400],
    ['an id that is no number', { id: '1 OR 1=1' }, 400],
    ['an id nobody has', { id: 999 }, 400],
  ])('refuses an update with %s', async (_, extra, status) => {
    // Gives the update a record it could hit by mistake, for instance if "1 OR 1=1" were read as 1
    // or as a condition.
    await send('POST', scrap, record())
    expectEnvelope(await send('PUT', scrap, record(extra)), status)
  })

  // The third id decodes to "1 OR 1=1". On reading, a malformed id gets the same 404 as an unknown
  // one, while an update answers 400 to both.
  it.each(['999', 'abc', '1%20OR%201%3D1', '-1'])('answers %s with a 404 envelope', async (id) => {
    expectEnvelope(await read(scrap, id), 404)
  })

  it('accepts only pictures of its own enterprise in the picture fields', async () => {
    const own = await storedPath(scrap, 'permits-face.png')
    // This picture really is stored, but by another enterprise, so its refusal rests on ownership.
    // The made-up path covers a file that was never uploaded.
    const foreign = await storedPath(otherEnterpriseToken(), 'id-card.png')
    expect((await send('POST', scrap, record({ placeImage: own }))).statusCode).toBe(200)
    expectEnvelope(await send('POST', scrap, record({ placeImage: foreign })), 400)
    expectEnvelope(await send('POST', scrap, record({ placeImage: 'temp/made-up.png' })), 400)
    expect(count()).toBe(1)
  })
})

describe('scrap pictures', () => {
  it('stores an upload under a name of its own making and shows exactly those bytes', async () => {
    const bytes = fixture('permits-face.png')
    const res = await upload(scrap, bytes, '../../etc/行驶证.png')
    expect(res.statusCode).toBe(200)
    const path = res.json().data as string
    // Only the extension survives from the sent name: a folder of eight digits and 32 hex digits
    // replace the rest, including the parent steps.
    expect(path).toMatch(/^temp\/scrap\/\d{8}\/[0-9a-f]{32}\.png$/)

    // The viewer is used by <img>, which carries no token.
    const shown = await t.app.inject({ method: 'GET', url: '/api/carFile/imgView', query: { path } })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
    expect(shown.headers['x-content-type-options']).toBe('nosniff')
    // Compares the raw payload, because decoding a PNG as text would alter its bytes.
    expect(shown.rawPayload.equals(bytes)).toBe(true)
  })

  // The oversized file is a real picture followed by 3 × 1024 × 1024 = 3145728 zero bytes. It
  // still begins like a PNG and exceeds 3 MB by the picture's own length, so size is the only
  // reason to refuse it.
  it.each([
    ['text dressed as a picture', Buffer.from('<svg onload=alert(1)>'), 'x.png', 415],
    ['a picture under a name that is not jpg or png', fixture('permits-face.png'), 'x.gif', 415],
    ['an empty file', Buffer.alloc(0), 'x.png', 400],
    ['a picture over 3 MB', Buffer.concat([fixture('permits-face.png'), Buffer.alloc(3 * 1024 * 1024)]), 'x.png', 413],
  ])('refuses %s', async (_, bytes, name, status) => {
    const stored = () => t.app.db.prepare('SELECT COUNT(*) FROM car_files').pluck().get()
    const before = stored()
    expectEnvelope(await upload(scrap, bytes, name), status)
    expect(stored()).toBe(before)
  })

  it('refuses two pictures at once, a car owner, and no login', async () => {
    const two = await upload(scrap, fixture('tiny.png'), 'a.png', [{ name: 'file2', filename: 'b.png', body: fixture('tiny.png') }])
    expectEnvelope(two, 400)
    expectEnvelope(await upload(await login(t.app, 'owner'), fixture('tiny.png')), 403)
    expectEnvelope(await upload(undefined, fixture('tiny.png')), 401)
  })

  // Paths of a wrong form get 400. The last one is formed like an issued path but names no stored
  // picture, so it gets 404.
  it.each([
    ['a parent step', 'temp/../../server/src/db.ts', 400],
    ['an absolute path', '/etc/passwd', 400],
    ['backslashes', 'temp\\scrap\\x.png', 400],
    ['a drive letter', 'C:/Windows/win.ini', 400],
    ['a name it never issued', 'temp/scrap/20260105/00000000000000000000000000000000.png', 404],
  ])('shows nothing for %s', async (_, path, status) => {
    await storedPath(scrap, 'tiny.png')
    expectEnvelope(await t.app.inject({ method: 'GET', url: '/api/carFile/imgView', query: { path } }), status)
  })
})

describe('recognition of stored pictures', () => {
  const ocr = (token: string, query: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: '/api/scrapRecord/ocr', query, headers: withToken(token) })

  it.each([
    ['permits-face.png', 'permits', 'face', { vin: 'LSVAM4187C2184847', model: '大众汽车牌SVW7183LJD', plateNum: '苏A12345' }],
    ['permits-back.png', 'permits', 'back', { grossMass: '1880kg', overallDimension: '4670X1806X1474mm' }],
    ['id-card.png', 'idCard', 'face', { name: '王建国', idNum: '320102198806124517' }],
  ])('reads %s as %s %s and answers the bare result', async (file, type, side, expected) => {
    const filePath = await storedPath(scrap, file)
    const res = await ocr(scrap, { filePath, type, side })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(expected)
    expect(res.json()).not.toHaveProperty('code')
  })

  it.each([
    ['a picture it does not know', 'blank.png', 'permits', 'face'],
    ['the wrong side of a known picture', 'permits-face.png', 'permits', 'back'],
  ])('answers an empty body for %s', async (_, file, type, side) => {
    // Recognition is asked about a stored path, not sent the bytes, so each picture has to be
    // uploaded first.
    const filePath = await storedPath(scrap, file)
    const res = await ocr(scrap, { filePath, type, side })
    expect(res.statusCode).toBe(200)
    // Nothing recognized is a success without content, not an envelope. The text is compared
    // because parsing an empty body as JSON would throw.
    expect(res.body).toBe('')
  })

  it('reads only pictures of the asking enterprise, and only the kinds it knows', async () => {
    const filePath = await storedPath(scrap, 'permits-face.png')
    expectEnvelope(await ocr(otherEnterpriseToken(), { filePath, type: 'permits', side: 'face' }), 404)
    expectEnvelope(await ocr(scrap, { filePath: '../fixtures/permits-face.png', type: 'permits', side: 'face' }), 404)
    // Path and side are the ones that fit this picture, so the 400 can only come from the unknown
    // type.
    expectEnvelope(await ocr(scrap, { filePath, type: 'vin', side: 'face' }), 400)
  })
})
