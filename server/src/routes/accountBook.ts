// The car owner's expense ledger: entries of money spent on one of nine types on a day.
//
//   GET    /accountBook              page, size, startTime, endTime (days, both included): a bare
//                                    page of the caller's entries, newest day first
//   POST   /accountBook              an entry as JSON, without id; answers it with its id
//   PUT    /accountBook              an entry as JSON with the id of one of the caller's entries
//   GET    /accountBook/<id>         one of the caller's entries, wrapped
//   DELETE /accountBook/<id>         one of the caller's entries
//   POST   /accountBook/getData      {startTime, endTime}: count, total and each type's share
//
// Amounts are yuan on the wire and fen in the table, so that sums are exact. Another user's entry
// is answered like one that does not exist.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok, requireUser } from '../lib/http'
import { pageOf, pageRequest } from '../lib/paging'

const MAX_PAGE_SIZE = 50
const REMARKS_MAX = 200
export const TYPE_COUNT = 9

interface EntryRow {
  id: number
  money_fen: number
  bill_date: string
  type: number
  remarks: string
}

const yuan = (fen: number) => fen / 100

function entry(row: EntryRow) {
  return { id: row.id, money: yuan(row.money_fen), billDate: row.bill_date, type: row.type, remarks: row.remarks }
}

/** A calendar day written YYYY-MM-DD that exists. */
export function realDay(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** Yuan with at most two decimals, 0 or more, as fen; null for anything else. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,10}(?:\.\d{1,2})?$/.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

type Checked = { fen: number; billDate: string; type: number; remarks: string }

function checkedEntry(body: Record<string, unknown>): Checked | string {
  const fen = fenOf(body.money)
  if (fen === null) return '请输入不小于0且最多两位小数的金额'
  const type = typeof body.type === 'string' && /^\d$/.test(body.type) ? Number(body.type) : body.type
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type >= TYPE_COUNT) return '请求参数不正确：type'
  if (!realDay(body.billDate)) return '请求参数不正确：billDate'
  const remarks = body.remarks ?? ''
  if (typeof remarks !== 'string' || remarks.length > REMARKS_MAX) return `备注最多${REMARKS_MAX}个字`
  return { fen, billDate: body.billDate, type, remarks }
}

function rangeOf(source: Record<string, unknown>, reply: FastifyReply): [string, string] | null {
  const { startTime, endTime } = source
  if (!realDay(startTime) || !realDay(endTime)) {
    fail(reply, 400, '请选择正确的日期范围')
    return null
  }
  return [startTime, endTime]
}

const bodyOf = (body: unknown) => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {})
const idOf = (value: unknown) => {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9][0-9]{0,14}$/.test(s) ? Number(s) : null
}

export default async function accountBookRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  const own = (id: number | null, userId: number) =>
    id === null ? undefined : (db.prepare('SELECT * FROM account_books WHERE id = ? AND user_id = ?').get(id, userId) as EntryRow | undefined)

  app.get<{ Querystring: Record<string, unknown> }>('/accountBook', async (request, reply) => {
    const user = requireUser(request)
    const range = rangeOf(request.query, reply)
    if (!range) return reply
    const asked = pageRequest(request.query.page, request.query.size, MAX_PAGE_SIZE)
    if (!asked) return fail(reply, 400, '请求参数不正确')
    const { page, size } = asked
    const where = 'WHERE user_id = ? AND bill_date BETWEEN ? AND ?'
    const total = db.prepare(`SELECT COUNT(*) FROM account_books ${where}`).pluck().get(user.id, ...range) as number
    const rows = db
      .prepare(`SELECT * FROM account_books ${where} ORDER BY bill_date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, ...range, size, page * size) as EntryRow[]
    return pageOf(rows.map(entry), total, page, size)
  })

  app.post<{ Body: unknown }>('/accountBook', async (request, reply) => {
    const user = requireUser(request)
    const body = bodyOf(request.body)
    // The service gives the id; an entry that names one is not a new entry.
    if (body.id !== undefined && body.id !== null && body.id !== '') return fail(reply, 400, '新账单不能带有id')
    const checked = checkedEntry(body)
    if (typeof checked === 'string') return fail(reply, 400, checked)
    const id = Number(
      db
        .prepare('INSERT INTO account_books (user_id, money_fen, bill_date, type, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, checked.fen, checked.billDate, checked.type, checked.remarks, ctx.now()).lastInsertRowid,
    )
    return ok(entry(own(id, user.id)!), '保存成功')
  })

  app.put<{ Body: unknown }>('/accountBook', async (request, reply) => {
    const user = requireUser(request)
    const body = bodyOf(request.body)
    const found = own(idOf(body.id), user.id)
    if (!found) return fail(reply, 404, '账单不存在')
    const checked = checkedEntry(body)
    if (typeof checked === 'string') return fail(reply, 400, checked)
    db.prepare('UPDATE account_books SET money_fen = ?, bill_date = ?, type = ?, remarks = ? WHERE id = ?').run(
      checked.fen, checked.billDate, checked.type, checked.remarks, found.id,
    )
    return ok(entry(own(found.id, user.id)!), '保存成功')
  })

  app.post<{ Body: unknown }>('/accountBook/getData', async (request, reply) => {
    const user = requireUser(request)
    const range = rangeOf(bodyOf(request.body), reply)
    if (!range) return reply
    const types = db
      .prepare(
        `SELECT type, SUM(money_fen) AS fen, COUNT(*) AS n FROM account_books
          WHERE user_id = ? AND bill_date BETWEEN ? AND ? GROUP BY type ORDER BY fen DESC, type`,
      )
      .all(user.id, ...range) as { type: number; fen: number; n: number }[]
    const totalFen = types.reduce((sum, t) => sum + t.fen, 0)
    const totalNum = types.reduce((sum, t) => sum + t.n, 0)
    return ok({
      totalMoney: yuan(totalFen),
      totalNum,
      typeDetailList: types.map((t) => ({
        type: t.type,
        typeMoney: yuan(t.fen),
        percentage: totalFen === 0 ? 0 : Math.round((t.fen * 10_000) / totalFen) / 100,
      })),
    })
  })

  app.get<{ Params: { id: string } }>('/accountBook/:id', async (request, reply) => {
    const found = own(idOf(request.params.id), requireUser(request).id)
    if (!found) return fail(reply, 404, '账单不存在')
    return ok(entry(found))
  })

  app.delete<{ Params: { id: string } }>('/accountBook/:id', async (request, reply) => {
    const found = own(idOf(request.params.id), requireUser(request).id)
    if (!found) return fail(reply, 404, '账单不存在')
    db.prepare('DELETE FROM account_books WHERE id = ?').run(found.id)
    return ok(null, '删除成功')
  })
}
