// The dealers' side of the owners' price inquiries: each inquiry is offered to every dealer
// company as a row of its quote list, which the company answers once with an amount.
//
//   GET /car/carQuoted/getPage     page, size: the company's rows {id, inquiryId, model, color, money, quoteDate}
//   PUT /car/carQuoted             a row sent back whole; only inquiryId and money are read
//   GET /car/carInquiry/<id>       the inquiry itself, bare: to its owner or a company it was offered to
//
// A row, an inquiry or a page of another company is answered like one that does not exist (404).
import type { FastifyInstance } from 'fastify'
import { fail, httpError, ok, requireUser, type SessionUser } from '../lib/http'
import { idOf } from '../lib/params'
import { queryPage } from '../lib/paging'
import { inquiryRecord } from '../lib/inquiries'

const MAX_PAGE_SIZE = 50
/** Digits, then at most two decimals: what the quote dialog lets through, kept as typed. */
const AMOUNT_FORM = /^\d+(?:\.\d{1,2})?$/
const AMOUNT_MAX_LENGTH = 15

interface QuoteRow {
  id: number
  inquiry_id: number
  money: string | null
  quote_date: number | null
  model: string
  color: string
}

function companyOf(user: SessionUser): number {
  if (user.enterpriseId === null) throw httpError(404, '报价不存在')
  return user.enterpriseId
}



function answer(row: QuoteRow): Record<string, unknown> {
  return {
    id: row.id,
    inquiryId: row.inquiry_id,
    model: row.model,
    color: row.color,
    money: row.money,
    quoteDate: row.quote_date === null ? null : new Date(row.quote_date).toISOString(),
  }
}

// A closed inquiry (its car deleted by the owner) is no dealer's any more.
const ROW_SELECT = `SELECT q.id, q.inquiry_id, q.money, q.quote_date, i.model, i.color
                      FROM car_quotes q JOIN car_inquiries i ON i.id = q.inquiry_id AND i.closed_at IS NULL`

export default async function carQuotedRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  app.get<{ Querystring: { page?: string; size?: string } }>('/car/carQuoted/getPage', async (request, reply) => {
    const enterpriseId = companyOf(requireUser(request))
    const { page, size } = queryPage(request.query, MAX_PAGE_SIZE)
    const total = db
      .prepare('SELECT COUNT(*) FROM car_quotes q JOIN car_inquiries i ON i.id = q.inquiry_id AND i.closed_at IS NULL WHERE q.enterprise_id = ?')
      .pluck()
      .get(enterpriseId) as number
    const rows = db
      .prepare(`${ROW_SELECT} WHERE q.enterprise_id = ? ORDER BY q.offered_at DESC, q.inquiry_id DESC LIMIT ? OFFSET ?`)
      .all(enterpriseId, size, page * size) as QuoteRow[]
    const totalPages = Math.ceil(total / size)
    return ok({ content: rows.map(answer), totalPages, totalElements: total, last: page >= totalPages - 1 })
  })

  app.put<{ Body: Record<string, unknown> }>('/car/carQuoted', async (request, reply) => {
    const user = requireUser(request)
    const enterpriseId = companyOf(user)
    const body = request.body && typeof request.body === 'object' ? request.body : {}
    const inquiryId = idOf(body.inquiryId)
    const found =
      inquiryId === null
        ? undefined
        : (db.prepare(`${ROW_SELECT} WHERE q.inquiry_id = ? AND q.enterprise_id = ?`).get(inquiryId, enterpriseId) as QuoteRow | undefined)
    if (!found) return fail(reply, 404, '询价不存在')
    const money = typeof body.money === 'number' ? String(body.money) : body.money
    if (typeof money !== 'string' || money === '') return fail(reply, 400, '请填写报价信息')
    if (money.length > AMOUNT_MAX_LENGTH || !AMOUNT_FORM.test(money)) return fail(reply, 400, '请填写最多两位小数的数字')
    // Only a row without a quote takes one: a second quote, even sent at the same moment, is refused.
    const changed = db
      .prepare('UPDATE car_quotes SET money = ?, quote_date = ?, quoted_by = ? WHERE id = ? AND money IS NULL')
      .run(money, ctx.now(), user.id, found.id).changes
    if (changed === 0) return fail(reply, 400, '您已报价')
    const row = db.prepare(`${ROW_SELECT} WHERE q.id = ?`).get(found.id) as QuoteRow
    return ok(answer(row), '报价成功')
  })

  app.get<{ Params: { id: string } }>('/car/carInquiry/:id', async (request, reply) => {
    const user = requireUser(request)
    const id = idOf(request.params.id)
    const inquiry = id === null ? undefined : inquiryRecord(db, id)
    const offered =
      inquiry !== undefined &&
      user.enterpriseId !== null &&
      db.prepare('SELECT 1 FROM car_quotes WHERE inquiry_id = ? AND enterprise_id = ?').get(inquiry.id, user.enterpriseId) !== undefined
    if (!inquiry || (inquiry.ownerId !== user.id && !offered)) return fail(reply, 404, '询价不存在')
    const { ownerId: _owner, ...record } = inquiry
    return record
  })
}
