// The login token on the phone, so that a session survives a restart. Read synchronously: the
// store's first state and the start-up screen need it before anything is drawn.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export const TOKEN_KEY = 'token'

/** The stored token, or '' when none (or something unreadable) is stored. */
export function getToken(): string {
  const value: unknown = getStorageSync(TOKEN_KEY)
  return typeof value === 'string' ? value : ''
}

/**
 * Stores the token in place of any earlier one. An empty value is refused (false): storing it
 * would leave a "session" behind that no request can use.
 */
export function setToken(token: string): boolean {
  if (typeof token !== 'string' || token === '') return false
  setStorageSync(TOKEN_KEY, token)
  return true
}

export function removeToken(): void {
  removeStorageSync(TOKEN_KEY)
}

export const authToken = { getToken, setToken, removeToken }
export default authToken
