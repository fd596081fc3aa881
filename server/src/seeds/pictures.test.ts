// @vitest-environment node
// The seeded demo pictures: every record a screen shows with a picture has one, each under a
// random name of its own store, so that no address can be worked out from the record it belongs to.
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { runSeeds, type SeedEnv } from './index'
import { DEMO_PASSWORD, login, makeApp, withToken, type TestApp } from '../testing'
import { pictureColumnsOf, pictureStoresOf } from '../lib/pictureRegistry'

/**
 * Every seeding here uses this same password and clock, so a picture name worked out from either
 * would come out equal on two databases and fail the first test.
 */
const env: SeedEnv = { demoPassword: DEMO_PASSWORD, now: Date.UTC(2026, 0, 5) }
/**
 * Anchored only at its end, so a bare name and one with a path before it both match. Without the g
 * flag, `test` keeps no position between calls and the pattern can be shared.
 */
const RANDOM_NAME = /[0-9a-f]{32}\.png$/

/** Every stored name of every picture store, with the store's table. */
function storedNames(db: Db): { table: string; name: string }[] {
  // Table and column names cannot be bound as SQL parameters, so the registry's own are quoted
  // into the text.
  return pictureStoresOf().flatMap((s) =>
    (db.prepare(`SELECT "${s.nameColumn}" FROM "${s.table}"`).pluck().all() as string[]).map((name) => ({ table: s.table, name })),
  )
}

/**
 * Each ':memory:' database is separate from the others, and the caller closes the one it gets.
 */
async function seeded(): Promise<Db> {
  const db = openDb(':memory:')
  await runSeeds(db, env)
  return db
}

/**
 * Set only by the test that needs a whole app; clearing it after the close keeps a later afterEach
 * from closing the same app twice.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

describe('seeded pictures', () => {
  it('get random names, different on every database and unrelated to what they show', async () => {
    const [a, b] = [await seeded(), await seeded()]
    const first = storedNames(a)
    const second = new Set(storedNames(b).map((p) => p.name))
    // Without a lower bound, an empty list would let the loop below pass with nothing checked.
    expect(first.length).toBeGreaterThan(100)
    for (const { name } of first) {
      expect(name).toMatch(RANDOM_NAME)
      expect(second.has(name), name).toBe(false)
    }
    // Compared across all stores together, so one name may not turn up in two tables either.
    expect(new Set(first.map((p) => p.name)).size).toBe(first.length)
    // Nor the names once worked out from a label, such as the first stock car's.
    const fromLabel = createHash('sha256').update('seed:car-0').digest('hex').slice(0, 32)
    expect(first.some((p) => p.name.includes(fromLabel))).toBe(false)
    a.close()
    b.close()
  })

  it('are each named by a seeded record, so that the day-old sweep keeps them', async () => {
    const db = await seeded()
    // Joined into one text because a column may hold the name inside a longer value; null joins as
    // an empty string, and the newline keeps neighbouring values from running together into a
    // false match.
    const named = pictureColumnsOf()
      .flatMap((c) => db.prepare(`SELECT "${c.column}" FROM "${c.table}"`).pluck().all() as (string | null)[])
      .join('\n')
    for (const { name } of storedNames(db)) expect(named, name).toContain(name.match(/[0-9a-f]{32}/)![0])
    db.close()
  })

  it('fill what the screens show: the dealer companies\' papers, every stock car, every scrap record and the avatars', async () => {
    const db = await seeded()
    // The join leaves out dealer enterprises that no user belongs to.
    const papers = db
      .prepare(`SELECT e.business_license, e.authorization_img FROM enterprises e JOIN users u ON u.enterprise_id = e.id WHERE e.kind = 'dealer'`)
      .all() as { business_license: string; authorization_img: string }[]
    expect(papers.length).toBeGreaterThanOrEqual(2)
    for (const p of papers) {
      expect(p.business_license).toMatch(RANDOM_NAME)
      expect(p.authorization_img).toMatch(RANDOM_NAME)
      expect(p.business_license).not.toBe(p.authorization_img)
    }
    const cars = db.prepare("SELECT json_extract(data, '$.carImgFront') FROM stock_cars").pluck().all() as string[]
    // A car without the field yields null, which `test` reads as the text "null" and refuses.
    expect(cars.every((c) => RANDOM_NAME.test(c))).toBe(true)
    const places = db.prepare("SELECT json_extract(data, '$.placeImage') FROM scrap_records").pluck().all() as string[]
    expect(places.every((p) => RANDOM_NAME.test(p))).toBe(true)
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE img = ''").pluck().get()).toBe(0)
    db.close()
  })

  it('are shown by the viewers without a token, as uploads are', async () => {
    t = makeApp()
    await t.app.ready()
    const dealer = await login(t.app, 'dealer')
    const dept = (await t.app.inject({ method: 'GET', url: '/api/usedCar/department/getBySysId', headers: withToken(dealer) })).json().data
    const place = t.app.db.prepare("SELECT json_extract(data, '$.placeImage') FROM scrap_records LIMIT 1").pluck().get() as string
    // The token above served only to learn the paths; these requests carry none.
    for (const url of [`/api${dept.businessLicenseShow}`, `/api${dept.authorizationShow}`, `/api/carFile/imgView?path=${encodeURIComponent(place)}`]) {
      const shown = await t.app.inject({ method: 'GET', url })
      expect(shown.statusCode, url).toBe(200)
      expect(shown.headers['content-type']).toBe('image/png')
    }
  })
})
