// The common picture store (table common_images, migration 3) as every area that keeps pictures in
// it writes there: the upload path of the common area, the company registration.
import type { Db } from '../db'
import { storedName, type PictureType } from './pictures'

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const IMAGE_PREFIX = '/common/image/'
const STORED_KEY = /^([a-z]{1,16})\/([0-9a-f]{32})\.(png|jpg|webp)$/

/**
 * The key of a stored picture ("car/<hex>.png") from a path as the app sends it: the stored path
 * itself, or it without the leading "/common/image/". Null for anything that is not a name this
 * store could have issued: "..", backslashes, doubled or absolute paths never reach the lookup.
 */
export function storedKeyOf(path: string): string | null {
  let p = path
  if (p.startsWith(IMAGE_PREFIX)) p = p.slice(IMAGE_PREFIX.length)
  else if (p.startsWith('/')) p = p.slice(1)
  return STORED_KEY.test(p) ? p : null
}

/**
 * Keeps a checked picture under `folder` and answers its stored path ("/common/image/<folder>/<name>"),
 * which GET /common/image/* serves to an <img> without a token. The caller checks the quota first.
 */
export function storeCommonImage(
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
  return IMAGE_PREFIX + key
}
