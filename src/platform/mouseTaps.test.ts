/*
 * Checks that a left mouse press on the kit's clear mark empties a search field exactly once, and
 * that a finger's tap is not counted again through the mouse events after it. Each test installs
 * the document listeners, mounts a real Vant search bar and sends it hand-made DOM events. The
 * text and the number of clear events are then read from the refs the bar writes to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Search } from 'vant'
import { installMouseTaps, resetMouseTapsForTests } from './mouseTaps'

// A search bar as the screens draw it, with a text typed; `cleared` counts the kit's clear events.
function searchBar(clearTrigger: 'always' | 'focus') {
  const text = ref('奥迪')
  const cleared = ref(0)
  // Attached to the body because the mouse handlers listen on document, which events in a detached
  // tree never reach.
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Search, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          onClear: () => cleared.value++,
          clearTrigger,
          showAction: true,
        }),
    }),
    { attachTo: document.body },
  )
  return { wrapper, text, cleared }
}

async function focusField(wrapper: ReturnType<typeof mount>) {
  ;(wrapper.find('input').element as HTMLInputElement).focus()
  await wrapper.find('input').trigger('focus')
}

const press = (el: Element, type: string) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }))

/**
 * The handler acts on the mousedown; the other two complete a browser's sequence, so a second
 * clear caused by them would show in the count.
 */
function mouseClick(el: Element) {
  press(el, 'mousedown')
  press(el, 'mouseup')
  press(el, 'click')
}

function trustedTouch(el: Element) {
  // jsdom makes no trusted events; the one a finger makes is trusted.
  const e = new Event('touchstart', { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'isTrusted', { value: true })
  el.dispatchEvent(e)
}

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The listeners stay on document between tests. Only the finger's time is forgotten, or a press
  // in the next test, within 800 ms, would be dropped as a finger's echo.
  resetMouseTapsForTests()
})

describe("the kit's touch-only clear mark", () => {
  it.each(['always', 'focus'] as const)('empties the field on a mouse click (clear-trigger %s), once', async (trigger) => {
    installMouseTaps()
    const { wrapper, text, cleared } = searchBar(trigger)
    mounted = wrapper
    await focusField(wrapper)
    await nextTick()
    const clear = wrapper.find('.van-field__clear')
    expect(clear.exists()).toBe(true)
    mouseClick(clear.element)
    await nextTick()
    expect(text.value).toBe('')
    expect(cleared.value).toBe(1)
  })

  it('is cleared once by a finger, whose tap the browser echoes with mouse events', async () => {
    installMouseTaps()
    const { wrapper, text, cleared } = searchBar('always')
    mounted = wrapper
    const clear = wrapper.find('.van-field__clear').element
    trustedTouch(clear)
    mouseClick(clear)
    await nextTick()
    expect(text.value).toBe('')
    expect(cleared.value).toBe(1)
  })

  it('leaves a press anywhere else in the bar as it is', async () => {
    installMouseTaps()
    const { wrapper, text, cleared } = searchBar('always')
    mounted = wrapper
    mouseClick(wrapper.find('input').element)
    await nextTick()
    expect(text.value).toBe('奥迪')
    expect(cleared.value).toBe(0)
  })
})
