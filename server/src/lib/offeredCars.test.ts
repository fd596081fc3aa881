// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wipe, type Db } from '../db'
import { runSeeds } from '../seeds'
import { makeApp, DEMO_PASSWORD, type TestApp } from '../testing'
import { matchScore, pruneStockCarChanges, recommendedPage } from './offeredCars'
import { insertCar, type StoredCar } from './stockCars'

let t: TestApp
let db: Db
// The copy behind recommendedPage is kept per db object, so db has to be taken from the app under
// test.
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  db = t.app.db
})
afterEach(async () => {
  await t.app.close()
})

/** The order as it was computed before the kept copy: every offered car parsed, a stable sort by score. */
function reference(preference: Record<string, string>): number[] {
  // Repeats the offer's conditions on its own, so that a fault in the kept copy cannot hide in
  // both results.
  const rows = db
    .prepare(
      `SELECT s.id, s.data FROM stock_cars s JOIN enterprises e ON e.id = s.enterprise_id
        WHERE s.status = 1 AND e.kind = 'dealer' ORDER BY s.in_time DESC, s.id DESC`,
    )
    .all() as { id: number; data: string }[]
  // The index is the car's place in newest-first order and breaks ties between equal scores.
  return rows
    .map((r, index) => ({ id: r.id, index, score: matchScore(preference, JSON.parse(r.data) as StoredCar) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((r) => r.id)
}

/**
 * Walks every page; a total of 10 at size 4 reads pages 0, 1 and 2. Small pages let a border fall
 * inside a group of equal scores.
 */
function pages(preference: Record<string, string>, size = 4): number[] {
  const { total } = recommendedPage(db, preference, 0, size)
  const ids: number[] = []
  for (let page = 0; page * size < total; page++) ids.push(...recommendedPage(db, preference, page, size).offers.map((o) => o.id))
  return ids
}

/**
 * The empty preference gives every car the full score of 11, leaving only newest first. An upper
 * price of 50 counts as no upper bound.
 */
const PREFERENCES: Record<string, string>[] = [
  {},
  { type: 'SUV', color: '白色', price: '10,30' },
  { brand: '大众', model: 'Passat', speed: '自动', price: '0,50' },
  // Case-sensitive, as the scoring has always been; a price text that is not a number never fits.
  { brand: 'passat', price: '10,20' },
]

const dealerCar = () => db.prepare("SELECT s.enterprise_id, s.garage_id FROM stock_cars s JOIN enterprises e ON e.id = s.enterprise_id WHERE e.kind = 'dealer' LIMIT 1").get() as { enterprise_id: number; garage_id: number }

describe('the recommendations kept between requests', () => {
  it.each<[string, () => void]>([
    ['as seeded', () => {}],
    ['a car added, one newer than every other and one older', () => {
      const { enterprise_id, garage_id } = dealerCar()
      // "12万" becomes NaN and fits no price range, while "15" fits all three.
      for (const [inTime, money] of [[t.clock.now + 1000, '12万'], [0, '15']] as const) {
        insertCar(db, { enterpriseId: enterprise_id, garageId: garage_id, createdBy: null, status: 1, inTime, car: { type: 'SUV', color: '白色', money, brand: '大众Passat' } })
      }
    }],
    ['a car taken out of stock and another put back', () => {
      db.prepare('UPDATE stock_cars SET status = 1 - status WHERE id IN (SELECT id FROM stock_cars ORDER BY id LIMIT 2)').run()
    }],
    ['a car deleted', () => {
      // Viewings go first: once the car is deleted, MAX(id) would name another one.
      db.prepare('DELETE FROM car_viewings WHERE stock_car_id = (SELECT MAX(id) FROM stock_cars)').run()
      db.prepare('DELETE FROM stock_cars WHERE id = (SELECT MAX(id) FROM stock_cars)').run()
    }],
    ["a car's details changed", () => {
      // in_time stays as it was, so the car's score can change but not its place among equals.
      db.prepare(`UPDATE stock_cars SET data = json_set(data, '$.type', 'SUV', '$.color', '白色', '$.money', '20') WHERE id = (SELECT MIN(id) FROM stock_cars WHERE status = 1)`).run()
    }],
    ['a dealer company turned into another kind', () => {
      // No stock_cars row is touched, yet all the company's cars leave the offers.
      db.prepare("UPDATE enterprises SET kind = 'scrap' WHERE id = ?").run(dealerCar().enterprise_id)
    }],
    ['the notes pruned after further changes', () => {
      // Brings the copy up to date first. Pruning then leaves only the newest note, so a copy
      // three notes behind finds one and rebuilds.
      recommendedPage(db, {}, 0, 1)
      db.prepare("UPDATE stock_cars SET data = json_set(data, '$.color', '白色') WHERE id % 2 = 0").run()
      pruneStockCarChanges(db)
    }],
  ])('follow %s, in exactly the order of scoring every car afresh', (_name, change) => {
    // A copy that has read the cars before the change.
    for (const p of PREFERENCES) pages(p)
    change()
    for (const p of PREFERENCES) expect(pages(p)).toEqual(reference(p))
    // A stale entry would be dropped from the page's offers but still counted in the total.
    expect(recommendedPage(db, {}, 0, 1).total).toBe(reference({}).length)
  })

  it('start again after the demo data is wiped and seeded anew', async () => {
    for (const p of PREFERENCES) pages(p)
    wipe(db)
    // This read also brings the copy to the emptied state before the new seeds arrive.
    expect(recommendedPage(db, {}, 0, 5)).toEqual({ total: 0, offers: [] })
    await runSeeds(db, { demoPassword: DEMO_PASSWORD, now: t.clock.now })
    for (const p of PREFERENCES) expect(pages(p)).toEqual(reference(p))
  })
})
