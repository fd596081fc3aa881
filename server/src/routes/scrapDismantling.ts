// What becomes of a submitted scrap record: its dismantling (the photo and what was found of the
// parts, and one assembly row per major assembly the record names) and then its deregistration.
// Each step lists the records of the caller's enterprise that wait for it and takes one of them.
// The bodies come from the app's own screens, so a body that fails its schema gets the plain 400,
// naming the field as the screens label it; the refusals a user can meet are told in words.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { httpError, requirePermission } from '../lib/http'
import { ownsPicture, requireScrapUser } from '../lib/carFiles'
import { FIELD_LABELS } from './scrap'

/** Flags of the record and the letter of the assembly row each one makes. */
const ASSEMBLY_LETTERS = { jflag: 'J', fflag: 'F', bflag: 'B', qflag: 'Q', xflag: 'X' } as const

/** Texts of the dismantling alone: stored as sent, an empty one included. */
const DISMANTLING_TEXTS = ['variatorCode', 'batteryInfo', 'appearanceInfo', 'electronicComponent', 'otherInfo'] as const
/**
 * Texts the entry form stored before and the dismantling may correct: the dismantling screen sends
 * them as typed, mostly empty, and an empty one must not wipe what the record holds.
 */
const CORRECTED_TEXTS = ['engineModel', 'engineCode', 'variatorModel'] as const

/**
 * What the service stores of a text the user types on these two screens: the screens set no limit
 * of their own, and a part's description may run long.
 */
export const STEP_TEXT_MAX = 1000
const partText = { type: 'string', nullable: true, maxLength: STEP_TEXT_MAX } as const
const frameCode = { type: 'string', maxLength: 200 } as const
const picturePath = { type: 'string', nullable: true, maxLength: 300 } as const
// Numbers arrive as texts here (the schema turns 12 into "12").
const recordIdText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const

const dismantlingBody = {
  type: 'object',
  required: ['id'],
  // The one-record screen sends the whole record back; only the fields below are read.
  properties: {
    id: recordIdText,
    frameCode: { ...frameCode, nullable: true },
    scrapImage: picturePath,
    ...Object.fromEntries([...CORRECTED_TEXTS, ...DISMANTLING_TEXTS].map((f) => [f, partText])),
  },
} as const

const deregistrationBody = {
  type: 'object',
  required: ['id', 'frameCode', 'cancellationDate', 'cancellationDept', 'cancellationFile'],
  properties: {
    id: recordIdText,
    frameCode,
    cancellationDate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    cancellationDept: { type: 'string', maxLength: STEP_TEXT_MAX },
    cancellationFile: { type: 'string', maxLength: 300 },
  },
} as const

type Body = Record<string, unknown> & { id: string }

interface StepRow {
  id: number
  state: string
  data: string
  dismantled_at: number | null
  deregistered_at: number | null
}

/** A record as the lists and the two PUTs answer it: what it holds, with its id. */
function plainRecord(row: Pick<StepRow, 'id' | 'data'>): Record<string, unknown> {
  return { ...(JSON.parse(row.data) as Record<string, unknown>), id: row.id }
}

function ownRow(db: Db, id: number, enterpriseId: number): StepRow | undefined {
  return db
    .prepare('SELECT id, state, data, dismantled_at, deregistered_at FROM scrap_records WHERE id = ? AND enterprise_id = ?')
    .get(id, enterpriseId) as StepRow | undefined
}

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** The day of an instant in the stand-in's own time zone, as YYYY-MM-DD. */
function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Whether a YYYY-MM-DD text names a day of the calendar (not "2026-02-30"). */
function isCalendarDay(day: string): boolean {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export default async function scrapDismantlingRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  // Unpaged, but only what the pickers read: the record's id and its VIN, straight from an index.
  function candidates(enterpriseId: number, waitingFor: 'dismantling' | 'deregistration') {
    // Each list has an index of just its records (migration 71), named so that the planner never
    // walks every record of the enterprise instead.
    const waiting =
      waitingFor === 'dismantling'
        ? "INDEXED BY scrap_records_waiting_dismantling WHERE enterprise_id = ? AND state = '1' AND dismantled_at IS NULL"
        : 'INDEXED BY scrap_records_waiting_deregistration WHERE enterprise_id = ? AND dismantled_at IS NOT NULL AND deregistered_at IS NULL'
    // Written as JSON by SQLite itself: a list of many thousands stays cheap to answer.
    return db
      .prepare(
        `SELECT COALESCE(json_group_array(json_object('id', id, 'frameCode', frame_code)), '[]')
           FROM (SELECT id, frame_code FROM scrap_records ${waiting} ORDER BY id)`,
      )
      .pluck()
      .get(enterpriseId) as string
  }

  function checkPicture(path: unknown, enterpriseId: number): void {
    if (typeof path === 'string' && path !== '' && !ownsPicture(db, path, enterpriseId)) {
      throw httpError(400, '图片不存在，请重新上传')
    }
  }

  app.get('/scrapRecord/scrap', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(candidates(requireScrapUser(request).enterpriseId, 'dismantling')),
  )

  app.get('/scrapRecord/cancellation', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(candidates(requireScrapUser(request).enterpriseId, 'deregistration')),
  )

  // A candidate is dismantled by its first PUT; a later one (the one-record screen's) corrects the
  // fields and makes no second set of assembly rows.
  app.put<{ Body: Body }>('/scrapRecord/scrap', { schema: { body: dismantlingBody }, config: { fieldLabels: FIELD_LABELS } }, async (request) => {
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapRecord:scrap')
    const body = request.body
    const row = ownRow(db, Number(body.id), user.enterpriseId)
    if (!row) throw httpError(400, '记录不存在')
    if (row.state !== '1') throw httpError(400, '记录未提交，不能拆解')
    checkPicture(body.scrapImage, user.enterpriseId)

    const data = JSON.parse(row.data) as Record<string, unknown>
    if (body.scrapImage !== undefined) data.scrapImage = body.scrapImage ?? ''
    for (const f of DISMANTLING_TEXTS) if (body[f] !== undefined) data[f] = body[f] ?? ''
    for (const f of CORRECTED_TEXTS) if (!isBlank(body[f])) data[f] = body[f]

    const now = ctx.now()
    db.transaction(() => {
      db.prepare('UPDATE scrap_records SET data = ?, updated_at = ? WHERE id = ? AND enterprise_id = ?')
        .run(JSON.stringify(data), now, row.id, user.enterpriseId)
      // Only the PUT that finds the record not dismantled yet marks it and makes its rows.
      const first = db
        .prepare('UPDATE scrap_records SET dismantled_at = ? WHERE id = ? AND enterprise_id = ? AND dismantled_at IS NULL')
        .run(now, row.id, user.enterpriseId)
      if (first.changes === 0) return
      const insert = db.prepare(
        'INSERT OR IGNORE INTO scrap_majors (enterprise_id, scrap_record_id, type, created_at) VALUES (?, ?, ?, ?)',
      )
      for (const [flag, letter] of Object.entries(ASSEMBLY_LETTERS)) {
        if (data[flag] === true) insert.run(user.enterpriseId, row.id, letter, now)
      }
    })()
    return plainRecord({ id: row.id, data: JSON.stringify(data) })
  })

  app.put<{ Body: Body & { frameCode: string; cancellationDate: string; cancellationDept: string; cancellationFile: string } }>(
    '/scrapRecord/cancellation',
    { schema: { body: deregistrationBody }, config: { fieldLabels: FIELD_LABELS } },
    async (request) => {
      const user = requireScrapUser(request)
      requirePermission(user, 'ScrapRecord:cancellation')
      const { cancellationDate, cancellationDept, cancellationFile, frameCode } = request.body
      const row = ownRow(db, Number(request.body.id), user.enterpriseId)
      // Deregistered meanwhile (another phone, a second tap) or never dismantled: the list was stale.
      if (!row || row.dismantled_at === null || row.deregistered_at !== null) {
        throw httpError(400, '该车辆已不在待注销车辆中，请重新选择')
      }
      const data = JSON.parse(row.data) as Record<string, unknown>
      if (String(data.frameCode ?? '').trim() !== frameCode.trim()) throw httpError(400, '车辆VIN码与记录不符，请重新选择')
      if (!isCalendarDay(cancellationDate)) throw httpError(400, '注销时间不正确')
      if (cancellationDate > dayOf(ctx.now())) throw httpError(400, '注销时间不能晚于今天')
      if (isBlank(cancellationDept)) throw httpError(400, '请输入注销部门')
      if (cancellationFile === '') throw httpError(400, '请上传注销证据')
      checkPicture(cancellationFile, user.enterpriseId)

      Object.assign(data, { cancellationDate, cancellationDept, cancellationFile })
      const now = ctx.now()
      const done = db
        .prepare(
          `UPDATE scrap_records SET data = ?, deregistered_at = ?, updated_at = ?
            WHERE id = ? AND enterprise_id = ? AND deregistered_at IS NULL`,
        )
        .run(JSON.stringify(data), now, now, row.id, user.enterpriseId)
      if (done.changes === 0) throw httpError(400, '该车辆已不在待注销车辆中，请重新选择')
      return plainRecord({ id: row.id, data: JSON.stringify(data) })
    },
  )
}
