/*
 * Checks the permission table and the settings counter, both of which live in module variables.
 * Each test therefore imports its own copy of the module through `freshPermission`, so grants and
 * counts do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  delete window.__TARVELO_GRANTS__
  vi.resetModules()
})

async function freshPermission() {
  vi.resetModules()
  return import('./permission')
}

describe('permissions', () => {
  it('grants everything until told otherwise', async () => {
    const { checkPermission } = await freshPermission()
    expect(checkPermission('android.permission.CAMERA')).toBe(true)
  })

  // Only an explicit false refuses. `location` is missing from the first table and so is granted,
  // and `camera` is granted again once the second table drops it.
  it('answers from the grant table a test sets, which replaces the previous one', async () => {
    const { checkPermission, setPermissionGrants } = await freshPermission()
    setPermissionGrants({ camera: false, photoLibrary: true })
    expect([checkPermission('camera'), checkPermission('photoLibrary'), checkPermission('location')]).toEqual([false, true, true])
    setPermissionGrants({ location: false })
    expect([checkPermission('camera'), checkPermission('location')]).toEqual([true, false])
  })

  it('starts from window.__TARVELO_GRANTS__ when set before start', async () => {
    // Has to be set before the import, since the module copies this table once, while loading.
    window.__TARVELO_GRANTS__ = { camera: false }
    const { checkPermission } = await freshPermission()
    expect(checkPermission('camera')).toBe(false)
  })

  it('counts the trips to the app settings', async () => {
    const { openAppSettings, getOpenedSettingsCount } = await freshPermission()
    openAppSettings()
    openAppSettings()
    expect(getOpenedSettingsCount()).toBe(2)
  })
})
