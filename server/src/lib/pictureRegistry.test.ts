// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fixture, login, makeApp, uploadPicture, withToken, type TestApp } from '../testing'
import { ORPHAN_AGE_MS, QUOTA_MESSAGE, pictureColumnsOf, pictureStoresOf, storedPictureBytes, sweepOrphanPictures, sweepOrphanPicturesInSlices } from './pictureRegistry'
import { userIdByLogin } from './accounts'

/**
 * Each test makes its own app, with its own clock and quota, and leaves it here for the helpers
 * below and for the cleanup.
 */
let t: TestApp
let dir: string | undefined
afterEach(async () => {
  // The app closes before its directory goes, since its database file may lie in there. `dir` is
  // set only by the test that needs a file.
  await t.app.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

const png = fixture('blank.png')
const HOUR = 3600_000

/**
 * Answers the stored path from `data`, which is what records name and the viewer takes. The status
 * check in here also makes a bare call an assertion that the upload was accepted.
 */
async function scrapPicture(token: string): Promise<string> {
  const res = await uploadPicture(t.app, '/api/carFile/upload', token, png)
  expect(res.statusCode).toBe(200)
  return res.json().data
}
async function commonPicture(token: string, folder = 'avatar'): Promise<string> {
  const res = await uploadPicture(t.app, '/api/common/image/upload', token, png, { type: folder })
  expect(res.statusCode).toBe(200)
  return res.json().data
}
/**
 * The two stores are viewed differently: a scrap picture's path goes in the query, a common
 * picture's path is part of the address itself.
 */
const scrapViewer = (path: string) => t.app.inject({ method: 'GET', url: '/api/carFile/imgView', query: { path } })
const commonViewer = (path: string) => t.app.inject({ method: 'GET', url: `/api${path}` })

const SCRAP_RECORD = {
  scrapType: 'MISSINFO', state: '0', useProperty: 'NOOTHERS', oilType: 'PETROL', codeType: 'IDENTITY_CARD',
  frameCode: 'LSVAM4187C2184847', collectionDate: '2026-01-05',
}

describe('pictures that no record names', () => {
  it('go after a day; every picture a record or a profile names stays', async () => {
    t = makeApp()
    await t.app.ready()
    const scrap = await login(t.app, 'scrap')
    const owner = await login(t.app, 'owner')
    // The first four are named by the record saved below, each in a field of its own; the fifth
    // stays unnamed.
    const [place, missinfo, cancellation, scrapImage, scrapOrphan] = [
      await scrapPicture(scrap), await scrapPicture(scrap), await scrapPicture(scrap), await scrapPicture(scrap), await scrapPicture(scrap),
    ]
    const saved = await t.app.inject({
      method: 'POST', url: '/api/scrapRecord', headers: withToken(scrap),
      payload: { ...SCRAP_RECORD, placeImage: place, missinfoFile: missinfo, cancellationFile: cancellation, scrapImage },
    })
    expect(saved.statusCode).toBe(200)
    const avatar = await commonPicture(owner)
    const commonOrphan = await commonPicture(owner, 'car')
    // The profile keeps its avatar as the whole address the app shows it by.
    t.app.db.prepare("UPDATE users SET img = ? WHERE login_name = 'owner'").run(`http://127.0.0.1:8080/api${avatar}`)

    // At 23 hours nothing uploaded above is old enough, so the first sweep removes nothing. Two
    // hours more make those pictures 25 hours old and `fresh` only 2, so `fresh` stays by its age
    // although no record names it.
    t.clock.advance(ORPHAN_AGE_MS - HOUR)
    const fresh = await scrapPicture(scrap)
    expect(sweepOrphanPictures(t.app.db, t.clock.now)).toBe(0)
    t.clock.advance(2 * HOUR)
    // The two orphans, and the demo avatar that the profile no longer names.
    expect(sweepOrphanPictures(t.app.db, t.clock.now)).toBe(3)

    // The path is passed as the message, so that a failure tells which picture went missing.
    for (const path of [place, missinfo, cancellation, scrapImage, fresh]) expect((await scrapViewer(path)).statusCode, path).toBe(200)
    expect((await commonViewer(avatar)).statusCode).toBe(200)
    expect((await scrapViewer(scrapOrphan)).statusCode).toBe(404)
    expect((await commonViewer(commonOrphan)).statusCode).toBe(404)
  })

  it('are swept once the stand-in listens', async () => {
    // The database is a file because the second app must find the picture that the first one
    // stored.
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-sweep-'))
    const file = join(dir, 'standin.sqlite')
    t = makeApp({ dbFile: file })
    const orphan = await scrapPicture(await login(t.app, 'scrap'))
    await t.app.close()
    // Taken from the first app's clock before `t` is replaced: 25 hours on, so the picture is past
    // the age limit from the second app's start.
    const later = t.clock.now + ORPHAN_AGE_MS + HOUR
    t = makeApp({ dbFile: file, now: () => later })
    await t.app.ready()
    // Not before the service listens: the sweep then runs between requests.
    expect((await scrapViewer(orphan)).statusCode).toBe(200)
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    await t.app.standin.sweepPictures()
    expect((await scrapViewer(orphan)).statusCode).toBe(404)
  })

  it('stay when a record comes to name them while a sweep in slices reads on', async () => {
    t = makeApp()
    const scrap = await login(t.app, 'scrap')
    const [moved, orphan] = [await scrapPicture(scrap), await scrapPicture(scrap)]
    const db = t.app.db
    // The sweep reads rows in ascending order, so the lowest id is read first and the highest
    // last. The test needs these to be two different records.
    const [first, last] = db.prepare('SELECT MIN(id), MAX(id) FROM scrap_records').raw().get() as [number, number]
    // A field of its own, so that the records' seeded pictures stay named throughout.
    const name = (id: number, path: string) =>
      db.prepare("UPDATE scrap_records SET data = json_set(data, '$.movedImage', ?) WHERE id = ?").run(path, id)
    // At the start the last record names the picture, and the sweep is still far from reading it.
    name(last, moved)
    t.clock.advance(ORPHAN_AGE_MS + HOUR)
    // The sweep reads the profiles' pictures first, one row a slice, then the scrap records.
    expect(pictureColumnsOf().slice(0, 2)).toEqual([{ table: 'users', column: 'img' }, { table: 'scrap_records', column: 'data' }])
    // With one row a slice, every profile that has a picture costs one pause. With 3 such
    // profiles, pauses 0 to 2 fall among the profiles, and pause 3 comes right after the first
    // scrap record was read.
    const profiles = db.prepare('SELECT COUNT(*) FROM users WHERE img IS NOT NULL').pluck().get() as number
    let pauses = 0
    const removed = await sweepOrphanPicturesInSlices(db, t.clock.now, {
      sliceRows: 1,
      // Once the first scrap record was read: the picture moves from a record not read yet to that one.
      pause: async () => {
        // The first pass now misses the picture on both sides: the first record was read before it
        // named it, and the last is read after it stopped. Only the second reading of the columns
        // finds it, and without that the sweep would remove two pictures instead of one.
        if (pauses++ === profiles) {
          name(first, moved)
          name(last, '')
        }
      },
    })
    // Shows that the sweep really ran in slices, without which the move would not have happened
    // midway.
    expect(pauses).toBeGreaterThan(2)
    expect(removed).toBe(1)
    expect((await scrapViewer(moved)).statusCode).toBe(200)
    expect((await scrapViewer(orphan)).statusCode).toBe(404)
  })

  it('stay, all of them, when a registered column is missing', async () => {
    t = makeApp()
    const orphan = await scrapPicture(await login(t.app, 'scrap'))
    // The extra column comes last, yet the sweep checks that all columns exist before it reads or
    // deletes anything, so the orphan survives although it is two days old by the time passed in.
    const columns = [...pictureColumnsOf(), { table: 'garages', column: 'img' }]
    expect(() => sweepOrphanPictures(t.app.db, t.clock.now + 2 * ORPHAN_AGE_MS, pictureStoresOf(), columns)).toThrow(/garages\.img/)
    expect((await scrapViewer(orphan)).statusCode).toBe(200)
  })
})

describe('the picture quota', () => {
  // Room for exactly three copies of the picture. The check refuses only what goes past the quota,
  // so the third copy fits and the fourth does not.
  const quota = png.length * 3

  /** Takes the demo pictures seeded for these accounts away, so that each starts with an empty quota. */
  function emptyHanded(...logins: string[]) {
    for (const name of logins) {
      // Deleting the rows is enough to empty the quota, because the stores' triggers lower the
      // running total with them.
      const id = userIdByLogin(t.app.db, name)
      t.app.db.prepare('DELETE FROM car_files WHERE uploaded_by = ?').run(id)
      t.app.db.prepare('DELETE FROM common_images WHERE owner_id = ?').run(id)
    }
  }

  it('refuses a picture past a user\'s quota over every store, and leaves other users alone', async () => {
    t = makeApp({ pictureQuotaBytes: quota })
    const scrap = await login(t.app, 'scrap')
    // Both accounts are emptied, as the second one uploads at the end of this test.
    emptyHanded('scrap', 'scrapbranch')
    await scrapPicture(scrap)
    await commonPicture(scrap)
    await scrapPicture(scrap)
    // Three pictures spread over the two stores fill the quota, so each store must refuse the next
    // one, whichever store holds the others.
    for (const url of ['/api/carFile/upload', '/api/common/image/upload']) {
      const refused = await uploadPicture(t.app, url, scrap, png, { type: 'car' })
      expect(refused.statusCode).toBe(413)
      expect(refused.json()).toEqual({ code: 413, message: QUOTA_MESSAGE, data: null })
    }
    // The refused uploads left nothing behind in the total.
    expect(storedPictureBytes(t.app.db, userIdByLogin(t.app.db, 'scrap')!)).toBe(quota)
    await scrapPicture(await login(t.app, 'scrapbranch'))
  })

  const EMPTY_HANDED = 'scrapbranch'

  it('holds against parallel uploads', async () => {
    t = makeApp({ pictureQuotaBytes: quota })
    const owner = await login(t.app, EMPTY_HANDED)
    emptyHanded(EMPTY_HANDED)
    // All twelve start before any is answered. Exactly three may pass, which holds only while the
    // quota check and the storing run with no wait between them.
    const answers = await Promise.all(Array.from({ length: 12 }, () => uploadPicture(t.app, '/api/common/image/upload', owner, png, { type: 'car' })))
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(3)
    expect(answers.filter((r) => r.statusCode === 413)).toHaveLength(9)
    expect(storedPictureBytes(t.app.db, userIdByLogin(t.app.db, EMPTY_HANDED)!)).toBe(quota)
  })

  it('frees the room of pictures swept away', async () => {
    t = makeApp({ pictureQuotaBytes: quota })
    const owner = await login(t.app, EMPTY_HANDED)
    emptyHanded(EMPTY_HANDED)
    for (let i = 0; i < 3; i++) await commonPicture(owner)
    // 25 hours on, all three are old enough to be swept, and no profile was set to name them.
    t.clock.advance(ORPHAN_AGE_MS + HOUR)
    sweepOrphanPictures(t.app.db, t.clock.now)
    // The helper expects a 200, so this upload is the assertion: it would answer 413 if the sweep
    // had left the total at three pictures.
    await commonPicture(owner)
  })
})
