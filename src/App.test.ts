/*
 * Mounts the root component with the platform, the page stack and the version check replaced, and
 * follows a launch: the start-up screen is opened first, and the update check waits until that
 * opening has settled, well or badly. The mock factories and both tests share the hoisted `fx`
 * record, so calls recorded in one test are still there in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const fx = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  appUpdate: vi.fn(),
  appShow: [] as (() => void)[],
  appHide: [] as (() => void)[],
}))

vi.mock('@/platform', () => ({
  reLaunch: fx.reLaunch,
  // Collects the callback without running it; the test plays show and hide itself.
  onAppShow: (fn: () => void) => void fx.appShow.push(fn),
  onAppHide: (fn: () => void) => void fx.appHide.push(fn),
}))
vi.mock('@/platform/PageStack.vue', () => ({ default: { name: 'PageStack', render: () => null } }))
vi.mock('@/utils/version', () => ({ appUpdate: fx.appUpdate }))

import App from './App.vue'

describe('App', () => {
  it('launches: logs, opens the start-up screen once, then starts the update check; logs show and hide', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    let opened!: () => void
    // Holds the opening pending until `opened()` is called.
    fx.reLaunch.mockReturnValue(new Promise<void>((r) => (opened = r)))
    mount(App)
    expect(log).toHaveBeenCalledWith('App Launch')
    expect(fx.reLaunch.mock.calls).toEqual([[{ url: '/pages/init/init' }]])

    // Not before the first screen is open…
    await new Promise((r) => setTimeout(r, 30))
    expect(fx.appUpdate).not.toHaveBeenCalled()
    // …but every launch, once it is.
    opened()
    await vi.waitFor(() => expect(fx.appUpdate).toHaveBeenCalledTimes(1))
    expect(fx.appUpdate).toHaveBeenCalledWith()

    fx.appShow.forEach((fn) => fn())
    fx.appHide.forEach((fn) => fn())
    expect(log.mock.calls.slice(-2)).toEqual([['App Show'], ['App Hide']])
    log.mockRestore()
  })

  it('still checks for updates when the start-up screen could not open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without this, the first test's call would already satisfy the count of one below.
    fx.appUpdate.mockClear()
    fx.reLaunch.mockReturnValue(Promise.reject(new Error('no screen')))
    mount(App)
    await vi.waitFor(() => expect(fx.appUpdate).toHaveBeenCalledTimes(1))
    expect(String(error.mock.calls[0])).toContain('start-up screen could not open')
  })
})
