/*
 * Checks how `checkPermission` weighs the grant table against the browser, whose `navigator` is
 * replaced by a stub. The permission module copies `window.__TARVELO_GRANTS__` and starts its
 * settings counter when it is evaluated, so the tests import a new copy each through
 * `freshPermission`, and a table on `window` has to be set before that import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  delete window.__TARVELO_GRANTS__
  vi.unstubAllGlobals()
  vi.resetModules()
})

async function freshPermission() {
  vi.resetModules()
  return import('./permission')
}

type State = 'granted' | 'denied' | 'prompt' | 'throws' | 'none'

/** A browser whose Permissions API answers `state` and whose position request ends with `position`. */
function browser(state: State, position: 'ok' | 1 | 2 | 3 | 'no-geolocation') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (position === 'ok') ok({ coords: { latitude: 30, longitude: 120 } } as GeolocationPosition)
    else fail({ code: position } as GeolocationPositionError)
  })
  const query = vi.fn(async () => {
    // Thrown inside an async function, this becomes a rejected promise, which sends the check on
    // to the position request.
    if (state === 'throws') throw new TypeError('unsupported name')
    return { state } as PermissionStatus
  })
  // Absent features are left out of the object altogether, so the optional chaining in the module
  // sees undefined.
  vi.stubGlobal('navigator', {
    ...(position === 'no-geolocation' ? {} : { geolocation: { getCurrentPosition } }),
    ...(state === 'none' ? {} : { permissions: { query } }),
  })
  return { getCurrentPosition, query }
}

describe('permissions', () => {
  it('stands granted for what the web asks no grant for, whatever the browser says of location', async () => {
    // Both sources refuse the location here, so a true below cannot have come from the browser.
    browser('denied', 1)
    const { checkPermission } = await freshPermission()
    for (const name of ['camera', 'photoLibrary', 'android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CALL_PHONE']) {
      expect(await checkPermission(name), name).toBe(true)
    }
  })

  // The location answer is the browser's: its Permissions API where it can tell, else the
  // position request, where only a refusal (code 1) counts as refused.
  it.each<[State, 'ok' | 1 | 2 | 3 | 'no-geolocation', boolean, boolean]>([
    ['granted', 1, true, false],
    ['denied', 'ok', false, false],
    ['prompt', 'ok', true, true],
    ['prompt', 1, false, true],
    ['prompt', 2, true, true],
    ['prompt', 3, true, true],
    ['throws', 1, false, true],
    ['none', 'ok', true, true],
    ['none', 1, false, true],
    ['none', 'no-geolocation', true, false],
  ])('location with the permission %s and a position request ending %s answers %s', async (state, position, granted, asked) => {
    const seen = browser(state, position)
    const { checkPermission } = await freshPermission()
    for (const name of ['location', 'android.permission.ACCESS_FINE_LOCATION']) {
      expect(await checkPermission(name), name).toBe(granted)
    }
    // Two names are checked and no answer is kept between them, so a case that needs the position
    // request makes it twice. It is not made when the Permissions API says granted or denied, or
    // when there is no geolocation.
    expect(seen.getCurrentPosition).toHaveBeenCalledTimes(asked ? 2 : 0)
  })

  it('answers from the grant table a test sets, which replaces the previous one and wins over the browser', async () => {
    browser('granted', 'ok')
    const { checkPermission, setPermissionGrants } = await freshPermission()
    setPermissionGrants({ camera: false, photoLibrary: true })
    // The table does not name `location`, so its true comes from the browser.
    expect([await checkPermission('camera'), await checkPermission('photoLibrary'), await checkPermission('location')]).toEqual([false, true, true])
    setPermissionGrants({ location: false })
    // The camera refusal went with the old table, and the new refusal of `location` beats the
    // browser's granted.
    expect([await checkPermission('camera'), await checkPermission('location')]).toEqual([true, false])
  })

  it('starts from window.__TARVELO_GRANTS__ when set before start', async () => {
    window.__TARVELO_GRANTS__ = { camera: false }
    const { checkPermission } = await freshPermission()
    expect(await checkPermission('camera')).toBe(false)
  })

  it('counts the trips to the app settings', async () => {
    const { openAppSettings, getOpenedSettingsCount } = await freshPermission()
    openAppSettings()
    openAppSettings()
    expect(getOpenedSettingsCount()).toBe(2)
  })
})
