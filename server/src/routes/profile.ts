// The profile, field by field: single values, the region tree the address is picked from, the
// avatar and the company line of the me tab.
//
//   GET  /saveSingleVal?type=&val=        type nickname | describe | regionId; 200 = saved,
//                                         203 = refused with a message the app shows
//   POST /saveMobile                      form mobile, code, password: the new number, the code
//                                         /pcaptcha/phonecode sent to it and the account's password;
//                                         200 = changed, 203 = refused with a message the app shows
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
import { judgePassword, PASSWORD_LOCKED } from '../lib/accounts'
import { busyDeadlineOf, retryWhileBusy } from '../lib/dbBusy'
import { bodySchema, text } from '../lib/params'
import { CODE_REFUSED, matchCode, spendCode } from '../lib/sms'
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

interface MobileChange {
  mobile: string
  code: string
  password: string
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
      // The number logs in by SMS and resets the password: a session alone must not be able to move it.
      if (type === 'mobile') return refuse(reply, '修改手机号需要验证码和登录密码')
      const address = districtAddress(db, val)
      if (address === null) return refuse(reply, '请选择正确的地区')
      db.prepare('UPDATE users SET address = ? WHERE id = ?').run(address, user.id)
      return ok(null, '保存成功')
    },
  )

  // The password goes in the body, never in the address, so that no log or history keeps it. A
  // session alone would let whoever holds it take the account for good (the new number resets the
  // password), and a code alone would not stop a thief who owns the new number: both are asked.
  app.post<{ Body: MobileChange }>(
    '/saveMobile',
    { schema: { body: bodySchema({ mobile: text(32), code: text(16), password: text(128) }) } },
    async (request, reply) => {
      const user = requireUser(request)
      const { mobile, code, password } = request.body
      if (!isMobile(mobile)) return refuse(reply, '手机号格式不正确')
      if (mobile === user.mobile) return refuse(reply, '新手机号与当前手机号相同')
      if (!code) return refuse(reply, '验证码不能为空')
      if (!password) return refuse(reply, '请输入登录密码')
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string | undefined
      const verdict = await judgePassword(app.standin, user.loginName, request.ip, password, stored)
      if (verdict === 'locked') return refuse(reply, PASSWORD_LOCKED)
      if (verdict === 'wrong') return refuse(reply, '登录密码不正确')
      const now = app.standin.now()
      // Checked and written in one step: the number logs in by SMS, so two accounts must never hold it.
      // Only this step waits for a lock held elsewhere; the password is not judged again.
      const change = db.transaction((): 'ok' | 'taken' | 'code' => {
        const holder = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
        // A number that is taken keeps its code: it may still reset that account's password.
        if (holder) return 'taken'
        // A wrong code counts against the code's guesses, and the code serves one change only.
        const codeId = matchCode(db, mobile, 'account', code, now)
        if (codeId === null || !spendCode(db, codeId, now)) return 'code'
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id)
        return 'ok'
      })
      const outcome = await retryWhileBusy(() => change(), { deadline: busyDeadlineOf(request) })
      if (outcome === 'taken') return refuse(reply, '该手机号已被其他账号使用')
      if (outcome === 'code') return refuse(reply, CODE_REFUSED)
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
