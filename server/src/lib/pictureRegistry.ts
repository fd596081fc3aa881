// Where pictures are stored and which record fields name them. Each area's migration declares its
// own (Migration.pictureStores, Migration.pictureColumns); this module reads them from the
// migration list for two jobs:
//
//   storedPictureBytes(db, userId)        what a user has stored, over every picture store (a running total)
//   checkPictureQuota(db, userId, bytes, quota)   413 when a new picture would pass the user's quota
//   sweepOrphanPictures(db, now)          removes pictures older than a day that no record names
//
// A picture counts as named when the random part of its stored name (32 hex digits) appears
// anywhere in a registered column, whatever the column's shape (one path, a list, JSON, a whole
// address). A registered column that does not exist stops the sweep: a misspelt entry must never
// look like a record without pictures.
import type { Db, Migration, PictureColumn, PictureStore } from '../dbTypes'
import { migrations } from '../migrations'
import { httpError } from './http'
import { pictureBytesOf } from './pictureTotals'

export type { PictureColumn, PictureStore }

export const ORPHAN_AGE_MS = 24 * 3600_000
export const QUOTA_MESSAGE = '图片存储空间已满，请稍后再试'

const RANDOM_PART = /[0-9a-f]{32}/g

export function pictureStoresOf(list: readonly Migration[] = migrations): PictureStore[] {
  return list.flatMap((m) => m.pictureStores ?? [])
}

export function pictureColumnsOf(list: readonly Migration[] = migrations): PictureColumn[] {
  return list.flatMap((m) => m.pictureColumns ?? [])
}

// Names come from the migrations, never from a request; quoting keeps them whole.
const q = (name: string) => `"${name.replace(/"/g, '""')}"`

/** What the user keeps stored, from the running total the stores' triggers keep (pictureTotals.ts). */
export function storedPictureBytes(db: Db, userId: number): number {
  return pictureBytesOf(db, userId)
}

/** Call right before storing, with no wait in between, so that parallel uploads cannot pass the quota together. */
export function checkPictureQuota(db: Db, userId: number, adding: number, quotaBytes: number): void {
  if (storedPictureBytes(db, userId) + adding > quotaBytes) throw httpError(413, QUOTA_MESSAGE)
}

function hasColumn(db: Db, table: string, column: string): boolean {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
  return columns.includes(column)
}

/** Removes pictures stored before `now - ORPHAN_AGE_MS` that no registered column names; answers how many. */
export function sweepOrphanPictures(
  db: Db,
  now: number,
  stores: readonly PictureStore[] = pictureStoresOf(),
  columns: readonly PictureColumn[] = pictureColumnsOf(),
): number {
  for (const c of [...columns, ...stores.map((s) => ({ table: s.table, column: s.nameColumn }))]) {
    if (!hasColumn(db, c.table, c.column)) throw new Error(`picture sweep: no column ${c.table}.${c.column}; nothing removed`)
  }
  return db.transaction(() => {
    const named = new Set<string>()
    for (const c of columns) {
      const values = db.prepare(`SELECT ${q(c.column)} FROM ${q(c.table)} WHERE ${q(c.column)} IS NOT NULL`).pluck().iterate()
      for (const value of values) for (const [part] of String(value).matchAll(RANDOM_PART)) named.add(part)
    }
    let removed = 0
    for (const s of stores) {
      const old = db
        .prepare(`SELECT rowid AS id, ${q(s.nameColumn)} AS name FROM ${q(s.table)} WHERE ${q(s.createdColumn)} < ?`)
        .all(now - ORPHAN_AGE_MS) as { id: number; name: string }[]
      const remove = db.prepare(`DELETE FROM ${q(s.table)} WHERE rowid = ?`)
      for (const { id, name } of old) {
        const parts = String(name).match(RANDOM_PART)
        // A name without a random part cannot be told from others; it stays.
        if (!parts || parts.some((p) => named.has(p))) continue
        removed += remove.run(id).changes
      }
    }
    return removed
  })()
}
