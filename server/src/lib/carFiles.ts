// The scrap area's picture table (car_files) and who may use it, shared by the picture routes and
// the record routes.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { httpError, requireUser, type SessionUser } from './http'
import { isSafeStoredPath, sha256, storedName, type PictureExt, type PictureType } from './pictures'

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

/** A new stored path, made here only: "temp/scrap/<day>/<random>.<ext>". */
function scrapPicturePath(now: number, ext: PictureExt): string {
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
  return `temp/scrap/${day}/${storedName(ext)}`
}

/**
 * Keeps an already checked picture as `uploadedBy` of `enterpriseId` uploaded it and answers its
 * new stored path. The caller has checked its type and the uploader's quota.
 */
export function insertScrapPicture(
  db: Db,
  p: { enterpriseId: number; uploadedBy: number; kind: PictureType; bytes: Buffer; now: number },
): string {
  const path = scrapPicturePath(p.now, p.kind.ext)
  db.prepare(
    'INSERT INTO car_files (path, enterprise_id, uploaded_by, mime, size, sha256, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(path, p.enterpriseId, p.uploadedBy, p.kind.mime, p.bytes.length, sha256(p.bytes), p.bytes, p.now)
  return path
}

export function findPicture(db: Db, path: string): StoredPicture | null {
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
