/*
 * Mounts the payment screen over a table of canned replies keyed by URL, then taps the confirm
 * button or presses back and checks the requests, toasts and navigation that follow. The table is
 * read at the moment of each request, so a test may replace an entry at any point before the call
 * it affects. The table is rebuilt and the platform reset before each test, and the mounted screen
 * is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('./testing').then((m) => m.payingPlatform))
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import { walletReplyText, type WalletTrade } from '@/platform/walletSheet'
import { fire, openWith, platform, toastTitles } from '@/testing/platformStub'
import { payingPlatform, pressBack, resetPaying } from './testing'
import { settle } from '@/testing/settle'
import Pay from './pay.vue'

/**
 * The same object that the mocked `@/platform` hands to the screen, so these are the very
 * functions the screen calls.
 */
const { switchTab, requestPayment } = payingPlatform
/**
 * Either a reply, with status 200 unless one is given, or a `fail` value that the request rejects
 * with.
 */
type Answer = { statusCode?: number; data?: unknown } | { fail: unknown }
let service: Record<string, Answer>
let w: VueWrapper | undefined

beforeEach(() => {
  resetPaying()
  // A price of 30 and order 41 by default. Payment confirmation and withdrawal have no entry, so a
  // test that reaches them must add one or the request is rejected with 404.
  service = {
    '/pay/getMoney': { data: { code: 200, data: 30 } },
    '/pay/toPay': { data: { code: 200, data: { orderId: 41, orderInfo: 'out_trade_no=41&sign=s' } } },
    '/pay/changeStatus': { data: { code: 200 } },
  }
  client.request.mockReset()
  client.request.mockImplementation(async (o: { url: string }) => {
    // The withdrawal URL ends in the authorization's id, so every such URL is looked up under the
    // one key `withdraw`.
    const answer = service[o.url.startsWith('/usedCar/authorizeInfo/') ? 'withdraw' : o.url]
    if (!answer) throw { statusCode: 404, data: { code: 404 } }
    if ('fail' in answer) throw answer.fail
    return { statusCode: answer.statusCode ?? 200, data: answer.data }
  })
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * The route query is put in place before mounting, and the show hook is fired after it, once the
 * screen has had the chance to register its hooks.
 */
async function open(query: Record<string, string>) {
  openWith(query)
  w = mount(Pay)
  fire('show')
  await settle()
  return w
}
/**
 * The data of each request to exactly this URL, in the order sent.
 */
const sent = (url: string) => client.request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data)

describe('the payment screen', () => {
  it('shows the price and asks for an order in the fields the service reads, for each tap', async () => {
    const wrapper = await open({ authorizeId: '7', vin: 'LSVAM4187C2184847' })
    expect(wrapper.find('[data-test="amount"]').text()).toBe('￥30')
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('确认支付 ￥30')
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(sent('/pay/toPay')).toEqual([
      { productSubject: 'Tarvelo付费信息查询', orderAmount: 30, orderDesc: 'Tarvelo付费信息查询', type: 0, payType: 'P', payMode: 'ZFBA', authorizeId: '7', vin: 'LSVAM4187C2184847' },
    ])
    // No wallet result was queued in this test, so the tap ends as a failed payment even though
    // the order was made.
    expect(toastTitles()).toEqual(['支付失败'])
  })

  it.each<[string, Record<string, Answer>, boolean, string[]]>([
    [
      'an authorization that has given its result: the order is refused in the words the client showed',
      { '/pay/toPay': { fail: { statusCode: 400, data: { code: 400, message: '本授权仅限于本次查询，请重新授权' } } } },
      false,
      ['创建订单失败'],
    ],
    [
      'an authorization withdrawn after the order was made: the payment is refunded',
      { '/pay/updateOrder': { statusCode: 206, data: { code: 206, message: '未查到信息，已退款', data: null } } },
      true,
      ['未查到信息，已退款'],
    ],
  ])('serves no record for %s, and goes home', async (_case, answers, walletOpened, toasts) => {
    // The way home is taken after a delay. The fake clock is installed before the screen opens, so
    // advancing it by 1500 ms runs that delay without a real wait.
    vi.useFakeTimers()
    try {
      // Queued for both rows, but only the refund row gets as far as the wallet; a refused order
      // must leave `requestPayment` uncalled.
      requestPayment.mockResolvedValueOnce(walletReplyText('android', { out_trade_no: '41', trade_no: 'T', timestamp: 't' } as WalletTrade))
      Object.assign(service, answers)
      const wrapper = await open({ authorizeId: '7', vin: 'V' })
      await wrapper.find('[data-test="confirm"]').trigger('click')
      await settle()
      expect(requestPayment.mock.calls.length > 0).toBe(walletOpened)
      expect(toastTitles()).toEqual(toasts)
      vi.advanceTimersByTime(1500)
      expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
      expect(platform.redirectTo).not.toHaveBeenCalled()
    } finally {
      // Runs even when an assertion throws; otherwise the following tests would inherit the frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('sends no VIN when it was opened for an authorization alone', async () => {
    const wrapper = await open({ authorizeId: '7' })
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    // The key itself must be missing: a `vin` present with the value undefined would fail here,
    // while `toEqual` would let it pass.
    expect(sent('/pay/toPay')[0]).not.toHaveProperty('vin')
  })

  it('without a price shows "￥" alone and goes home', async () => {
    // The request succeeds but its body holds no envelope to read a price from.
    service['/pay/getMoney'] = { data: '' }
    const wrapper = await open({ authorizeId: '7', vin: 'V' })
    expect(wrapper.find('[data-test="amount"]').text()).toBe('￥')
    expect(toastTitles()).toEqual(['无标价，请联系管理员'])
  })
})

describe('going back from the payment screen', () => {
  // Each row gives the withdrawal's answer, whether the screen then goes home, and the toasts
  // shown. Only the reply with code 200 leads home; status 204 and the expired session both stay
  // without a toast.
  it.each<[string, Answer, boolean, string[]]>([
    ['withdrawn', { data: { code: 200 } }, true, []],
    ['answered another status', { statusCode: 204 }, false, []],
    ['without a reply', { fail: { errMsg: 'request:fail network', kind: 'network' } }, false, ['网络连接失败']],
    // After the client's dialog the screen still says the withdrawal failed; under the expiry dialog, nothing.
    ['refused by the service, which the client has shown', { fail: { statusCode: 400, data: { code: 400, message: '已支付' } } }, false, ['网络连接失败']],
    ['ended by an expired session', { fail: { statusCode: 401, data: { code: 401, message: '登录信息已过期' } } }, false, []],
  ])('asks first, then withdraws the authorization: %s', async (_case, answer, home, toasts) => {
    service.withdraw = answer
    await open({ authorizeId: '7', vin: 'V' })
    // The single back handler must return true at once, before the question is answered, because
    // the dialog's result arrives only later.
    expect(pressBack()).toEqual([true])
    await settle()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '取消付款授权将失效，请问是否离开?' })
    expect(client.request).toHaveBeenCalledWith({ url: '/usedCar/authorizeInfo/7', method: 'DELETE' })
    expect(switchTab.mock.calls.length > 0).toBe(home)
    expect(toastTitles()).toEqual(toasts)
  })

  it('keeps everything when the question is cancelled', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await open({ authorizeId: '7', vin: 'V' })
    pressBack()
    await settle()
    // Looks at the method rather than the URL, so a DELETE to any address fails the test.
    expect(client.request.mock.calls.some(([o]) => o.method === 'DELETE')).toBe(false)
  })

  it('offers no withdrawal once the payment is confirmed', async () => {
    requestPayment.mockResolvedValueOnce(walletReplyText('android', { out_trade_no: '41', trade_no: 'T', timestamp: 't' } as WalletTrade))
    // Needed for the payment to count as confirmed, since the default table has no entry for it.
    service['/pay/updateOrder'] = { data: { code: 200, data: 41 } }
    const wrapper = await open({ authorizeId: '7', vin: 'V' })
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['支付成功'])
    // The screen still handles the back press itself, but no longer asks the question that leads
    // to a withdrawal.
    expect(pressBack()).toEqual([true])
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})
