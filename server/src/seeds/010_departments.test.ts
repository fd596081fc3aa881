// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { runSeeds, seeds, type SeedEnv } from './index'
import { DEMO_PASSWORD } from '../testing'
import { DEMO_COMPANIES } from './010_departments'

/**
 * Months count from zero in Date.UTC, so this is 5 January 2026.
 */
const env: SeedEnv = { demoPassword: DEMO_PASSWORD, now: Date.UTC(2026, 0, 5) }

/**
 * Binds one placeholder per company name. A missing company makes the count too low and one
 * inserted twice makes it too high, so equality with the list's length proves each arrived once.
 */
const demoCompanies = (db: Db) =>
  db.prepare(`SELECT COUNT(*) FROM enterprises WHERE name IN (${DEMO_COMPANIES.map(() => '?').join(',')}) AND review_state = 1`).pluck().get(...DEMO_COMPANIES.map((c) => c.name))

describe('demo companies', () => {
  it('reach a database seeded with the accounts only, once, beside the dealer company and an owner in none', async () => {
    const db = openDb(':memory:')
    // Running the accounts seed alone first stands for an older database; the full run must then
    // add the companies, and a third run must find nothing left to apply.
    expect(await runSeeds(db, env, seeds.filter((s) => s.key === '001_accounts'))).toEqual(['001_accounts'])
    expect(await runSeeds(db, env)).toContain('010_departments')
    expect(await runSeeds(db, env)).toEqual([])
    expect(demoCompanies(db)).toBe(DEMO_COMPANIES.length)
    const members = db.prepare('SELECT login_name, enterprise_id IS NOT NULL AS bound FROM users').all()
    expect(members).toContainEqual({ login_name: 'dealer', bound: 1 })
    expect(members).toContainEqual({ login_name: 'owner', bound: 0 })
    db.close()
  })
})
