// Password storage and the account rules the service enforces itself: the phone checks the same
// rules, but a request can come from anywhere.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 64

function scryptAsync(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![n, r, p].every(Number.isInteger) || expected.length === 0) return false
  const key = await scryptAsync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r })
  return timingSafeEqual(key, expected)
}

let dummyHash: Promise<string> | undefined
/** A hash to check unknown accounts against, so that they answer as slowly as known ones. */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return dummyHash
}

/**
 * One ASCII digit, one capital, one small letter and one character that is none of these;
 * 8 to 15 UTF-16 code units, as the registration and reset screens count them.
 */
export function passesPasswordRule(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 15 &&
    /[0-9]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[^0-9A-Za-z]/.test(password)
  )
}

export const PASSWORD_RULE_MESSAGE = '密码须包含大写字母、小写字母、数字和特殊字符，长度为8至15个字符。'

const MOBILE_PREFIXES =
  /^(13[0-9]|14[01456789]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$/

/** Eleven ASCII digits starting with one of the mobile prefixes the registration screen allows. */
export function isMobile(text: string): boolean {
  return MOBILE_PREFIXES.test(text)
}
