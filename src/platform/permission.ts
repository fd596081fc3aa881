// Runtime permissions. The web has no per-app grants: the location permission is the browser's
// own, asked through the Permissions API or, where that cannot tell, a position request. The
// camera, album and phone have nothing to ask here (a file chooser and a `tel:` link need no
// grant), so they stand granted. Browser tests may still fill a table of answers (before start
// through window.__TARVELO_GRANTS__), which wins over the browser.

declare global {
  interface Window {
    __TARVELO_GRANTS__?: Record<string, boolean>
  }
}

let grants: Record<string, boolean> = {
  ...(typeof window !== 'undefined' ? window.__TARVELO_GRANTS__ ?? {} : {}),
}
let openedSettings = 0

/** The names under which the phone asks for the device position (iOS, Android). */
const LOCATION_NAMES = new Set(['location', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

// The browser's own question: with the prompt answered, a request's time-out only counts from the
// grant, so anything but a refusal means the position may be read.
const POSITION_TIMEOUT = 10000

async function browserAllowsLocation(): Promise<boolean> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const geo = nav?.geolocation
  if (!geo) return true
  try {
    const status = await nav.permissions?.query({ name: 'geolocation' as PermissionName })
    if (status?.state === 'granted') return true
    if (status?.state === 'denied') return false
  } catch {
    // A browser that cannot name this permission answers by the position request below.
  }
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error?.code !== 1),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: Infinity },
    )
  })
}

/** True when the permission is granted; the location permission is asked of the browser. */
export async function checkPermission(name: string): Promise<boolean> {
  if (name in grants) return grants[name] !== false
  if (LOCATION_NAMES.has(name)) return browserAllowsLocation()
  return true
}

export function setPermissionGrants(table: Record<string, boolean>): void {
  grants = { ...table }
}

/** Where the phone would open the app's settings page; here it is only counted. */
export function openAppSettings(): void {
  openedSettings++
}

export function getOpenedSettingsCount(): number {
  return openedSettings
}
