// One-time SMS codes. The stand-in has no SMS gateway: a "sent" code goes to the console (and to
// the test hooks). Only a hash of each code is stored.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import type { SmsPurpose } from '../context'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** Wrong guesses a code survives; six digits are too few to leave guessing open. */
export const MAX_ATTEMPTS = 5
/**
 * Codes one number is sent in a day (a sliding 24 hours). The minute between sends alone would let
 * a stranger flood a number with SMS all day, and give a guesser a fresh code every minute.
 */
export const DAILY_CODES_PER_NUMBER = 10
const DAY_MS = 24 * 3600_000

/** What a wrong, spent or expired code is answered, whatever it was for. */
export const CODE_REFUSED = '验证码错误或已过期'

function codeHash(mobile: string, purpose: SmsPurpose, code: string): Buffer {
  return createHash('sha256').update(`${mobile}\n${purpose}\n${code}`).digest()
}

export type IssueResult =
  | { sent: true; code: string }
  | { sent: false; retryAfterSec: number }
  /** The number had its codes for the day; the next comes when the oldest of them is a day old. */
  | { sent: false; dailyCapReached: true; retryAfterHours: number }

export function issueCode(db: Db, mobile: string, purpose: SmsPurpose, now: number): IssueResult {
  return db.transaction((): IssueResult => {
    const last = db.prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ?').get(mobile) as { t: number | null }
    if (last.t !== null && now - last.t < RESEND_INTERVAL_MS) {
      return { sent: false, retryAfterSec: Math.ceil((RESEND_INTERVAL_MS - (now - last.t)) / 1000) }
    }
    const today = db
      .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT ?')
      .pluck()
      .all(mobile, now - DAY_MS, DAILY_CODES_PER_NUMBER) as number[]
    if (today.length >= DAILY_CODES_PER_NUMBER) {
      const oldest = today[today.length - 1]
      return { sent: false, dailyCapReached: true, retryAfterHours: Math.max(1, Math.ceil((oldest + DAY_MS - now) / 3600_000)) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // A new code replaces the one before it for the same use.
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND purpose = ? AND spent_at IS NULL').run(now, mobile, purpose)
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - DAY_MS)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      codeHash(mobile, purpose, code).toString('hex'),
      now,
      now + CODE_TTL_MS,
    )
    return { sent: true, code }
  })()
}

/**
 * Checks a code without spending it; answers the code's row id when it matches, null otherwise.
 * A wrong guess counts against the live code and spends it after MAX_ATTEMPTS.
 */
export function matchCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now: number): number | null {
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
        WHERE mobile = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ?
        ORDER BY sent_at DESC LIMIT 1`,
    )
    .get(mobile, purpose, now) as { id: number; code_hash: string; attempts: number } | undefined
  if (!row) return null
  if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(mobile, purpose, code))) return row.id
  const attempts = row.attempts + 1
  db.prepare('UPDATE sms_codes SET attempts = ?, spent_at = ? WHERE id = ?').run(
    attempts,
    attempts >= MAX_ATTEMPTS ? now : null,
    row.id,
  )
  return null
}

/** Spends a matched code; false when someone spent it in the meantime. */
export function spendCode(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, id).changes === 1
}
