/*
 * Mounts each of the three agreement screens on a stubbed platform and checks that no iframe
 * exists until a show event is fired. After that, and after a second show, there must be exactly
 * one, its address made of the configured site and that screen's page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The stub is imported inside the factory because vi.mock is hoisted above the ordinary imports.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/settings', () => ({ prefixUrl: { SERVER: '', agreementUrl: 'https://terms.example' } }))

import { fire, resetPlatform } from '@/testing/platformStub'
import Service from './service.vue'
import Privacy from './privacy.vue'
import Authorize from './authorize.vue'

beforeEach(() => resetPlatform())

describe('agreement screens', () => {
  it.each([
    ['service', Service, 'https://terms.example/service.html'],
    ['privacy', Privacy, 'https://terms.example/privacy.html'],
    ['authorize', Authorize, 'https://terms.example/authorize.html'],
  ])('%s shows nothing until shown, then its page of the agreement site in the web view', async (_name, screen, address) => {
    const w = mount(screen)
    expect(w.find('iframe').exists()).toBe(false)
    fire('show')
    await w.vm.$nextTick()
    expect(w.find('iframe').attributes('src')).toBe(address)
    // Shown again (back from a screen above): the same address, set afresh.
    fire('show')
    await w.vm.$nextTick()
    expect(w.findAll('iframe')).toHaveLength(1)
    expect(w.find('iframe').attributes('src')).toBe(address)
  })
})
