// For stand-in tests that drive the app's own bindings: a fresh stand-in per test that the client
// reaches, logged in as one demo account (the platform seam comes from clientPlatform.ts).
//
//   vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))
//   const session = standinPerTest('dealer', (app) => (t = app))
import { afterEach, beforeEach, vi } from 'vitest'
import { connectSession } from '@/api/httpClient'
import type { Db } from '../db'
import { issueToken } from '../lib/tokens'
import { forwardTo, login, makeApp, type TestApp } from './index'
import { phoneFiles } from './clientPlatform'

/**
 * A new stand-in before each test, handed to `use`, with the client holding `loginName`'s token (or
 * none, for a test that logs in by itself), in `session`, and no pictures on the phone.
 */
export function standinPerTest(loginName: string | null, use: (t: TestApp) => void, session = { token: '' }): { token: string } {
  let current: TestApp | undefined
  connectSession({ token: () => session.token, end: async () => {} })
  beforeEach(async () => {
    current = makeApp()
    use(current)
    await current.app.ready()
    vi.stubGlobal('fetch', forwardTo(current.app))
    phoneFiles.clear()
    session.token = loginName ? await login(current.app, loginName) : ''
  })
  afterEach(async () => {
    vi.unstubAllGlobals()
    await current?.app.close()
  })
  return session
}

/** The reply a binding's call was refused with (the client rejects every non-2xx reply with it). */
export async function rejection(call: Promise<unknown>): Promise<{ statusCode: number; data: any }> {
  try {
    await call
  } catch (reply) {
    return reply as { statusCode: number; data: any }
  }
  throw new Error('the call was not refused')
}

/** A token of a new user of the named company, for seeing what stays with each company. */
export function companyUserToken(db: Db, companyName: string, now: number): string {
  const enterprise = db.prepare('SELECT id FROM enterprises WHERE name = ?').pluck().get(companyName) as number
  const userId = Number(
    db
      .prepare("INSERT INTO users (login_name, mobile, password_hash, enterprise_id, created_at) VALUES ('company-user', '13900000029', 'x', ?, ?)")
      .run(enterprise, now).lastInsertRowid,
  )
  return issueToken(db, userId, now, 3600_000)
}
