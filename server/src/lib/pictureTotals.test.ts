// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, wipe, type Db } from '../db'
import { pictureStoresOf } from './pictureRegistry'
import { keepPictureTotals, pictureBytesOf } from './pictureTotals'

/**
 * Set by each test, so that the database is closed even when an expectation fails; it closes
 * before the directory holding its file is removed.
 */
let db: Db | undefined
let dir: string | undefined
afterEach(() => {
  db?.close()
  db = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/** What the totals must agree with: every store summed by owner, as the quota check once did. */
function summed(d: Db, userId: number): number {
  // COALESCE turns the NULL that SUM gives for an owner without pictures into 0, so that the
  // stores can be added up.
  return pictureStoresOf().reduce(
    (total, s) => total + (d.prepare(`SELECT COALESCE(SUM(${s.sizeSql}), 0) FROM "${s.table}" WHERE "${s.ownerColumn}" = ?`).pluck().get(userId) as number),
    0,
  )
}

/**
 * A database in memory with the enterprise and the two users that the picture rows below refer to.
 */
function fresh(): Db {
  const d = openDb(':memory:')
  d.prepare("INSERT INTO enterprises (id, name, kind, social_code, created_at) VALUES (1, 'e', 'scrap', '', 0)").run()
  for (const id of [1, 2]) d.prepare("INSERT INTO users (id, login_name, mobile, password_hash, created_at) VALUES (?, ?, ?, 'x', 0)").run(id, `u${id}`, `1390000000${id}`)
  return d
}

/**
 * The size counted here is that of the stored bytes, so `zeroblob` makes a picture of exactly the
 * size wanted.
 */
const addCommon = (d: Db, key: string, owner: number, size: number) =>
  d.prepare("INSERT INTO common_images (key, owner_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', zeroblob(?), 0)").run(key, owner, size)
/**
 * Here the `size` column is what counts: the bytes are a single zero byte, whatever size is given.
 */
const addCarFile = (d: Db, path: string, owner: number, size: number) =>
  d.prepare("INSERT INTO car_files (path, enterprise_id, uploaded_by, mime, size, sha256, bytes, created_at) VALUES (?, 1, ?, 'image/png', ?, '', x'00', 0)").run(path, owner, size)

describe('the running totals of stored pictures', () => {
  // Each row names a change, makes it, and gives the bytes then expected for users 1 and 2. In the
  // first, user 1 has 100 in one store and 50 in the other, so 150, and user 2 has 7.
  it.each<[string, (d: Db) => void, [number, number]]>([
    ['pictures stored in both stores', (d) => { addCommon(d, 'a', 1, 100); addCarFile(d, 'b', 1, 50); addCommon(d, 'c', 2, 7) }, [150, 7]],
    ['a picture removed', (d) => { addCommon(d, 'a', 1, 100); addCommon(d, 'c', 1, 30); d.prepare("DELETE FROM common_images WHERE key = 'a'").run() }, [30, 0]],
    ['a picture handed to another owner', (d) => { addCarFile(d, 'b', 1, 50); d.prepare("UPDATE car_files SET uploaded_by = 2 WHERE path = 'b'").run() }, [0, 50]],
    ['a picture whose bytes change', (d) => { addCommon(d, 'a', 1, 100); d.prepare("UPDATE common_images SET bytes = zeroblob(40) WHERE key = 'a'").run() }, [40, 0]],
    ['a store emptied', (d) => { addCommon(d, 'a', 1, 100); addCarFile(d, 'b', 1, 50); d.exec('DELETE FROM common_images') }, [50, 0]],
    ['a write rolled back', (d) => {
      // The failed transaction must take back the total together with the picture: 100 stays, not
      // 1099.
      addCommon(d, 'a', 1, 100)
      expect(() => d.transaction(() => { addCommon(d, 'z', 1, 999); throw new Error('refused') })()).toThrow('refused')
    }, [100, 0]],
  ])('follow %s', (_name, act, [first, second]) => {
    db = fresh()
    act(db)
    // The totals are checked against the expected numbers and then, below, the stores themselves,
    // so a wrong expectation cannot hide a total that drifted from the rows.
    expect([pictureBytesOf(db, 1), pictureBytesOf(db, 2)]).toEqual([first, second])
    expect([summed(db, 1), summed(db, 2)]).toEqual([first, second])
  })

  it('start from what a database made before them holds, and stay right through a wipe', () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-totals-'))
    const file = join(dir, 'old.sqlite')
    db = fresh()
    db.close()
    // A file this time, since the database has to be closed and opened again with its rows kept.
    db = openDb(file)
    db.prepare("INSERT INTO enterprises (id, name, kind, social_code, created_at) VALUES (1, 'e', 'scrap', '', 0)").run()
    db.prepare("INSERT INTO users (id, login_name, mobile, password_hash, created_at) VALUES (1, 'u1', '13900000001', 'x', 0)").run()
    // As a database of an earlier release: pictures, and no totals kept.
    for (const t of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'picture_totals_%'").pluck().all() as string[]) db.exec(`DROP TRIGGER "${t}"`)
    // The triggers are dropped before the table they write to; one left in place would make the
    // inserts below fail.
    db.exec('DROP TABLE picture_totals')
    addCommon(db, 'a', 1, 100)
    addCarFile(db, 'b', 1, 25)
    db.close()

    // Opening has to bring the totals back and count the rows already stored: 100 in one store and
    // 25 in the other.
    db = openDb(file)
    expect(pictureBytesOf(db, 1)).toBe(125)
    // Opening again adds nothing twice.
    keepPictureTotals(db, pictureStoresOf())
    expect(pictureBytesOf(db, 1)).toBe(125)
    wipe(db)
    // Only totals other than zero are counted, so a row left at 0 after the wipe is accepted.
    expect(db.prepare('SELECT COUNT(*) FROM picture_totals WHERE bytes <> 0').pluck().get()).toBe(0)
  })

})
