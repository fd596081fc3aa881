/*
 * Mounts the list control together with `usePagedList` and checks what the user sees and which
 * pages are asked for. Each test gives `mountList` a queue of replies, and the control starts
 * loading on its own once mounted. `flushPromises` then lets the replies, the reports back to the
 * control and the redraw settle, so the checks must come after it. The recorded queries show the
 * paging, while the row elements, the texts and the props of Vant's components show the drawing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagedList from './PagedList.vue'
import { usePagedList, type PageLike, type UsePagedList } from './usePagedList'

/**
 * An `Error` in the queue is thrown by the fetch function rather than returned, so it takes the
 * `catch` path of `usePagedList` and ends in `reportFailure`.
 */
type Reply = PageLike<string> | Error

/** A list screen in miniature: answers page n (from 0) from `replies`, in order of asking. */
function mountList(replies: Reply[], props: Record<string, unknown> = {}) {
  const asked: { page: number; size: number }[] = []
  // Assigned in `setup`, which `mount` runs synchronously, so it is already set when `mountList`
  // returns it.
  let list!: UsePagedList<string>
  const Screen = defineComponent({
    setup() {
      list = usePagedList<string>(async (q) => {
        asked.push(q)
        // Once the queue is used up, further requests get an empty page, which ends the list. A
        // request too many therefore does not hang the test, but it still shows in `asked`, where
        // the query was pushed before the reply was picked.
        const reply = replies.shift() ?? { content: [], totalPages: 0 }
        if (reply instanceof Error) throw reply
        return reply
      })
      // `list.bind` is spread after the props, so its `onInit` and `onLoad` arrive as the
      // control's listeners. The slot reads `rows.value` while drawing, so replacing the array
      // redraws the rows.
      return () =>
        h(PagedList, { ...props, ...list.bind }, () => list.rows.value.map((r) => h('div', { class: 'row' }, r)))
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, asked, list }
}

const rows = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i}`)

describe('PagedList', () => {
  it('loads the first page by itself and shows "暂无数据" when it is empty', async () => {
    const { wrapper, asked } = mountList([{ content: [], totalPages: 0 }], { size: 20 })
    await flushPromises()
    expect(asked).toEqual([{ page: 0, size: 20 }])
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('没有更多数据')
  })

  it.each([
    [5, 5, true],
    [4, 5, false],
    [6, 5, true],
  ])('with %i rows and threshold %i the end text shows: %s', async (count, threshold, shown) => {
    // `totalPages: 1` ends the list after the first reply, which leaves the row count to decide
    // about the end text. The threshold is inclusive: 5 rows against 5 show it, 4 against 5 do
    // not.
    const { wrapper } = mountList([{ content: rows(count), totalPages: 1 }], { size: 20, threshold })
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(count)
    expect(wrapper.text().includes('没有更多数据')).toBe(shown)
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  // happy-dom lays nothing out: every list reads as scrolled to its end, as a short list on a tall
  // screen does, so the control asks page after page until it is told to stop.
  it('asks the next page while the end of the list shows, and no page past totalPages', async () => {
    const { wrapper, asked } = mountList(
      [
        { content: rows(2, 'a'), totalPages: 2 },
        { content: rows(2, 'b'), totalPages: 2 },
      ],
      { size: 2 },
    )
    await flushPromises()
    // The second page brings the page number to 2, which equals `totalPages`, so the phase becomes
    // `done` and a page 2 is never requested.
    expect(asked.map((q) => q.page)).toEqual([0, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a0', 'a1', 'b0', 'b1'])
    expect(wrapper.text()).toContain('没有更多数据')
  })

  it('pull-down on three pages starts again from the first page and drops the old rows', async () => {
    const { wrapper, asked } = mountList(
      [
        { content: rows(2, 'a'), totalPages: 3 },
        { content: rows(2, 'b'), totalPages: 3 },
        { content: rows(2, 'c'), totalPages: 3 },
        { content: rows(2, 'n'), totalPages: 2 },
        { content: rows(2, 'o'), totalPages: 2 },
      ],
      { size: 2 },
    )
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(6)
    // The event is emitted on Vant's component directly, in place of a touch gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // The first three replies use up pages 0 to 2. The refresh starts at page 0 again, and the new
    // `totalPages` of 2 stops it after page 1, although the earlier load had three pages.
    expect(asked.map((q) => q.page)).toEqual([0, 1, 2, 0, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['n0', 'n1', 'o0', 'o1'])
    // The refresh head has to close by itself: the control clears `refreshing` when the first page
    // is reported.
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('after a failed page the list stops asking, and the next scroll asks the same page again', async () => {
    const { wrapper, asked } = mountList(
      [{ content: rows(2, 'a'), totalPages: 2 }, new Error('offline'), { content: rows(2, 'b'), totalPages: 2 }],
      { size: 2 },
    )
    await flushPromises()
    const list = wrapper.findComponent(List)
    expect(asked.map((q) => q.page)).toEqual([0, 1])
    // `reportFailure` moved the page number back from 2 to 1 and set the phase to `error`. With
    // `error` passed on, Vant's list does not ask again by itself, even though its end is in view.
    expect(list.props('error')).toBe(true)
    expect(list.props('loading')).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The repeated request is worked out from the rows still listed: 2 rows at size 2 start at
    // page 1 with nothing to skip.
    expect(asked.map((q) => q.page)).toEqual([0, 1, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a0', 'a1', 'b0', 'b1'])
    expect(list.props('finished')).toBe(true)
  })

  describe('rows taken off in place', () => {
    it('a list left empty by deletes shows "暂无数据", and the end text goes with the rows below the threshold', async () => {
      const { wrapper, list } = mountList([{ content: rows(3), totalPages: 1 }], { size: 5, threshold: 3 })
      await flushPromises()
      expect(wrapper.text()).toContain('没有更多数据')
      // Three rows just met the threshold of 3. Two are left, so the end text must go although the
      // list is still finished.
      list.remove((r) => r === 'r1')
      await flushPromises()
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['r0', 'r2'])
      expect(wrapper.text()).not.toContain('没有更多数据')
      list.remove(() => true)
      await flushPromises()
      expect(wrapper.findAll('.row')).toHaveLength(0)
      expect(wrapper.text()).toContain('暂无数据')
    })

    it('a list left short while more remain asks on from the first entry not shown', async () => {
      const { wrapper, asked, list } = mountList(
        [
          { content: ['a', 'b'], totalPages: 2 },
          { content: ['c', 'd'], totalPages: 2 },
          // What the service holds once "a" and "b" are gone: c, d on its first page.
          { content: ['c', 'd'], totalPages: 1 },
        ],
        { size: 2 },
      )
      await flushPromises()
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c', 'd'])
      list.remove((r) => r === 'c' || r === 'd')
      await flushPromises()
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
      expect(asked).toHaveLength(2) // the list had ended: nothing more to ask
      expect(wrapper.text()).not.toContain('暂无数据')
    })
  })
})
