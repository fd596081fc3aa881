// What a car owner wishes for and keeps among the dealers' stock cars.
//
//   GET    /car/preference/getPreferenceInfo         the caller's preference; 204 while none is stored
//   POST   /car/preference                           the twelve texts as JSON; stores or replaces it
//   POST   /car/recommend/getPage                    {page, size}: in-stock cars of every dealer, best match first
//   (GET   /usedCar/carInfo/getDetailByCarId, the car view's in-stock car as an owner may see it,
//    is answered beside the dealer's ledger by the garage routes: one path, one handler.)
//   GET    /car/favorite/getInfo/<carId>             data true while the car is a favourite
//   POST   /car/favorite/saveInfo                    {carId} as JSON; saving twice keeps one
//   DELETE /car/favorite/deleteInfo                  carId in a form body
//   POST   /car/favorite/getPage                     {page, size}: the caller's favourites, newest first
//
// Rows carry picture paths relative to the service (the app puts its base address before them);
// the car view's `carImg` is an address that loads as it stands, like the garage's. An owner sees
// neither the car's previous owner nor its viewings.
import type { FastifyInstance } from 'fastify'
import { fail, ok, requireUser } from '../lib/http'
import { offeredCar, pagePath, recommendedPage, PRICE_OPEN_END, type OfferedCar } from '../lib/offeredCars'
import { pageOf, pageRequest } from '../lib/paging'

/** The preference's fields with the longest text each may hold. */
export const PREFERENCE_FIELDS: Readonly<Record<string, number>> = {
  type: 10, grade: 10, color: 10, brand: 50, model: 50, price: 10,
  sourceType: 10, speed: 10, skylight: 10, seat: 10, drive: 10, describeInfo: 500,
}
const MAX_PAGE_SIZE = 50

/** "" or "low,high" in 万, multiples of 10 up to the open end, low not above high. */
export function validPrice(price: string): boolean {
  if (price === '') return true
  const m = /^(\d{1,2}),(\d{1,2})$/.exec(price)
  if (!m) return false
  const [low, high] = [Number(m[1]), Number(m[2])]
  return low % 10 === 0 && high % 10 === 0 && low <= high && high <= PRICE_OPEN_END
}

function pageQuery(body: unknown): { page: number; size: number } | null {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  return pageRequest(b.page, b.size, MAX_PAGE_SIZE)
}

function carIdOf(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9][0-9]{0,14}$/.test(s) ? Number(s) : null
}

/** A number of 万 as whole units (km, yuan); an unreadable one as 0. */
const fromWan = (value: string | undefined) => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 10_000) : 0
}

function recommendedRow(o: OfferedCar) {
  return {
    id: o.id,
    carImgFront: pagePath(o.car.carImgFront),
    model: o.car.model ?? '',
    type: o.car.type ?? '',
    brand: o.car.brand ?? '',
    mile: o.car.mile ?? '',
    departmentName: o.departmentName,
    money: o.car.money ?? '',
    phoneNum: o.car.phoneNum ?? '',
  }
}

export default async function carRecommendRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  function preferenceOf(userId: number): Record<string, string> | undefined {
    const data = db.prepare('SELECT data FROM car_preferences WHERE user_id = ?').pluck().get(userId) as string | undefined
    return data === undefined ? undefined : (JSON.parse(data) as Record<string, string>)
  }

  app.get('/car/preference/getPreferenceInfo', async (request, reply) => {
    const preference = preferenceOf(requireUser(request).id)
    if (!preference) return reply.code(204).send()
    return ok(preference)
  })

  app.post<{ Body: unknown }>('/car/preference', async (request, reply) => {
    const user = requireUser(request)
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const preference: Record<string, string> = {}
    for (const [field, max] of Object.entries(PREFERENCE_FIELDS)) {
      const value = body[field] ?? ''
      if (typeof value !== 'string' || value.length > max) return fail(reply, 400, `请求参数不正确：${field}`)
      preference[field] = value
    }
    if (!validPrice(preference.price)) return fail(reply, 400, '请求参数不正确：price')
    db.prepare(
      `INSERT INTO car_preferences (user_id, data, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    ).run(user.id, JSON.stringify(preference), ctx.now())
    return ok(preference, '保存成功')
  })

  app.post<{ Body: unknown }>('/car/recommend/getPage', async (request, reply) => {
    const user = requireUser(request)
    const query = pageQuery(request.body)
    if (!query) return fail(reply, 400, '请求参数不正确')
    const { total, offers } = recommendedPage(db, preferenceOf(user.id) ?? {}, query.page, query.size)
    return ok(pageOf(offers.map(recommendedRow), total, query.page, query.size))
  })

  app.get<{ Params: { carId: string } }>('/car/favorite/getInfo/:carId', async (request) => {
    const user = requireUser(request)
    const id = carIdOf(request.params.carId)
    const found = id !== null && db.prepare('SELECT 1 FROM car_favorites WHERE user_id = ? AND stock_car_id = ?').get(user.id, id) !== undefined
    return ok(found)
  })

  app.post<{ Body: unknown }>('/car/favorite/saveInfo', async (request, reply) => {
    const user = requireUser(request)
    const id = carIdOf((request.body as Record<string, unknown> | null)?.carId)
    if (id === null || !offeredCar(db, id)) return fail(reply, 404, '车辆不存在')
    db.prepare('INSERT OR IGNORE INTO car_favorites (user_id, stock_car_id, created_at) VALUES (?, ?, ?)').run(user.id, id, ctx.now())
    return ok(null, '收藏成功')
  })

  app.delete<{ Body: unknown }>('/car/favorite/deleteInfo', async (request, reply) => {
    const user = requireUser(request)
    const id = carIdOf((request.body as Record<string, unknown> | null)?.carId)
    if (id === null) return fail(reply, 400, '请求参数不正确：carId')
    const removed = db.prepare('DELETE FROM car_favorites WHERE user_id = ? AND stock_car_id = ?').run(user.id, id).changes
    if (removed === 0) return fail(reply, 404, '收藏不存在')
    return ok(null, '取消成功')
  })

  app.post<{ Body: unknown }>('/car/favorite/getPage', async (request, reply) => {
    const user = requireUser(request)
    const query = pageQuery(request.body)
    if (!query) return fail(reply, 400, '请求参数不正确')
    const total = db.prepare('SELECT COUNT(*) FROM car_favorites f JOIN stock_cars s ON s.id = f.stock_car_id WHERE f.user_id = ?').pluck().get(user.id) as number
    const rows = db
      .prepare(
        `SELECT s.data, e.name AS department_name FROM car_favorites f
           JOIN stock_cars s ON s.id = f.stock_car_id JOIN enterprises e ON e.id = s.enterprise_id
          WHERE f.user_id = ? ORDER BY f.created_at DESC, f.stock_car_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, query.size, query.page * query.size) as { data: string; department_name: string }[]
    const content = rows.map((r) => {
      const car = JSON.parse(r.data) as Record<string, string>
      return {
        carImg: pagePath(car.carImgFront),
        model: car.model ?? '',
        type: car.type ?? '',
        brand: car.brand ?? '',
        mile: fromWan(car.mile),
        departmentName: r.department_name,
        price: fromWan(car.money),
      }
    })
    return ok(pageOf(content, total, query.page, query.size))
  })
}
