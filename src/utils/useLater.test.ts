/*
 * Checks that a delay from `useLater` runs on time while its screen is open and is dropped once
 * the screen unloads, on fake timers so that nothing really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

// Vitest lifts this above the imports, so `useLater` registers with the stub whose `unload()` the
// test calls.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

import { resetPlatform, unload } from '@/testing/platformStub'
import { useLater } from './useLater'

function screenWithLater() {
  let later!: ReturnType<typeof useLater>
  mount(defineComponent({ setup: () => ((later = useLater()), () => h('div')) }))
  return later
}

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('a screen’s delays', () => {
  // False leaves a timer for the unload to clear; true asks afterwards, when only the `gone` flag
  // can stop it.
  it.each([
    ['pending when the screen closes', false],
    ['asked for by a reply that came after it closed', true],
  ])('never run when %s', (_case, askedAfter) => {
    vi.useFakeTimers()
    const later = screenWithLater()
    const moved = vi.fn()
    if (!askedAfter) later(moved, 1000)
    unload()
    if (askedAfter) later(moved, 1000)
    vi.advanceTimersByTime(5000)
    expect(moved).not.toHaveBeenCalled()
  })

  it('run after their delay while the screen is open', () => {
    vi.useFakeTimers()
    const later = screenWithLater()
    const moved = vi.fn()
    later(moved, 1000)
    vi.advanceTimersByTime(999)
    expect(moved).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(moved).toHaveBeenCalledTimes(1)
  })
})
