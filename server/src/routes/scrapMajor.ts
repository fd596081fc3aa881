// The major assemblies of an enterprise's scrapped vehicles: counted by type, listed page by page
// with what the screens show of their vehicle, and sold one by one. Sold rows are neither counted
// nor listed; every read and write stays inside the caller's enterprise.
import type { FastifyInstance } from 'fastify'
import { fail, requirePermission } from '../lib/http'
import { requireScrapUser } from '../lib/carFiles'
import { PAGE_QUERY_PROPERTIES, pageOf } from '../lib/paging'

const TYPES = ['J', 'F', 'B', 'Q', 'X'] as const

const listQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    ...PAGE_QUERY_PROPERTIES,
    type: { type: 'string', enum: [...TYPES, ''] },
  },
} as const

interface MajorRow {
  id: number
  scrap_record_id: number
  type: string
  data: string
}

/**
 * The record's mileage, typed in km, in 万公里 with at most two decimals: the screens put "万公里"
 * behind it. A mileage that is no number stays empty.
 */
export function tenThousandKm(km: unknown): string {
  const text = typeof km === 'number' ? String(km) : typeof km === 'string' ? km.trim() : ''
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) return ''
  return String(Math.round(Number(text) / 100) / 100)
}

function majorOf(row: MajorRow) {
  const record = JSON.parse(row.data) as Record<string, unknown>
  return {
    id: row.id,
    scrapRecordId: row.scrap_record_id,
    type: row.type,
    brandName: typeof record.brandName === 'string' ? record.brandName : '',
    frameCode: typeof record.frameCode === 'string' ? record.frameCode : '',
    mileage: tenThousandKm(record.mileage),
  }
}

/** Ids of the path: digits only; anything else names no row. */
function rowId(raw: string): number | null {
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null
}

export default async function scrapMajorRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  // Answered as the screens read it: [letter, count] pairs, only for letters that have rows.
  app.get('/scrapMajor/gathar/type', async (request) => {
    const user = requireScrapUser(request)
    const rows = db
      .prepare('SELECT type, COUNT(*) AS n FROM scrap_majors WHERE enterprise_id = ? AND sold_at IS NULL GROUP BY type ORDER BY type')
      .all(user.enterpriseId) as { type: string; n: number }[]
    return rows.map((r) => [r.type, r.n])
  })

  app.get<{ Querystring: { page: number; size: number; type?: string } }>(
    '/scrapMajor/major/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const user = requireScrapUser(request)
      const { page, size, type } = request.query
      const where = 'm.enterprise_id = ? AND m.sold_at IS NULL' + (type ? ' AND m.type = ?' : '')
      const params: unknown[] = type ? [user.enterpriseId, type] : [user.enterpriseId]
      const total = db.prepare(`SELECT COUNT(*) FROM scrap_majors m WHERE ${where}`).pluck().get(...params) as number
      const rows = db
        .prepare(
          `SELECT m.id, m.scrap_record_id, m.type, r.data FROM scrap_majors m JOIN scrap_records r ON r.id = m.scrap_record_id
            WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, size, page * size) as MajorRow[]
      return pageOf(rows.map(majorOf), total, page, size)
    },
  )

  // The reply is a text for the user. A row sold already is refused, so a second tap sells nothing.
  app.get<{ Params: { id: string } }>('/scrapMajor/major/sell/:id', async (request, reply) => {
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapMajor:sell')
    const id = rowId(request.params.id)
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT id, sold_at FROM scrap_majors WHERE id = ? AND enterprise_id = ?').get(id, user.enterpriseId) as
            | { id: number; sold_at: number | null }
            | undefined)
    if (!row) return fail(reply, 400, '总成不存在')
    const sold = db
      .prepare('UPDATE scrap_majors SET sold_at = ? WHERE id = ? AND enterprise_id = ? AND sold_at IS NULL')
      .run(ctx.now(), row.id, user.enterpriseId)
    if (sold.changes === 0) return fail(reply, 400, '该总成已出售')
    return reply.type('text/plain; charset=utf-8').send('出售成功')
  })
}
