// Opens the stand-in's SQLite database and brings its schema up to date. Each area adds its tables
// as a numbered migration in migrations/index.ts; a migration runs once per database, in order.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations, type Migration } from './migrations'

export type Db = Database.Database

export const DB_BUSY_WAIT_MS = 200

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // The driver is synchronous: a wait for a lock held elsewhere stops the whole service, so it is
  // kept short and the request is answered 503 (app.ts) when it runs out.
  db.pragma(`busy_timeout = ${DB_BUSY_WAIT_MS}`)
  migrate(db, migrations)
  return db
}

export function migrate(db: Db, list: readonly Migration[]): number {
  const versions = list.map((m) => m.version)
  versions.forEach((v, i) => {
    if (!Number.isInteger(v) || v < 1 || (i > 0 && v <= versions[i - 1])) {
      throw new Error(`migrations must be numbered 1, 2, 3... in rising order (found ${v})`)
    }
  })
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, applied_at INTEGER NOT NULL)')
  const current = currentVersion(db)
  for (const m of list) {
    if (m.version <= current) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      db.prepare('DELETE FROM schema_version').run()
      db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(m.version, Date.now())
    })()
  }
  return currentVersion(db)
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
      for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`)
      const hasSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSeq) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
