/*
 * Drives useAvatar with a fake session and a fake image probe. Each test stores a value,
 * refreshes, lets the promises settle and reads the address to show: base address plus path after
 * a successful probe, else the default picture. The probe's answer is controlled per test, which
 * also allows answers to arrive in the wrong order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'
import { setSession } from '@/testing/sessionStub'

const fx = vi.hoisted(() => ({ getImage: vi.fn() }))

vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/api/image', () => ({ getImage: fx.getImage }))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' } }))

import { DEFAULT_AVATAR, useAvatar } from './useAvatar'

beforeEach(() => {
  // The probe succeeds unless a test says otherwise, so the default picture in a test has to come
  // from a rejected probe or a refused path.
  fx.getImage.mockReset().mockResolvedValue({ statusCode: 200 })
})

/**
 * Returns the address left after one refresh. The session is set first because refreshAvatar reads
 * it when called.
 */
async function shownFor(img: unknown) {
  setSession({ img })
  const a = useAvatar()
  a.refreshAvatar()
  await settle()
  return a.avatar.value
}

describe('the avatar shown', () => {
  it('is the stored picture under the base address once the probe finds it', async () => {
    expect(await shownFor('/common/image/avatar/a.png')).toBe('/api/common/image/avatar/a.png')
    // The probe gets the bare stored path; the base address is joined only for the picture shown.
    expect(fx.getImage).toHaveBeenCalledWith('/common/image/avatar/a.png')
  })

  it('is the default picture when the service no longer has it', async () => {
    fx.getImage.mockRejectedValue({ statusCode: 404, data: { code: 404 } })
    expect(await shownFor('/common/image/avatar/gone.png')).toBe(DEFAULT_AVATAR)
  })

  // None of these is one "/" followed by a character other than a slash or backslash, so
  // isStoredPicturePath refuses them and refreshAvatar returns before it probes.
  it.each([
    ['no path', ''],
    ['no text at all', null],
    ['a path without its leading slash', 'common/image/a.png'],
    ['a protocol-relative address', '//elsewhere.example/a.png'],
    ['a backslash start', '/\\elsewhere.example/a.png'],
    ['a full address', 'https://elsewhere.example/a.png'],
    ['a user-info trick', '@elsewhere.example/a.png'],
  ])('is the default picture, unprobed, for %s', async (_label, img) => {
    expect(await shownFor(img)).toBe(DEFAULT_AVATAR)
    expect(fx.getImage).not.toHaveBeenCalled()
  })

  it('takes only the answer to the latest probe', async () => {
    let answerFirst!: () => void
    // Holds back the first probe only; the second falls through to the default answer from
    // beforeEach.
    fx.getImage.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = () => resolve({ statusCode: 200 }))))
    setSession({ img: '/common/image/avatar/old.png' })
    const a = useAvatar()
    a.refreshAvatar()
    setSession({ img: '/common/image/avatar/new.png' })
    a.refreshAvatar()
    await settle()
    // The old probe succeeds last, but it carries number 1 while the latest is 2, so its answer
    // must not replace the new picture.
    answerFirst()
    await settle()
    expect(a.avatar.value).toBe('/api/common/image/avatar/new.png')
  })
})
