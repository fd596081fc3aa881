// The common picture store (table common_images, migration 3) as every area that keeps pictures in
// it writes there: the upload path of the common area, the company registration.
import type { Db } from '../db'
import { storedName, type PictureType } from './pictures'

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const IMAGE_PREFIX = '/common/image/'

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
