/*
 * Checks the home card that shows car sales rankings on eight tabs. Requests are held open and
 * answered by hand, so a test decides both the content and the order of the replies. From there
 * the tests look at the request of a tab, the split into columns, the date line and the scrolling
 * of the tab strip.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/settle'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import HomeCarTrend from './HomeCarTrend.vue'
import type { CarRanking } from '@/pages/management/dynamic/api'

/**
 * One answering function per request, in the order asked. Index 0 belongs to the request made at
 * creation, index 1 to the first tab tapped.
 */
const pending: ((content: CarRanking[]) => void)[] = []
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}`, num: 20 - i, rptDate: '2025年12月' }))

// The list is a constant shared with the mock, so it is emptied in place. Leftovers would shift
// the indexes the tests rely on.
beforeEach(() => {
  pending.length = 0
  request.mockReset()
  request.mockImplementation(
    () => new Promise((resolve) => pending.push((content) => resolve({ statusCode: 200, header: {}, data: { content }, config: {} }))),
  )
})

/**
 * Without a tab the card stays as created, with one request open. With a tab there are two, and
 * the creation request is still unanswered.
 */
async function card(tab?: number) {
  const w = mount(HomeCarTrend)
  if (tab !== undefined) await w.findAll('[data-test="trend-tab"]')[tab].trigger('click')
  return w
}
const columnSizes = (w: Awaited<ReturnType<typeof card>>) => w.findAll('[data-test="trend-column"]').map((c) => c.findAll('[data-test="trend-line"]').length)

describe('home ranking card', () => {
  it('asks page 0 of 10 of new cars by region at creation, and each tab its own board, never a month', async () => {
    const w = await card()
    await w.findAll('[data-test="trend-tab"]')[7].trigger('click')
    // The comparison covers the whole request, so a month with a value in `data` would fail it.
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      { url: '/carRanking/index', method: 'GET', data: { page: 0, size: 10, carType: 'NEW', dataType: 1 } },
      { url: '/carRanking/index', method: 'GET', data: { page: 0, size: 10, carType: 'SCRAP', dataType: 1 } },
    ])
    expect(w.findAll('[data-test="trend-tab"]').map((t) => t.text())).toEqual([
      '[新车]地区销量', '[新车]品牌销量', '[新车]分排量销量', '[二手车]地区销量', '[二手车]品牌销量', '[二手车]排量销量', '[二手车]使用年限销量', '[报废车]回收量',
    ])
  })

  // A column holds five lines at most here: seven entries split into 5 and 2, ten into 5 and 5.
  // Tab 6 has a single column, so the last five of its ten entries are left out.
  it.each<[string, number | undefined, number, number[]]>([
    ['seven in two columns', undefined, 7, [5, 2]],
    ['ten in two columns', 3, 10, [5, 5]],
    ['the first five of ten in one column', 6, 10, [5]],
  ])('lays out %s', async (_name, tab, n, sizes) => {
    const w = await card(tab)
    pending.at(-1)!(entries(n))
    await settle()
    expect(columnSizes(w)).toEqual(sizes)
    expect(w.find('[data-test="trend-date"]').text()).toBe('数据日期：2025年12月')
    expect(w.findAll('[data-test="trend-line"] img').map((i) => i.attributes('src'))[0]).toBe('/static/images/home/icon-num_1.png')
  })

  it('has no date line while it holds no entry', async () => {
    const w = await card()
    pending[0]([])
    await settle()
    expect(w.find('[data-test="trend-date"]').exists()).toBe(false)
  })

  it('shows the latest tab, whatever order the replies come in', async () => {
    const w = await card(2)
    // The newer request is answered first and the creation request second. Were the late nine
    // entries accepted, the column would no longer hold three lines.
    pending[1](entries(3))
    pending[0](entries(9))
    await settle()
    expect(columnSizes(w)).toEqual([3])
  })

  // The strip scrolls to the tab left of the chosen one, so tab 7 gives 'tab6'. Tab 0 has no left
  // neighbour and stays at 'tab0'.
  it.each<[number, string]>([
    [0, 'tab0'],
    [1, 'tab0'],
    [7, 'tab6'],
  ])('tab %i scrolls the strip to %s', async (tab, id) => {
    const w = await card(tab)
    expect((w.vm as unknown as { scrollInto: string }).scrollInto).toBe(id)
  })
})
