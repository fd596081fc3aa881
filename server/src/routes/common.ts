// Picture recognition and the picture store.
//
//   POST   /common/ocr/getInfo          multipart: file "file", fields type, side; answered by
//                                      lib/recognition.ts
//   POST   /common/image/upload         multipart: one picture, field type (the folder, e.g. "car");
//                                      answers the stored path "/common/image/<folder>/<name>"
//   GET    /common/image/<folder>/<name>  the stored picture
//   DELETE /common/image/delete<stored path>  removes a picture its uploader stored
//
// Pictures are rows of common_images (migration 3). Stored names are made here (random hex and the
// extension of the checked picture type); a client's file name is kept only as a record of what was
// sent, never as a path.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok, requireUser } from '../lib/http'
import { climbsOut, pictureTypeOf, readUpload, sendPicture } from '../lib/pictures'
import { loadOcrTable, lookupOcr } from '../lib/recognition'
import { readPictureUpload, storeCommonImage, storedKeyOf } from '../lib/commonImages'

const FOLDER = /^[a-z]{1,16}$/

const OCR_TYPES = new Set(['vin', 'plate', 'license', 'permits', 'idCard'])
const OCR_SIDES = new Set(['face', 'back', ''])

export default async function common(app: FastifyInstance): Promise<void> {
  const { db } = app
  loadOcrTable()

  app.post('/common/ocr/getInfo', async (request, reply) => {
    requireUser(request)
    const upload = await readUpload(request)
    if (!upload) return fail(reply, 415, '请以multipart/form-data上传图片')
    if (!upload.file || upload.file.field !== 'file') return fail(reply, 400, '请上传图片')
    const type = upload.fields.type ?? ''
    const side = upload.fields.side ?? ''
    if (!OCR_TYPES.has(type) || !OCR_SIDES.has(side)) return fail(reply, 400, '识别类型不正确')
    if (!pictureTypeOf(upload.file.bytes)) return fail(reply, 400, '图片类型不正确')
    const data = lookupOcr(upload.file.bytes, type, side)
    return data === null ? ok(null, '未识别到图片内容') : ok(data, '识别成功')
  })

  app.post('/common/image/upload', async (request, reply) => {
    const user = requireUser(request)
    const upload = await readPictureUpload(request)
    if (!upload.file || upload.file.bytes.length === 0) return fail(reply, 400, '请上传图片')
    const folder = upload.fields.type || 'image'
    if (!FOLDER.test(folder)) return fail(reply, 400, '图片分类不正确')
    return ok(storeCommonImage(app, user.id, folder, upload.file), '上传成功')
  })

  function refuse(reply: FastifyReply, raw: string) {
    // A path that tries to leave the store is a bad request; any other unknown name is simply absent.
    if (climbsOut(raw) || raw.includes('//')) return fail(reply, 400, '图片路径不正确')
    return fail(reply, 404, '图片不存在')
  }

  app.get<{ Params: { '*': string } }>('/common/image/*', async (request, reply) => {
    const raw = request.params['*']
    // The stored path's folder follows "/common/image/" directly; a leading slash here is an absolute path.
    if (raw.startsWith('/')) return fail(reply, 400, '图片路径不正确')
    const key = storedKeyOf(raw)
    if (!key) return refuse(reply, raw)
    const row = db.prepare('SELECT mime, bytes FROM common_images WHERE key = ?').get(key) as { mime: string; bytes: Buffer } | undefined
    if (!row) return fail(reply, 404, '图片不存在')
    return sendPicture(reply, row.mime, row.bytes)
  })

  app.delete<{ Params: { '*': string } }>('/common/image/delete*', async (request, reply) => {
    const user = requireUser(request)
    const raw = request.params['*']
    const key = storedKeyOf(raw)
    if (!key) return refuse(reply, raw)
    const row = db.prepare('SELECT owner_id FROM common_images WHERE key = ?').get(key) as { owner_id: number } | undefined
    if (!row) return fail(reply, 404, '图片不存在')
    if (row.owner_id !== user.id) return fail(reply, 403, '没有操作权限')
    db.prepare('DELETE FROM common_images WHERE key = ?').run(key)
    return ok(null, '删除成功')
  })
}
