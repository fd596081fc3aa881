// The owner's side of the price inquiries: the owner's plates, sending an inquiry about one of the
// owner's cars (offered to every dealer company as a row of its quote list) and the quotes given.
//
//   GET  /car/carInfo/getLicenseSelect      the caller's cars, [{license, id}], oldest first
//   POST /car/carInquiry/save               the twelve licence texts and carId, as JSON
//   GET  /car/carInquiry/getQuoteList       carId: the quotes dealers gave, [{name, date, money}], newest first
//
// A car of another owner is answered like one that does not exist.
import type { FastifyInstance } from 'fastify'
import { fail, ok, requireUser } from '../lib/http'
import { addInquiry, INQUIRY_FIELDS, type InquiryFields } from '../lib/inquiries'
import { idOf } from '../lib/params'

export const INQUIRY_TEXT_MAX = 100

const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export default async function carInquiryRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  const ownCar = (value: unknown, userId: number) => {
    const id = idOf(value)
    return id === null ? undefined : (db.prepare('SELECT id FROM owner_cars WHERE id = ? AND user_id = ?').pluck().get(id, userId) as number | undefined)
  }

  app.get('/car/carInfo/getLicenseSelect', async (request) => {
    const user = requireUser(request)
    return ok(db.prepare('SELECT license, id FROM owner_cars WHERE user_id = ? ORDER BY id').all(user.id))
  })

  app.post<{ Body: unknown }>('/car/carInquiry/save', async (request, reply) => {
    const user = requireUser(request)
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const carId = ownCar(body.carId, user.id)
    if (carId === undefined) return fail(reply, 404, '车辆不存在')
    const fields = {} as InquiryFields
    for (const [field] of INQUIRY_FIELDS) {
      const value = body[field] ?? ''
      if (typeof value !== 'string' || value.length > INQUIRY_TEXT_MAX) return fail(reply, 400, `请求参数不正确：${field}`)
      fields[field] = value.trim()
    }
    // The service names the inquiry; an id the app sends is not read.
    const id = addInquiry(db, { ownerId: user.id, carId, fields, now: ctx.now() })
    return ok({ id }, '询价已发送')
  })

  app.get<{ Querystring: { carId?: string } }>('/car/carInquiry/getQuoteList', async (request, reply) => {
    const user = requireUser(request)
    const carId = ownCar(request.query.carId, user.id)
    if (carId === undefined) return fail(reply, 404, '车辆不存在')
    const rows = db
      .prepare(
        `SELECT e.name, q.quote_date, q.money FROM car_quotes q
           JOIN car_inquiries i ON i.id = q.inquiry_id JOIN enterprises e ON e.id = q.enterprise_id
          WHERE i.owner_id = ? AND i.car_id = ? AND q.money IS NOT NULL
          ORDER BY q.quote_date DESC, q.id DESC`,
      )
      .all(user.id, carId) as { name: string; quote_date: number; money: string }[]
    return ok(rows.map((r) => ({ name: r.name, date: day(r.quote_date), money: r.money })))
  })
}
