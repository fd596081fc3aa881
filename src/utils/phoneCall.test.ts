/*
 * Dials through a fake platform while the permission check stays real, so both run together. Each
 * row fixes the system and the grant, then compares the answer, the permissions asked and the
 * numbers dialled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  os: 'android',
  granted: true,
  checkPermission: vi.fn(),
  makePhoneCall: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

vi.mock('@/platform', () => ({
  getSystemInfoSync: () => ({ platform: platform.os }),
  checkPermission: platform.checkPermission,
  makePhoneCall: platform.makePhoneCall,
  showModal: platform.showModal,
  openAppSettings: vi.fn(),
}))

import { dialNumber } from './phoneCall'

beforeEach(() => {
  // `granted` and `os` are not restored here, so each test sets both before dialling.
  platform.checkPermission.mockReset().mockImplementation(() => platform.granted)
  platform.makePhoneCall.mockReset()
  // Forgets the calls but keeps the cancelling answer given above, which the check needs after a
  // refusal.
  platform.showModal.mockClear()
})

describe('dialling', () => {
  it.each([
    ['android', true, ['android.permission.CALL_PHONE'], true],
    ['android', false, ['android.permission.CALL_PHONE'], false],
    // No photo-library question stands in for a call permission iOS does not have.
    ['ios', false, [], true],
    ['other', false, [], true],
  ])('on %s with the grant %s asks %j and dials: %s', async (os, granted, asked, dials) => {
    platform.os = os
    platform.granted = granted
    await expect(dialNumber('0571-12345678')).resolves.toBe(dials)
    // Comparing the whole list of calls also proves the negative: `[]` means no permission was
    // asked at all.
    expect(platform.checkPermission.mock.calls.map((c) => c[0])).toEqual(asked)
    // Likewise, a refused row must leave no call, and a dialled one exactly one.
    expect(platform.makePhoneCall.mock.calls).toEqual(dials ? [[{ phoneNumber: '0571-12345678' }]] : [])
  })

  it('shows the call text when Android refuses', async () => {
    platform.os = 'android'
    platform.granted = false
    await dialNumber('0571-12345678')
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '该功能需要获取通话权限，请设置后使用。' }))
  })
})
