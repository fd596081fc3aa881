// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXPIRED, fixture, login, makeApp, multipart, ocrFixtures, withToken, type Part, type TestApp } from '../testing'
import { storedKeyOf } from '../lib/commonImages'
import { lookupOcr } from '../lib/recognition'
import { sha256 } from '../lib/pictures'
import { validation } from '../../../src/utils/validation'

let t: TestApp
let owner: string
// Each test gets its own app and a fresh owner token, which `post` uses unless told otherwise.
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  owner = await login(t.app, 'owner')
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Read at load time and not in a hook, because `it.each` needs its cases while tests are
 * collected, before any `beforeEach` runs.
 */
const table = ocrFixtures()

/**
 * The default token applies only when the argument is undefined. Passing '' sends no login header
 * at all, which is how the 401 tests work.
 */
async function post(url: string, parts: Part[], token = owner) {
  const body = await multipart(parts)
  return t.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? withToken(token) : {}) },
  })
}

function ocr(file: Buffer, type: string, side: string, token?: string) {
  return post('/api/common/ocr/getInfo', [
    { name: 'type', value: type },
    { name: 'side', value: side },
    { name: 'file', file, filename: 'photo.png' },
  ], token)
}

describe('recognition', () => {
  // Answer keys have the form type/side, and a key such as 'vin/' splits into 'vin' and an empty
  // side. The cast to four elements holds only while each key contains exactly one slash.
  const cases = Object.values(table).flatMap((entry) =>
    Object.entries(entry.answers).map(([key, answer]) => [entry.file, ...key.split('/'), answer] as [string, string, string, unknown]),
  )

  it.each(cases)('%s asked as %s/%s answers its fixture record', async (file, type, side, answer) => {
    const res = await ocr(fixture(file), type, side)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, message: '识别成功', data: answer })
  })

  // The types and sides here are all ones the route accepts, so these requests reach the lookup
  // and miss there. A miss is not an error: status and code stay 200, and only the null data tells
  // the client that nothing was recognised.
  it.each([
    ['a picture the table does not know', 'blank.png', 'permits', 'face'],
    ['a known picture asked the wrong question', 'vin-plate.png', 'plate', ''],
    ['a licence face asked for its back', 'permits-face.png', 'permits', 'back'],
  ])('%s answers the envelope with data null', async (_label, file, type, side) => {
    const res = await ocr(fixture(file), type, side)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data: null })
  })

  it('needs a login', async () => {
    const res = await ocr(fixture('plate.png'), 'plate', '', '')
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(EXPIRED)
  })

  // Each row breaks one condition. The file must arrive in the field 'file', so 'image0' is
  // refused although its bytes are a known picture, and the text is refused by its content despite
  // the .png name.
  it.each([
    ['no file', [{ name: 'type', value: 'vin' }, { name: 'side', value: '' }]],
    ['the file under another name', [{ name: 'type', value: 'vin' }, { name: 'side', value: '' }, { name: 'image0', file: fixture('vin-plate.png'), filename: 'v.png' }]],
    ['text dressed as a picture', [{ name: 'type', value: 'vin' }, { name: 'side', value: '' }, { name: 'file', file: Buffer.from('not a picture'), filename: 'v.png' }]],
    ['an unknown type', [{ name: 'type', value: 'passport' }, { name: 'side', value: '' }, { name: 'file', file: fixture('vin-plate.png'), filename: 'v.png' }]],
  ] as [string, Part[]][])('refuses %s with status 400', async (_label, parts) => {
    const res = await post('/api/common/ocr/getInfo', parts)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  // An object payload is injected as JSON, so no upload can be read from it and the route answers
  // 415 instead of 400.
  it('refuses a body that is not multipart', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/common/ocr/getInfo', headers: withToken(owner), payload: { type: 'vin' } })
    expect(res.statusCode).toBe(415)
  })

  // Calls the lookup without HTTP. The table is keyed by the hash of the bytes, so neither a file
  // name nor an upload is needed to get the same record.
  it('answers the same records to other areas by the picture bytes', () => {
    expect(lookupOcr(fixture('vin-plate.png'), 'vin', '')).toBe('LSVAM4187C2184847')
    expect(lookupOcr(Buffer.from('x'), 'vin', '')).toBeNull()
  })
})

describe('the fixture pictures and answers', () => {
  it('hash to their table keys and pass the size gates (at least 200×120)', () => {
    for (const [hash, entry] of Object.entries(table)) {
      const png = fixture(entry.file)
      // Changing a fixture picture by a single byte breaks this until its table key is updated
      // too.
      expect(sha256(png)).toBe(hash)
      // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
      // each, so width sits at byte 16 and height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toSatisfy(([w, h]: number[]) => w >= 200 && h >= 120)
    }
  })

  it('give the scrap form what it fills from the vehicle licence, in shapes its rules accept', () => {
    const face = lookupOcr(fixture('permits-face.png'), 'permits', 'face') as Record<string, string>
    for (const key of ['vin', 'engineNum', 'plateNum', 'registerDate', 'vehicleType', 'model', 'owner', 'useCharacter', 'address', 'issueDate']) {
      // The second argument names the missing field when the check fails.
      expect(face[key], key).toBeTruthy()
    }
    // Seventeen characters without I, O and Q, the letters a VIN does not use.
    expect(face.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/)
    // `validation` returns the message of a broken rule, so an empty string means the plate was
    // accepted.
    expect(validation(face, [{ name: 'plateNum', rule: ['isCarNo'], msg: ['bad plate'] }])).toBe('')
    // Removing everything but Chinese characters, and on the next line everything but Latin
    // letters and digits, must each leave something: the model has to contain both kinds.
    expect(face.model.replace(/[^\u4e00-\u9fa5]/g, '')).not.toBe('')
    expect(face.model.replace(/[^A-Za-z0-9]/g, '')).not.toBe('')
    const back = lookupOcr(fixture('permits-back.png'), 'permits', 'back') as Record<string, string>
    // Capacity reads like '5人' and dimensions like '4600X1800X1500mm', with a capital X and the
    // unit only at the end.
    expect(back).toMatchObject({ approvedPassengerCapacity: expect.stringMatching(/^\d+人$/), overallDimension: expect.stringMatching(/^\d+X\d+X\d+mm$/) })
    for (const key of ['grossMass', 'unladenMass', 'approvedLoad', 'tractionMass']) expect(back[key]).toMatch(/^\d+kg$/)
  })
})

describe('the picture store', () => {
  async function upload(file: Buffer, fields: Record<string, string> = { type: 'car' }, token = owner, filename = 'front.png') {
    return post('/api/common/image/upload', [
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'file', file, filename },
    ], token)
  }

  // The client's name tries to climb out of the folder, yet the path consists only of the folder,
  // 32 hex digits and the checked extension. The picture is then fetched without a token, since
  // reading needs no login, and compared as raw bytes because text decoding would alter them.
  it('stores a picture under a name of its own and serves it back unchanged', async () => {
    const png = fixture('plate.png')
    const res = await upload(png, { type: 'car' }, owner, '../../etc/passwd.png')
    expect(res.statusCode).toBe(200)
    const path = res.json().data as string
    expect(path).toMatch(/^\/common\/image\/car\/[0-9a-f]{32}\.png$/)
    expect(path).toContain('car/')
    const got = await t.app.inject({ method: 'GET', url: `/api${path}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(png)).toBe(true)
  })

  // These buffers hold little more than the leading signature bytes, which is enough for the type
  // check. Both are sent as 'picture.png', so the extension in the answer can only come from the
  // content.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    ['WEBP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('names a %s picture by its checked type, whatever the client called it', async (_label, bytes, ext) => {
    const res = await upload(bytes, { type: 'car' }, owner, 'picture.png')
    expect(res.json().data).toMatch(new RegExp(`\\.${ext}$`))
  })

  // The last row sends a real picture, so the folder pattern of 1 to 16 lowercase letters is what
  // refuses it.
  it.each([
    ['text named .png', Buffer.from('<svg onload=alert(1)>'), { type: 'car' }, 415],
    ['an empty file', Buffer.alloc(0), { type: 'car' }, 400],
    ['a folder that climbs out', fixture('plate.png'), { type: '../x' }, 400],
  ])('refuses %s', async (_label, bytes, fields, status) => {
    const res = await upload(bytes, fields)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
  })

  it('refuses a picture over 10 MB with the store\'s own message', async () => {
    // Real PNG bytes come first so that the type is acceptable; 10 MB of padding on top of them
    // puts the total just over the limit.
    const res = await upload(Buffer.concat([fixture('plate.png'), Buffer.alloc(10 * 1024 * 1024)]))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, message: '图片不能超过10M', data: null })
  })

  it('needs a login to upload', async () => {
    const res = await upload(fixture('plate.png'), { type: 'car' }, '')
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(EXPIRED)
  })

  // The separators are percent-encoded so the dots reach the route intact. Climbing or absolute
  // paths answer 400, while a well-formed name without a row and a name the store would not issue
  // both answer 404.
  it.each([
    ['/api/common/image/..%2F..%2Fpackage.json', 400],
    ['/api/common/image/car%5C..%5Cx.png', 400],
    ['/api/common/image//etc/passwd', 400],
    [`/api/common/image/car/${'0'.repeat(32)}.png`, 404],
    ['/api/common/image/car/front.png', 404],
  ])('serves only pictures it issued: GET %s is %i', async (url, status) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
  })

  it('deletes by the path the app appends to "/common/image/delete", only for the uploader', async () => {
    const path = (await upload(fixture('plate.png'))).json().data as string
    const dealer = await login(t.app, 'dealer')
    // The stored path already begins with '/common/image/', so the address contains that prefix
    // twice; `storedKeyOf` strips the second one from the wildcard.
    const del = (token?: string) => t.app.inject({ method: 'DELETE', url: `/api/common/image/delete${path}`, headers: token ? withToken(token) : {} })
    expect((await del()).statusCode).toBe(401)
    expect((await del(dealer)).statusCode).toBe(403)
    // Both refusals must leave the picture in place, so it is fetched once more before the
    // uploader deletes it.
    expect((await t.app.inject({ method: 'GET', url: `/api${path}` })).statusCode).toBe(200)
    expect((await del(owner)).json()).toMatchObject({ code: 200 })
    expect((await t.app.inject({ method: 'GET', url: `/api${path}` })).statusCode).toBe(404)
    expect((await del(owner)).statusCode).toBe(404)
  })

  // The key is accepted bare, with a leading slash or with the full prefix, and comes back in the
  // bare form. A '..' is refused and not resolved, and uppercase hex, a backslash or an extension
  // outside the picture types gives null.
  it.each([
    ['/common/image/car/0123456789abcdef0123456789abcdef.png', 'car/0123456789abcdef0123456789abcdef.png'],
    ['car/0123456789abcdef0123456789abcdef.png', 'car/0123456789abcdef0123456789abcdef.png'],
    ['/car/0123456789abcdef0123456789abcdef.png', 'car/0123456789abcdef0123456789abcdef.png'],
    ['/common/image/../image/car/0123456789abcdef0123456789abcdef.png', null],
    ['car/0123456789ABCDEF0123456789abcdef.png', null],
    ['car\\0123456789abcdef0123456789abcdef.png', null],
    ['car/0123456789abcdef0123456789abcdef.svg', null],
  ])('storedKeyOf(%s) is %s', (path, key) => {
    expect(storedKeyOf(path)).toBe(key)
  })
})
