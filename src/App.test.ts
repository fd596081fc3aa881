import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const fx = vi.hoisted(() => ({
  reLaunch: vi.fn(async () => {}),
  appUpdate: vi.fn(),
  appShow: [] as (() => void)[],
  appHide: [] as (() => void)[],
}))

vi.mock('@/platform', () => ({
  reLaunch: fx.reLaunch,
  onAppShow: (fn: () => void) => void fx.appShow.push(fn),
  onAppHide: (fn: () => void) => void fx.appHide.push(fn),
}))
vi.mock('@/platform/PageStack.vue', () => ({ default: { name: 'PageStack', render: () => null } }))
vi.mock('@/utils/version', () => ({ appUpdate: fx.appUpdate }))

import App from './App.vue'

describe('App', () => {
  it('launches: logs, starts the update check, then opens the start-up screen once; logs show and hide', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    mount(App)
    expect(log).toHaveBeenCalledWith('App Launch')
    expect(fx.appUpdate).toHaveBeenCalledWith()
    expect(fx.reLaunch.mock.calls).toEqual([[{ url: '/pages/init/init' }]])
    expect(fx.appUpdate.mock.invocationCallOrder[0]).toBeLessThan(fx.reLaunch.mock.invocationCallOrder[0])

    fx.appShow.forEach((fn) => fn())
    fx.appHide.forEach((fn) => fn())
    expect(log.mock.calls.slice(-2)).toEqual([['App Show'], ['App Hide']])
    log.mockRestore()
  })
})
