// What the vehicle-query areas share (the authorizations and results of routes/vehicleQuery.ts,
// the orders of routes/pay.ts, the demo seed and the test hooks): who may query, the price, the
// caller's own authorizations and orders, and the vehicle data a query reads.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { httpError, requireUser, type SessionUser } from './http'

export const DEALER_SIGN = 'Enterprise'
export const PAID_QUERY = 0
export const HISTORY_QUERY = 1
export const FOREIGN = '没有操作权限'

/** Status codes of an order, as the app reads them. */
export const PAY_STATUS = { unpaid: '0', paid: '1', refunded: '12', checkFailed: '13', notCreated: '14' } as const
/** The codes an order may still be paid from: not paid, failed the check, creation not confirmed. */
export const UNPAID_STATUSES: readonly string[] = [PAY_STATUS.unpaid, PAY_STATUS.checkFailed, PAY_STATUS.notCreated]

export type Dealer = SessionUser & { enterpriseId: number }

/** A logged-in user of a dealer company; anyone else is refused before anything is read. */
export function requireDealer(request: FastifyRequest): Dealer {
  const user = requireUser(request)
  if (user.enterpriseId === null || !user.roles.some((r) => r.sign === DEALER_SIGN)) throw httpError(403, FOREIGN)
  return user as Dealer
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the service's local time, as every time of this area is sent. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The price of one query of `type` in yuan; null when none is set. */
export function queryPrice(db: Db, type: number): number | null {
  const amount = db.prepare('SELECT amount FROM query_prices WHERE type = ?').pluck().get(type) as string | null | undefined
  if (amount === null || amount === undefined) return null
  const value = Number(amount)
  return Number.isFinite(value) && value >= 0 ? value : null
}

/** Sets (or, with null, unsets) the price of one query of `type`. */
export function setQueryPrice(db: Db, type: number, amount: number | null): void {
  db.prepare('INSERT INTO query_prices (type, amount) VALUES (?, ?) ON CONFLICT (type) DO UPDATE SET amount = excluded.amount').run(
    type,
    amount === null ? null : String(amount),
  )
}

/** A record id as the app sends it, in a query, a path or a JSON body: digits only; null otherwise. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

export interface AuthorizationRow {
  id: number
  user_id: number
  vin: string
  content: string
  authorizer: string
  authorized: string
  img_face: string
  created_at: number
  withdrawn_at: number | null
}

/**
 * One of the caller's own authorizations. Another user's and an unknown id are refused alike, so
 * that ids cannot be probed; a withdrawn one only when `live` is asked for.
 */
export function ownAuthorization(db: Db, userId: number, id: unknown, { live = false } = {}): AuthorizationRow {
  const key = idOf(id)
  const row = key === null ? undefined : (db.prepare('SELECT * FROM authorizations WHERE id = ?').get(key) as AuthorizationRow | undefined)
  if (!row || row.user_id !== userId) throw httpError(403, FOREIGN)
  if (live && row.withdrawn_at !== null) throw httpError(400, '授权已撤销，请重新授权')
  return row
}

/** What a second query on one authorization is answered: its page says it serves one query only. */
export const AUTHORIZATION_USED = '本授权仅限于本次查询，请重新授权'

/**
 * Whether an authorization has given its one result: a paid record or a history, on an order other
 * than `exceptOrder`. Unpaid, refused and refunded orders gave nothing, so they do not count.
 */
export function authorizationUsed(db: Db, authorizeId: number, exceptOrder: number | null = null): boolean {
  return (
    db
      .prepare('SELECT 1 FROM pay_orders WHERE authorize_id = ? AND pay_status = ? AND id IS NOT ? LIMIT 1')
      .get(authorizeId, PAY_STATUS.paid, exceptOrder) !== undefined
  )
}

export interface OrderRow {
  id: number
  user_id: number
  authorize_id: number
  vin: string
  type: number
  amount: string
  pay_status: string
  refunded: string
  model_name: string
  trade_no: string | null
  created_at: number
  paid_at: number | null
}

export function findOrder(db: Db, id: unknown): OrderRow | null {
  const key = idOf(id)
  return key === null ? null : ((db.prepare('SELECT * FROM pay_orders WHERE id = ?').get(key) as OrderRow | undefined) ?? null)
}

/** One of the caller's own orders; another user's is refused, an unknown one answers null. */
export function ownOrder(db: Db, userId: number, id: unknown): OrderRow | null {
  const order = findOrder(db, id)
  if (order && order.user_id !== userId) throw httpError(403, FOREIGN)
  return order
}

export interface VehicleRecord {
  car: Record<string, unknown>
  insurance: Record<string, unknown>
  issues: unknown[]
}

interface VehicleRow {
  car: string | null
  insurance: string | null
  issues: string | null
  history_refusal: string | null
}

function vehicleRow(db: Db, vin: string): VehicleRow | undefined {
  return db.prepare('SELECT car, insurance, issues, history_refusal FROM vehicle_data WHERE vin = ?').get(vin) as VehicleRow | undefined
}

const parsed = <T>(text: string | null, empty: T): T => (text === null ? empty : (JSON.parse(text) as T))

/** What the insurance source knows of a vehicle; null when it has nothing on it. */
export function vehicleRecord(db: Db, vin: string): VehicleRecord | null {
  const row = vehicleRow(db, vin)
  if (!row || row.car === null) return null
  return { car: parsed(row.car, {}), insurance: parsed(row.insurance, {}), issues: parsed(row.issues, []) }
}

/** The message a transaction-history query of this vehicle is refused with; null when it is not. */
export function historyRefusal(db: Db, vin: string): string | null {
  return vehicleRow(db, vin)?.history_refusal ?? null
}

/** The recorded transfers of a vehicle, oldest first. */
export function transfersOf(db: Db, vin: string): { dealTime: string; countyName: string }[] {
  return (
    db.prepare('SELECT deal_time, county_name FROM vehicle_transfers WHERE vin = ? ORDER BY position').all(vin) as {
      deal_time: string
      county_name: string
    }[]
  ).map((t) => ({ dealTime: t.deal_time, countyName: t.county_name }))
}

/** The model a query of this vehicle is listed under. */
export function modelNameOf(db: Db, vin: string): string {
  const name = vehicleRecord(db, vin)?.car.modelName
  return typeof name === 'string' ? name : ''
}

/**
 * Keeps what a query gave at `now`, for `queryBy`: the insurance record of a paid query, the
 * transfers (as JSON text, '' when none) of a free one.
 */
export function keepResult(db: Db, order: Pick<OrderRow, 'id' | 'vin' | 'type'>, queryBy: string, now: number): void {
  const time = formatTime(now)
  if (order.type === PAID_QUERY) {
    const record = vehicleRecord(db, order.vin)
    db.prepare('INSERT OR REPLACE INTO query_results (order_id, query, query_time, car, insurance, issues) VALUES (?, ?, ?, ?, ?, ?)').run(
      order.id,
      queryBy,
      time,
      record ? JSON.stringify({ ...record.car, createTime: time }) : null,
      record ? JSON.stringify(record.insurance) : null,
      record ? JSON.stringify(record.issues) : null,
    )
  } else {
    const transfers = transfersOf(db, order.vin)
    db.prepare('INSERT OR REPLACE INTO query_results (order_id, query, query_time, transfers) VALUES (?, ?, ?, ?)').run(
      order.id,
      queryBy,
      time,
      transfers.length ? JSON.stringify(transfers) : '',
    )
  }
}
