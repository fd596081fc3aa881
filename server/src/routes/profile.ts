// The profile, field by field: single values, the region tree the address is picked from, the
// avatar and the company line of the me tab.
//
//   GET  /saveSingleVal?type=&val=        type nickname | describe | mobile | regionId; 200 = saved,
//                                         203 = refused with a message the app shows
//   GET  /regions/<code>/getTreeData      bare list [{value, text}]: "0" the provinces, two digits a
//                                         province's cities, four digits a city's districts
//   POST /setUserImg                      multipart, file "image0": the new avatar; answers its path
//   GET  /usedCar/department/getDeptName  the user's company name, or "挂接单位" when there is none
//
// Avatars are rows of common_images under the folder "avatar", so an <img> shows them without a
// token through GET /common/image/avatar/<name>, like every other common picture.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db'
import { fail, ok, requireUser } from '../lib/http'
import { isMobile } from '../lib/passwords'
import { COMMON_IMAGE_PREFIX, readPictureUpload, storeCommonImage } from '../lib/commonImages'

/** What the me tab shows for a user who belongs to no company; the app compares it as it stands. */
export const NO_DEPT = '挂接单位'
export const AVATAR_FOLDER = 'avatar'

/** Refusals the app reads from a resolved reply and shows as they stand. */
const REFUSED = 203

export const LIMITS = { nickname: 32, describe: 200 } as const

interface SingleValQuery {
  type: string
  val: string
}

export interface RegionOption {
  value: string
  text: string
}

/** The joined text of a district ("浙江省-杭州市-西湖区"), or null when the code names no district. */
export function districtAddress(db: Db, code: string): string | null {
  if (!/^\d{6}$/.test(code)) return null
  const names = db
    .prepare(
      `SELECT p.name AS province, c.name AS city, d.name AS district
         FROM regions d
         JOIN regions c ON c.code = substr(d.code, 1, 4) || '00' AND c.level = 2
         JOIN regions p ON p.code = substr(d.code, 1, 2) || '0000' AND p.level = 1
        WHERE d.code = ? AND d.level = 3`,
    )
    .get(code) as { province: string; city: string; district: string } | undefined
  return names ? `${names.province}-${names.city}-${names.district}` : null
}

/** The regions one level below a code prefix: none ("0"), a province's two digits or a city's four. */
export function regionsUnder(db: Db, prefix: string): RegionOption[] | null {
  const level = prefix === '0' ? 1 : /^\d{2}$/.test(prefix) ? 2 : /^\d{4}$/.test(prefix) ? 3 : null
  if (level === null) return null
  return db
    .prepare(
      `SELECT code AS value, name AS text FROM regions
        WHERE level = ? AND (? = '0' OR substr(code, 1, length(?)) = ?)
        ORDER BY code`,
    )
    .all(level, prefix, prefix, prefix) as RegionOption[]
}

export default async function profile(app: FastifyInstance): Promise<void> {
  const { db } = app

  const refuse = (reply: FastifyReply, message: string) => fail(reply, REFUSED, message)

  app.get<{ Querystring: SingleValQuery }>(
    '/saveSingleVal',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type', 'val'],
          properties: {
            type: { type: 'string', enum: ['nickname', 'describe', 'mobile', 'regionId'] },
            val: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request)
      const { type, val } = request.query
      if (type === 'nickname' || type === 'describe') {
        if ([...val].length > LIMITS[type]) return refuse(reply, `${type === 'nickname' ? '昵称' : '签名'}不能超过${LIMITS[type]}个字`)
        const sql = type === 'nickname' ? 'UPDATE users SET nickname = ? WHERE id = ?' : 'UPDATE users SET des = ? WHERE id = ?'
        db.prepare(sql).run(val, user.id)
        return ok(null, '保存成功')
      }
      if (type === 'mobile') {
        if (!isMobile(val)) return refuse(reply, '手机号格式不正确')
        // Checked and written in one step: the number logs in by SMS, so two accounts must never hold it.
        const taken = db.transaction(() => {
          const holder = db.prepare('SELECT id FROM users WHERE mobile = ?').get(val) as { id: number } | undefined
          if (holder && holder.id !== user.id) return true
          db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(val, user.id)
          return false
        })()
        return taken ? refuse(reply, '该手机号已被其他账号使用') : ok(null, '保存成功')
      }
      const address = districtAddress(db, val)
      if (address === null) return refuse(reply, '请选择正确的地区')
      db.prepare('UPDATE users SET address = ? WHERE id = ?').run(address, user.id)
      return ok(null, '保存成功')
    },
  )

  app.get<{ Params: { code: string } }>('/regions/:code/getTreeData', async (request, reply) => {
    requireUser(request)
    const list = regionsUnder(db, request.params.code)
    return list ?? fail(reply, 400, '地区编码不正确')
  })

  app.post('/setUserImg', async (request, reply) => {
    const user = requireUser(request)
    const upload = await readPictureUpload(request)
    // The app sends the cropped picture as the first of the record-upload parts.
    if (upload.file && upload.file.field !== 'image0') return fail(reply, 400, '请上传图片')
    const ownAvatar = `${COMMON_IMAGE_PREFIX}${AVATAR_FOLDER}/`
    const path = db.transaction(() => {
      // The picture it replaces goes first, so it does not count against the quota of its successor.
      if (user.img.startsWith(ownAvatar)) {
        db.prepare('DELETE FROM common_images WHERE key = ? AND owner_id = ?').run(user.img.slice(COMMON_IMAGE_PREFIX.length), user.id)
      }
      const stored = storeCommonImage(app, user.id, AVATAR_FOLDER, upload.file)
      db.prepare('UPDATE users SET img = ? WHERE id = ?').run(stored, user.id)
      return stored
    })()
    return ok(path, '上传成功')
  })

  app.get('/usedCar/department/getDeptName', async (request) => {
    const user = requireUser(request)
    return ok(user.enterpriseName || NO_DEPT)
  })
}
