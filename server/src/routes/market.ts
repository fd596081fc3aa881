// Market information for every logged-in user: the indicator figures (latest values, a detail
// series and the home chart, all three read from the one stored series of a code), the car-market
// reports and the policy library. Market replies come in the envelope; reports and policies are
// bare pages and records. An unknown code or id is a 404 envelope.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok, requireUser } from '../lib/http'
import { isDbBusy } from '../lib/dbBusy'
import { PAGE_PROPERTY, pageOf } from '../lib/paging'

/** Points of a series the home chart shows, the latest last. */
export const CHART_POINTS = 6

/**
 * The accepted values of the reportType query. The schema refuses anything else before a query
 * runs.
 */
const REPORT_TYPES = ['USED', 'NEW', 'SCRAP', 'PIC'] as const

const code = { type: 'string', pattern: '^[A-Z0-9]{9}$' } as const
const pageQuery = {
  page: { ...PAGE_PROPERTY, default: 0 },
  size: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

interface SeriesRow {
  code: string
  title: string
  source: string
  frequency: string
  /**
   * Null for a series without a unit. The detail passes the null on, and the chart turns it into
   * an empty string.
   */
  unit: string | null
}
interface PointRow {
  data_time: string
  value: number
}
interface ReportRow {
  id: number
  report_type: string
  report_title: string
  sub_title: string
  report_date: string
  report_source: string
  create_time: string
  /**
   * Set only when a single report is read: the list query does not select the body.
   */
  report_content?: string
}
interface PolicyRow {
  id: number
  type: number
  title: string
  keyword: string | null
  public_date: string
  department: string
  source: string
  view_num: number
  /**
   * As with reports, present only when one document is read.
   */
  content?: string
}

/**
 * Turns a database row into the reply's field names. The body is spread in only when the row has
 * it, so list entries lack the key altogether.
 */
const reportOf = (r: ReportRow) => ({
  id: r.id,
  reportType: r.report_type,
  reportTitle: r.report_title,
  subTitle: r.sub_title,
  reportDate: r.report_date,
  reportSource: r.report_source,
  createTime: r.create_time,
  ...(r.report_content !== undefined ? { reportContent: r.report_content } : {}),
})

const policyOf = (p: PolicyRow) => ({
  id: p.id,
  type: p.type,
  title: p.title,
  keyword: p.keyword,
  publicDate: p.public_date,
  department: p.department,
  source: p.source,
  viewNum: p.view_num,
  ...(p.content !== undefined ? { content: p.content } : {}),
})

/** A record id of the path: digits only; anything else names no record. */
function recordId(raw: string): number | null {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. A longer number
  // would be rounded and could name a different record. Leading zeros are accepted: 007 is record
  // 7.
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null
}

const notFound = (reply: FastifyReply, what: string) => fail(reply, 404, `${what}不存在`)

export default async function marketRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  app.addHook('onRequest', async (request) => {
    requireUser(request)
  })

  const seriesOf = db.prepare<[string], SeriesRow>('SELECT code, title, source, frequency, unit FROM market_series WHERE code = ?')
  const pointsOf = db.prepare<[string], PointRow>('SELECT data_time, value FROM market_points WHERE code = ? ORDER BY position')

  app.get('/carMarketData/getList', async () => {
    const rows = db
      .prepare<[], { code: string; value: number }>(
        `SELECT p.code, p.value FROM market_points p
         WHERE p.position = (SELECT MAX(position) FROM market_points q WHERE q.code = p.code)`,
      )
      .all()
    return ok(Object.fromEntries(rows.map((r) => [r.code, r.value])))
  })

  // Both the detail and the home chart read one code's stored series.
  const bySeries = (path: string, answer: (series: SeriesRow, points: PointRow[]) => unknown) =>
    app.get<{ Querystring: { type: string } }>(
      path,
      { schema: { querystring: { type: 'object', required: ['type'], properties: { type: code } } } },
      async (request, reply) => {
        const series = seriesOf.get(request.query.type)
        return series ? ok(answer(series, pointsOf.all(series.code))) : notFound(reply, '指标')
      },
    )

  bySeries('/carMarketData/getDetail', (series, points) => ({
    title: { title: series.title, source: series.source, frequency: series.frequency },
    // Newest first, as the series is published.
    list: [...points].reverse().map((p) => ({ dataTime: p.data_time, DATA: p.value, unit: series.unit })),
  }))

  bySeries('/carMarketData/getUChartsData', (series, points) => {
    const shown = points.slice(-CHART_POINTS)
    return {
      categories: shown.map((p) => p.data_time),
      series: [{ name: series.title, data: shown.map((p) => p.value) }],
      unit: series.unit ?? '',
    }
  })

  app.get<{ Querystring: { page: number; size: number; reportType: string } }>(
    '/carReports',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['reportType'],
          properties: { ...pageQuery, reportType: { type: 'string', enum: [...REPORT_TYPES] } },
        },
      },
    },
    async (request) => {
      const { page, size, reportType } = request.query
      const total = db.prepare<[string], number>('SELECT COUNT(*) FROM car_reports WHERE report_type = ?').pluck().get(reportType) ?? 0
      const rows = db
        .prepare<[string, number, number], ReportRow>(
          `SELECT id, report_type, report_title, sub_title, report_date, report_source, create_time FROM car_reports
           WHERE report_type = ? ORDER BY report_date DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(reportType, size, page * size)
      return pageOf(rows.map(reportOf), total, page, size)
    },
  )

  app.get<{ Params: { id: string } }>('/carReports/:id', async (request, reply) => {
    const id = recordId(request.params.id)
    const row = id === null ? undefined : db.prepare<[number], ReportRow>('SELECT * FROM car_reports WHERE id = ?').get(id)
    return row ? reportOf(row) : notFound(reply, '报告')
  })

  app.get<{ Querystring: { page: number; size: number; type: number } }>(
    '/policy',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { ...pageQuery, type: { type: 'integer', minimum: 1, maximum: 4 } },
        },
      },
    },
    async (request) => {
      const { page, size, type } = request.query
      const total = db.prepare<[number], number>('SELECT COUNT(*) FROM policies WHERE type = ?').pluck().get(type) ?? 0
      const rows = db
        .prepare<[number, number, number], PolicyRow>(
          `SELECT id, type, title, keyword, public_date, department, source, view_num FROM policies
           WHERE type = ? ORDER BY public_date DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(type, size, page * size)
      return pageOf(rows.map(policyOf), total, page, size)
    },
  )

  const policyById = db.prepare<[number], PolicyRow>('SELECT * FROM policies WHERE id = ?')
  const countView = db.transaction((id: number) => {
    db.prepare('UPDATE policies SET view_num = view_num + 1 WHERE id = ?').run(id)
    return policyById.get(id)
  })

  // Reading a document counts one view; the reply carries the count with this view in it. While
  // another process holds the write lock the document is still read, and that view goes uncounted.
  app.get<{ Params: { id: string } }>('/policy/:id', async (request, reply) => {
    const id = recordId(request.params.id)
    let row: PolicyRow | undefined
    if (id !== null) {
      try {
        row = countView(id)
      } catch (error) {
        if (!isDbBusy(error)) throw error
        row = policyById.get(id)
      }
    }
    return row ? policyOf(row) : notFound(reply, '政策文件')
  })
}
