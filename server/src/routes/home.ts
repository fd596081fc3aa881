// The home tab's service paths: notices, the unread count, the weather of a city, and the approval
// of a company-join request that reaches the company's members as a notice.
//
//   GET    /home/notice/getPage                query page, size: a page of the caller's notices, newest first
//   GET    /home/notice/setRead                query id: marks one of the caller's notices read
//   DELETE /home/notice/:id                    deletes one of the caller's notices
//   GET    /home/notice/getUnreadNum           the caller's unread notices, a number
//   GET    /common/weather/getWeatherByGps     query province (the city), lng, lat: {weather, weatherPic, temperature}
//   GET    /usedCar/userDept/setDept           query userId: the applicant joins the caller's company
//   GET    /setRole                            query userId: the applicant approved into the caller's company gets its role
//
// Every notice path reads and writes the caller's own notices only; another user's id is answered
// as not found. An approval needs a request from that user to the approver's own company.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok, requireUser, type SessionUser } from '../lib/http'
import { PAGE_PROPERTY, pageOf } from '../lib/paging'

export const ALREADY_DONE = 208
const ALREADY_DONE_TEXT = '已处理，请勿重复操作'

/** The role an approved applicant gets in a company of each kind. */
const MEMBER_ROLE: Record<string, string> = { dealer: 'Enterprise', scrap: 'scrap-branch' }

/** Weather for a city the table does not hold: the same for the same name, every time. */
const OTHER_WEATHER: readonly [string, number, string][] = [
  ['晴', 18, 'sunny'],
  ['多云', 16, 'cloudy'],
  ['阴', 14, 'overcast'],
  ['小雨', 13, 'rain'],
]

export const WEATHER_PICTURES = '/outside/weather/'

interface NoticeRow {
  id: number
  type: string
  content: string
  send_time: string
  flag: number
  url_type: number
  url: string
  sender: number | null
}

const noticeOf = (r: NoticeRow) => ({
  id: r.id,
  type: r.type,
  content: r.content,
  sendTime: r.send_time,
  flag: r.flag,
  urlType: r.url_type,
  url: r.url,
  sender: r.sender,
})

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
const userIdQuery = { querystring: { type: 'object', required: ['userId'], properties: { userId: id } } } as const

/** The city as the weather table keys it: "上海市" and "上海" are one city. */
export function weatherCity(name: string): string {
  return name.trim().replace(/市$/, '')
}

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.get<{ Querystring: { page: number; size: number } }>(
    '/home/notice/getPage',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { ...PAGE_PROPERTY, default: 0 },
            size: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request)
      const { page, size } = request.query
      const total = db.prepare<[number], number>('SELECT COUNT(*) FROM notices WHERE user_id = ?').pluck().get(user.id) ?? 0
      const rows = db
        .prepare<[number, number, number], NoticeRow>(
          `SELECT id, type, content, send_time, flag, url_type, url, sender FROM notices
            WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, size, page * size)
      return ok(pageOf(rows.map(noticeOf), total, page, size))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/home/notice/setRead',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id } } } },
    async (request, reply) => {
      const user = requireUser(request)
      const found = db.prepare('UPDATE notices SET flag = 1 WHERE id = ? AND user_id = ?').run(request.query.id, user.id).changes
      return found ? ok(null) : fail(reply, 404, '通知不存在')
    },
  )

  app.delete<{ Params: { id: string } }>('/home/notice/:id', async (request, reply) => {
    const user = requireUser(request)
    const raw = request.params.id
    const noticeId = /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null
    const found = noticeId !== null && db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?').run(noticeId, user.id).changes > 0
    return found ? ok(null, '删除成功') : fail(reply, 404, '通知不存在')
  })

  app.get('/home/notice/getUnreadNum', async (request) => {
    const user = requireUser(request)
    return ok(db.prepare<[number], number>('SELECT COUNT(*) FROM notices WHERE user_id = ? AND flag = 0').pluck().get(user.id) ?? 0)
  })

  app.get<{ Querystring: { province: string; lng: number; lat: number } }>(
    '/common/weather/getWeatherByGps',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['province', 'lng', 'lat'],
          properties: {
            province: { type: 'string', minLength: 1, maxLength: 50 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            lat: { type: 'number', minimum: -90, maximum: 90 },
          },
        },
      },
    },
    async (request) => {
      requireUser(request)
      const city = weatherCity(request.query.province)
      const row = db
        .prepare<[string], { weather: string; temperature: number; pic: string }>('SELECT weather, temperature, pic FROM city_weather WHERE city = ?')
        .get(city)
      const [weather, temperature, pic] = row
        ? [row.weather, row.temperature, row.pic]
        : OTHER_WEATHER[[...city].reduce((sum, ch) => sum + ch.codePointAt(0)!, 0) % OTHER_WEATHER.length]
      return ok({ weather, temperature, weatherPic: `${WEATHER_PICTURES}${pic}.png` })
    },
  )

  /** The approver's company, or a refusal: only a member can approve requests to it. */
  function approverCompany(user: SessionUser, reply: FastifyReply): number | null {
    if (user.enterpriseId === null) {
      void fail(reply, 403, '您尚未加入企业，不能审核加入申请')
      return null
    }
    return user.enterpriseId
  }

  const latestRequest = db.prepare<[number, number], { id: number; state: string }>(
    `SELECT id, state FROM dept_join_requests
      WHERE enterprise_id = ? AND applicant_id = ? AND state IN ('pending', 'approved') ORDER BY id DESC LIMIT 1`,
  )
  const applicantOf = db.prepare<[number], { enterprise_id: number | null }>('SELECT enterprise_id FROM users WHERE id = ?')
  const roleOfCompany = (company: number): string | undefined => {
    const kind = db.prepare<[number], string>('SELECT kind FROM enterprises WHERE id = ?').pluck().get(company)
    return kind ? MEMBER_ROLE[kind] : undefined
  }
  const holdsRole = db.prepare<[number, string], number>(
    'SELECT 1 FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? AND r.sign = ?',
  ).pluck()

  app.get<{ Querystring: { userId: number } }>('/usedCar/userDept/setDept', { schema: userIdQuery }, async (request, reply) => {
    const user = requireUser(request)
    const company = approverCompany(user, reply)
    if (company === null) return reply
    const applicantId = request.query.userId
    const outcome = db.transaction((): 'joined' | 'done' | 'none' | 'elsewhere' => {
      const joinRequest = latestRequest.get(company, applicantId)
      if (!joinRequest) return 'none'
      const applicant = applicantOf.get(applicantId)
      if (!applicant) return 'none'
      if (applicant.enterprise_id !== null && applicant.enterprise_id !== company) return 'elsewhere'
      const role = roleOfCompany(company)
      // Done only once the applicant is a member with the role: an approval whose role step got lost
      // is answered 200 again, so that the app sends the role step again.
      if (applicant.enterprise_id === company && (!role || holdsRole.get(applicantId, role))) return 'done'
      db.prepare('UPDATE users SET enterprise_id = ? WHERE id = ?').run(company, applicantId)
      if (joinRequest.state === 'pending') {
        db.prepare("UPDATE dept_join_requests SET state = 'approved', decided_at = ?, decided_by = ? WHERE id = ?").run(
          app.standin.now(),
          user.id,
          joinRequest.id,
        )
      }
      return 'joined'
    })()
    if (outcome === 'none') return fail(reply, 403, '没有该用户加入本企业的申请')
    if (outcome === 'elsewhere') return fail(reply, 403, '该用户已加入其他企业')
    if (outcome === 'done') return fail(reply, ALREADY_DONE, ALREADY_DONE_TEXT)
    return ok(null)
  })

  app.get<{ Querystring: { userId: number } }>('/setRole', { schema: userIdQuery }, async (request, reply) => {
    const user = requireUser(request)
    const company = approverCompany(user, reply)
    if (company === null) return reply
    const applicantId = request.query.userId
    const approved = db
      .prepare("SELECT 1 FROM dept_join_requests WHERE enterprise_id = ? AND applicant_id = ? AND state = 'approved'")
      .get(company, applicantId)
    const applicant = applicantOf.get(applicantId)
    if (!approved || applicant?.enterprise_id !== company) return fail(reply, 403, '该用户的加入申请尚未通过')
    const role = roleOfCompany(company)
    const roleId = role ? db.prepare<[string], number>('SELECT id FROM roles WHERE sign = ?').pluck().get(role) : undefined
    if (roleId !== undefined) {
      db.prepare(
        `INSERT OR IGNORE INTO user_roles (user_id, role_id, position)
         VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM user_roles WHERE user_id = ?))`,
      ).run(applicantId, roleId, applicantId)
    }
    return ok(null)
  })
}
