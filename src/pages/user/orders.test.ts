/*
 * Mounts the order list and the query history over a fake HTTP client, so the real API functions
 * and row dressing run and only the transport, platform and session are replaced. Each test fills
 * `rows`, opens a screen, and then reads either the cards or the request bodies the client
 * received. The fake service answers by URL alone and ignores filters, so the filters are checked
 * on the requests, not through the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The factory imports its stub itself, because a mock is set up before the imports of this file
// have run.
vi.mock('@/platform', () => import('@/pages/pay/testing').then((m) => m.payingPlatform))
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import PagedList from '@/components/PagedList.vue'
import type { PayOrder } from '@/api/pay'
import { platform, toastTitles } from '@/testing/platformStub'
import { resetPaying } from '@/pages/pay/testing'
import BillList from './bill/list.vue'
import QueryList from './zybxList/list.vue'

/**
 * Builds an order whose fields follow from its id and type: id 1 gets VIN1 and authorizeId 101, so
 * an address made from the wrong field shows up. Type 1 costs 0, and only type 0 has a model name.
 */
const row = (id: number, type: number, payStatus: string, extra: Partial<PayOrder> = {}): PayOrder => ({
  id,
  type,
  payStatus,
  orderAmount: type === 1 ? 0 : 30,
  createTime: '2026-01-05 08:00:00',
  vin: `VIN${id}`,
  authorizeId: 100 + id,
  modelName: type === 0 ? '大众朗逸' : '',
  ...extra,
})

let rows: PayOrder[]
let w: VueWrapper | undefined

beforeEach(() => {
  resetPaying()
  rows = []
  client.request.mockReset()
  // `rows` is read at the time of the request, so a test has to set it before it opens the screen.
  client.request.mockImplementation(async (o: { url: string }) => {
    if (o.url === '/pay/getPage') return { statusCode: 200, data: { code: 200, data: { content: rows, totalPages: 1, totalElements: rows.length } } }
    if (o.url === '/pay/toPay') return { statusCode: 200, data: { code: 200, data: { orderId: 9, orderInfo: 'x' } } }
    // Any other request, the status change included, succeeds with no data.
    return { statusCode: 200, data: { code: 200, data: null } }
  })
})
afterEach(() => {
  // The screen is attached to document.body, so without the unmount its elements would stay there
  // for the next test.
  w?.unmount()
  w = undefined
})

/**
 * Mounts the screen and waits until the first page has been answered; `w` keeps the wrapper for
 * the cleanup in afterEach.
 */
async function open(screen: typeof BillList | typeof QueryList) {
  w = mount(screen, { global: { components: { PagedList } }, attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * The bodies of the page requests alone, in the order they were sent.
 */
const pageRequests = () => client.request.mock.calls.filter(([o]) => o.url === '/pay/getPage').map(([o]) => o.data)
const tab = (wrapper: VueWrapper, title: string) => wrapper.findAll('.van-tab').find((t) => t.text() === title)!

describe('the order list', () => {
  it('loads each tab with its own filter when it is chosen, twenty rows a page', async () => {
    const wrapper = await open(BillList)
    // Opening the screen loads just the first tab, with no filter, and pages count from 0. The
    // slice below leaves this request out.
    expect(pageRequests()).toEqual([{ page: 0, size: 20 }])
    await tab(wrapper, '已完成').trigger('click')
    await flushPromises()
    await tab(wrapper, '已退款').trigger('click')
    await flushPromises()
    expect(pageRequests().slice(1)).toEqual([
      { page: 0, size: 20, payStatus: '1' },
      { page: 0, size: 20, refunded: '1' },
    ])
  })

  it('titles each row by type, shows its status as text, and offers "去支付" on "全部" only for an unpaid one', async () => {
    // Covers a known type unpaid, the free type paid, a type without a title (2) and a status the
    // app does not know ('7'). The last two show an empty title and the bare code.
    rows = [row(1, 0, '0'), row(2, 1, '1'), row(3, 2, '7'), row(4, 0, '12')]
    const wrapper = await open(BillList)
    // A function, so the cards are read afresh after the tab change; the visibility check leaves
    // out cards in a tab panel that is not on show.
    const cards = () => wrapper.findAll('[data-test="bill"]').filter((c) => c.isVisible())
    expect(cards().map((c) => [c.find('.bill-title').text(), c.find('[data-test="status"]').text(), c.find('[data-test="pay-again"]').exists()])).toEqual([
      ['车辆保险信息查询', '未支付', true],
      ['车辆历史交易信息', '已支付', false],
      ['', '7', false],
      ['车辆保险信息查询', '退款成功', false],
    ])
    await tab(wrapper, '已完成').trigger('click')
    await flushPromises()
    // The service returns the same four rows here, the unpaid one included, so the button is
    // missing because of the tab and not because of the data.
    expect(cards().some((c) => c.find('[data-test="pay-again"]').exists())).toBe(false)
  })

  it('pays a row again as the list holds it, and stays after a cancelled wallet', async () => {
    rows = [row(1, 0, '0')]
    const wrapper = await open(BillList)
    await wrapper.find('[data-test="pay-again"]').trigger('click')
    await flushPromises()
    const [order] = client.request.mock.calls.filter(([o]) => o.url === '/pay/toPay').map(([o]) => o.data)
    // What is sent is the dressed row, not the service's order: billRow has already turned status
    // '0' into its text and added the title.
    expect(order).toMatchObject({ id: 1, payStatus: '未支付', title: '车辆保险信息查询', vin: 'VIN1' })
    // 9 is the orderId the fake /pay/toPay returned, not the id of the row, which is 1.
    expect(client.request.mock.calls.find(([o]) => o.url === '/pay/changeStatus')?.[0].data).toEqual({ orderNum: 9, payStatus: '0' })
    expect(toastTitles()).toEqual(['支付失败'])
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })
})

describe('the query history', () => {
  it('lists paid and free queries that were not refunded, priced or free', async () => {
    rows = [row(1, 0, '1'), row(2, 1, '1')]
    const wrapper = await open(QueryList)
    expect(pageRequests()).toEqual([{ page: 0, size: 20, payStatus: '1', refunded: '0' }])
    const cards = wrapper.findAll('[data-test="query"]')
    // Row 2 is of type 1, the free query, so queryRow marks it as not priced and replaces its
    // empty model name with the type's title. Row 1 keeps its own model and its amount of 30.
    expect(cards.map((c) => [c.find('.query-model').text(), c.find('[data-test="price"]').text()])).toEqual([
      ['大众朗逸', '￥30'],
      ['车辆历史交易信息', '免费'],
    ])
  })

  it('keeps one row menu open at a time, closed by a tap anywhere else', async () => {
    rows = [row(1, 0, '1'), row(2, 1, '1')]
    const wrapper = await open(QueryList)
    const menus = () => wrapper.findAll('[data-test="row-menu"]').length
    const [first, second] = wrapper.findAll('[data-test="menu"]')
    await first.trigger('click')
    await second.trigger('click')
    expect(menus()).toBe(1)
    // Opening the second menu has closed the first, so the one menu left belongs to the card at
    // index 1.
    expect(wrapper.findAll('[data-test="query"]')[1].find('[data-test="row-menu"]').exists()).toBe(true)
    // A second tap on the same button closes its own menu.
    await second.trigger('click')
    expect(menus()).toBe(0)
    await first.trigger('click')
    await wrapper.find('.query-model').trigger('click')
    expect(menus()).toBe(0)
  })

  // The authorisation address takes authorizeId (100 + 1), while the details addresses take the
  // order id. The details screen depends on the type: a paid query also passes its VIN, a free one
  // goes to the search history.
  it.each<[string, number, string, string]>([
    ['查看授权 of a paid query', 0, 'view-auth', '/pages/usedCar/query/check-auth?id=101'],
    ['查看详情 of a paid query', 0, 'view-details', '/pages/usedCar/query/car-record-zybx?vin=VIN1&orderId=1'],
    ['查看详情 of a free query', 1, 'view-details', '/pages/home/search-history?orderId=1'],
  ])('%s opens %s', async (_case, type, action, url) => {
    rows = [row(1, type, '1')]
    const wrapper = await open(QueryList)
    await wrapper.find('[data-test="menu"]').trigger('click')
    await wrapper.find(`[data-test="${action}"]`).trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url })
    // Choosing an entry closes the menu as well as navigating.
    expect(wrapper.find('[data-test="row-menu"]').exists()).toBe(false)
  })
})
