/*
 * Holds the first-screen plan to what the app really does. The script that preloadChooser builds
 * runs against a stubbed fetch, and the app's own profile call must then take the reply that the
 * script left in a global. A second check reads home.vue as text and compares its picture tag with
 * the plan. The fetch stub, localStorage, that global and the connected session are shared state,
 * so all four are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { HOME_LARGEST_PICTURE, firstScreens } from './firstScreens'
import { preloadChooser } from './preloadScreens'
import { authApi } from '@/api/auth'
import { connectSession } from '@/api/httpClient'
import { EARLY_REQUESTS_KEY } from '@/platform/http'

const none = { scripts: [], styles: [] }

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY]
  connectSession({ token: () => '', end: async () => {} })
})

describe('the early request of a launch with a stored session', () => {
  it('is the very request of the profile load, so that the app takes its answer instead of asking again', async () => {
    const screens = firstScreens(import.meta.env)
    const profile = { code: 200, message: 'ok', data: { name: '张三', roles: [] } }
    const fetched = vi.fn(async () => new Response(JSON.stringify(profile), { status: 200 }))
    vi.stubGlobal('fetch', fetched)
    localStorage.setItem(screens.sessionKey, JSON.stringify('tok-1'))
    localStorage.setItem('firstFlag', 'true')

    new Function(preloadChooser(screens.sessionKey, none, none, screens.earlyRequest))()
    expect(fetched).toHaveBeenCalledTimes(1)

    // From here the client holds the same token that the script read from storage, so both build
    // the same request. The count must then stay at 1.
    connectSession({ token: () => 'tok-1', end: async () => {} })
    const reply = await authApi.getInfo()
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(reply.data).toEqual(profile)
  })
})

describe('the picture a launch with a stored session fetches with the code', () => {
  it('is the one home shows first, at the very address its tag asks', () => {
    const home = readFileSync(resolve(process.cwd(), 'src/pages/home/home.vue'), 'utf8')
    expect(home).toMatch(new RegExp(`<img class="home-bg" src="${HOME_LARGEST_PICTURE}"`))
    expect(firstScreens({}).withSessionPictures).toEqual([HOME_LARGEST_PICTURE])
  })
})
