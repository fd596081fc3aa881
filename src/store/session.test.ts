/*
 * Runs the real store over an in-memory Map in place of the phone's storage and reads it back
 * through the session view and the client's handle on it. Tests put state in with `replaceState`
 * or a commit, then check what the view gives. The store is one shared instance, so the Map and
 * the record are both emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

/**
 * `vi.mock` calls are lifted above the imports, so the Map their factories use has to be made in
 * `vi.hoisted`.
 */
const fx = vi.hoisted(() => ({ storage: new Map<string, unknown>() }))

vi.mock('@/platform', () => ({
  getStorageSync: (key: string) => (fx.storage.has(key) ? fx.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void fx.storage.set(key, value),
  removeStorageSync: (key: string) => void fx.storage.delete(key),
  setStorage: ({ key, data }: { key: string; data: unknown }) => void fx.storage.set(key, data),
}))
// An empty object is enough: the user module touches `authApi` only inside actions, and the one
// action run here, `resetToken`, makes no request.
vi.mock('@/api/auth', () => ({ authApi: {} }))

import store from './index'
import { clientSession, session, useSession } from './session'
import { SESSION_FIELDS, emptySessionRecord } from './sessionView'

beforeEach(() => {
  fx.storage.clear()
  store.replaceState({ user: emptySessionRecord() })
})

describe('session accessor', () => {
  it('has one read for every field of the session record, each the getter of that name', () => {
    // The type of SESSION_FIELDS only proves that its names are valid keys; a field left out of
    // the list would still compile and is caught here.
    expect([...SESSION_FIELDS].sort()).toEqual(Object.keys(store.state.user).sort())
    store.replaceState({
      user: {
        ...emptySessionRecord(), token: 't', name: '张三', loginName: 'zs', mobile: '13800000009', email: 'a@b.c',
        userType: 'u', roles: [{ sign: 'scrap' }], nickname: 'n', describe: 'd', img: 'p.png', address: '省-市-区', permissions: ['A:b'],
      },
    })
    for (const field of SESSION_FIELDS) expect(session[field]).toEqual(store.getters[`user/${field}`])
    expect(Object.keys(session)).toEqual([...SESSION_FIELDS, 'roleSigns'])
  })

  it('follows the store: a computed over it changes with a commit', () => {
    const greeting = computed(() => `${useSession().nickname}:${session.permissions.join(',')}`)
    // This first read also makes the computed cache its value, so the later read shows that the
    // commits invalidated it.
    expect(greeting.value).toBe(':')
    store.commit('user/SET_NICKNAME', '回收小演')
    store.commit('user/SET_PERMISSIONS', ['ScrapRecord:save'])
    expect(greeting.value).toBe('回收小演:ScrapRecord:save')
  })

  it('cannot be written through: the store stays the one owner', () => {
    // The view's properties have no setter, and module code is strict, so the assignment throws
    // instead of being ignored.
    expect(() => {
      ;(session as { name: string }).name = 'x'
    }).toThrow(TypeError)
    expect(store.getters['user/name']).toBe('')
  })

  it.each<[string, unknown, string[]]>([
    ['in list order', [{ sign: 'scrap' }, { sign: 'Enterprise' }], ['scrap', 'Enterprise']],
    ['leaving out roles without a text sign', [{ sign: 'scrap' }, null, { id: 3 }, { sign: 7 }, 'Enterprise'], ['scrap']],
    ['none for a car owner', [], []],
    ['none when the list is missing', undefined, []],
  ])('gives the role signs %s', (_name, roles, signs) => {
    store.replaceState({ user: { ...emptySessionRecord(), roles: roles as never } })
    expect(session.roleSigns).toEqual(signs)
  })

  it('gives the two lists as lists even when the store holds something else', () => {
    // `replaceState` goes round `getInfo`, which already swaps non-lists for [], so this reaches
    // the view's own fallback.
    store.replaceState({ user: { ...emptySessionRecord(), roles: null as never, permissions: 'A:b' as never } })
    expect(session.roles).toEqual([])
    expect(session.permissions).toEqual([])
  })
})

describe('the session as the client sees it', () => {
  it('gives the current token, and ending it forgets the token in the store and on the phone', async () => {
    // SET_TOKEN changes only the state, so the stored copy is laid down separately; otherwise its
    // absence at the end would prove nothing.
    fx.storage.set('token', 'tok-1')
    store.commit('user/SET_TOKEN', 'tok-1')
    store.commit('user/SET_NAME', '演示回收员')
    expect(clientSession.token()).toBe('tok-1')

    await clientSession.end()
    expect(clientSession.token()).toBe('')
    expect(fx.storage.has('token')).toBe(false)
    // Only the token goes; the profile stays until the next profile load.
    expect(session.name).toBe('演示回收员')
  })
})
