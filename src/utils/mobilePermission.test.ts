/*
 * Runs the permission check against a fake platform whose answers come from one shared object: the
 * phone's system, the names it refuses and the button pressed in the dialog. A test changes those
 * fields first and then calls the check, which reads them through the mocked module. The table
 * puts the same two promises to each permission set: a grant shows nothing, and a refusal shows
 * the set's own text and answers false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  os: 'android',
  refused: new Set<string>(),
  confirm: true,
  checkPermission: vi.fn(),
  showModal: vi.fn(),
  openAppSettings: vi.fn(),
}))

vi.mock('@/platform', () => ({
  // Read on each call, so a test can switch `os` after the module is loaded.
  getSystemInfoSync: () => ({ platform: platform.os }),
  checkPermission: platform.checkPermission,
  showModal: platform.showModal,
  openAppSettings: platform.openAppSettings,
}))

import {
  albumPermission,
  cameraPermission,
  checkMobilePermission,
  checkPermissionSet,
  locationPermission,
  phonePermission,
  type PermissionSet,
} from './mobilePermission'

beforeEach(() => {
  platform.os = 'android'
  platform.refused = new Set()
  platform.confirm = true
  // Looks in `refused` at call time, so names a test adds later still count.
  platform.checkPermission.mockReset().mockImplementation((name: string) => !platform.refused.has(name))
  platform.showModal.mockReset().mockImplementation(async () => ({ confirm: platform.confirm, cancel: !platform.confirm }))
  platform.openAppSettings.mockReset()
})

const sets: [string, PermissionSet][] = [
  ['camera', cameraPermission],
  ['album', albumPermission],
  ['phone', phonePermission],
  ['location', locationPermission],
]

describe.each(sets)('the %s set', (_label, set) => {
  it.each([
    ['android', set.androidPerm],
    ['ios', set.iosName],
  ])('on %s asks %s and answers true when granted, showing nothing', async (os, asked) => {
    platform.os = os
    await expect(checkPermissionSet(set)).resolves.toBe(true)
    expect(platform.checkPermission).toHaveBeenCalledWith(asked)
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('answers false on refusal after showing its own text in a "提示" dialog', async () => {
    // The system is android here, so refusing the Android name is enough.
    platform.refused.add(set.androidPerm)
    await expect(checkPermissionSet(set)).resolves.toBe(false)
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: set.text, showCancel: true })
  })
})

describe('checkMobilePermission', () => {
  it('asks the Android name on android even when the iOS name is refused, and the reverse', async () => {
    // Only the iOS name is refused: android asks `android.permission.CAMERA` and gets true, then
    // ios asks `camera` and gets false.
    platform.refused.add('camera')
    await expect(checkMobilePermission('iosFirstCamera', 'camera', 'android.permission.CAMERA', 't')).resolves.toBe(true)
    platform.os = 'ios'
    await expect(checkMobilePermission('iosFirstCamera', 'camera', 'android.permission.CAMERA', 't')).resolves.toBe(false)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('confirming the refusal dialog (%s) opens the settings %i time(s); the answer stays false', async (confirm, opened) => {
    platform.confirm = confirm
    platform.refused.add('android.permission.CAMERA')
    await expect(checkPermissionSet(cameraPermission)).resolves.toBe(false)
    expect(platform.openAppSettings).toHaveBeenCalledTimes(opened)
  })

})
