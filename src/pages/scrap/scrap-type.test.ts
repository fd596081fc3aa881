/*
 * Checks that the chooser shows three pictures in a fixed order and that a tap on one opens the
 * entry form of its kind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: vi.fn(), baseURL: '/api' } }))

import ScrapType from './scrap-type.vue'
import { platform, resetPlatform } from '@/testing/platformStub'

beforeEach(resetPlatform)

describe('the scrap-type chooser', () => {
  it.each([
    ['GENERAL', '/pages/scrap/record-input'],
    ['MISSINFO', '/pages/scrap/record-input-missinfo'],
    ['INCOMPLETE', '/pages/scrap/record-input-incomplete'],
  ])('opens the %s form without a query, over itself', async (kind, url) => {
    const w = mount(ScrapType)
    await w.find(`[data-kind="${kind}"]`).trigger('click')
    // The url is compared whole, so a query added to it would fail: the form is to start a new
    // record.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url, animationType: 'slide-in-right' })
  })

  it('shows its three pictures and no text of its own', () => {
    const w = mount(ScrapType)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'static/images/scrap/img-type1.png',
      'static/images/scrap/img-type2.png',
      'static/images/scrap/img-type3.png',
    ])
    // text() does not read alt attributes, so alternative texts on the pictures do not count as
    // text here.
    expect(w.text()).toBe('')
  })
})
