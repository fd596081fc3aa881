// System information: what the phone would say about itself. Browser tests pose as Android or
// iOS through window.__TARVELO_SYSTEM__ (set before start) or setSystemInfoOverride.

export interface SystemInfo {
  platform: 'android' | 'ios' | string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
}

declare global {
  interface Window {
    __TARVELO_SYSTEM__?: Partial<SystemInfo>
  }
}

let override: Partial<SystemInfo> = {}

function platformFromAgent(ua: string, touchPoints: number): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(ua) && touchPoints > 1) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/macintosh|mac os/i.test(ua)) return 'mac'
  if (/linux/i.test(ua)) return 'linux'
  return 'other'
}

export function getSystemInfoSync(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  // The app stands in a phone-wide column on a wide screen; that column is its window.
  const column = typeof document !== 'undefined' ? document.getElementById('app') : null
  const innerWidth = typeof window !== 'undefined' ? window.innerWidth : 0
  const innerHeight = typeof window !== 'undefined' ? window.innerHeight : 0
  const base: SystemInfo = {
    platform: platformFromAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    windowWidth: column?.clientWidth || innerWidth,
    windowHeight: column?.clientHeight || innerHeight,
    statusBarHeight: 0,
    screenWidth: typeof screen !== 'undefined' ? screen.width : innerWidth,
    screenHeight: typeof screen !== 'undefined' ? screen.height : innerHeight,
  }
  const preset = typeof window !== 'undefined' ? window.__TARVELO_SYSTEM__ ?? {} : {}
  return { ...base, ...preset, ...override }
}

/**
 * Pixels of `units` scaled units: the layout unit that grows with the window, 750 of them across
 * the window's width.
 */
export function scaledToPx(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}

export function setSystemInfoOverride(partial: Partial<SystemInfo>): void {
  override = { ...override, ...partial }
  applyStatusBarHeight()
}

/** Publishes the status-bar height as --status-bar-height for layouts that pad under it. */
export function applyStatusBarHeight(): void {
  if (typeof document === 'undefined') return
  const { statusBarHeight } = getSystemInfoSync()
  document.documentElement.style.setProperty('--status-bar-height', `${Number(statusBarHeight) || 0}px`)
}

applyStatusBarHeight()
