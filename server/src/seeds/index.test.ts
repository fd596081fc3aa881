// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate, openDb, type Db } from '../db'
import { migrations } from '../migrations'
import { defineSeed, runSeeds, seeds, type SeedEnv } from './index'
import accounts, { DEMO_ACCOUNTS } from './001_accounts'
import { DEMO_PASSWORD, login, makeApp } from '../testing'

const env: SeedEnv = { demoPassword: DEMO_PASSWORD, now: Date.UTC(2026, 0, 5) }

// A later area's demo data: one row of a table of its own, made by its migration.
const probe = defineSeed({
  key: '999_probe',
  apply(db) {
    db.exec('CREATE TABLE IF NOT EXISTS probe_rows (owner TEXT NOT NULL)')
    db.prepare("INSERT INTO probe_rows (owner) SELECT login_name FROM users WHERE login_name = 'dealer'").run()
  },
})

// Every area's seed of the shipped list, in order.
const shipped = seeds.map((s) => s.key)
/** The demo accounts of the accounts seed (later areas may add accounts of their own). */
const demoAccounts = (db: Db) => count(db, `SELECT COUNT(*) FROM users WHERE login_name IN (${DEMO_ACCOUNTS.map(() => '?').join(', ')})`, ...DEMO_ACCOUNTS.map((a) => a.loginName))
const count = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
const keys = (db: Db) => db.prepare('SELECT key FROM seeds ORDER BY key').pluck().all()

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-seeds-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('seeds', () => {
  it('bring a new area to a database seeded before it, once', async () => {
    const db = openDb(':memory:')
    expect(await runSeeds(db, env)).toEqual(shipped)
    expect(await runSeeds(db, env, [...seeds, probe])).toEqual(['999_probe'])
    expect(await runSeeds(db, env, [...seeds, probe])).toEqual([])
    expect(demoAccounts(db)).toBe(4)
    expect(db.prepare('SELECT owner FROM probe_rows').pluck().all()).toEqual(['dealer'])
    expect(keys(db)).toEqual([...shipped, '999_probe'])
    db.close()
  })

  it('take a database seeded before seeds had keys as holding the accounts, and keep its passwords', async () => {
    const file = join(dir, 'old.sqlite')
    // How such a database looked: the schema before the seeds table, the accounts and a seeded_at mark.
    const old = new Database(file)
    migrate(old, migrations.filter((m) => m.version < 4))
    accounts.apply(old, env, await accounts.prepare!(env))
    old.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(env.now))
    old.close()

    const t = makeApp({ dbFile: file, demoPassword: 'Other#2026ab' })
    await t.app.ready()
    expect(demoAccounts(t.app.db)).toBe(4)
    // The accounts count as seeded; every later area is brought to the old database.
    expect(keys(t.app.db)).toEqual(shipped)
    await login(t.app, 'owner', DEMO_PASSWORD)
    await t.app.close()
  })

  it('apply a seed once when two runs overlap', async () => {
    const db = openDb(':memory:')
    const [a, b] = await Promise.all([runSeeds(db, env), runSeeds(db, env)])
    // Which run applies which seed depends on whose slow preparation ends first; each is applied once.
    expect([...a, ...b].sort()).toEqual([...shipped].sort())
    expect(demoAccounts(db)).toBe(4)
    db.close()
  })

  it('leave nothing of a seed that fails, and apply it at the next run', async () => {
    const db = openDb(':memory:')
    await runSeeds(db, env)
    let fail = true
    const flaky = defineSeed({
      key: '999_flaky',
      apply(d) {
        d.prepare("UPDATE users SET nickname = 'half' WHERE login_name = 'owner'").run()
        if (fail) throw new Error('broken demo data')
      },
    })
    await expect(runSeeds(db, env, [...seeds, flaky])).rejects.toThrow('broken demo data')
    expect(count(db, "SELECT COUNT(*) FROM users WHERE nickname = 'half'")).toBe(0)
    expect(keys(db)).toEqual(shipped)
    fail = false
    expect(await runSeeds(db, env, [...seeds, flaky])).toEqual(['999_flaky'])
    db.close()
  })

  it.each([
    ['a key without a number', [...seeds, { ...probe, key: 'probe' }]],
    ['a number taken twice', [...seeds, { ...probe, key: '001_probe' }]],
    ['numbers out of order', [probe, ...seeds]],
  ])('refuse a list with %s before applying anything', async (_, list) => {
    const db = openDb(':memory:')
    await expect(runSeeds(db, env, list)).rejects.toThrow(/rising order/)
    expect(keys(db)).toEqual([])
    db.close()
  })
})

describe('seeded pictures', () => {
  // They are served without a token: a name that follows from the seed would show them to anyone.
  it('are stored under random names, so two databases seeded alike name them apart, and every record finds its own', async () => {
    const one = openDb(':memory:')
    const two = openDb(':memory:')
    await runSeeds(one, env)
    await runSeeds(two, env)
    const names = (db: Db) => db.prepare('SELECT key FROM common_images ORDER BY key').pluck().all() as string[]
    const first = names(one)
    expect(first.length).toBeGreaterThan(5)
    for (const key of first) expect(key).toMatch(/^[a-z]+\/[0-9a-f]{32}\.png$/)
    expect(first.filter((key) => names(two).includes(key))).toEqual([])
    // The owner's licence record points at pictures that are there.
    const licence = one.prepare('SELECT * FROM car_owners LIMIT 1').get() as Record<string, unknown> | undefined
    const pointed = Object.values(licence ?? {}).filter((v): v is string => typeof v === 'string' && /\/[0-9a-f]{32}\.png$/.test(v))
    expect(pointed.length).toBeGreaterThan(0)
    for (const path of pointed) expect(first).toContain(path.replace(/^\/?(common\/image\/)?/, ''))
    one.close()
    two.close()
  })
})
