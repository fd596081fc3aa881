// A stand-in for the session accessor in screen and helper tests: the same read-only view, laid over
// a record the test sets.
//   vi.mock('@/store/session', () => import('@/testing/sessionStub'))
//   setSession({ roles: [{ sign: 'scrap' }], permissions: ['ScrapRecord:save'] })
import { reactive } from 'vue'
import type { ClientSession } from '@/api/httpClient'
import { emptySessionRecord, sessionOf, type Session, type SessionRecord } from '@/store/sessionView'

const record = reactive(emptySessionRecord())

export const session: Session = sessionOf((field) => record[field])

export function useSession(): Session {
  return session
}

/** Fields of the session for the next reads; the rest keep their values. */
export function setSession(fields: Partial<Record<keyof SessionRecord, unknown>>): void {
  Object.assign(record, fields)
}

/** Back to a logged-out session with an empty profile. */
export function resetSession(): void {
  Object.assign(record, emptySessionRecord())
}

export const clientSession: ClientSession = {
  token: () => session.token,
  end: async () => { record.token = '' },
}
