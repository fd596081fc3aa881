/*
 * Mounts small screens on an app that went through the real registration and checks that the
 * global names lead to working components. The first screen wires a paged list by hand, so a
 * request runs from the control through the screen's binding to a fake service, and the rows come
 * back into the slot. Loading is asynchronous, so the checks on drawn output poll until it
 * appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, type Plugin } from 'vue'
import { mount } from '@vue/test-utils'
import { registerListComponents } from './lists'
import { usePagedList } from './usePagedList'

/**
 * An install function receives the app as its first argument, which is just what the registration
 * takes, so `mount` can run it as a plugin.
 */
const lists: Plugin = { install: registerListComponents }

describe('the registered list components', () => {
  it('load on first use and then work as the paged list does, handle and events included', async () => {
    const asked: number[] = []
    let list!: ReturnType<typeof usePagedList<string>>
    const Screen = defineComponent({
      setup() {
        list = usePagedList<string>(async (q) => {
          asked.push(q.page)
          return { content: ['甲', '乙'], totalPages: 1 }
        })
        return () => {
          const PagedList = resolveComponent('PagedList')
          // The spread passes `onInit` and `onLoad` as props, which Vue treats as listeners for
          // `init` and `load`.
          return h(PagedList, { ...list.bind }, () => list.rows.value.map((r) => h('div', { class: 'row' }, r)))
        }
      },
    })
    const wrapper = mount(Screen, { global: { plugins: [lists] }, attachTo: document.body })
    // Registered under its name, but as a loader: nothing of it is in the start-up code.
    expect(typeof (wrapper.vm.$.appContext.components.PagedList as { __asyncLoader?: unknown }).__asyncLoader).toBe('function')

    // The list came up, asked for its first page through the screen's binding and drew its rows.
    await vi.waitFor(() => expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙']), { timeout: 3000 })
    // The control's page 1 goes out as 0, and `totalPages: 1` ends the list, so no second request
    // follows.
    expect(asked).toEqual([0])
    wrapper.unmount()
  })

  it('draws the empty view under its global name with its text', async () => {
    const Screen = defineComponent({ render: () => h(resolveComponent('PagedListEmpty'), { text: '还没有记录' }) })
    const wrapper = mount(Screen, { global: { plugins: [lists] } })
    await vi.waitFor(() => expect(wrapper.find('.paged-list-empty').text()).toContain('还没有记录'), { timeout: 3000 })
    wrapper.unmount()
  })
})
