/*
 * Runs the user module in a real Vuex store, with the phone's storage replaced by a map and the
 * authentication calls by mocks. The token lives in two places, store state and storage, and the
 * tests check that both change together on login, logout and reset. The profile tests are mostly
 * about timing: a reply may be written only if the session that asked for it is still the current
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * Hoisted together with the module mocks below, whose factories run while the imports load; an
 * ordinary constant would not be initialised by then.
 */
const fx = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  api: { login: vi.fn(), phoneLogin: vi.fn(), getInfo: vi.fn(), logout: vi.fn() },
}))

vi.mock('@/platform', () => ({
  // A missing key reads as an empty text, so tests that must tell "removed" from "stored empty"
  // ask the map with has instead.
  getStorageSync: (key: string) => (fx.storage.has(key) ? fx.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void fx.storage.set(key, value),
  removeStorageSync: (key: string) => void fx.storage.delete(key),
  setStorage: ({ key, data }: { key: string; data: unknown }) => void fx.storage.set(key, data),
}))
vi.mock('@/api/auth', () => ({ authApi: fx.api }))

import user, { PROFILE_MISSING, SESSION_CHANGED, TOKEN_MISSING, type UserState } from './user'
import { getToken, setToken } from '../authToken'

/**
 * The token is read from storage when the store is created, so a test that needs a session must
 * fill the storage before calling this.
 */
function newStore() {
  return createStore<{ user: UserState }>({ modules: { user } })
}

/**
 * Two headers are kept apart: `header` is what the service answered, where a login finds its
 * token, while `sentHeader` lands in config.header as what the request carried, which shows the
 * session a profile was asked for.
 */
function reply(header: Record<string, string>, data: unknown = { code: 200, message: '登录成功', data: null }, sentHeader: Record<string, string> = {}) {
  return { statusCode: 200, header, data, config: { url: '/api/x', method: 'GET', header: sentHeader, timeout: 300000 } }
}

/**
 * Two fields test the mapping: `des` must end up as `describe` in the state, and `extra` must not
 * reach the state at all.
 */
const profile = {
  name: '演示回收员', loginName: 'scrap', mobile: '13800000003', email: 'scrap@example.com', userType: 'enterprise',
  roles: [{ sign: 'scrap' }], nickname: '回收小演', des: '简介', img: 'img/a.png', address: '浙江省-杭州市-余杭区',
  permissions: ['ScrapRecord:save'], extra: 'ignored',
}

beforeEach(() => {
  fx.storage.clear()
  for (const f of Object.values(fx.api)) f.mockReset()
})

describe('session state', () => {
  it('starts from the stored token, the profile empty', () => {
    fx.storage.set('token', 'stored-tok')
    const s = newStore()
    expect(s.getters['user/token']).toBe('stored-tok')
    expect(s.getters['user/name']).toBe('')
    expect(s.getters['user/roles']).toEqual([])
    expect(s.getters['user/permissions']).toEqual([])
  })

  it.each([
    ['SET_TOKEN', 'token', 't'], ['SET_NAME', 'name', '张三'], ['SET_LOGINNAME', 'loginName', 'zs'],
    ['SET_MOBILE', 'mobile', '13800000009'], ['SET_EMAIL', 'email', 'a@b.c'], ['SET_USERTYPE', 'userType', 'u'],
    ['SET_ROLES', 'roles', [{ sign: 'Enterprise' }]], ['SET_NICKNAME', 'nickname', 'n'], ['SET_DESCRIBE', 'describe', 'd'],
    ['SET_IMG', 'img', 'p.png'], ['SET_ADDRESS', 'address', '省-市-区'], ['SET_PERMISSIONS', 'permissions', ['A:b']],
  ])('%s sets %s and nothing else', (mutation, field, value) => {
    const s = newStore()
    const before = { ...s.state.user }
    s.commit(`user/${mutation}`, value)
    expect(s.getters[`user/${field}`]).toEqual(value)
    // Puts the old value back for the one field that was set; if the result equals the earlier
    // copy, no other field has moved.
    expect({ ...s.state.user, [field]: (before as Record<string, unknown>)[field] }).toEqual(before)
  })
})

describe('login and phoneLogin', () => {
  it.each([
    ['login', 'authorization'],
    ['login', 'Authorization'],
    ['phoneLogin', 'authorization'],
    ['phoneLogin', 'Authorization'],
  ] as const)('%s takes the token from the %s header, stored before it is committed', async (action, headerName) => {
    fx.api[action].mockResolvedValue(reply({ [headerName]: 'new-tok' }))
    const s = newStore()
    const storedAtCommit: unknown[] = []
    // Vuex calls subscribers right after a mutation, so reading the storage here shows whether the
    // token was already stored when it was committed. A restart between the two steps then cannot
    // lose a token the app is using.
    s.subscribe((m) => { if (m.type === 'user/SET_TOKEN') storedAtCommit.push(fx.storage.get('token')) })

    await expect(s.dispatch(`user/${action}`, { loginName: 'scrap', password: 'pw' })).resolves.toBeUndefined()
    expect(s.getters['user/token']).toBe('new-tok')
    expect(getToken()).toBe('new-tok')
    expect(storedAtCommit).toEqual(['new-tok'])
  })

  it('prefers the lower-case header when both come', async () => {
    fx.api.login.mockResolvedValue(reply({ authorization: 'lower', Authorization: 'upper' }))
    const s = newStore()
    await s.dispatch('user/login', { loginName: 'a', password: 'b' })
    expect(s.getters['user/token']).toBe('lower')
  })

  // A missing header and an empty one count the same. The earlier token must survive in both
  // places, since a refused login does not end the session that was there.
  it.each([
    ['login', {}],
    ['login', { authorization: '' }],
    ['phoneLogin', { Authorization: '' }],
    ['phoneLogin', {}],
  ] as const)('%s refuses a success reply without a token (%j)', async (action, header) => {
    fx.storage.set('token', 'old-tok')
    fx.api[action].mockResolvedValue(reply(header))
    const s = newStore()
    // Turns the rejection into a value to inspect; had the action resolved, the value would be
    // undefined and the match below would fail.
    const failure = await s.dispatch(`user/${action}`, {}).catch((e: unknown) => e)
    // Reply-shaped, so the login screens show its message like any refusal.
    expect(failure).toMatchObject({ statusCode: 200, data: { message: TOKEN_MISSING } })
    expect(s.getters['user/token']).toBe('old-tok')
    expect(getToken()).toBe('old-tok')
  })

  it('passes a failed request on unchanged, storing nothing', async () => {
    const refused = { statusCode: 400, header: {}, data: { code: 400, message: '账号或密码错误' }, config: {} }
    fx.api.login.mockRejectedValue(refused)
    const s = newStore()
    // Compares by identity, so wrapping or copying the service's refusal would fail here.
    await expect(s.dispatch('user/login', {})).rejects.toBe(refused)
    expect(s.getters['user/token']).toBe('')
    expect(fx.storage.has('token')).toBe(false)
  })
})

describe('getInfo', () => {
  it('fills the profile, stores firstFlag and resolves with the profile', async () => {
    fx.storage.set('token', 'tok')
    fx.api.getInfo.mockResolvedValue(reply({}, { code: 200, data: profile }, { Authorization: 'tok' }))
    const s = newStore()
    await expect(s.dispatch('user/getInfo')).resolves.toEqual(profile)
    expect(fx.storage.get('firstFlag')).toBe(true)
    expect({ ...s.state.user }).toEqual({
      token: 'tok', name: '演示回收员', loginName: 'scrap', mobile: '13800000003', email: 'scrap@example.com',
      userType: 'enterprise', roles: [{ sign: 'scrap' }], nickname: '回收小演', describe: '简介', img: 'img/a.png',
      address: '浙江省-杭州市-余杭区', permissions: ['ScrapRecord:save'],
    })
  })

  it.each([
    ['no data', { code: 200, message: 'x' }],
    ['data null', { code: 200, data: null }],
    ['a text body', ''],
  ])('rejects a reply with %s and leaves every profile field as it was', async (_name, body) => {
    fx.storage.set('token', 'tok')
    const s = newStore()
    // Filled in beforehand so that a wrongly emptied field would show; with a blank profile,
    // clearing it would go unnoticed.
    s.commit('user/SET_NAME', '上一位')
    s.commit('user/SET_ROLES', [{ sign: 'Enterprise' }])
    const before = { ...s.state.user }
    fx.api.getInfo.mockResolvedValue(reply({}, body, { Authorization: 'tok' }))

    await expect(s.dispatch('user/getInfo')).rejects.toBe(PROFILE_MISSING)
    expect({ ...s.state.user }).toEqual(before)
    // The flag is set even though the profile was missing: an answered request is enough. A
    // request that fails outright leaves it unset, as a later test checks.
    expect(fx.storage.get('firstFlag')).toBe(true)
  })

  it('does not bring back a token that a logout cleared while the profile was loading', async () => {
    fx.storage.set('token', 'tok')
    // The promise executor runs at once, so `answer` is assigned before the action starts and the
    // test decides when the reply arrives.
    let answer!: (r: unknown) => void
    fx.api.getInfo.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const s = newStore()

    const loading = s.dispatch('user/getInfo')
    await s.dispatch('user/resetToken')
    // The request carried "tok" but the session is now empty, so the reply is stale. The header
    // name is in lower case here and capitalised in the other tests; both must be recognised.
    answer(reply({}, { code: 200, data: profile }, { authorization: 'tok' }))
    await expect(loading).rejects.toBe(SESSION_CHANGED)

    expect(s.getters['user/token']).toBe('')
    expect(fx.storage.has('token')).toBe(false)
  })

  // The third row goes straight from tok-A to tok-B without an empty token between, so checking
  // merely that some token exists would not catch it.
  it.each([
    ['a logout', null],
    ['a logout and another login', 'tok-B'],
    ['another login over the session', 'tok-B'],
  ] as const)('writes nothing of a profile that was asked for before %s', async (way, nextToken) => {
    fx.storage.set('token', 'tok-A')
    let answer!: (r: unknown) => void
    fx.api.getInfo.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    fx.api.login.mockResolvedValue(reply({ authorization: nextToken ?? '' }))
    const s = newStore()
    s.commit('user/SET_NAME', '第二位')
    s.commit('user/SET_ROLES', [{ sign: 'Enterprise' }])
    s.commit('user/SET_PERMISSIONS', ['Car:list'])

    const loading = s.dispatch('user/getInfo')
    if (way !== 'another login over the session') await s.dispatch('user/resetToken')
    if (nextToken) await s.dispatch('user/login', { loginName: 'second', password: 'pw' })
    // Copied after the session has changed but before the old reply arrives, so any difference
    // found later can come only from that reply.
    const before = { ...s.state.user }
    answer(reply({}, { code: 200, data: profile }, { Authorization: 'tok-A' }))

    await expect(loading).rejects.toBe(SESSION_CHANGED)
    expect({ ...s.state.user }).toEqual(before)
    expect(s.getters['user/token']).toBe(nextToken ?? '')
    expect(getToken()).toBe(nextToken ?? '')
  })

  it('passes a failed request on unchanged', async () => {
    const failure = { errMsg: 'request:fail network', kind: 'network' }
    fx.api.getInfo.mockRejectedValue(failure)
    const s = newStore()
    await expect(s.dispatch('user/getInfo')).rejects.toBe(failure)
    expect(fx.storage.has('firstFlag')).toBe(false)
  })

  // No token is stored and none was sent, so the two sides agree and the reply is accepted.
  // Missing lists must become empty arrays, or code that loops over roles or permissions would
  // break.
  it('keeps the lists walkable when the profile lacks them', async () => {
    const { roles: _r, permissions: _p, ...bare } = profile
    fx.api.getInfo.mockResolvedValue(reply({}, { code: 200, data: bare }))
    const s = newStore()
    await s.dispatch('user/getInfo')
    expect(s.getters['user/roles']).toEqual([])
    expect(s.getters['user/permissions']).toEqual([])
  })
})

describe('logout and resetToken', () => {
  async function loggedIn() {
    fx.storage.set('token', 'tok')
    fx.api.getInfo.mockResolvedValue(reply({}, { code: 200, data: profile }, { Authorization: 'tok' }))
    const s = newStore()
    await s.dispatch('user/getInfo')
    return s
  }

  // The profile stays behind on purpose in these expectations: name and roles still hold the last
  // user's values until another profile replaces them, so only the token tells whether someone is
  // logged in.
  it.each(['logout', 'resetToken'])('%s clears only the token, in the store and on the phone', async (action) => {
    fx.api.logout.mockResolvedValue(reply({}))
    const s = await loggedIn()
    await expect(s.dispatch(`user/${action}`)).resolves.toBeUndefined()
    expect(s.getters['user/token']).toBe('')
    expect(fx.storage.has('token')).toBe(false)
    expect(s.getters['user/name']).toBe('演示回收员')
    expect(s.getters['user/roles']).toEqual([{ sign: 'scrap' }])
  })

  it('resetToken sends nothing; logout asks the service first', async () => {
    fx.api.logout.mockResolvedValue(reply({}))
    const s = await loggedIn()
    await s.dispatch('user/resetToken')
    expect(fx.api.logout).not.toHaveBeenCalled()
    await s.dispatch('user/logout')
    expect(fx.api.logout).toHaveBeenCalledTimes(1)
  })

  // The service is asked before anything is cleared, so when it refuses, the token remains in the
  // store and in storage and the user can try again.
  it('a failed logout keeps the session', async () => {
    const failure = { statusCode: 500, header: {}, data: { code: 500 }, config: {} }
    fx.api.logout.mockRejectedValue(failure)
    const s = await loggedIn()
    await expect(s.dispatch('user/logout')).rejects.toBe(failure)
    expect(s.getters['user/token']).toBe('tok')
    expect(getToken()).toBe('tok')
  })
})

describe('authToken', () => {
  it('never stores an empty token over a good one', () => {
    setToken('good')
    expect(setToken('')).toBe(false)
    expect(getToken()).toBe('good')
  })

  // Storage can hand back values of other types; only a text counts as a token, so 42, an object
  // or true all read as being logged out.
  it.each([[42], [{ t: 1 }], [true]])('reads a stored non-text value %j as no token', (value) => {
    fx.storage.set('token', value)
    expect(getToken()).toBe('')
  })
})
