/*
 * Checks the order texts and the requests the payment bindings build, without sending anything.
 * The client module is replaced by one shared spy that resolves with status 200 and null data, so
 * a binding case judges only the argument `request` received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so its factory can use this spy only because `vi.hoisted`
 * creates it just as early.
 */
const client = vi.hoisted(() => ({ request: vi.fn(async () => ({ statusCode: 200, data: null })) }))
vi.mock('./httpClient', () => ({ httpClient: { request: client.request } }))

import { orderTypeTitle, payApi, payStatusText } from './pay'

// `toHaveBeenCalledWith` accepts a match among all recorded calls, so a call left by an earlier
// case could satisfy a later one. Clearing drops the calls but keeps the resolved reply.
beforeEach(() => client.request.mockClear())

describe('order texts', () => {
  // The number 12 becomes the key '12' before the lookup. 'constructor' is inherited by plain
  // objects, so without the own-property check the lookup would return a function instead of the
  // code.
  it.each([
    ['0', '未支付'],
    ['1', '已支付'],
    ['4', '无效订单'],
    ['9', '订单关闭'],
    ['10', '订单结束'],
    ['11', '退款失败'],
    ['12', '退款成功'],
    ['13', '校验失败'],
    ['14', '订单创建失败'],
    ['7', '7'],
    [12, '退款成功'],
    ['constructor', 'constructor'],
  ])('status %s reads "%s"', (code, text) => {
    expect(payStatusText(code)).toBe(text)
  })

  it.each([
    [0, '车辆保险信息查询'],
    [1, '车辆历史交易信息'],
    ['1', '车辆历史交易信息'],
    [2, ''],
  ])('type %s is titled "%s"', (type, title) => {
    expect(orderTypeTitle(type)).toBe(title)
  })
})

describe('payment bindings', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' }
  it.each<[string, () => Promise<unknown>, object]>([
    ['getMoney', () => payApi.getMoney(), { url: '/pay/getMoney', method: 'GET', data: { type: 0 } }],
    ['getOrderList without filters', () => payApi.getOrderList({ page: 0, size: 20 }), { url: '/pay/getPage', method: 'GET', data: { page: 0, size: 20 } }],
    ['getOrderList with filters', () => payApi.getOrderList({ page: 1, size: 20, payStatus: '1', refunded: '0' }), { url: '/pay/getPage', method: 'GET', data: { page: 1, size: 20, payStatus: '1', refunded: '0' } }],
    ['changeStatus', () => payApi.changeStatus({ orderNum: 41, payStatus: '13' }), { url: '/pay/changeStatus', method: 'POST', data: { orderNum: 41, payStatus: '13' }, header: JSON_TYPE }],
    ['updateOrder', () => payApi.updateOrder({ orderNum: '41', payls: 'T', placeOrderTime: 't', vin: 'V' }), { url: '/pay/updateOrder', method: 'POST', data: { orderNum: '41', payls: 'T', placeOrderTime: 't', vin: 'V' }, header: JSON_TYPE }],
    ['deleteOrder keeps its number one segment', () => payApi.deleteOrder('4/1'), { url: '/pay/4%2F1', method: 'DELETE' }],
  ])('%s', async (_name, call, request) => {
    await call()
    expect(client.request).toHaveBeenCalledWith(request)
  })
})
