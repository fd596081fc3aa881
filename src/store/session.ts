// The session as the rest of the app reads it. The store stays its one owner: read here, change it
// only through the store's actions and mutations.
//   const session = useSession()
//   session.roleSigns.includes('Enterprise'), session.permissions, session.name ...
import store from './index'
import type { ClientSession } from '@/api/httpClient'
import { sessionOf, type Session } from './sessionView'

export type { Session, SessionRecord } from './sessionView'

/** The logged-in user's session, read-only; every read follows the store. */
export const session: Session = sessionOf((field) => store.getters[`user/${field}`])

/** The session for a screen's setup; the same view as `session`. */
export function useSession(): Session {
  return session
}

/** What the service client is given of the session at start-up. */
export const clientSession: ClientSession = {
  token: () => session.token,
  end: () => store.dispatch('user/resetToken'),
}
