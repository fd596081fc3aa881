/*
 * Checks how system information is put together from the browser's agent text, touch points and
 * window, then from values set by a test. The module under test publishes the status bar height as
 * it loads and holds its overrides in a module variable. Each test therefore prepares its globals
 * first and only then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  delete window.__TARVELO_SYSTEM__
  vi.resetModules()
})

/**
 * Dropping the module cache makes the import run the module body again, with an empty override and
 * a new publishing of the status bar height.
 */
async function freshSystem() {
  vi.resetModules()
  return import('./system')
}

describe('system info', () => {
  // The two Macintosh rows share one agent text, so touch points alone decide: 5 gives ios, 0
  // gives mac. The Android text also contains "Linux" and the iPhone text "Mac OS", so these rows
  // also guard the order of the checks.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 0, 'mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'linux'],
  ])('names the platform of %s (touch points %i) %s', async (ua, touch, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touch)
    const { getSystemInfoSync } = await freshSystem()
    expect(getSystemInfoSync().platform).toBe(platform)
  })

  it('gives the window size and no status bar on the web', async () => {
    const { getSystemInfoSync } = await freshSystem()
    const info = getSystemInfoSync()
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.windowHeight).toBe(window.innerHeight)
    expect(info.statusBarHeight).toBe(0)
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe('0px')
  })

  it('takes what a test set before start, then later overrides, and publishes the status bar', async () => {
    window.__TARVELO_SYSTEM__ = { platform: 'ios', statusBarHeight: 20 }
    const { getSystemInfoSync, setSystemInfoOverride } = await freshSystem()
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 20 })
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe('20px')

    // The preset of 20 is still on the window here; 24 wins because overrides are spread last.
    setSystemInfoOverride({ platform: 'android', statusBarHeight: 24 })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', statusBarHeight: 24 })
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe('24px')
  })
})
