// Garages of the dealer companies and the stock cars they hold.
//
//   GET    /usedCar/garage/getList                  the garages of the caller's company, [{id, name}]
//   GET    /usedCar/carInfo/getNum/<garageId>        {all, in, out}: every car, in the garage, out of it
//   GET    /usedCar/carInfo/getPageByGarId           page, size, garageId, num ("%text%"; empty = all)
//   POST   /usedCar/carInfo/saveInfo                 a stock car as JSON; answers {id, garageId}
//   DELETE /usedCar/carInfo/deleteWithImg/<id>       the car and its pictures
//   GET    /usedCar/carInfo/getDetailByCarId         carId: to a dealer, the company's car with its viewings,
//                                                    newest first; to anyone else, an in-stock car as an
//                                                    owner's car view shows it (no seller, no viewings)
//   GET    /usedCar/carInfo/setStatus/<id>           flips in stock (1) and out (0); answers {status}
//   POST   /usedCar/seeCar/save                      one customer's viewing of a car, as JSON
//
// Garages and cars belong to a company (the caller's enterprise). A garage or car of another
// company is answered exactly like one that does not exist: a 404 envelope, which tells nothing.
// Photos are kept as the picture store's keys ("car/<hex>.png") and answered as addresses that
// load as they stand (the service's own prefix before the store's path).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { fail, httpError, ok, requireUser, type SessionUser } from '../lib/http'
import { idOf, type FieldLabels } from '../lib/params'
import { queryPage } from '../lib/paging'
import { storedKeyOf } from '../lib/commonImages'
import { insertCar, type StoredCar } from '../lib/stockCars'
import { insertViewing, viewingsOf, type Viewing } from '../lib/carViewings'
import { offeredCar, ownerView } from '../lib/offeredCars'

/** Where the service is mounted (app.ts): picture addresses in replies start with it. */
const SERVICE_PREFIX = '/api'
const PICTURE_BASE = `${SERVICE_PREFIX}/common/image/`

/** The app's own checks, in the order it runs them, with its own words. */
const REQUIRED: readonly (readonly [field: string, message: string])[] = [
  ['personInCharge', '请输入负责人姓名'],
  ['phoneNum', '请输入负责人联系方式'],
  ['carOwner', '请输入车主姓名'],
  ['carOwnerPhoneNum', '请输入车主联系方式'],
  ['tradeStatus', '请选择交易方式'],
  ['license', '请输入车牌号'],
  ['brand', '请输入品牌'],
  ['model', '请输入型号'],
  ['outputVolume', '请输入排量'],
  ['drivingMode', '请输入驱动方式'],
  ['vinCode', '请输入vin码'],
  ['mile', '请输入里程'],
  ['firstLicensingDate', '请选择初次上牌时间'],
  ['type', '请输入车型'],
  ['level', '请输入级别'],
  ['color', '请输入颜色'],
  ['sourceType', '请输入能源类型'],
  ['gearbox', '请输入变速箱'],
  ['skylight', '请输入天窗'],
  ['seatNum', '请输入座位个数'],
  ['carUsage', '请输入使用性质'],
  ['money', '请输入金额'],
]

/** The entries the app offers for each option field; nothing else is stored. */
export const OPTION_VALUES: Readonly<Record<string, readonly string[]>> = {
  tradeStatus: ['过户', '待续'],
  drivingMode: ['前驱', '后驱', '四驱'],
  type: ['轿车', 'SUV', 'MPV', '面包车', '跑车', '皮卡', '新能源'],
  level: ['微型车', '小型车', '紧凑型', '中型车', '中大型车', '豪华车'],
  color: ['白色', '黑色', '深灰色', '银灰色', '咖啡色', '红色', '蓝色', '香槟色', '橙色', '黄色', '绿色', '紫色', '其他'],
  sourceType: ['油车', '电车'],
  gearbox: ['手动', '自动'],
  skylight: ['有', '无'],
  seatNum: ['2', '4', '5', '6', '7'],
  carUsage: ['运营', '非运营'],
}

export const PHOTO_FIELDS = ['carImgFront', 'carImgBack', 'carImgLeft', 'carImgRight'] as const

const LENGTHS: Readonly<Record<string, number>> = {
  personInCharge: 50,
  phoneNum: 20,
  carOwner: 50,
  carOwnerPhoneNum: 20,
  license: 20,
  brand: 50,
  model: 50,
  outputVolume: 20,
  vinCode: 50,
  mile: 20,
  firstLicensingDate: 10,
  describeInfo: 500,
  money: 20,
}

const carProperties: Record<string, object> = {
  // Numbers arrive as texts (the schema turns 3 into "3"); ids are read by idOf.
  garageId: { type: 'string', maxLength: 20 },
}
for (const [field, max] of Object.entries(LENGTHS)) carProperties[field] = { type: 'string', maxLength: max }
for (const field of Object.keys(OPTION_VALUES)) carProperties[field] = { type: 'string', maxLength: 20 }
for (const field of PHOTO_FIELDS) carProperties[field] = { type: 'string', maxLength: 300 }

// Unknown fields, and those the service writes itself (id, num, status, ...), are dropped by the
// schema, so only the car's own fields are ever stored.
const carBody = { type: 'object', additionalProperties: false, properties: carProperties } as const

type CarBody = Record<string, string | undefined>

interface CarRow {
  id: number
  garage_id: number
  num: string
  status: number
  in_time: number
  data: string
  /** How many viewings the car has on its ledger. */
  viewings: number
}

function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

/** "YYYY-MM-DD" of an instant, in the time zone `offsetHours` east of UTC. */
function dayOf(ms: number, offsetHours: number): string {
  return new Date(ms + offsetHours * 3600_000).toISOString().slice(0, 10)
}

/** The service keeps China time, as the dealers read it. */
export function formatInTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export const FIRST_LICENSING_MIN = '1970-01-01'

/**
 * A real calendar day from 1970 on and not after today. "Today" is the latest date anywhere on
 * Earth (UTC+14), so a phone's own today is never refused, whatever its time zone.
 */
export function acceptableLicensingDate(day: string, now: number): boolean {
  return isCalendarDay(day) && day >= FIRST_LICENSING_MIN && day <= dayOf(now, 14)
}

/** YYYY-MM-DD naming a day of the calendar ("2026-02-30" names none). */
function isCalendarDay(day: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return false
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString().slice(0, 10) === day
}

/** `%`, `_` and the escape itself lose their meaning in a LIKE pattern. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * The text a car-number filter asks for: what stands inside the outer "%" the app wraps it in.
 * Empty (no filter) for a missing value, an empty one and "%%".
 */
export function filterText(num: unknown): string {
  if (typeof num !== 'string') return ''
  let text = num
  if (text.startsWith('%')) text = text.slice(1)
  if (text.endsWith('%')) text = text.slice(0, -1)
  return text
}

function pictureAddress(key: string | undefined): string {
  return key ? PICTURE_BASE + key : ''
}

function answer(row: CarRow, departmentName: string): Record<string, unknown> {
  const car = JSON.parse(row.data) as StoredCar
  const photos = Object.fromEntries(PHOTO_FIELDS.map((f) => [f, pictureAddress(car[f])]))
  const firstPhoto = PHOTO_FIELDS.map((f) => photos[f]).find((p) => p !== '') ?? ''
  return {
    ...car,
    ...photos,
    id: row.id,
    garageId: row.garage_id,
    num: row.num,
    inTime: formatInTime(row.in_time),
    status: row.status,
    seeCarListSize: row.viewings,
    carImg: photos.carImgFront || firstPhoto,
    price: car.money ?? '',
    departmentName,
  }
}

/** The caller's company, or a 404 for a user without one: nothing of any company is theirs. */
function companyOf(user: SessionUser): number {
  if (user.enterpriseId === null) throw httpError(404, '车库不存在')
  return user.enterpriseId
}

/** The row `sql` finds for an id and a company (in that order); an id of another company finds none. */
function companyRow<T>(db: Db, sql: string, raw: unknown, enterpriseId: number): T | undefined {
  const id = idOf(raw)
  return id === null ? undefined : (db.prepare(sql).get(id, enterpriseId) as T | undefined)
}

function ownGarage(db: Db, raw: unknown, enterpriseId: number): { id: number; name: string } {
  const row = companyRow<{ id: number; name: string }>(db, 'SELECT id, name FROM garages WHERE id = ? AND enterprise_id = ?', raw, enterpriseId)
  if (!row) throw httpError(404, '车库不存在')
  return row
}

/** A stored picture's key when it is a stock-car picture that someone of the company uploaded. */
function companyPicture(db: Db, path: string, enterpriseId: number): string | null {
  const key = storedKeyOf(path)
  if (!key || !key.startsWith('car/')) return null
  const found = db
    .prepare('SELECT 1 FROM common_images ci JOIN users u ON u.id = ci.owner_id WHERE ci.key = ? AND u.enterprise_id = ?')
    .get(key, enterpriseId)
  return found ? key : null
}

/** The car as it is stored, or the refusal the app shows. */
function checkedCar(db: Db, body: CarBody, enterpriseId: number, now: number): StoredCar {
  for (const [field, message] of REQUIRED) if (blank(body[field])) throw httpError(400, message)
  for (const [field, values] of Object.entries(OPTION_VALUES)) {
    if (!values.includes(body[field] as string)) throw httpError(400, `请求参数不正确：${field}`)
  }
  if (!acceptableLicensingDate(body.firstLicensingDate as string, now)) throw httpError(400, '初次上牌日期不正确')
  const car: StoredCar = {}
  for (const field of Object.keys(carProperties)) {
    if (field !== 'garageId') car[field] = (body[field] ?? '').trim()
  }
  for (const field of PHOTO_FIELDS) {
    if (car[field] === '') continue
    const key = companyPicture(db, car[field], enterpriseId)
    if (!key) throw httpError(400, '图片不存在，请重新上传')
    car[field] = key
  }
  return car
}

const CAR_COLUMNS =
  'id, garage_id, num, status, in_time, data, (SELECT COUNT(*) FROM car_viewings v WHERE v.stock_car_id = stock_cars.id) AS viewings'

// ---- viewings ----

/** What the viewing form's own checks ask for, with its words; the rest the form sends as it stands. */
const VIEWING_REQUIRED: readonly (readonly [field: 'name' | 'phone' | 'wx', message: string])[] = [
  ['name', '请输入客户姓名'],
  ['phone', '请输入客户电话'],
  ['wx', '请输入客户微信'],
]
const VIEWING_LENGTHS = {
  carId: 20, seeCarTime: 10, name: 50, phone: 30, wx: 50, age: 3, job: 50, budget: 20, model: 50, brand: 50, feedback: 2000,
} as const
const viewingProperties: Record<string, object> = {
  // Positions of the chosen options; "1" from an older client reads as 1.
  sex: { type: 'integer', minimum: 0, maximum: 1 },
  intention: { type: 'integer', minimum: 0, maximum: 2 },
}
for (const [field, max] of Object.entries(VIEWING_LENGTHS)) viewingProperties[field] = { type: 'string', maxLength: max }
const viewingBody = { type: 'object', additionalProperties: false, required: ['carId'], properties: viewingProperties } as const
/** The viewing form's labels: a text typed past what is stored is refused by the name the user sees. */
const VIEWING_LABELS: FieldLabels = {
  carId: '车辆', seeCarTime: '看车时间', name: '客户姓名', phone: '客户电话', wx: '客户微信', age: '客户年龄', sex: '客户性别',
  job: '客户职业', intention: '购买意向', budget: '大致预算', model: '倾向车型', brand: '倾向品牌', feedback: '反馈信息',
}

type ViewingBody = Partial<Record<keyof typeof VIEWING_LENGTHS, string>> & { sex?: number; intention?: number }

// Yuan with at most two decimals, as the form's amount check lets through.
const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/
const VIEWING_DAY_MIN = '1970-01-01'
const VIEWING_DAY_MAX = '2099-12-31'

/** A calendar day within the years a viewing can take place: the form sets no bounds of its own. */
const viewingDay = (day: string): boolean => isCalendarDay(day) && day >= VIEWING_DAY_MIN && day <= VIEWING_DAY_MAX

function checkedViewing(body: ViewingBody): Viewing {
  const text = (field: keyof typeof VIEWING_LENGTHS) => (body[field] ?? '').trim()
  for (const [field, message] of VIEWING_REQUIRED) if (text(field) === '') throw httpError(400, message)
  if (!viewingDay(text('seeCarTime'))) throw httpError(400, '请选择看车时间')
  if (!/^\d*$/.test(text('age'))) throw httpError(400, '请输入数字')
  if (!AMOUNT.test(text('budget'))) throw httpError(400, '请输入金额数字（元）')
  if (body.sex === undefined) throw httpError(400, '请选择客户性别')
  if (body.intention === undefined) throw httpError(400, '请选择购买意向')
  return {
    seeCarTime: text('seeCarTime'), name: text('name'), phone: text('phone'), wx: text('wx'), age: text('age'), sex: body.sex,
    job: text('job'), intention: body.intention, budget: text('budget'), model: text('model'), brand: text('brand'),
    // The feedback keeps its lines as typed.
    feedback: body.feedback ?? '',
  }
}

interface PageQuery {
  page?: string
  size?: string
  garageId?: string
  num?: string
}

const MAX_PAGE_SIZE = 50

export default async function usedCarRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  function departmentName(enterpriseId: number): string {
    const row = db.prepare('SELECT name FROM enterprises WHERE id = ?').get(enterpriseId) as { name: string } | undefined
    return row?.name ?? ''
  }

  app.get('/usedCar/garage/getList', async (request) => {
    const user = requireUser(request)
    if (user.enterpriseId === null) return ok([])
    const garages = db
      .prepare('SELECT id, name FROM garages WHERE enterprise_id = ? ORDER BY position, id')
      .all(user.enterpriseId) as { id: number; name: string }[]
    return ok(garages)
  })

  app.get<{ Params: { garageId: string } }>('/usedCar/carInfo/getNum/:garageId', async (request) => {
    const enterpriseId = companyOf(requireUser(request))
    const garage = ownGarage(db, request.params.garageId, enterpriseId)
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(status = 1), 0) AS inside, COALESCE(SUM(status = 0), 0) AS outside
           FROM stock_cars WHERE garage_id = ? AND enterprise_id = ?`,
      )
      .get(garage.id, enterpriseId) as { total: number; inside: number; outside: number }
    return ok({ all: counts.total, in: counts.inside, out: counts.outside })
  })

  app.get<{ Querystring: PageQuery }>('/usedCar/carInfo/getPageByGarId', async (request, reply) => {
    const enterpriseId = companyOf(requireUser(request))
    const { page, size } = queryPage(request.query, MAX_PAGE_SIZE)
    const garage = ownGarage(db, request.query.garageId, enterpriseId)
    const text = filterText(request.query.num)
    const where = text ? `garage_id = ? AND enterprise_id = ? AND num LIKE ? ESCAPE '\\'` : 'garage_id = ? AND enterprise_id = ?'
    const params: unknown[] = text ? [garage.id, enterpriseId, `%${likeLiteral(text)}%`] : [garage.id, enterpriseId]
    const total = db.prepare(`SELECT COUNT(*) FROM stock_cars WHERE ${where}`).pluck().get(...params) as number
    const rows = db
      .prepare(`SELECT ${CAR_COLUMNS} FROM stock_cars WHERE ${where} ORDER BY in_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, size, page * size) as CarRow[]
    const name = departmentName(enterpriseId)
    const totalPages = Math.ceil(total / size)
    return ok({ content: rows.map((r) => answer(r, name)), totalPages, totalElements: total, last: page >= totalPages - 1 })
  })

  app.post<{ Body: CarBody }>('/usedCar/carInfo/saveInfo', { schema: { body: carBody } }, async (request: FastifyRequest<{ Body: CarBody }>) => {
    const user = requireUser(request)
    const enterpriseId = companyOf(user)
    const now = ctx.now()
    const car = checkedCar(db, request.body ?? {}, enterpriseId, now)
    const garage = ownGarage(db, request.body?.garageId, enterpriseId)
    const id = db.transaction(() => insertCar(db, { enterpriseId, garageId: garage.id, createdBy: user.id, status: 1, inTime: now, car }))()
    return ok({ id, garageId: garage.id }, '保存成功')
  })

  /** The company's car of an id, or the 404 that tells nothing. */
  function ownCar(raw: unknown, enterpriseId: number): CarRow {
    const row = companyRow<CarRow>(db, `SELECT ${CAR_COLUMNS} FROM stock_cars WHERE id = ? AND enterprise_id = ?`, raw, enterpriseId)
    if (!row) throw httpError(404, '车辆不存在')
    return row
  }

  /** The dealer company the user belongs to, or null for anyone else (owners, scrapping enterprises). */
  function dealerCompanyOf(user: SessionUser): number | null {
    if (user.enterpriseId === null) return null
    const kind = db.prepare('SELECT kind FROM enterprises WHERE id = ?').pluck().get(user.enterpriseId)
    return kind === 'dealer' ? user.enterpriseId : null
  }

  app.get<{ Querystring: { carId?: string } }>('/usedCar/carInfo/getDetailByCarId', async (request) => {
    const user = requireUser(request)
    const enterpriseId = dealerCompanyOf(user)
    if (enterpriseId !== null) {
      // A dealer reads the ledger of the company's own cars only.
      const row = ownCar(request.query.carId, enterpriseId)
      return ok({ ...answer(row, departmentName(enterpriseId)), seeCarDTOList: viewingsOf(db, row.id, formatInTime) })
    }
    const id = idOf(request.query.carId)
    const offer = id === null ? undefined : offeredCar(db, id)
    if (!offer) throw httpError(404, '车辆不存在')
    return ok(ownerView(offer))
  })

  app.get<{ Params: { id: string } }>('/usedCar/carInfo/setStatus/:id', async (request) => {
    const enterpriseId = companyOf(requireUser(request))
    const row = ownCar(request.params.id, enterpriseId)
    // Flipped in the statement itself, so two toggles sent together both count.
    const status = db.prepare('UPDATE stock_cars SET status = 1 - status WHERE id = ? RETURNING status').pluck().get(row.id) as number
    return ok({ status }, '设置成功')
  })

  app.post<{ Body: ViewingBody }>('/usedCar/seeCar/save', { schema: { body: viewingBody }, config: { fieldLabels: VIEWING_LABELS } }, async (request) => {
    const user = requireUser(request)
    const enterpriseId = companyOf(user)
    const body = request.body ?? {}
    const row = ownCar(body.carId, enterpriseId)
    const viewing = checkedViewing(body)
    const id = insertViewing(db, row.id, user.id, ctx.now(), viewing)
    return ok({ id }, '保存成功')
  })

  app.delete<{ Params: { id: string } }>('/usedCar/carInfo/deleteWithImg/:id', async (request) => {
    const enterpriseId = companyOf(requireUser(request))
    const row = companyRow<{ id: number; data: string }>(db, 'SELECT id, data FROM stock_cars WHERE id = ? AND enterprise_id = ?', request.params.id, enterpriseId)
    if (!row) throw httpError(404, '车辆不存在')
    const car = JSON.parse(row.data) as StoredCar
    db.transaction(() => {
      db.prepare('DELETE FROM stock_cars WHERE id = ?').run(row.id)
      // A picture another car still shows stays for that car.
      const stillUsed = db.prepare("SELECT 1 FROM stock_cars, json_each(stock_cars.data) j WHERE j.value = ? LIMIT 1")
      for (const field of PHOTO_FIELDS) {
        const key = car[field]
        if (key && !stillUsed.get(key)) db.prepare('DELETE FROM common_images WHERE key = ?').run(key)
      }
    })()
    return ok(null, '删除成功')
  })
}
