// Rankings and the service side of the search, for every logged-in user.
//
//   GET /carRanking/index   query page, size (at most 50), carType, dataType, rptDate ("YYYY-MM-01",
//                           or empty for the latest month): a bare page of {title, num, rptDate
//                           "YYYY年MM月"}, the largest num first
//   GET /home/search        query type 2 (report titles), 3 (indicator titles) or 4 (the caller's own
//                           authorizations by VIN), keyword: the envelope with the matches; type 4
//                           without a match is 203 with its message
//
// A keyword matches as plain text: "%" and "_" in it are no wildcards.
import type { FastifyInstance } from 'fastify'
import { ok, requireUser } from '../lib/http'
import { PAGE_PROPERTY, pageOf } from '../lib/paging'

/** The most entries one ranking page holds. */
export const MAX_RANKING_SIZE = 50
/** The most rows one search answers. */
export const MAX_SEARCH_ROWS = 50

export const NO_AUTHORIZATION = '暂无该车辆的授权信息，请先完成车主授权'

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters escaped (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** "YYYY-MM" of a series' latest period: a year stands for its December, a quarter for its last month. */
export function periodMonth(dataTime: string): string {
  const month = /^(\d{4})-(\d{2})/.exec(dataTime)
  if (month) return `${month[1]}-${month[2]}`
  const quarter = /^(\d{4})Q([1-4])$/.exec(dataTime)
  if (quarter) return `${quarter[1]}-${String(Number(quarter[2]) * 3).padStart(2, '0')}`
  return /^\d{4}$/.test(dataTime) ? `${dataTime}-12` : dataTime
}

const monthText = (month: string) => `${month.slice(0, 4)}年${month.slice(5, 7)}月`

interface RankingQuery {
  page: number
  size: number
  carType: 'NEW' | 'USED' | 'SCRAP'
  dataType: number
  rptDate?: string
}

export default async function rankingRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  app.addHook('onRequest', async (request) => {
    requireUser(request)
  })

  app.get<{ Querystring: RankingQuery }>(
    '/carRanking/index',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['carType', 'dataType'],
          properties: {
            page: { ...PAGE_PROPERTY, default: 0 },
            size: { type: 'integer', minimum: 1, default: 10 },
            carType: { type: 'string', enum: ['NEW', 'USED', 'SCRAP'] },
            dataType: { type: 'integer', minimum: 1, maximum: 4 },
            rptDate: { type: 'string', pattern: '^(\\d{4}-\\d{2}(-\\d{2})?)?$' },
          },
        },
      },
    },
    async (request) => {
      const { page, carType, dataType, rptDate } = request.query
      const size = Math.min(request.query.size, MAX_RANKING_SIZE)
      const month = rptDate
        ? rptDate.slice(0, 7)
        : db.prepare<[], string | null>('SELECT MAX(rpt_month) FROM car_rankings').pluck().get()
      if (!month) return pageOf([], 0, page, size)
      const where = 'WHERE car_type = ? AND data_type = ? AND rpt_month = ?'
      const total = db.prepare<[string, number, string], number>(`SELECT COUNT(*) FROM car_rankings ${where}`).pluck().get(carType, dataType, month) ?? 0
      const rows = db
        .prepare<[string, number, string, number, number], { title: string; num: number }>(
          `SELECT title, num FROM car_rankings ${where} ORDER BY num DESC, position LIMIT ? OFFSET ?`,
        )
        .all(carType, dataType, month, size, page * size)
      return pageOf(rows.map((r) => ({ title: r.title, num: r.num, rptDate: monthText(month) })), total, page, size)
    },
  )

  const hasAuthorizations = () =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'authorizations'").get() !== undefined

  app.get<{ Querystring: { type: 2 | 3 | 4; keyword: string } }>(
    '/home/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type', 'keyword'],
          properties: { type: { type: 'integer', enum: [2, 3, 4] }, keyword: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request)
      const { type } = request.query
      const pattern = containsPattern(request.query.keyword.trim())
      if (type === 2) {
        const rows = db
          .prepare<[string, number], { id: number; report_title: string }>(
            `SELECT id, report_title FROM car_reports WHERE report_title LIKE ? ESCAPE '\\'
             ORDER BY report_date DESC, id DESC LIMIT ?`,
          )
          .all(pattern, MAX_SEARCH_ROWS)
        return ok(rows.map((r) => ({ id: r.id, reportTitle: r.report_title })))
      }
      if (type === 3) {
        const rows = db
          .prepare<[string, number], { code: string; title: string; data_time: string }>(
            `SELECT s.code, s.title, p.data_time FROM market_series s
             JOIN market_points p ON p.code = s.code
               AND p.position = (SELECT MAX(position) FROM market_points q WHERE q.code = s.code)
             WHERE s.title LIKE ? ESCAPE '\\' ORDER BY s.code LIMIT ?`,
          )
          .all(pattern, MAX_SEARCH_ROWS)
        return ok(rows.map((r) => ({ dataTime: periodMonth(r.data_time), title: r.title, type: r.code })))
      }
      // Authorizations belong to the vehicle-query area; until its table exists nobody has one.
      const rows = hasAuthorizations()
        ? db
            .prepare<[number, string, number], { id: number; vin: string }>(
              `SELECT id, vin FROM authorizations WHERE user_id = ? AND withdrawn_at IS NULL AND vin LIKE ? ESCAPE '\\'
               ORDER BY id DESC LIMIT ?`,
            )
            .all(user.id, pattern, MAX_SEARCH_ROWS)
        : []
      return rows.length ? ok(rows) : reply.code(203).send({ code: 203, message: NO_AUTHORIZATION, data: null })
    },
  )
}
