/*
 * Mounts the transaction history screen, fires the platform's show event and checks what is drawn
 * from the reply. Nothing is found until a reply with a readable list arrives, so `shown` checks
 * that state before firing. A case sets `reply` first, because the client mock reads it when the
 * request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Hoisted so that it exists when the mock factory below, which runs ahead of ordinary constants,
 * refers to it.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import { fire, openWith, resetPlatform, toastTitles } from '@/testing/platformStub'
import SearchHistory from './search-history.vue'

let reply: { statusCode: number; data?: unknown }
let w: VueWrapper | undefined

const transfers = [
  { dealTime: '2020-05-12', countyName: '江苏省南京市玄武区' },
  { dealTime: '2022-08-30', countyName: '江苏省苏州市姑苏区' },
  { dealTime: '2024-11-08', countyName: '浙江省杭州市拱墅区' },
]
/**
 * The transfers are a JSON text inside the body's data, not a list, so the screen has to parse
 * them itself.
 */
const history = (data: unknown) => ({ statusCode: 200, data: { code: 200, data: { vin: 'LSVAM4187C2184847', data } } })

beforeEach(() => {
  resetPlatform()
  client.request.mockReset()
  client.request.mockImplementation(async () => reply)
})
// Unmounting keeps a screen from an earlier case from reacting to the next show event.
afterEach(() => {
  w?.unmount()
  w = undefined
})

async function shown() {
  openWith({ orderId: '3' })
  w = mount(SearchHistory)
  expect(w.find('[data-test="not-found"]').exists()).toBe(true) // before the first reply
  fire('show')
  await flushPromises()
  return w
}

describe('the transaction history', () => {
  // The stored list runs from oldest to newest; the numbers follow the shown order, so the newest
  // transfer is "第一次".
  it('shows the last stored transfer first, numbered in words, with the note', async () => {
    reply = history(JSON.stringify(transfers))
    const wrapper = await shown()
    expect(client.request.mock.calls[0][0]).toMatchObject({ url: '/usedCar/transactionHistory/getInfoByOrderId', data: { orderId: '3' } })
    expect(wrapper.text()).toContain('VIN：LSVAM4187C2184847')
    expect(wrapper.findAll('[data-test="transfer"]').map((t) => t.text())).toEqual([
      '第一次过户2024-11-08 浙江省杭州市拱墅区',
      '第二次过户2022-08-30 江苏省苏州市姑苏区',
      '第三次过户2020-05-12 江苏省南京市玄武区',
    ])
    expect(wrapper.find('[data-test="note"]').text()).toContain('数据说明：')
  })

  it.each([
    ['an empty text', ''],
    ['a text that is no JSON', '{not json'],
    ['JSON that is no list', '{"dealTime":"2020"}'],
    ['no text at all', undefined],
  ])('shows the not-found state for %s, without the note', async (_case, data) => {
    reply = history(data)
    const wrapper = await shown()
    expect(wrapper.find('[data-test="not-found"]').text()).toContain('未查询到车辆交易备案信息')
    expect(wrapper.find('[data-test="note"]').exists()).toBe(false)
  })

  it('says the order is missing on 204', async () => {
    // A 204 carries no body at all, so the status alone must lead to the toast.
    reply = { statusCode: 204 }
    const wrapper = await shown()
    expect(toastTitles()).toEqual(['缺少订单信息'])
    expect(wrapper.find('[data-test="not-found"]').exists()).toBe(true)
  })

  it('reads the history again on every show, and drops an earlier show\'s late answer', async () => {
    // Holds the resolver of each request, index 0 for the first show and 1 for the second. They
    // are answered in reverse: were the late empty answer taken, the one row would vanish.
    const answers: ((r: unknown) => void)[] = []
    client.request.mockImplementation(() => new Promise((r) => answers.push(r)))
    openWith({ orderId: '3' })
    w = mount(SearchHistory)
    fire('show')
    fire('show')
    answers[1](history(JSON.stringify(transfers.slice(0, 1))))
    await flushPromises()
    answers[0](history(''))
    await flushPromises()
    expect(w.findAll('[data-test="transfer"]')).toHaveLength(1)
  })
})
