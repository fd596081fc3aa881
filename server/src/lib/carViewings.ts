// Customers' viewings of a stock car, for the garage routes and their seed alike.
import type { Db } from '../db'

/** The option texts of the viewing form, by the position the app sends. */
export const SEX_OPTIONS = ['男', '女'] as const
export const INTENTION_OPTIONS = ['大', '一般', '小'] as const

export interface Viewing {
  seeCarTime: string
  name: string
  phone: string
  wx: string
  age: string
  sex: number
  job: string
  intention: number
  budget: string
  model: string
  brand: string
  feedback: string
}

export function insertViewing(db: Db, carId: number, createdBy: number | null, createdAt: number, v: Viewing): number {
  return Number(
    db
      .prepare(
        `INSERT INTO car_viewings (stock_car_id, created_by, created_at, see_car_time, name, phone, wx, age, sex, job, intention, budget, model, brand, feedback)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(carId, createdBy, createdAt, v.seeCarTime, v.name, v.phone, v.wx, v.age, v.sex, v.job, v.intention, v.budget, v.model, v.brand, v.feedback)
      .lastInsertRowid,
  )
}

interface ViewingRow {
  id: number
  stock_car_id: number
  created_at: number
  see_car_time: string
  name: string
  phone: string
  wx: string
  age: string
  sex: number
  job: string
  intention: number
  budget: string
  model: string
  brand: string
  feedback: string
}

/** A car's viewings as the ledger reads them, newest first; `time` formatted by the caller's clock text. */
export function viewingsOf(db: Db, carId: number, formatTime: (ms: number) => string): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM car_viewings WHERE stock_car_id = ? ORDER BY created_at DESC, id DESC')
    .all(carId) as ViewingRow[]
  return rows.map((r) => ({
    id: r.id,
    carId: r.stock_car_id,
    seeCarTime: r.see_car_time,
    name: r.name,
    phone: r.phone,
    wx: r.wx,
    age: r.age,
    sex: SEX_OPTIONS[r.sex] ?? '',
    job: r.job,
    intention: INTENTION_OPTIONS[r.intention] ?? '',
    budget: r.budget,
    model: r.model,
    brand: r.brand,
    feedback: r.feedback,
    time: formatTime(r.created_at),
  }))
}
