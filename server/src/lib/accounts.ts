// Reading accounts with their roles and permissions.
import type { Db } from '../db'
import type { StandinContext } from '../context'
import { takeEach, type CounterKey } from './attempts'
import { dummyPasswordHash, verifyPassword } from './passwords'

export interface Role {
  id: number
  name: string
  sign: string
}

/** The record GET /users/info answers in `data`. */
export interface UserProfile {
  id: number
  name: string
  loginName: string
  mobile: string
  email: string
  userType: string
  nickname: string
  des: string
  img: string
  /** Null until the user has picked one: the profile screen then offers "请选择". */
  address: string | null
  roles: Role[]
  permissions: string[]
  /** The dealer or scrapping enterprise the user belongs to; null for a car owner. */
  enterpriseId: number | null
  enterpriseName: string
}

/** What route handlers know about the logged-in user: the whole profile, read once per request. */
export type SessionUser = UserProfile

interface UserRow {
  id: number
  login_name: string
  mobile: string
  name: string
  email: string
  user_type: string
  nickname: string
  des: string
  img: string
  address: string
  enterprise_id: number | null
  enterprise_name: string | null
}

function userRow(db: Db, userId: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.login_name, u.mobile, u.name, u.email, u.user_type, u.nickname, u.des, u.img, u.address,
              u.enterprise_id, e.name AS enterprise_name
         FROM users u LEFT JOIN enterprises e ON e.id = u.enterprise_id
        WHERE u.id = ?`,
    )
    .get(userId) as UserRow | undefined
}

export function rolesOf(db: Db, userId: number): Role[] {
  return db
    .prepare(
      `SELECT r.id, r.name, r.sign FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        WHERE ur.user_id = ? ORDER BY ur.position, r.id`,
    )
    .all(userId) as Role[]
}

export function permissionsOf(db: Db, userId: number): string[] {
  return db
    .prepare(
      `SELECT DISTINCT rp.permission FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
        WHERE ur.user_id = ? ORDER BY rp.permission`,
    )
    .pluck()
    .all(userId) as string[]
}

export function loadProfile(db: Db, userId: number): UserProfile | null {
  const row = userRow(db, userId)
  if (!row) return null
  return {
    id: row.id,
    name: row.name,
    loginName: row.login_name,
    mobile: row.mobile,
    email: row.email,
    userType: row.user_type,
    nickname: row.nickname,
    des: row.des,
    img: row.img,
    address: row.address === '' ? null : row.address,
    roles: rolesOf(db, userId),
    permissions: permissionsOf(db, userId),
    enterpriseId: row.enterprise_id,
    enterpriseName: row.enterprise_name ?? '',
  }
}

export function userIdByLogin(db: Db, loginName: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE login_name = ?').get(loginName) as { id: number } | undefined
  return row?.id ?? null
}

export function userIdByMobile(db: Db, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row?.id ?? null
}

/** What judging one password came to: right, wrong, or not judged because the name is locked for now. */
export type PasswordVerdict = 'right' | 'wrong' | 'locked'

// Guesses are keyed by name and client address, so that a stranger's guesses lock the name for the
// stranger only; the wider count per address stops one client trying one password on many names.
const nameAndAddress = (loginName: string, address: string) => `${address}\n${loginName}`

/** Picks every address's count of one login name. */
export const guessesOfName = (loginName: string) => (key: string) => key.endsWith(`\n${loginName}`)

/**
 * Judges a password typed for `loginName` against `storedHash` (the dummy hash for an unknown name),
 * counting it as the login does wherever a password is asked for, so that no route is a way round
 * the lock-out. A right password starts the name afresh from this address and is not counted
 * against the address.
 */
export async function judgePassword(
  ctx: StandinContext,
  loginName: string,
  address: string,
  password: string,
  storedHash: string | undefined,
): Promise<PasswordVerdict> {
  const key = nameAndAddress(loginName, address)
  // Counted before the slow check, so that parallel guesses cannot all be judged while the first
  // ones are still being hashed.
  const counters: CounterKey[] = [[ctx.loginAttempts.byNameAndAddress, key], [ctx.loginAttempts.byAddress, address]]
  if (!takeEach(counters, ctx.now())) return 'locked'
  const good = await verifyPassword(password, storedHash ?? (await dummyPasswordHash()))
  if (storedHash === undefined || !good) return 'wrong'
  ctx.loginAttempts.byNameAndAddress.clear((k) => k === key)
  ctx.loginAttempts.byAddress.giveBack(address)
  return 'right'
}

export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'
