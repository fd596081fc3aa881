// Customers' viewings of a stock car, for the garage routes and their seed alike.
import type { Db } from '../db'

/** The option texts of the viewing form, by the position the app sends. */
export const SEX_OPTIONS = ['男', '女'] as const
export const INTENTION_OPTIONS = ['大', '一般', '小'] as const

/** The record's fields and their columns, in the form's order. */
const COLUMNS = [
  ['seeCarTime', 'see_car_time'],
  ['name', 'name'],
  ['phone', 'phone'],
  ['wx', 'wx'],
  ['age', 'age'],
  ['sex', 'sex'],
  ['job', 'job'],
  ['intention', 'intention'],
  ['budget', 'budget'],
  ['model', 'model'],
  ['brand', 'brand'],
  ['feedback', 'feedback'],
] as const

type Field = (typeof COLUMNS)[number][0]

/** A viewing as stored: texts, and the two options as their positions. */
export type Viewing = Record<Exclude<Field, 'sex' | 'intention'>, string> & { sex: number; intention: number }

export function insertViewing(db: Db, carId: number, createdBy: number | null, createdAt: number, v: Viewing): number {
  const columns = COLUMNS.map(([, column]) => column)
  return Number(
    db
      .prepare(
        `INSERT INTO car_viewings (stock_car_id, created_by, created_at, ${columns.join(', ')})
         VALUES (?, ?, ?, ${columns.map(() => '?').join(', ')})`,
      )
      .run(carId, createdBy, createdAt, ...COLUMNS.map(([field]) => v[field])).lastInsertRowid,
  )
}

/** A car's viewings as the ledger reads them, newest first, the options as their texts. */
export function viewingsOf(db: Db, carId: number, formatTime: (ms: number) => string): Record<string, unknown>[] {
  const fields = COLUMNS.map(([field, column]) => `${column} AS ${field}`).join(', ')
  const rows = db
    .prepare(`SELECT id, stock_car_id AS carId, created_at AS createdAt, ${fields} FROM car_viewings WHERE stock_car_id = ? ORDER BY created_at DESC, id DESC`)
    .all(carId) as (Viewing & { id: number; carId: number; createdAt: number })[]
  return rows.map(({ createdAt, ...v }) => ({
    ...v,
    sex: SEX_OPTIONS[v.sex] ?? '',
    intention: INTENTION_OPTIONS[v.intention] ?? '',
    time: formatTime(createdAt),
  }))
}
