// The common picture store (common_images, migration 3): every area that keeps a picture under
// "/common/image/<folder>/<name>" stores it here, so one viewer serves them all.
import type { Db } from '../db'
import { storedName, type PictureType } from './pictures'

export const IMAGE_PREFIX = '/common/image/'

/**
 * Stores a checked picture under a fresh random name in `folder`; answers its stored path. The
 * caller has checked the type and the uploader's quota.
 */
export function storeCommonImage(
  db: Db,
  picture: { ownerId: number; folder: string; kind: PictureType; bytes: Buffer; clientName: string; now: number },
): string {
  const key = `${picture.folder}/${storedName(picture.kind.ext)}`
  db.prepare('INSERT INTO common_images (key, owner_id, mime, bytes, client_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    key,
    picture.ownerId,
    picture.kind.mime,
    picture.bytes,
    picture.clientName.slice(0, 255),
    picture.now,
  )
  return IMAGE_PREFIX + key
}
