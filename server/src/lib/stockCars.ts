// Stock cars as the garage area stores them, for its routes and its seed alike.
import type { Db } from '../db'

/** The car as stored: every field of the body as text, photos as the picture store's keys. */
export type StoredCar = Record<string, string>

/** The car number the service gives: unique, from the row id. */
export function carNumber(id: number): string {
  return `CK${String(id).padStart(6, '0')}`
}

export interface NewCar {
  enterpriseId: number
  garageId: number
  createdBy: number | null
  status: 0 | 1
  inTime: number
  car: StoredCar
}

/** Stores a car and gives it its number; answers its id. */
export function insertCar(db: Db, c: NewCar): number {
  // One transaction: a car refused half-way (a lock held elsewhere) must not stay without its number.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO stock_cars (enterprise_id, garage_id, status, in_time, created_by, data) VALUES (?, ?, ?, ?, ?, ?)')
        .run(c.enterpriseId, c.garageId, c.status, c.inTime, c.createdBy, JSON.stringify(c.car)).lastInsertRowid,
    )
    db.prepare('UPDATE stock_cars SET num = ? WHERE id = ?').run(carNumber(id), id)
    return id
  })()
}
