// Opens the stand-in's SQLite database and brings its schema up to date. Each area adds its tables
// as a numbered migration in migrations/index.ts; a migration runs once per database, in order.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db, Migration } from './dbTypes'
import { migrations } from './migrations'
import { keepPictureTotals, quoteName } from './lib/pictureTotals'

export type { Db }

/** SQLite's own wait for a lock held elsewhere: none, since it would stop the event loop (lib/dbBusy.ts waits instead). */
export const DB_BUSY_WAIT_MS = 0

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${DB_BUSY_WAIT_MS}`)
  migrate(db, migrations)
  keepPictureTotals(db, migrations.flatMap((m) => m.pictureStores ?? []))
  return db
}

/**
 * Brings the database to `list`: every migration not applied yet runs once, in rising order, each
 * in its own transaction. Each applied version is recorded on its own, so a migration that joins
 * the list below the newest one applied (two areas written at the same time) still runs.
 */
export function migrate(db: Db, list: readonly Migration[]): number {
  const versions = list.map((m) => m.version)
  versions.forEach((v, i) => {
    if (!Number.isInteger(v) || v < 1 || (i > 0 && v <= versions[i - 1])) {
      throw new Error(`migrations must be numbered 1, 2, 3... in rising order (found ${v})`)
    }
  })
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = appliedVersions(db, versions)
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)')
  for (const m of list) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.version, Date.now())
    })()
  }
  return currentVersion(db)
}

/**
 * The versions a database holds. Earlier databases kept only their newest version, having run
 * every migration up to it: those are taken as applied, and recorded one by one from now on.
 */
function appliedVersions(db: Db, known: readonly number[]): Set<number> {
  const rows = db.prepare('SELECT version FROM schema_version').pluck().all() as number[]
  if (rows.length !== 1) return new Set(rows)
  const newest = rows[0]
  const upTo = known.filter((v) => v < newest)
  if (upTo.length === 0) return new Set(rows)
  db.transaction(() => {
    const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)')
    for (const v of upTo) record.run(v, Date.now())
  })()
  return new Set([...upTo, newest])
}

export function currentVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

/** Empties every table but the schema record, so that the seed can start again from nothing. */
export function wipe(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Table names come from sqlite_master, never from a request; quoting keeps odd names whole.
      for (const t of tables) db.exec(`DELETE FROM ${quoteName(t)}`)
      // The notes of changed stock cars keep counting on, with one note that tells every kept copy
      // of the cars (lib/offeredCars.ts) to start again: numbers starting afresh would look like
      // notes already read.
      const hasSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSeq) db.exec("DELETE FROM sqlite_sequence WHERE name <> 'stock_car_changes'")
      if (tables.includes('stock_car_changes')) db.exec('INSERT INTO stock_car_changes (stock_car_id) VALUES (NULL)')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
