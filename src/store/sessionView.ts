// The session record and its read-only view, apart from the store singleton so that tests can lay
// the same view over a record of their own.
import type { UserProfile } from '@/api/auth'

/** The profile fields the session keeps under their own names. */
type KeptProfile = Pick<UserProfile, 'name' | 'loginName' | 'mobile' | 'email' | 'userType' | 'roles' | 'nickname' | 'img' | 'address' | 'permissions'>

/** Who is logged in: the token and the profile fields the session keeps. */
export interface SessionRecord extends KeptProfile {
  token: string
  /** The profile's `des`, under the name the screens read it by. */
  describe: string
}

/** Every field of the record; the store has a getter of the same name for each. */
export const SESSION_FIELDS = [
  'token', 'name', 'loginName', 'mobile', 'email', 'userType', 'roles', 'nickname', 'describe', 'img', 'address', 'permissions',
] as const satisfies readonly (keyof SessionRecord)[]

type Frozen<T> = T extends (infer E)[] ? readonly E[] : T

/** The session as screens see it: every field read-only, and the signs of the user's roles. */
export type Session = { readonly [K in keyof SessionRecord]: Frozen<SessionRecord[K]> } & {
  /** The `sign` of each role, in list order; roles without a text sign are left out. */
  readonly roleSigns: readonly string[]
}

export function emptySessionRecord(): SessionRecord {
  return {
    token: '', name: '', loginName: '', mobile: '', email: '', userType: '',
    roles: [], nickname: '', describe: '', img: '', address: '', permissions: [],
  }
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

/** Signs of the roles a profile brought; anything else in the list is not a role. */
function signsOf(roles: unknown): string[] {
  return listOf(roles).flatMap((r) => {
    const sign: unknown = r && typeof r === 'object' ? (r as { sign?: unknown }).sign : undefined
    return typeof sign === 'string' ? [sign] : []
  })
}

const LIST_FIELDS: ReadonlySet<keyof SessionRecord> = new Set(['roles', 'permissions'])

/**
 * A read-only view that reads every field through `read` at each access, so a template or a
 * computed that reads it follows the session as it changes. The two lists are always lists:
 * screens walk them, and a profile that lacked one must not break them.
 */
export function sessionOf(read: (field: keyof SessionRecord) => unknown): Session {
  const view: Record<string, unknown> = {}
  for (const field of SESSION_FIELDS) {
    const get = LIST_FIELDS.has(field) ? () => listOf(read(field)) : () => read(field)
    Object.defineProperty(view, field, { get, enumerable: true })
  }
  Object.defineProperty(view, 'roleSigns', { get: () => signsOf(read('roles')), enumerable: true })
  return Object.freeze(view) as Session
}
