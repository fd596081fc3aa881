/*
 * Mounts a component that records the flag at each render, then waits past one frame, so the list
 * shows both the values and the number of renders.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePaintedLater } from './paintedLater'

/**
 * Queued after the composable's own frame callback, so this timer fires once the flag has changed
 * and Vue has redrawn.
 */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

function screen(seen: boolean[]) {
  return defineComponent({
    setup() {
      const painted = usePaintedLater()
      return () => {
        seen.push(painted.value)
        return h('div', painted.value ? 'lower part' : '')
      }
    },
  })
}

describe('parts drawn after the first frame', () => {
  it('are missing from the first frame and come right after it', async () => {
    const seen: boolean[] = []
    const w = mount(screen(seen))
    expect(w.text()).toBe('')
    await afterPaint()
    expect(w.text()).toBe('lower part')
    expect(seen).toEqual([false, true])
  })
})
