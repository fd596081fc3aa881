// Login tokens: random, handed out once, kept only as their SHA-256, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

/** The user id a live token belongs to, or null for anything else (malformed, unknown, expired, revoked). */
export function userIdOfToken(db: Db, token: string | undefined, now: number): number | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(hashToken(token), now) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function revokeToken(db: Db, token: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token))
}

export function revokeTokensOfUser(db: Db, userId: number, now: number): number {
  return db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId).changes
}

export function countLiveTokens(db: Db, userId: number, now: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(userId, now) as { n: number }
  return row.n
}

/** Expired and revoked rows are of no further use; drop them now and then so the table stays small. */
export function pruneTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now)
}
