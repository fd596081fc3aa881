// @vitest-environment node
// Bodies that claim to be multipart and are not, sent to every path that reads an upload, pictures
// and records with their photos alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixture, login, makeApp, type TestApp } from '../testing'

/** Every upload path, with an account that may use it. */
const UPLOAD_PATHS = [
  ['/api/carFile/upload', 'scrap'],
  ['/api/common/image/upload', 'owner'],
  ['/api/common/ocr/getInfo', 'owner'],
  ['/api/setUserImg', 'owner'],
  // Records with their photos.
  ['/api/car/carOwner/create', 'owner'],
  ['/api/car/carInfo/savePre', 'owner'],
  ['/api/usedCar/department/save', 'owner'],
  ['/api/usedCar/authorizeInfo/saveWithImg', 'dealer'],
] as const

/**
 * Headers of a well-formed picture part, without the blank line that ends them; each body below
 * adds it or leaves it out.
 */
const DISPOSITION = 'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png'
/**
 * latin1 maps every byte to one character and back, so the picture survives being pasted into a
 * text body. The request must encode the body as latin1 too.
 */
const png = fixture('blank.png').toString('latin1')
/**
 * Each row holds a name for the test title, the content type and the body.
 */
const MALFORMED: [string, string, string][] = [
  ['no boundary', 'multipart/form-data', `--b\r\n${DISPOSITION}\r\n\r\n${png}\r\n--b--\r\n`],
  ['the wrong boundary', 'multipart/form-data; boundary=zz', `--b\r\n${DISPOSITION}\r\n\r\n${png}\r\n--b--\r\n`],
  ['a body cut short in the picture', 'multipart/form-data; boundary=b', `--b\r\n${DISPOSITION}\r\n\r\n${png.slice(0, 40)}`],
  ['a body cut short in the part header', 'multipart/form-data; boundary=b', `--b\r\nContent-Disposition: form-da`],
  ['thousands of part header lines', 'multipart/form-data; boundary=b',
    `--b\r\n${Array.from({ length: 5000 }, (_, i) => `X-Line-${i}: v`).join('\r\n')}\r\n${DISPOSITION}\r\n\r\n${png}\r\n--b--\r\n`],
  ['a part header without its end', 'multipart/form-data; boundary=b', `--b\r\n${'X: '.padEnd(200_000, 'v')}`],
]

describe('malformed multipart bodies', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  // One app serves all the cases, so rows stored by one would still be there for the next; each
  // test therefore takes its own count first.
  beforeAll(async () => {
    t = makeApp()
    // The Set reduces the eight paths to three accounts, so each logs in once.
    for (const account of new Set(UPLOAD_PATHS.map(([, a]) => a))) tokens[account] = await login(t.app, account)
  })
  afterAll(async () => {
    await t.app.close()
  })

  // Eight paths with six bodies each give 48 tests. The loop runs during collection, while tokens
  // is read inside the test, after beforeAll has filled it.
  for (const [path, account] of UPLOAD_PATHS) {
    it.each(MALFORMED)(`${path} answers %s with a 400 envelope and stores nothing`, async (_, contentType, body) => {
      // Sums the rows of both picture tables, so a picture left behind in either one shows.
      const before = t.app.db.prepare('SELECT (SELECT COUNT(*) FROM car_files) + (SELECT COUNT(*) FROM common_images)').pluck().get()
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { authorization: tokens[account], 'content-type': contentType },
        payload: Buffer.from(body, 'latin1'),
      })
      expect(res.statusCode).toBe(400)
      // The wording may differ by path, but the message must contain some visible character.
      expect(res.json()).toEqual({ code: 400, message: expect.stringMatching(/\S/), data: null })
      expect(t.app.db.prepare('SELECT (SELECT COUNT(*) FROM car_files) + (SELECT COUNT(*) FROM common_images)').pluck().get()).toBe(before)
    })
  }
})
