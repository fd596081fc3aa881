// The car owner's cars as the owner area stores them, for its routes and its seed alike: the model
// data the service knows by VIN, the archive texts it adds, and the licence figures it works out.
import type { Db } from '../db'

/** Folder of the common picture store that holds the owner's licence and car photos. */
export const OWNER_PICTURE_FOLDER = 'owner'

/** The technical parameters the archive shows, in its order. */
export const SPEC_FIELDS = [
  'level', 'marketingTime', 'bodyForm', 'carLong', 'carWidth', 'carHeight', 'wheelbase', 'powerType', 'engine', 'maxPower',
  'maxSpeed', 'maxTorque', 'acceleration', 'gearbox', 'cityMIITFuelConsumption', 'suburbMIITFuelConsumption',
  'comprehensiveMIITFuelConsumption', 'fuel', 'emissionStandard', 'drivenMode', 'trunkVolume', 'kerbWeight',
  'maintenanceCycle', 'maintenanceCost', 'warrantyPolicy',
] as const

export type SpecField = (typeof SPEC_FIELDS)[number]

export interface ModelData {
  brand: string
  model: string
  specs: Record<SpecField, string>
}

/**
 * What the stand-in knows of a model by VIN. The recognition sample's VIN fills every row; the
 * other two are the demo owner's cars. An unknown VIN gets no brand, no model and empty rows.
 */
export const MODELS_BY_VIN: Readonly<Record<string, ModelData>> = {
  LSVAM4187C2184847: {
    brand: '大众',
    model: '朗逸 1.8L 自动舒适版',
    specs: {
      level: '紧凑型车', marketingTime: '2012-06', bodyForm: '4门5座三厢车', carLong: '4605', carWidth: '1765', carHeight: '1460',
      wheelbase: '2610', powerType: '汽油', engine: '1.8L 118马力 L4', maxPower: '87', maxSpeed: '190', maxTorque: '165',
      acceleration: '11.6', gearbox: '6挡手自一体', cityMIITFuelConsumption: '9.9', suburbMIITFuelConsumption: '5.9',
      comprehensiveMIITFuelConsumption: '7.4', fuel: '92号', emissionStandard: '国IV', drivenMode: '前置前驱', trunkVolume: '478',
      kerbWeight: '1330', maintenanceCycle: '7500公里或12个月', maintenanceCost: '3560', warrantyPolicy: '两年或6万公里',
    },
  },
  LVGBE40K8JG103456: {
    brand: '丰田',
    model: '卡罗拉 1.2T 精英版',
    specs: {
      level: '紧凑型车', marketingTime: '2018-09', bodyForm: '4门5座三厢车', carLong: '4635', carWidth: '1780', carHeight: '1455',
      wheelbase: '2700', powerType: '汽油', engine: '1.2T 116马力 L4', maxPower: '85', maxSpeed: '180', maxTorque: '185',
      acceleration: '10.9', gearbox: 'CVT无级变速', cityMIITFuelConsumption: '7.0', suburbMIITFuelConsumption: '4.9',
      comprehensiveMIITFuelConsumption: '5.7', fuel: '92号', emissionStandard: '国VI', drivenMode: '前置前驱', trunkVolume: '470',
      kerbWeight: '1320', maintenanceCycle: '10000公里或6个月', maintenanceCost: '2870', warrantyPolicy: '三年或10万公里',
    },
  },
  LVHRW1854K5023456: {
    brand: '本田',
    model: 'CR-V 240TURBO 两驱都市版',
    specs: {
      level: '中型SUV', marketingTime: '2019-03', bodyForm: '5门5座SUV', carLong: '4585', carWidth: '1855', carHeight: '1679',
      wheelbase: '2660', powerType: '汽油', engine: '1.5T 193马力 L4', maxPower: '142', maxSpeed: '200', maxTorque: '243',
      acceleration: '9.5', gearbox: 'CVT无级变速', cityMIITFuelConsumption: '8.1', suburbMIITFuelConsumption: '5.6',
      comprehensiveMIITFuelConsumption: '6.5', fuel: '92号', emissionStandard: '国VI', drivenMode: '前置前驱', trunkVolume: '522',
      kerbWeight: '1540', maintenanceCycle: '5000公里或6个月', maintenanceCost: '4120', warrantyPolicy: '三年或10万公里',
    },
  },
}

const NO_SPECS = Object.fromEntries(SPEC_FIELDS.map((f) => [f, ''])) as Record<SpecField, string>

export function modelOfVin(vin: string): ModelData {
  const key = vin.trim().toUpperCase()
  return Object.prototype.hasOwnProperty.call(MODELS_BY_VIN, key) ? MODELS_BY_VIN[key] : { brand: '', model: '', specs: NO_SPECS }
}

export interface OwnerCarFields {
  vinCode: string
  license: string
  mile: string
  color: string
  firstLicensingDate: string
  refit: 0 | 1 | null
  /** Keys of the common picture store. */
  imgFace: string
  imgBack: string
}

/** Stores a car of `userId` with the model data of its VIN; answers its id. */
export function insertOwnerCar(db: Db, userId: number, car: OwnerCarFields, now: number): number {
  const model = modelOfVin(car.vinCode)
  return Number(
    db
      .prepare(
        `INSERT INTO owner_cars (user_id, vin_code, license, mile, color, first_licensing_date, refit, img_face, img_back, brand, model, specs, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, car.vinCode, car.license, car.mile, car.color, car.firstLicensingDate, car.refit, car.imgFace, car.imgBack,
        model.brand, model.model, JSON.stringify(model.specs), now, now).lastInsertRowid,
  )
}

/** Changes a stored car; its model data follows its (possibly new) VIN. */
export function updateOwnerCar(db: Db, id: number, car: OwnerCarFields, now: number): void {
  const model = modelOfVin(car.vinCode)
  db.prepare(
    `UPDATE owner_cars SET vin_code = ?, license = ?, mile = ?, color = ?, first_licensing_date = ?, refit = ?, img_face = ?, img_back = ?,
       brand = ?, model = ?, specs = ?, updated_at = ? WHERE id = ?`,
  ).run(car.vinCode, car.license, car.mile, car.color, car.firstLicensingDate, car.refit, car.imgFace, car.imgBack, model.brand,
    model.model, JSON.stringify(model.specs), now, id)
}

/**
 * Lets the owner's price inquiries that name no car yet name the owner's cars: those a dealer has
 * quoted the first car, the others the cars in turn from the second. Each inquiry then carries its
 * car's plate and VIN. Nothing to do where the inquiry tables are not there.
 */
export function nameCarsInInquiries(db: Db, ownerId: number, cars: readonly { id: number; license: string; vinCode: string }[]): void {
  const present = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN ('car_inquiries', 'car_quotes')").pluck().get()
  if (present !== 2 || !cars.length) return
  const rows = db
    .prepare(
      `SELECT i.id, EXISTS (SELECT 1 FROM car_quotes q WHERE q.inquiry_id = i.id AND q.money IS NOT NULL) AS quoted
       FROM car_inquiries i WHERE i.owner_id = ? AND i.car_id IS NULL ORDER BY i.created_at DESC, i.id DESC`,
    )
    .all(ownerId) as { id: number; quoted: number }[]
  const name = db.prepare('UPDATE car_inquiries SET car_id = ?, plate_num = ?, vin = ? WHERE id = ?')
  let turn = 1
  for (const row of rows) {
    const car = row.quoted ? cars[0] : cars[turn++ % cars.length]
    name.run(car.id, car.license, car.vinCode, row.id)
  }
}

// ---- licence figures, on the service's clock in China time ----

const CHINA_OFFSET_MS = 8 * 3600_000

interface Day {
  y: number
  m: number
  d: number
}

function today(now: number): Day {
  const t = new Date(now + CHINA_OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** A real calendar day written YYYY-MM-DD, else null. */
export function dayOf(text: unknown): Day | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  const check = new Date(Date.UTC(day.y, day.m - 1, day.d))
  return check.getUTCFullYear() === day.y && check.getUTCMonth() === day.m - 1 && check.getUTCDate() === day.d ? day : null
}

/** Whole months from `a` to `b` (a day of month not yet reached does not count). */
function wholeMonths(a: Day, b: Day): number {
  return (b.y - a.y) * 12 + (b.m - a.m) - (b.d < a.d ? 1 : 0)
}

/** Whole years of driving since the first issue; 0 without a readable date or before it. */
export function drivingAge(issueDate: unknown, now: number): number {
  const issued = dayOf(issueDate)
  if (!issued) return 0
  return Math.max(0, Math.floor(wholeMonths(issued, today(now)) / 12))
}

export const EXPIRED_TEXT = '已过期'

/**
 * How long the licence stays valid, e.g. "2年3个月", "5个月", "3年", or the days in its last month
 * ("12天"); "已过期" once its last day has passed; empty without a readable date.
 */
export function licenseDueText(endDate: unknown, now: number): string {
  const end = dayOf(endDate)
  if (!end) return ''
  const from = today(now)
  const past = end.y * 10000 + end.m * 100 + end.d < from.y * 10000 + from.m * 100 + from.d
  if (past) return EXPIRED_TEXT
  const months = wholeMonths(from, end)
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (years && rest) return `${years}年${rest}个月`
  if (years) return `${years}年`
  if (rest) return `${rest}个月`
  const days = Math.round((Date.UTC(end.y, end.m - 1, end.d) - Date.UTC(from.y, from.m - 1, from.d)) / 86_400_000)
  return `${days + 1}天`
}
