// @vitest-environment node
// The owner's plates for the inquiry screen, through the app's own binding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forwardTo, login, makeApp, type TestApp } from '../testing'

const session = vi.hoisted(() => ({ token: '' }))
vi.mock('@/platform', async () => {
  const http = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
  return { request: http.request, showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn(), reLaunch: vi.fn(async () => {}), logger: { error: vi.fn(), warn: vi.fn(), log: vi.fn() } }
})

import { carApi } from '@/api/car'
import { connectSession } from '@/api/httpClient'

connectSession({ token: () => session.token, end: async () => {} })

let t: TestApp
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  vi.stubGlobal('fetch', forwardTo(t.app))
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

describe('plates', () => {
  it('lists the owner’s own two cars, oldest first, and nobody else’s', async () => {
    session.token = await login(t.app, 'owner')
    const own = t.app.db.prepare("SELECT license, id FROM owner_cars WHERE user_id = (SELECT id FROM users WHERE login_name = 'owner') ORDER BY id").all()
    const reply = (await carApi.getLicenseSelect()).data
    expect(reply).toMatchObject({ code: 200, data: own })
    expect(own).toHaveLength(2)
    session.token = await login(t.app, 'dealer')
    expect((await carApi.getLicenseSelect()).data.data).toEqual([])
  })
})
