// Demo data, one seed per area, applied like the migrations: each runs once per database, in list
// order, and is recorded under its own key in the seeds table. A database seeded before a new area
// existed gets that area's seed at the next start; the test reset wipes the data and applies every
// seed again.
//
// To add an area's demo data, write `NNN_area.ts` beside this file (the next number) exporting
// `defineSeed({ key: 'NNN_area', apply(db, env) { ... } })` (defineSeed from './seed'; `prepare`
// for slow work such as password hashes), and append it to `seeds` below. A seed may read what an
// earlier seed stored (roleIdBySign of 001_accounts, the demo users by login name). Never
// change the key of a seed that has shipped: a new key is applied again on old databases.
import type { Db } from '../db'
import type { Seed, SeedEnv } from './seed'
import accounts from './001_accounts'
import departments from './010_departments'
import profile from './011_profile'
import facesAndPapers from './015_faces_and_papers'
import usedCar from './020_used_car'
import carLedger from './022_car_ledger'
import carInquiries from './023_car_inquiries'
import carOwner from './024_car_owner'
import ownerServices from './026_owner_services'
import scrapDismantling from './032_scrap_dismantling'
import scrapList from './034_scrap_list'
import market from './040_market'
import home from './050_home'
import rankings from './052_rankings'
import vehicleQuery from './060_vehicle_query'

export { defineSeed, type Seed, type SeedEnv } from './seed'

export const seeds: readonly Seed<any>[] = [
  accounts,
  departments,
  profile,
  facesAndPapers,
  usedCar,
  carLedger,
  carInquiries,
  carOwner,
  ownerServices,
  scrapDismantling,
  scrapList,
  market,
  home,
  rankings,
  vehicleQuery,
]

const KEY = /^([0-9]{3})_[a-z0-9_]+$/

function checkOrder(list: readonly Seed<any>[]): void {
  let last = 0
  for (const { key } of list) {
    const number = KEY.exec(key)?.[1]
    if (!number || Number(number) <= last) {
      throw new Error(`seeds must be keyed "001_area", "002_area"... in rising order (found "${key}")`)
    }
    last = Number(number)
  }
}

/** Applies every seed the database has not had yet; answers the keys applied now. */
export async function runSeeds(db: Db, env: SeedEnv, list: readonly Seed<any>[] = seeds): Promise<string[]> {
  checkOrder(list)
  const has = db.prepare('SELECT 1 FROM seeds WHERE key = ?')
  const applied: string[] = []
  for (const seed of list) {
    if (has.get(seed.key)) continue
    const prepared = seed.prepare ? await seed.prepare(env) : undefined
    const done = db.transaction(() => {
      // Asked again: a second run (a reset beside a start) may have applied it during the wait.
      if (has.get(seed.key)) return false
      seed.apply(db, env, prepared)
      db.prepare('INSERT INTO seeds (key, applied_at) VALUES (?, ?)').run(seed.key, env.now)
      return true
    })()
    if (done) applied.push(seed.key)
  }
  return applied
}
