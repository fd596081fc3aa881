// Where pictures are stored and which record fields name them. Each area's migration declares its
// own (Migration.pictureStores, Migration.pictureColumns); this module reads them from the
// migration list for two jobs:
//
//   storedPictureBytes(db, userId)        what a user has stored, over every picture store (a running total)
//   checkPictureQuota(db, userId, bytes, quota)   413 when a new picture would pass the user's quota
//   sweepOrphanPictures(db, now)          removes pictures older than a day that no record names
//   sweepOrphanPicturesInSlices(db, now)  the same, a slice of rows at a time between requests
//
// A picture counts as named when the random part of its stored name (32 hex digits) appears
// anywhere in a registered column, whatever the column's shape (one path, a list, JSON, a whole
// address). A registered column that does not exist stops the sweep: a misspelt entry must never
// look like a record without pictures.
import type { Db, Migration, PictureColumn, PictureStore } from '../dbTypes'
import { migrations } from '../migrations'
import { httpError } from './http'
import { pictureBytesOf, quoteName } from './pictureTotals'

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

const q = quoteName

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

/** Rows read between two pauses of a sweep in slices: a few milliseconds of work. */
export const SWEEP_SLICE_ROWS = 500

interface SweepPlan {
  stores: readonly PictureStore[]
  columns: readonly PictureColumn[]
  sliceRows: number
}

/**
 * The sweep as steps: each `yield` is a point where requests may run. It reads every registered
 * column for the names it holds, collects the day-old pictures none names, reads the columns once
 * more for just those (a record may have come to name one while the first pass read on), and
 * removes what is still unnamed. Answers how many went.
 */
function* sweepSteps(db: Db, now: number, plan: SweepPlan): Generator<void, number> {
  const { stores, columns, sliceRows } = plan
  for (const c of [...columns, ...stores.map((s) => ({ table: s.table, column: s.nameColumn }))]) {
    if (!hasColumn(db, c.table, c.column)) throw new Error(`picture sweep: no column ${c.table}.${c.column}; nothing removed`)
  }
  function* namesIn(c: PictureColumn, found: (part: string) => void): Generator<void> {
    const read = db.prepare(`SELECT rowid AS r, ${q(c.column)} AS v FROM ${q(c.table)} WHERE rowid > ? AND ${q(c.column)} IS NOT NULL ORDER BY rowid LIMIT ?`)
    for (let after = -Infinity; ; ) {
      const rows = read.all(after, sliceRows) as { r: number; v: unknown }[]
      for (const { v } of rows) for (const [part] of String(v).matchAll(RANDOM_PART)) found(part)
      if (rows.length < sliceRows) return
      after = rows[rows.length - 1].r
      yield
    }
  }

  const named = new Set<string>()
  for (const c of columns) yield* namesIn(c, (part) => named.add(part))
  yield

  const candidates: { store: PictureStore; id: number; name: string; parts: string[] }[] = []
  for (const s of stores) {
    const read = db.prepare(
      `SELECT rowid AS id, ${q(s.nameColumn)} AS name FROM ${q(s.table)} WHERE ${q(s.createdColumn)} < ? AND rowid > ? ORDER BY rowid LIMIT ?`,
    )
    for (let after = -Infinity; ; ) {
      const rows = read.all(now - ORPHAN_AGE_MS, after, sliceRows) as { id: number; name: string }[]
      for (const { id, name } of rows) {
        const parts = String(name).match(RANDOM_PART)
        // A name without a random part cannot be told from others; it stays.
        if (parts && !parts.some((p) => named.has(p))) candidates.push({ store: s, id, name, parts })
      }
      if (rows.length < sliceRows) break
      after = rows[rows.length - 1].id
      yield
    }
  }
  if (candidates.length === 0) return 0

  const wanted = new Set(candidates.flatMap((c) => c.parts))
  const namedNow = new Set<string>()
  for (const c of columns) yield* namesIn(c, (part) => wanted.has(part) && namedNow.add(part))

  const going = candidates.filter((c) => !c.parts.some((p) => namedNow.has(p)))
  let removed = 0
  for (let from = 0; from < going.length; from += sliceRows) {
    if (from > 0) yield
    db.transaction(() => {
      for (const c of going.slice(from, from + sliceRows)) {
        removed += db
          .prepare(`DELETE FROM ${q(c.store.table)} WHERE rowid = ? AND ${q(c.store.nameColumn)} = ? AND ${q(c.store.createdColumn)} < ?`)
          .run(c.id, c.name, now - ORPHAN_AGE_MS).changes
      }
    })()
  }
  return removed
}

/** Removes pictures stored before `now - ORPHAN_AGE_MS` that no registered column names, at once; answers how many. */
export function sweepOrphanPictures(
  db: Db,
  now: number,
  stores: readonly PictureStore[] = pictureStoresOf(),
  columns: readonly PictureColumn[] = pictureColumnsOf(),
): number {
  const steps = sweepSteps(db, now, { stores, columns, sliceRows: Number.MAX_SAFE_INTEGER })
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/**
 * The same sweep in small slices with a pause after each, so that requests go on while it reads
 * every record of a large database. `pause` waits for the event loop (a timer) by default.
 */
export async function sweepOrphanPicturesInSlices(
  db: Db,
  now: number,
  options: { sliceRows?: number; pause?: () => Promise<unknown> } = {},
): Promise<number> {
  const pause = options.pause ?? (() => new Promise((resolve) => setTimeout(resolve, 1)))
  const steps = sweepSteps(db, now, { stores: pictureStoresOf(), columns: pictureColumnsOf(), sliceRows: options.sliceRows ?? SWEEP_SLICE_ROWS })
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
    await pause()
  }
}
