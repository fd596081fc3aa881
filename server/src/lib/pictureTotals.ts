// The bytes of pictures each user keeps, over every picture store, as a running total that the
// store tables' own triggers keep in the transaction that stores or removes a picture: the quota
// check of an upload reads one row instead of summing every picture the user ever stored.
//
//   keepPictureTotals(db, stores)   makes the totals table and each store's triggers (once per store)
//   pictureBytesOf(db, userId)      the user's total
import type { Db, PictureStore } from '../dbTypes'

/** A table or column name as SQL. Names come from the migrations, never from a request; quoting keeps them whole. */
export const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`
const q = quoteName

/** One store's share of a row: its owner and size, read from the row itself (the size may be any SQL). */
const rowShare = (s: PictureStore, row: 'NEW' | 'OLD') =>
  `SELECT ${q(s.ownerColumn)} AS owner, ${s.sizeSql} AS size FROM ${q(s.table)} WHERE rowid = ${row}.rowid AND ${q(s.ownerColumn)} IS NOT NULL`

const triggerName = (s: PictureStore, when: string) => q(`picture_totals_${s.table}_${when}`)

/**
 * Makes sure every store keeps the totals. A store without its triggers (a new store, or a database
 * from before the totals) gets them, and its rows are added to the totals, in one transaction.
 */
export function keepPictureTotals(db: Db, stores: readonly PictureStore[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS picture_totals (user_id INTEGER PRIMARY KEY, bytes INTEGER NOT NULL)')
  const hasTrigger = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?").pluck()
  for (const s of stores) {
    if (hasTrigger.get(`picture_totals_${s.table}_insert`)) continue
    const add = (row: 'NEW' | 'OLD') =>
      `INSERT INTO picture_totals (user_id, bytes) SELECT owner, size FROM (${rowShare(s, row)}) WHERE true
       ON CONFLICT (user_id) DO UPDATE SET bytes = bytes + excluded.bytes;`
    // Taken off before the row goes (a BEFORE trigger still sees it). An UPDATE, never an insert:
    // emptying the totals table first (a wipe) must not leave negative totals behind.
    const subtract = (row: 'OLD') =>
      `UPDATE picture_totals SET bytes = bytes - (SELECT size FROM (${rowShare(s, row)}))
       WHERE user_id = (SELECT owner FROM (${rowShare(s, row)}));`
    db.transaction(() => {
      db.exec(`CREATE TRIGGER ${triggerName(s, 'insert')} AFTER INSERT ON ${q(s.table)} BEGIN ${add('NEW')} END`)
      db.exec(`CREATE TRIGGER ${triggerName(s, 'delete')} BEFORE DELETE ON ${q(s.table)} BEGIN ${subtract('OLD')} END`)
      db.exec(`CREATE TRIGGER ${triggerName(s, 'update_old')} BEFORE UPDATE ON ${q(s.table)} BEGIN ${subtract('OLD')} END`)
      db.exec(`CREATE TRIGGER ${triggerName(s, 'update_new')} AFTER UPDATE ON ${q(s.table)} BEGIN ${add('NEW')} END`)
      db.exec(
        `INSERT INTO picture_totals (user_id, bytes)
         SELECT ${q(s.ownerColumn)}, COALESCE(SUM(${s.sizeSql}), 0) FROM ${q(s.table)} WHERE ${q(s.ownerColumn)} IS NOT NULL GROUP BY 1
         ON CONFLICT (user_id) DO UPDATE SET bytes = bytes + excluded.bytes`,
      )
    })()
  }
}

export function pictureBytesOf(db: Db, userId: number): number {
  return (db.prepare('SELECT bytes FROM picture_totals WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}
