// Stock cars as the dealers offer them to car owners: every in-stock car of every dealer company,
// without what only the seller may see (the car's previous owner and the viewings).
import type { Db } from '../db'
import type { StoredCar } from './stockCars'

/** Fields of a stock car that stay with the dealer. */
export const SELLER_FIELDS = ['carOwner', 'carOwnerPhoneNum'] as const

export interface OfferedCar {
  id: number
  inTime: number
  departmentName: string
  car: StoredCar
}

interface Row {
  id: number
  in_time: number
  data: string
  department_name: string
}

const OFFERED = `SELECT s.id, s.in_time, s.data, e.name AS department_name
                   FROM stock_cars s JOIN enterprises e ON e.id = s.enterprise_id
                  WHERE s.status = 1 AND e.kind = 'dealer'`

function offered(row: Row): OfferedCar {
  const car = JSON.parse(row.data) as StoredCar
  for (const field of SELLER_FIELDS) delete car[field]
  return { id: row.id, inTime: row.in_time, departmentName: row.department_name, car }
}

/** Where the service is mounted (app.ts): addresses that load as they stand start with it. */
const SERVICE_PREFIX = '/api'

/** A picture key as a path relative to the service; no key, no path. */
export const pagePath = (key: string | undefined) => (key ? `/common/image/${key}` : '')

/** The stock car as an owner's car view gets it: photo fields as addresses that load as they stand. */
export function ownerView(offer: OfferedCar): Record<string, unknown> {
  const photos = Object.fromEntries(
    Object.entries(offer.car).filter(([field]) => field.startsWith('carImg')).map(([field, key]) => [field, key && SERVICE_PREFIX + pagePath(key)]),
  )
  const front = pagePath(offer.car.carImgFront)
  return { ...offer.car, ...photos, id: offer.id, departmentName: offer.departmentName, carImg: front && SERVICE_PREFIX + front, price: offer.car.money ?? '' }
}

/** Every offered car, newest first. */
export function offeredCars(db: Db): OfferedCar[] {
  return (db.prepare(`${OFFERED} ORDER BY s.in_time DESC, s.id DESC`).all() as Row[]).map(offered)
}

/** One offered car, or undefined when it is not in stock (or not a dealer's). */
export function offeredCar(db: Db, id: number): OfferedCar | undefined {
  const row = db.prepare(`${OFFERED} AND s.id = ?`).get(id) as Row | undefined
  return row && offered(row)
}

/** The preference form's fields, each with the stock car field it is held against. */
const CHOICE_FIELDS: readonly (readonly [preference: string, car: string])[] = [
  ['type', 'type'],
  ['grade', 'level'],
  ['color', 'color'],
  ['sourceType', 'sourceType'],
  ['speed', 'gearbox'],
  ['skylight', 'skylight'],
  ['seat', 'seatNum'],
  ['drive', 'drivingMode'],
]
const TEXT_FIELDS = ['brand', 'model'] as const

/** The open upper end of the price range ("50" = no upper bound), in 万. */
export const PRICE_OPEN_END = 50

const unset = (v: string | undefined) => v === undefined || v === '' || v === '不限'

/**
 * How many of the preference's wishes the car meets. A wish left empty or "不限" is met by every
 * car; brand and series are met when the car's text contains them; the price by a car within the
 * range (in 万).
 */
export function matchScore(preference: Record<string, string>, car: StoredCar): number {
  let score = 0
  for (const [wish, field] of CHOICE_FIELDS) if (unset(preference[wish]) || car[field] === preference[wish]) score++
  for (const field of TEXT_FIELDS) if (unset(preference[field]) || (car[field] ?? '').includes(preference[field])) score++
  const price = preference.price
  if (unset(price)) score++
  else {
    const [low, high] = price.split(',').map(Number)
    const money = Number(car.money)
    if (Number.isFinite(money) && money >= low && (high >= PRICE_OPEN_END || money <= high)) score++
  }
  return score
}

/** The offered cars, best match first; equal matches newest first. */
export function recommendedCars(db: Db, preference: Record<string, string>): OfferedCar[] {
  return offeredCars(db)
    .map((offer, index) => ({ offer, index, score: matchScore(preference, offer.car) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((r) => r.offer)
}
