// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from '../db'
import { migrations } from './index'

/**
 * Checks that migration 003 accepts a database where its table already exists. The values follow
 * the column order of the table, because the INSERT below names no columns.
 */
const row = ['car/0123456789abcdef0123456789abcdef.png', 1, 'image/png', Buffer.from('png'), 'front.png', 1]

describe('the common picture table', () => {
  it('comes to a database that the area had already given the table, and keeps its pictures', () => {
    const db = new Database(':memory:')
    migrate(db, migrations.filter((m) => m.version < 3))
    // How the area made its table before it had a migration.
    db.exec(`CREATE TABLE common_images (key TEXT PRIMARY KEY, owner_id INTEGER NOT NULL, mime TEXT NOT NULL,
      bytes BLOB NOT NULL, client_name TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL)`)
    db.prepare('INSERT INTO common_images VALUES (?, ?, ?, ?, ?, ?)').run(...row)

    // Reaching the last version shows that the existing table stopped neither migration 3 nor
    // those after it. The expected number relies on the list ending with its highest version.
    expect(migrate(db, migrations)).toBe(migrations.at(-1)!.version)
    expect(db.prepare('SELECT key FROM common_images').pluck().all()).toEqual([row[0]])
    db.close()
  })
})
