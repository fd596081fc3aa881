/*
 * Exercises the name-keyed listener hub through its four calls, first with plain functions and
 * then from inside a Vue component's setup. The hub keeps its listeners in module state, so
 * whatever a test leaves registered would still be heard by later ones; the names used here are
 * therefore cleared after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

afterEach(() => $off('eventHub'))

describe('event hub', () => {
  it('delivers every argument to every listener of the name only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('eventHub', a)
    $on('eventHub', b)
    $on('other', other)
    $emit('eventHub', '南京', { code: 1 })
    expect(a).toHaveBeenCalledWith('南京', { code: 1 })
    expect(b).toHaveBeenCalledWith('南京', { code: 1 })
    expect(other).not.toHaveBeenCalled()
    $off('other')
  })

  it('runs a once-listener a single time', () => {
    const fn = vi.fn()
    $once('eventHub', fn)
    $emit('eventHub', 1)
    $emit('eventHub', 2)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(1)
  })

  it.each([
    ['on', $on],
    ['once', $once],
  ])('removes a listener added with %s by its function', (_how, add) => {
    // With `$once` the hub stores a wrapper rather than `fn`, so removal by `fn` works through the
    // remembered original.
    const fn = vi.fn()
    const kept = vi.fn()
    add('eventHub', fn)
    $on('eventHub', kept)
    $off('eventHub', fn)
    $emit('eventHub')
    expect(fn).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
  })

  it('removes every listener of a name when no function is given', () => {
    const fn = vi.fn()
    $on('eventHub', fn)
    $once('eventHub', fn)
    $off('eventHub')
    $emit('eventHub')
    expect(fn).not.toHaveBeenCalled()
  })

  it('keeps delivering when a listener throws or removes itself', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Removing itself replaces the stored list while `$emit` walks its copy, so `after` still runs
    // in that round. The second round finds two listeners left, the throwing one and `after`,
    // which gives the counts 1 and 2.
    const selfRemoving = vi.fn(() => $off('eventHub', selfRemoving))
    const after = vi.fn()
    $on('eventHub', selfRemoving)
    $on('eventHub', () => {
      throw new Error('boom')
    })
    $on('eventHub', after)
    $emit('eventHub')
    expect(after).toHaveBeenCalledTimes(1)
    $emit('eventHub')
    expect(selfRemoving).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})

describe('listeners of a component', () => {
  it('are removed when the component goes away', async () => {
    const { defineComponent, h } = await import('vue')
    const { mount } = await import('@vue/test-utils')
    const { $on, $emit } = await import('./events')
    const heard: string[] = []
    const Screen = defineComponent({
      setup() {
        // Called during setup, `$on` finds the current component instance and ties the removal to
        // its unmounting.
        $on('cityChosen', (city: string) => heard.push(city))
        return () => h('div')
      },
    })
    const w = mount(Screen)
    $emit('cityChosen', '南京')
    w.unmount()
    $emit('cityChosen', '苏州')
    expect(heard).toEqual(['南京'])
  })
})
