// Dealer companies: the search a user joins from, the join request, registration with the two
// pictures, the user's own company and the "already bound" check.
//
//   GET  /usedCar/department/getPage      query page, size, name: a page of reviewed companies {id, name}
//   GET  /usedCar/department/checkDept    205 (no body) when the caller belongs to a company
//   GET  /usedCar/department/getBySysId   the caller's company, else the caller's registration under review
//   POST /usedCar/department/save         multipart: field deptDTO (JSON), pictures "image0", "image1"
//   GET  /usedCar/userDept/sendApplyNotice  query deptId: a join request, kept as a notice to that company
//
// Membership is users.enterprise_id. The review state is the service's own: a registration is
// stored as pending whatever `status` the app sends.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db'
import { fail, HttpError, ok, requireUser, type SessionUser } from '../lib/http'
import { parseJsonText } from '../lib/wellFormed'
import { pairPictures, pictureTypeOf, readUploadFiles, type UploadFile } from '../lib/pictures'
import { IMAGE_MAX_BYTES, insertCommonImage } from '../lib/commonImages'
import { checkPictureQuota } from '../lib/pictureRegistry'
import { PAGE_PROPERTY } from '../lib/paging'

/** Unified social credit code: registration authority, kind, region (six digits), then ten characters. */
export const SOCIAL_CODE = /^[1-9A-GY][1239][1-5][0-9]{5}[0-9A-Z]{10}$/
export const NAME_MAX = 50
const PAGE_SIZE_MAX = 50

export const ALREADY_BOUND = 205
export const ALREADY_DONE = 208

/** Where the common store keeps the companies' papers. */
export const DEPT_PICTURE_FOLDER = 'dept'

export const REVIEWED = 1
export const UNDER_REVIEW = 0

interface CompanyRow {
  id: number
  name: string
  social_code: string
  business_license: string
  authorization_img: string
  review_state: number
}

/** The record getBySysId answers; picture fields are stored paths under the service. */
export interface DeptRecord {
  id: number
  name: string
  socialCode: string
  businessLicenseShow: string
  authorizationShow: string
  /** 1 reviewed, 0 waiting for the service's review. */
  status: number
}

function toRecord(row: CompanyRow): DeptRecord {
  return {
    id: row.id,
    name: row.name,
    socialCode: row.social_code,
    businessLicenseShow: row.business_license,
    authorizationShow: row.authorization_img,
    status: row.review_state,
  }
}

const COMPANY_COLUMNS = 'id, name, social_code, business_license, authorization_img, review_state'

/** The caller's company, else the newest company the caller registered (still under review). */
export function ownCompany(db: Db, user: SessionUser): DeptRecord | null {
  const row = (
    user.enterpriseId !== null
      ? db.prepare(`SELECT ${COMPANY_COLUMNS} FROM enterprises WHERE id = ?`).get(user.enterpriseId)
      : db
          .prepare(`SELECT ${COMPANY_COLUMNS} FROM enterprises WHERE registered_by = ? ORDER BY id DESC LIMIT 1`)
          .get(user.id)
  ) as CompanyRow | undefined
  return row ? toRecord(row) : null
}

/** LIKE pattern that matches `text` literally anywhere (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface PageQuery {
  page: number
  size: number
  name?: string
}

const alreadyBound = (reply: FastifyReply) => reply.code(ALREADY_BOUND).send()

function textField(record: Record<string, unknown>, key: string): string {
  const v = record[key]
  return typeof v === 'string' ? v.trim() : ''
}

export default async function departmentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: PageQuery }>(
    '/usedCar/department/getPage',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'size'],
          properties: {
            page: PAGE_PROPERTY,
            size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX },
            name: { type: 'string', maxLength: NAME_MAX },
          },
        },
      },
    },
    async (request) => {
      requireUser(request)
      const { page, size } = request.query
      const name = (request.query.name ?? '').trim()
      const where = "kind = 'dealer' AND review_state = ? AND name LIKE ? ESCAPE '\\'"
      const pattern = containsPattern(name)
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM enterprises WHERE ${where}`).get(REVIEWED, pattern) as { n: number }).n
      const content = db
        .prepare(`SELECT id, name FROM enterprises WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
        .all(REVIEWED, pattern, size, page * size) as { id: number; name: string }[]
      const totalPages = Math.ceil(total / size)
      return ok({ content, totalPages, totalElements: total, last: page >= totalPages - 1 })
    },
  )

  app.get('/usedCar/department/checkDept', async (request, reply) => {
    const user = requireUser(request)
    if (user.enterpriseId !== null) return alreadyBound(reply)
    return ok(null, '未绑定公司')
  })

  app.get('/usedCar/department/getBySysId', async (request) => {
    const user = requireUser(request)
    const company = ownCompany(db, user)
    return company ? ok(company) : ok(null, '未加入公司')
  })

  app.post('/usedCar/department/save', async (request, reply) => {
    const user = requireUser(request)
    const upload = await readUploadFiles(request, {
      fileSize: IMAGE_MAX_BYTES,
      tooLarge: '图片不能超过10M',
      maxFiles: 2,
      tooMany: '请只上传营业执照和授权两张图片',
    })
    if (!upload) return fail(reply, 415, '请以multipart/form-data上传')
    if (user.enterpriseId !== null) return alreadyBound(reply)

    let record: unknown
    try {
      record = parseJsonText(upload.fields.deptDTO ?? '', 'deptDTO')
    } catch (error) {
      if (error instanceof HttpError) throw error
      record = null
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) return fail(reply, 400, '公司信息不正确')
    const dto = record as Record<string, unknown>
    const name = textField(dto, 'name')
    const socialCode = textField(dto, 'socialCode')
    if (!name) return fail(reply, 400, '请输入公司名称')
    if (name.length > NAME_MAX) return fail(reply, 400, `公司名称不能超过${NAME_MAX}个字`)
    if (!SOCIAL_CODE.test(socialCode)) return fail(reply, 400, '统一社会信用代码格式不正确')

    const [licence, authorization] = pairPictures(upload.files, [textField(dto, 'businessLicense'), textField(dto, 'authorization')])
    if (!licence || !authorization) return fail(reply, 400, '请上传营业执照和授权图片')
    const licenceKind = pictureTypeOf(licence.bytes)
    const authorizationKind = pictureTypeOf(authorization.bytes)
    if (!licenceKind || !authorizationKind) return fail(reply, 400, '图片类型内容不正确')

    const now = app.standin.now()
    // One transaction from the checks to the insert: two registrations sent at once store one.
    const outcome = db.transaction((): 'done' | 'pending' | 'taken' => {
      if (db.prepare('SELECT 1 FROM enterprises WHERE registered_by = ? AND review_state = ?').get(user.id, UNDER_REVIEW)) return 'pending'
      if (db.prepare('SELECT 1 FROM enterprises WHERE social_code = ?').get(socialCode)) return 'taken'
      checkPictureQuota(db, user.id, licence.bytes.length + authorization.bytes.length, app.standin.pictureQuotaBytes)
      const store = (file: UploadFile, kind: NonNullable<typeof licenceKind>) =>
        insertCommonImage(db, { folder: DEPT_PICTURE_FOLDER, ownerId: user.id, kind, bytes: file.bytes, clientName: file.filename, now })
      db.prepare(
        `INSERT INTO enterprises (name, kind, social_code, review_state, registered_by, business_license, authorization_img, created_at)
         VALUES (?, 'dealer', ?, ?, ?, ?, ?, ?)`,
      ).run(name, socialCode, UNDER_REVIEW, user.id, store(licence, licenceKind), store(authorization, authorizationKind), now)
      return 'done'
    })()
    if (outcome === 'pending') return fail(reply, ALREADY_DONE, '已注册，请勿重复申请')
    if (outcome === 'taken') return fail(reply, 400, '该统一社会信用代码已注册')
    return ok(null, '注册成功，等待审核')
  })

  app.get<{ Querystring: { deptId: number } }>(
    '/usedCar/userDept/sendApplyNotice',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['deptId'],
          properties: { deptId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request)
      const { deptId } = request.query
      const company = db
        .prepare("SELECT id FROM enterprises WHERE id = ? AND kind = 'dealer' AND review_state = ?")
        .get(deptId, REVIEWED)
      if (!company) return fail(reply, 404, '公司不存在')
      if (user.enterpriseId !== null) return alreadyBound(reply)
      try {
        db.prepare('INSERT INTO dept_join_requests (enterprise_id, applicant_id, state, created_at) VALUES (?, ?, ?, ?)').run(
          deptId,
          user.id,
          'pending',
          app.standin.now(),
        )
      } catch (err) {
        // The open-request index refuses a second open request to the same company.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(reply, ALREADY_DONE, '已申请，请勿重复操作')
        throw err
      }
      return ok(null, '申请成功，待审核')
    },
  )
}
