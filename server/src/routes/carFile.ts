// Scrap pictures: the upload that hands out a stored path, and the viewer that shows a stored path.
// Pictures are rows of car_files; a path is only ever a key into that table, never a file name on
// disk, so no request can make the service read a file it did not store itself.
import type { FastifyInstance } from 'fastify'
import { fail, ok, requirePermission } from '../lib/http'
import { findPicture, insertScrapPicture, requireScrapUser } from '../lib/carFiles'
import { checkPictureQuota } from '../lib/pictureRegistry'
import { isSafeStoredPath, pictureTypeOf, readUpload, sendPicture, type PictureExt } from '../lib/pictures'

const PICTURE_LIMIT = 3 * 1024 * 1024
const EXTENSIONS = new Set(['jpg', 'jpeg', 'png'])
const SCRAP_TYPES: readonly PictureExt[] = ['jpg', 'png']

function extensionOf(filename: string | undefined): string {
  const name = filename ?? ''
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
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

    checkPictureQuota(db, user.id, picture.bytes.length, ctx.pictureQuotaBytes)
    const path = insertScrapPicture(db, { enterpriseId: user.enterpriseId, uploadedBy: user.id, kind, bytes: picture.bytes, now: ctx.now() })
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
