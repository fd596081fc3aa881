/*
 * Mounts the tab strip, taps its tabs and checks which events come out. A tap on another enabled
 * tab must give `change` and `update:modelValue` with its index, a tap on the chosen one only
 * `reselect`, and a tap on a disabled one nothing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

/**
 * Index 2 is the disabled tab and index 3 a plain string; the cases below refer to these
 * positions.
 */
const TABS = [{ name: '参数' }, { name: '信息' }, { name: '保险', disabled: true }, '出险']

// The tabs' titles are drawn once the strip has counted its children, a tick after mounting.
async function strip(modelValue = 0) {
  const w = mount(TabStrip, { props: { tabs: TABS, modelValue } })
  await flushPromises()
  return w
}

describe('TabStrip', () => {
  it('shows every tab in order, plain texts included', async () => {
    expect((await strip()).findAll('.van-tab').map((t) => t.text())).toEqual(['参数', '信息', '保险', '出险'])
  })

  it.each([
    ['another enabled tab', 1, [1], undefined],
    ['a text-only tab', 3, [3], undefined],
    ['a disabled tab', 2, undefined, undefined],
    ['the tab already chosen', 0, undefined, [0]],
  ])('reports %s by its index as a choice, as a tap on the chosen tab, or not at all', async (_, index, chosen, retapped) => {
    // `emitted` has no entry for an event that never fired, so `undefined` in the table means "not
    // sent", and `[3]` is the argument list of the first event.
    const w = await strip()
    await w.findAll('.van-tab')[index].trigger('click')
    expect(w.emitted('change')?.[0]).toEqual(chosen)
    expect(w.emitted('update:modelValue')?.[0]).toEqual(chosen)
    expect(w.emitted('reselect')?.[0]).toEqual(retapped)
  })

  it('a tab newly chosen by the screen is the one whose tap counts as a re-tap', async () => {
    const w = await strip()
    // The choice moves from 0 to 1 through the prop alone, so the tap on 1 is the re-tap and the
    // tap on 0 a new choice.
    await w.setProps({ modelValue: 1 })
    await w.findAll('.van-tab')[1].trigger('click')
    await w.findAll('.van-tab')[0].trigger('click')
    expect(w.emitted('reselect')).toEqual([[1]])
    expect(w.emitted('change')).toEqual([[0]])
  })

  it('marks the chosen tab', async () => {
    const w = await strip(1)
    expect(w.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
    expect(w.findAll('.van-tab')[2].classes()).toContain('van-tab--disabled')
  })
})
