/*
 * Checks where the start-up screen sends a launch: to the guide, the password login or the home
 * tab, and what it says when the profile cannot be loaded. Storage is a map behind the platform
 * stub and the store is a bare `dispatch` spy, so each case sets the stored flag and token,
 * decides how `user/getInfo` answers, mounts and reads the navigations. The last group runs
 * `startProfileLoad` before the mount, as a launch does, and shows that the screen takes over that
 * same load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/settle'

const fx = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  dispatch: vi.fn(),
  nav: { redirectTo: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) },
  showToast: vi.fn(),
}))

vi.mock('@/platform', () => ({
  // A missing key reads as an empty string, which `launchRoad` takes as a first launch when it is
  // "firstFlag".
  getStorageSync: (key: string) => (fx.storage.has(key) ? fx.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void fx.storage.set(key, value),
  removeStorageSync: (key: string) => void fx.storage.delete(key),
  setStorage: ({ key, data }: { key: string; data: unknown }) => void fx.storage.set(key, data),
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  showToast: fx.showToast,
  ...fx.nav,
}))
vi.mock('@/store', () => ({ default: { dispatch: fx.dispatch } }))

import Init from './init.vue'
import { startProfileLoad } from './launch'

/** Every navigation the screen asked for, in order. */
function navigations(): string[] {
  // Each spy lists only its own calls, but `invocationCallOrder` counts across all spies, so
  // sorting by it restores the order between different kinds of navigation.
  const all: [number, string][] = []
  for (const [name, fn] of Object.entries(fx.nav)) {
    fn.mock.calls.forEach((call, i) => all.push([fn.mock.invocationCallOrder[i], `${name} ${(call as unknown as [{ url: string }])[0].url}`]))
  }
  return all.sort((a, b) => a[0] - b[0]).map((x) => x[1])
}

beforeEach(() => {
  fx.storage.clear()
  fx.dispatch.mockReset()
  fx.showToast.mockReset()
  // Cleared rather than reset, which keeps the async implementations: the screen still gets a
  // promise from each navigation.
  for (const f of Object.values(fx.nav)) f.mockClear()
})

describe('start-up screen', () => {
  // The flag is asked before the token, so a stored token changes nothing on a first launch.
  it.each([[false], [true]])('at the very first start shows the guide and stores the flag (token stored: %s)', async (withToken) => {
    if (withToken) fx.storage.set('token', 'tok')
    mount(Init)
    await settle()
    expect(fx.storage.get('firstFlag')).toBe(true)
    expect(navigations()).toEqual(['redirectTo /pages/init/guide'])
    expect(fx.dispatch).not.toHaveBeenCalled()
  })

  it('without a stored token relaunches the password login and sends nothing', async () => {
    fx.storage.set('firstFlag', true)
    mount(Init)
    await settle()
    expect(navigations()).toEqual(['reLaunch /pages/login/pwd-login'])
    expect(fx.dispatch).not.toHaveBeenCalled()
  })

  it('with a stored token opens the home tab only once the profile is loaded', async () => {
    fx.storage.set('firstFlag', true)
    fx.storage.set('token', 'tok')
    // Keeps the profile pending until the test calls `loaded`, so the moment before the answer can
    // be checked too.
    let loaded!: () => void
    fx.dispatch.mockReturnValue(new Promise<void>((resolve) => { loaded = resolve }))
    mount(Init)
    await settle()
    expect(fx.dispatch).toHaveBeenCalledWith('user/getInfo')
    expect(navigations()).toEqual([])

    loaded()
    await settle()
    expect(navigations()).toEqual(['switchTab /pages/home/home'])
  })

  // A plain string is shown as it is. The 404 body is text without a message, so the general
  // sentence stands in; the 502 brings its own. Body code 500 and a failure without a status code
  // both yield an empty text, hence no toast. All five still end at the login.
  it.each<[string, unknown, string | null]>([
    ['a profile reply without data', '验证失败，请重新登录。', '验证失败，请重新登录。'],
    ['a 404 page', { statusCode: 404, header: {}, data: '<html></html>', config: {} }, '加载用户信息失败，请重新登录'],
    ['a failure reply with its own message', { statusCode: 502, header: {}, data: { code: 502, message: '网关错误' }, config: {} }, '网关错误'],
    // The client has shown its own dialog or toast for these; the screen adds none.
    ['a 500 the client told in its dialog', { statusCode: 500, header: {}, data: { code: 500, message: '服务异常' }, config: {} }, null],
    ['no reply at all', { errMsg: 'request:fail timeout', kind: 'timeout' }, null],
  ])('after %s leaves for the password login instead of a blank screen', async (_name, failure, toast) => {
    fx.storage.set('firstFlag', true)
    fx.storage.set('token', 'tok')
    fx.dispatch.mockRejectedValue(failure)
    mount(Init)
    await settle()
    if (toast) expect(fx.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(fx.showToast).not.toHaveBeenCalled()
    expect(navigations()).toEqual(['reLaunch /pages/login/pwd-login'])
  })

  // `endsSession` has to be asked before `startFailureText`: 401 is not among the codes the latter
  // silences, so it would return "expired" for a toast.
  it('leaves an expired session to the expiry road', async () => {
    fx.storage.set('firstFlag', true)
    fx.storage.set('token', 'tok')
    fx.dispatch.mockRejectedValue({ statusCode: 401, header: {}, data: { code: 401, message: 'expired' }, config: {} })
    mount(Init)
    await settle()
    expect(navigations()).toEqual([])
    expect(fx.showToast).not.toHaveBeenCalled()
  })
})

// The early load lives in a module variable that outlasts a test. A case that starts one must also
// mount the screen, which takes it and empties the variable; otherwise the next `startProfileLoad`
// would return without asking.
describe('the profile asked for at launch', () => {
  it('is the load the entry screen waits for: one request, home once it is in', async () => {
    fx.storage.set('firstFlag', true)
    fx.storage.set('token', 'tok')
    let loaded!: () => void
    fx.dispatch.mockReturnValue(new Promise<void>((resolve) => { loaded = resolve }))
    startProfileLoad()
    mount(Init)
    await settle()
    expect(fx.dispatch).toHaveBeenCalledTimes(1)
    expect(navigations()).toEqual([])
    loaded()
    await settle()
    expect(navigations()).toEqual(['switchTab /pages/home/home'])
  })

  it('fails as a load of its own would, even when the failure came before the screen', async () => {
    fx.storage.set('firstFlag', true)
    fx.storage.set('token', 'tok')
    fx.dispatch.mockRejectedValue({ statusCode: 502, header: {}, data: { code: 502, message: '网关错误' }, config: {} })
    startProfileLoad()
    // Lets the rejection happen while nobody waits for it. The empty catch in `startProfileLoad`
    // keeps it from counting as unhandled, yet the stored promise stays rejected for the screen.
    await settle()
    mount(Init)
    await settle()
    expect(fx.dispatch).toHaveBeenCalledTimes(1)
    expect(fx.showToast).toHaveBeenCalledWith({ title: '网关错误', icon: 'none' })
    expect(navigations()).toEqual(['reLaunch /pages/login/pwd-login'])
  })

  it.each([
    ['the first launch, which shows the guide', { firstFlag: false, token: 'tok' }],
    ['a launch without a stored session', { firstFlag: true, token: '' }],
  ])('is not asked for on %s', async (_case, stored) => {
    // False and empty values are left out of storage altogether, as on a device where they were
    // never written.
    if (stored.firstFlag) fx.storage.set('firstFlag', true)
    if (stored.token) fx.storage.set('token', stored.token)
    startProfileLoad()
    await settle()
    expect(fx.dispatch).not.toHaveBeenCalled()
  })
})
