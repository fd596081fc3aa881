// Stock cars as the dealers offer them to car owners: every in-stock car of every dealer company,
// without what only the seller may see (the car's previous owner and the viewings).
import type { Db } from '../dbTypes'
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

const offeredRow = (db: Db, id: number) => db.prepare(`${OFFERED} AND s.id = ?`).get(id) as Row | undefined

/** One offered car, or undefined when it is not in stock (or not a dealer's). */
export function offeredCar(db: Db, id: number): OfferedCar | undefined {
  const row = offeredRow(db, id)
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
  return scorerOf(preference)(car, Number(car.money))
}

/**
 * matchScore with the preference read once: the wishes every car meets are counted up front, and
 * a car is held only against the others. `money` is Number(car.money), read once per car.
 */
function scorerOf(preference: Record<string, string>): (car: StoredCar, money: number) => number {
  let always = 0
  const equal: [field: string, wish: string][] = []
  const contain: [field: string, wish: string][] = []
  for (const [wish, field] of CHOICE_FIELDS) {
    if (unset(preference[wish])) always++
    else equal.push([field, preference[wish]])
  }
  for (const field of TEXT_FIELDS) {
    if (unset(preference[field])) always++
    else contain.push([field, preference[field]])
  }
  const price = preference.price
  let range: [number, number] | null = null
  if (unset(price)) always++
  else {
    const [low, high] = price.split(',').map(Number)
    range = [low, high]
  }
  return (car, money) => {
    let score = always
    for (const [field, wish] of equal) if (car[field] === wish) score++
    for (const [field, wish] of contain) if ((car[field] ?? '').includes(wish)) score++
    if (range && Number.isFinite(money) && money >= range[0] && (range[1] >= PRICE_OPEN_END || money <= range[1])) score++
    return score
  }
}

/** The stock car fields the scoring reads; the rest of a car stays in its row. */
const SCORED_FIELDS = [...CHOICE_FIELDS.map(([, field]) => field), ...TEXT_FIELDS, 'money'] as const

interface Scored {
  id: number
  inTime: number
  car: StoredCar
  /** Number(car.money), NaN for a price that is no number ("12万"). */
  money: number
}

/**
 * What the scoring needs of every offered car, kept parsed between requests and newest first. The
 * stock cars' triggers note each changed car in stock_car_changes (migration 72); a copy reads
 * only the cars changed since it last looked, and starts again from the table when it cannot
 * follow (a change of a company, a wipe, notes it never saw).
 */
class KeptOffers {
  private byId = new Map<number, Scored>()
  /** Newest first: in_time, then id, both falling. */
  private order: Scored[] = []
  private seen = -1

  constructor(private readonly db: Db) {}

  current(): readonly Scored[] {
    const db = this.db
    const last = (db.prepare('SELECT MAX(seq) FROM stock_car_changes').pluck().get() as number | null) ?? 0
    if (last === this.seen) return this.order
    const notes =
      last < this.seen ? [] : (db.prepare('SELECT stock_car_id FROM stock_car_changes WHERE seq > ? ORDER BY seq').pluck().all(this.seen) as (number | null)[])
    // Notes come numbered one after another; a gap means some were pruned before this copy read them.
    if (last < this.seen || notes.length !== last - this.seen || notes.length > 1000 || notes.includes(null)) {
      this.rebuild(last)
      return this.order
    }
    for (const id of new Set(notes as number[])) {
      this.remove(id)
      const row = offeredRow(db, id)
      if (row) this.insert(scored(row))
    }
    this.seen = last
    return this.order
  }

  private rebuild(last: number): void {
    const rows = this.db.prepare(`${OFFERED} ORDER BY s.in_time DESC, s.id DESC`).all() as Row[]
    this.order = rows.map(scored)
    this.byId = new Map(this.order.map((o) => [o.id, o]))
    this.seen = last
  }

  private position(o: Scored): number {
    let lo = 0
    let hi = this.order.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      const m = this.order[mid]
      if (m.inTime > o.inTime || (m.inTime === o.inTime && m.id > o.id)) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  private insert(o: Scored): void {
    this.order.splice(this.position(o), 0, o)
    this.byId.set(o.id, o)
  }

  private remove(id: number): void {
    const o = this.byId.get(id)
    if (!o) return
    const at = this.position(o)
    if (this.order[at] === o) this.order.splice(at, 1)
    else this.order = this.order.filter((x) => x !== o)
    this.byId.delete(id)
  }
}

function scored(row: Row): Scored {
  const data = JSON.parse(row.data) as StoredCar
  const car: StoredCar = {}
  for (const field of SCORED_FIELDS) if (data[field] !== undefined) car[field] = data[field]
  return { id: row.id, inTime: row.in_time, car, money: Number(data.money) }
}

const kept = new WeakMap<Db, KeptOffers>()

/**
 * One page of the offered cars, best match first and equal matches newest first, with how many
 * there are. Only the cars of the page are read whole.
 */
export function recommendedPage(db: Db, preference: Record<string, string>, page: number, size: number): { total: number; offers: OfferedCar[] } {
  let copy = kept.get(db)
  if (!copy) kept.set(db, (copy = new KeptOffers(db)))
  const all = copy.current()
  const score = scorerOf(preference)
  // Cars by score, each score's cars newest first: the order a stable sort by score gives. The
  // scores are counted first, so that only the page's cars are collected.
  const scores = new Uint8Array(all.length)
  const counts = new Array<number>(CHOICE_FIELDS.length + TEXT_FIELDS.length + 2).fill(0)
  for (let i = 0; i < all.length; i++) counts[(scores[i] = score(all[i].car, all[i].money))]++
  const ids: number[] = []
  let skip = page * size
  for (let s = counts.length - 1; s >= 0 && ids.length < size; s--) {
    if (skip >= counts[s]) {
      skip -= counts[s]
      continue
    }
    for (let i = 0; i < all.length && ids.length < size; i++) {
      if (scores[i] !== s) continue
      if (skip > 0) skip--
      else ids.push(all[i].id)
    }
  }
  const offers = ids.map((id) => offeredCar(db, id)).filter((o): o is OfferedCar => o !== undefined)
  return { total: all.length, offers }
}

/** Drops the notes every copy has read or will start again without (the sweep calls it now and then). */
export function pruneStockCarChanges(db: Db): void {
  db.prepare('DELETE FROM stock_car_changes WHERE seq < (SELECT MAX(seq) FROM stock_car_changes)').run()
}
