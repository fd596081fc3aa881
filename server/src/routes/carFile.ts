// Scrap pictures: the upload that hands out a stored path, and the viewer that shows a stored path.
// Pictures are rows of car_files; a path is only ever a key into that table, never a file name on
// disk, so no request can make the service read a file it did not store itself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { fail, httpError, ok, requirePermission, requireUser, type SessionUser } from '../lib/http'
import { isSafeStoredPath, pictureTypeOf, readUpload, sendPicture, sha256, storedName, type PictureExt } from '../lib/pictures'

const PICTURE_LIMIT = 3 * 1024 * 1024
const EXTENSIONS = new Set(['jpg', 'jpeg', 'png'])
const SCRAP_TYPES: readonly PictureExt[] = ['jpg', 'png']
const SCRAP_SIGNS = new Set(['scrap', 'scrap-branch'])

export interface StoredPicture {
  path: string
  enterpriseId: number
  mime: 'image/jpeg' | 'image/png'
  bytes: Buffer
}

/** A logged-in user of a scrapping enterprise; anyone else is refused before anything is read. */
export function requireScrapUser(request: FastifyRequest): SessionUser & { enterpriseId: number } {
  const user = requireUser(request)
  if (user.enterpriseId === null || !user.roles.some((r) => SCRAP_SIGNS.has(r.sign))) {
    throw httpError(403, '没有操作权限')
  }
  return user as SessionUser & { enterpriseId: number }
}

function extensionOf(filename: string | undefined): string {
  const name = filename ?? ''
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

function findPicture(db: Db, path: string): StoredPicture | null {
  if (!isSafeStoredPath(path)) return null
  const row = db
    .prepare('SELECT path, enterprise_id, mime, bytes FROM car_files WHERE path = ?')
    .get(path) as { path: string; enterprise_id: number; mime: StoredPicture['mime']; bytes: Buffer } | undefined
  return row ? { path: row.path, enterpriseId: row.enterprise_id, mime: row.mime, bytes: row.bytes } : null
}

/** A picture that one enterprise uploaded, as seen by that enterprise; null for everyone else. */
export function findOwnPicture(db: Db, path: string, enterpriseId: number): StoredPicture | null {
  const picture = findPicture(db, path)
  return picture && picture.enterpriseId === enterpriseId ? picture : null
}

/** Whether one enterprise uploaded the picture at `path`. A save asks it of every picture field: no bytes are read. */
export function ownsPicture(db: Db, path: string, enterpriseId: number): boolean {
  if (!isSafeStoredPath(path)) return false
  return db.prepare('SELECT 1 FROM car_files WHERE path = ? AND enterprise_id = ?').get(path, enterpriseId) !== undefined
}

function dayStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10).replace(/-/g, '')
}

export default async function carFileRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  app.post('/carFile/upload', async (request, reply) => {
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapRecord:save', 'ScrapRecord:update')
    const upload = await readUpload(request, { fileSize: PICTURE_LIMIT, tooLarge: '图片不能超过3MB', oneOnly: '一次只能上传一张图片' })
    if (!upload) return fail(reply, 400, '请以表单方式上传图片')
    const picture = upload.file
    if (!picture || picture.bytes.length === 0) return fail(reply, 400, '请选择要上传的图片')
    const kind = pictureTypeOf(picture.bytes, SCRAP_TYPES)
    if (!kind || !EXTENSIONS.has(extensionOf(picture.filename))) return fail(reply, 415, '只能上传jpg、png格式的图片')

    const now = ctx.now()
    // Stored paths are made here only: "temp/scrap/<day>/<random>.<ext>".
    const path = `temp/scrap/${dayStamp(now)}/${storedName(kind.ext)}`
    db.prepare(
      'INSERT INTO car_files (path, enterprise_id, uploaded_by, mime, size, sha256, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(path, user.enterpriseId, user.id, kind.mime, picture.bytes.length, sha256(picture.bytes), picture.bytes, now)
    return ok(path, '上传成功')
  })

  // Shown in <img>, which sends no token: a path is a random name that only its uploader was told.
  app.get<{ Querystring: { path: string } }>(
    '/carFile/imgView',
    { schema: { querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string', minLength: 1, maxLength: 300 } } } } },
    async (request, reply) => {
      const { path } = request.query
      if (!isSafeStoredPath(path)) return fail(reply, 400, '图片路径不正确')
      const picture = findPicture(db, path)
      if (!picture) return fail(reply, 404, '图片不存在')
      return sendPicture(reply, picture.mime, picture.bytes)
    },
  )
}
