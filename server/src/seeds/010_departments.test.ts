// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeApp } from '../testing'
import { DEMO_COMPANIES, SEED_KEY } from './010_departments'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-seed-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

const demoCompanies = (db: import('../db').Db) =>
  db.prepare(`SELECT COUNT(*) FROM enterprises WHERE name IN (${DEMO_COMPANIES.map(() => '?').join(',')})`).pluck().get(...DEMO_COMPANIES.map((c) => c.name))

describe('demo companies', () => {
  it('reach a database seeded before them, once, and come back with a reset', async () => {
    const file = join(dir, 'standin.sqlite')
    const first = makeApp({ dbFile: file, testHooks: true })
    await first.app.ready()
    // As a database from before this seed: accounts seeded, no companies beyond the dealer's own.
    first.app.db.prepare('DELETE FROM meta WHERE key = ?').run(SEED_KEY)
    first.app.db.prepare(`DELETE FROM enterprises WHERE name IN (${DEMO_COMPANIES.map(() => '?').join(',')})`).run(...DEMO_COMPANIES.map((c) => c.name))
    await first.app.close()

    for (let start = 0; start < 2; start++) {
      const again = makeApp({ dbFile: file, testHooks: true })
      await again.app.ready()
      expect(demoCompanies(again.app.db)).toBe(DEMO_COMPANIES.length)
      if (start === 1) {
        expect((await again.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
        expect(demoCompanies(again.app.db)).toBe(DEMO_COMPANIES.length)
        // The dealer account still belongs to its own company, and the owner to none.
        const members = again.app.db.prepare('SELECT login_name, enterprise_id IS NOT NULL AS bound FROM users ORDER BY id').all()
        expect(members).toContainEqual({ login_name: 'dealer', bound: 1 })
        expect(members).toContainEqual({ login_name: 'owner', bound: 0 })
      }
      await again.app.close()
    }
  })
})
