// The common picture store (table common_images), shared by the areas that keep their pictures
// there: the common upload, the avatar and the company registration. A stored path is
// "/common/image/<folder>/<name>", and GET /common/image/<folder>/<name> shows it to an <img>
// without a token.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { checkPictureQuota } from './pictureRegistry'
import { httpError } from './http'
import { pictureTypeOf, readUpload, storedName, type PictureType, type Upload } from './pictures'
import { FIXTURE_DIR } from './recognition'

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const COMMON_IMAGE_PREFIX = '/common/image/'
const STORED_KEY = /^([a-z]{1,16})\/([0-9a-f]{32})\.(png|jpg|webp)$/

/**
 * The key of a stored picture ("car/<hex>.png") from a path as the app sends it: the stored path
 * itself, or it without the leading "/common/image/". Null for anything that is not a name this
 * store could have issued: "..", backslashes, doubled or absolute paths never reach the lookup.
 */
export function storedKeyOf(path: string): string | null {
  let p = path
  if (p.startsWith(COMMON_IMAGE_PREFIX)) p = p.slice(COMMON_IMAGE_PREFIX.length)
  else if (p.startsWith('/')) p = p.slice(1)
  return STORED_KEY.test(p) ? p : null
}

/** The multipart body of a picture upload: refused (415, 413) unless it is multipart and small enough. */
export async function readPictureUpload(request: FastifyRequest): Promise<Upload> {
  const upload = await readUpload(request, { fileSize: IMAGE_MAX_BYTES, tooLarge: '图片不能超过10M' })
  if (!upload) throw httpError(415, '请以multipart/form-data上传图片')
  return upload
}

/**
 * Keeps an already checked picture under `folder` and answers its stored path. The caller has
 * checked its type and the owner's quota (a registration checks both of its pictures at once).
 */
export function insertCommonImage(
  db: Db,
  p: { folder: string; ownerId: number; kind: PictureType; bytes: Buffer; clientName: string; now: number },
): string {
  const key = `${p.folder}/${storedName(p.kind.ext)}`
  db.prepare('INSERT INTO common_images (key, owner_id, mime, bytes, client_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    key,
    p.ownerId,
    p.kind.mime,
    p.bytes,
    p.clientName.slice(0, 255),
    p.now,
  )
  return COMMON_IMAGE_PREFIX + key
}

/**
 * Stores the upload's picture for `userId` under `folder` and answers its stored path. Refuses an
 * empty or missing file (400), bytes that are no PNG, JPEG or WEBP picture (415) and a picture
 * past the user's quota (413). Runs inside the caller's transaction when there is one.
 */
export function storeCommonImage(app: FastifyInstance, userId: number, folder: string, file: Upload['file']): string {
  if (!file || file.bytes.length === 0) throw httpError(400, '请上传图片')
  const kind = pictureTypeOf(file.bytes)
  if (!kind) throw httpError(415, '仅支持PNG、JPEG、WEBP图片')
  checkPictureQuota(app.db, userId, file.bytes.length, app.standin.pictureQuotaBytes)
  return insertCommonImage(app.db, { folder, ownerId: userId, kind, bytes: file.bytes, clientName: file.filename, now: app.standin.now() })
}

/**
 * A demo picture of server/fixtures kept under `folder` for a seed, under a random name as an upload
 * gets: pictures are served without a token, so a name anyone could work out from the seed's own
 * labels would show them to anyone. The label stays as the name it came under. Answers its key
 * ("<folder>/<hex>.png").
 */
export function seedCommonImage(db: Db, p: { ownerId: number; folder: string; label: string; file: string; now: number }): string {
  const key = `${p.folder}/${storedName('png')}`
  db.prepare(
    `INSERT INTO common_images (key, owner_id, mime, bytes, client_name, created_at) VALUES (?, ?, 'image/png', ?, ?, ?)`,
  ).run(key, p.ownerId, readFileSync(resolve(FIXTURE_DIR, p.file)), `${p.label}.png`, p.now)
  return key
}
