// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { currentVersion, migrate, openDb } from './db'
import { migrations } from './migrations'
import { DEMO_PASSWORD, login, makeApp, postForm } from './testing'

let dir: string
beforeEach(() => {
  // A fresh folder per test keeps one test's database file from being found, already migrated and
  // seeded, by the next.
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-db-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('database', () => {
  it('creates its folder, migrates to the last version and seeds only once', async () => {
    // The `nested` folder does not exist yet, so opening the file works only because `openDb`
    // creates the parent folders first.
    const file = join(dir, 'nested', 'standin.sqlite')
    const first = makeApp({ dbFile: file })
    await first.app.ready()
    expect(currentVersion(first.app.db)).toBe(migrations.at(-1)!.version)
    const users = first.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
    await first.app.close()

    // A second start with another demo password keeps the accounts and passwords it had.
    const second = makeApp({ dbFile: file, demoPassword: 'Other#2026ab' })
    expect((second.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number)).toBe(users)
    await login(second.app, 'owner', DEMO_PASSWORD)
    // The 400 shows that the second start did not rehash the account's password from its own
    // `demoPassword` setting.
    expect((await postForm(second.app, '/api/mloginnew', { loginName: 'owner', password: 'Other#2026ab' })).statusCode).toBe(400)
    await second.app.close()
  })

  it('keeps no password, token or SMS code in the clear', async () => {
    const t = makeApp({ dbFile: join(dir, 'standin.sqlite') })
    const token = await login(t.app, 'owner')
    await t.app.inject({ method: 'GET', url: '/api/pcaptcha/phonecode', query: { mobile: '13800000001' } })
    const code = t.sms[0].code
    await t.app.close()

    // Reopening the file after the app has closed reads what was really stored, not what the app
    // held in memory.
    const db = openDb(join(dir, 'standin.sqlite'))
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM tokens').all(),
      db.prepare('SELECT * FROM sms_codes').all(),
    ])
    db.close()
    expect(dump).not.toContain(DEMO_PASSWORD)
    expect(dump).not.toContain(token)
    // The code counts only as a whole JSON value, quoted or a bare number, because its digits may
    // turn up by chance inside a timestamp or hash: 123456 within 1712345678 is no leak.
    expect(dump).not.toMatch(new RegExp(`"${code}"|:${code}[,}]`))
    // Proves the dump holds password hashes, so the checks above cannot pass on empty tables.
    expect(dump).toContain('scrypt$')
  })

  it('refuses migrations out of order', () => {
    const db = openDb(':memory:')
    expect(() => migrate(db, [...migrations, { version: 1, up: 'SELECT 1' }])).toThrow(/rising order/)
    db.close()
  })

  it('runs a new migration once on an existing database', () => {
    const db = openDb(join(dir, 'm.sqlite'))
    const next = migrations.at(-1)!.version + 1
    const extra = { version: next, up: 'CREATE TABLE extra_probe (id INTEGER PRIMARY KEY)' }
    expect(migrate(db, [...migrations, extra])).toBe(next)
    expect(migrate(db, [...migrations, extra])).toBe(next)
    db.close()
  })

  it('runs a migration that joins the list below the newest one applied, once', () => {
    const db = openDb(':memory:')
    // Finds the first migration numbered more than one above its predecessor. With versions 1, 2,
    // 5 the index is 2 and `late` becomes 4, giving 1, 2, 4, 5. The list must have such a gap:
    // without one the index is -1 and the next line throws.
    const gap = migrations.findIndex((m, i) => i > 0 && m.version - migrations[i - 1].version > 1)
    const late = { version: migrations[gap].version - 1, up: 'CREATE TABLE late_probe (id INTEGER PRIMARY KEY)' }
    const list = [...migrations.slice(0, gap), late, ...migrations.slice(gap)]
    // The result is the highest recorded version, so it stays the same although `late` ran; the
    // table lookup below proves that it did.
    expect(migrate(db, list)).toBe(migrations.at(-1)!.version)
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'late_probe'").pluck().get()).toBe(1)
    // A second run finds it applied: CREATE TABLE would fail if it ran again.
    expect(() => migrate(db, list)).not.toThrow()
    db.close()
  })

  it('takes a database that recorded only its newest version as having run every migration up to it', () => {
    const db = openDb(':memory:')
    // `openDb` has recorded each version in its own row; leaving a single row with the newest one
    // is what makes `appliedVersions` fill in the rest.
    db.exec('DELETE FROM schema_version')
    const newest = migrations.at(-1)!.version
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, 0)').run(newest)
    const extra = { version: newest + 1, up: 'CREATE TABLE after_probe (id INTEGER PRIMARY KEY)' }
    expect(migrate(db, [...migrations, extra])).toBe(newest + 1)
    const recorded = db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()
    expect(recorded).toEqual([...migrations.map((m) => m.version), newest + 1])
    db.close()
  })
})
