/*
 * Drives a paid query from the order request to the screen's next move, with the platform and the
 * HTTP client replaced and the api functions, the road and the reactions real. The first tests
 * read wallet replies alone, the next run runWalletRoad and look at the requests it sent. The
 * tables then play the same set of service and wallet answers through useWalletRoad for both
 * screens, and the last tests cover its busy guard. The fakes are shared by the tests: beforeEach
 * resets most of them, and each road test calls serve before it pays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories below run before the module's own constants exist, so what they use has to be
 * created through vi.hoisted.
 */
const fx = vi.hoisted(() => ({
  platform: 'android',
  unload: [] as (() => void)[],
  requestPayment: vi.fn(),
  showToast: vi.fn(),
  redirectTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  currentScreen: vi.fn((): object | undefined => undefined),
}))
vi.mock('@/platform', () => ({
  // Reads fx.platform at call time, so a test can change the phone after the module has loaded.
  getSystemInfoSync: () => ({ platform: fx.platform }),
  requestPayment: fx.requestPayment,
  showToast: fx.showToast,
  redirectTo: fx.redirectTo,
  switchTab: fx.switchTab,
  // Collects the leave hooks instead of running them; a test calls them to play the screen being
  // left.
  onUnload: (fn: () => void) => void fx.unload.push(fn),
  currentScreen: fx.currentScreen,
}))
const client = vi.hoisted(() => ({ request: vi.fn() }))
// Replacing the client rather than the api module keeps the real pay, updateOrder and
// changeStatus, so the tests see the addresses and bodies that would go out.
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import { walletReplyText, type WalletTrade } from '@/platform/walletSheet'
import { settle } from '@/testing/settle'
import { orderListReaction, parseWalletReply, payScreenReaction, runWalletRoad } from './walletRoad'
import { useWalletRoad } from './useWalletRoad'

const response = { code: '10000', msg: 'Success', trade_no: 'T2026', out_trade_no: '41', total_amount: '30.00', timestamp: '2026-01-05 08:00:00' }
const inner = JSON.stringify({ alipay_trade_app_pay_response: response, sign: 'x' })
/**
 * The trade ends up as JSON text inside JSON text, so a reader has to parse twice.
 */
const wrap = (result: unknown) => JSON.stringify({ resultStatus: '9000', memo: '', result })
const read = { tradeNo: 'T2026', outTradeNo: '41', timestamp: '2026-01-05 08:00:00' }

describe('parseWalletReply', () => {
  // In the Android row with ";" the cut leaves the inner JSON plus "&", and dropping the last
  // character leaves plain JSON. Read as iOS, the same kind of text keeps its tail, fails to parse
  // and gives null.
  it.each<[string, string, unknown, unknown]>([
    ['iOS: result is a JSON text', 'ios', wrap(inner), read],
    ['Android: cut before the first ";", less the last character', 'android', wrap(`${inner}&;success="true";x`), read],
    ['Android: without ";" the whole result less its last character', 'android', wrap(`${inner}&`), read],
    ['Android reply read as iOS', 'ios', wrap(`${inner}&;success="true"`), null],
    ['another platform', 'harmony', wrap(inner), null],
    ['a reply that is no JSON', 'ios', 'resultStatus=9000', null],
    ['a result that is no text', 'ios', JSON.stringify({ result: { alipay_trade_app_pay_response: response } }), null],
    ['a result without the response', 'android', wrap('{"other":1}&'), null],
    ['no reply at all', 'android', undefined, null],
  ])('%s', (_case, platform, raw, expected) => {
    expect(parseWalletReply(platform, raw)).toEqual(expected)
  })

  // Ties the writer of the web sheet to the parser: changing the layout in one of them alone fails
  // here.
  it.each(['ios', 'android'])('reads the web wallet sheet\'s own %s layout', (platform) => {
    expect(parseWalletReply(platform, walletReplyText(platform, response as WalletTrade))).toEqual(read)
  })

  it('reads the sheet\'s Android layout as nothing on iOS, and the sheet answers Android elsewhere', () => {
    expect(parseWalletReply('ios', walletReplyText('android', response as WalletTrade))).toBeNull()
    expect(walletReplyText('windows', response as WalletTrade)).toBe(walletReplyText('android', response as WalletTrade))
  })
})

/**
 * A missing statusCode counts as 200 and missing data as an empty success body, so {} means "it
 * worked".
 */
type Answer = { statusCode?: number; data?: unknown } | 'fail'
interface Service {
  pay?: Answer
  update?: Answer
  change?: Answer
}

/** The service: one answer per endpoint; 'fail' rejects as the client does after telling the user. */
function serve(service: Service) {
  // An endpoint the test gave no answer for rejects just like 'fail', so a road that marks an
  // order needs `change` set for the mark to succeed.
  client.request.mockImplementation(async (o: { url: string }) => {
    const answer = o.url === '/pay/toPay' ? service.pay : o.url === '/pay/updateOrder' ? service.update : o.url === '/pay/changeStatus' ? service.change : undefined
    if (answer === undefined || answer === 'fail') throw { statusCode: 500, data: { code: 500 } }
    return { statusCode: answer.statusCode ?? 200, data: answer.data ?? { code: 200, data: null } }
  })
}
/**
 * The bodies sent to one endpoint, in call order; an empty list means it was not called.
 */
const sent = (url: string) => client.request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data)

const ORDER = { productSubject: 'Tarvelo付费信息查询', orderAmount: 30, orderDesc: 'Tarvelo付费信息查询', type: 0, payType: 'P', payMode: 'ZFBA', authorizeId: 7, vin: 'VIN1' }
/**
 * The outer `data` is the HTTP body and the inner one the service's payload, which is why the road
 * reads data.data.
 */
const ordered = { data: { code: 200, data: { orderId: 41, orderInfo: 'out_trade_no=41&total_amount=30.00&sign=s' } } }
const paidReply = (platform: string) => walletReplyText(platform, response as WalletTrade)

// mockReset drops the answers a former test set, while mockClear forgets the calls and leaves the
// async bodies of redirectTo and switchTab in place. currentScreen is not touched here.
beforeEach(() => {
  fx.platform = 'android'
  fx.unload.length = 0
  client.request.mockReset()
  fx.requestPayment.mockReset()
  fx.requestPayment.mockImplementation(async () => paidReply(fx.platform))
  for (const f of [fx.showToast, fx.redirectTo, fx.switchTab]) f.mockClear()
})
// Fake timers would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers())

describe('the wallet road', () => {
  it('sends the order, hands its text to the wallet and reports what the wallet says', async () => {
    serve({ pay: ordered, update: { data: { code: 200, data: 41 } } })
    expect(await runWalletRoad(ORDER, { vin: 'VIN1' })).toEqual({ kind: 'paid', orderId: 41 })
    expect(sent('/pay/toPay')).toEqual([ORDER])
    // toEqual ignores the order of keys, so the order of the fields sent is checked on its own.
    expect(Object.keys(sent('/pay/toPay')[0])).toEqual(['productSubject', 'orderAmount', 'orderDesc', 'type', 'payType', 'payMode', 'authorizeId', 'vin'])
    expect(fx.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ordered.data.data.orderInfo })
    // orderNum is the text '41' from the wallet's out_trade_no, which wins over the number 41 that
    // the order request returned.
    expect(sent('/pay/updateOrder')).toEqual([{ orderNum: '41', payls: 'T2026', placeOrderTime: '2026-01-05 08:00:00', vin: 'VIN1' }])
  })

  // With a null reply the update falls back to the number 41 from the order request and to empty
  // texts, where a readable reply would give '41' and the trade's own values.
  it.each(['harmony', 'ios-with-android-reply'])('still reports a payment whose reply cannot be read (%s), under the number of the order', async (platform) => {
    fx.requestPayment.mockImplementation(async () => paidReply('android'))
    fx.platform = platform === 'harmony' ? 'harmony' : 'ios'
    serve({ pay: ordered, update: { data: { code: 200, data: 41 } } })
    expect(await runWalletRoad(ORDER, { vin: 'VIN1' })).toEqual({ kind: 'paid', orderId: 41 })
    expect(sent('/pay/updateOrder')).toEqual([{ orderNum: 41, payls: '', placeOrderTime: '', vin: 'VIN1' }])
  })

  // Both the number and the order text are needed to open the wallet. With the number alone there
  // is an order to mark, with '14'; without it changeStatus has nothing to name.
  it.each<[string, Service, unknown]>([
    ['a failed pay: nothing to mark without an order number', { pay: 'fail' }, []],
    ['a pay without data', { pay: { data: { code: 200, data: null } } }, []],
    ['a pay with a number but no order text: that order is marked', { pay: { data: { code: 200, data: { orderId: 41 } } }, change: {} }, [{ orderNum: 41, payStatus: '14' }]],
  ])('%s', async (_case, service, changes) => {
    serve(service)
    const outcome = await runWalletRoad(ORDER, { vin: 'VIN1' })
    expect(outcome.kind).toBe('payFailed')
    expect(sent('/pay/changeStatus')).toEqual(changes)
    expect(fx.requestPayment).not.toHaveBeenCalled()
  })

  // The order exists by now, so a rejection from the wallet sets it to '0' through changeStatus,
  // and the road ends before updateOrder.
  it('marks the order unpaid when the wallet fails or is cancelled, and sends no update', async () => {
    fx.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel', cancel: true })
    serve({ pay: ordered, change: {} })
    expect(await runWalletRoad(ORDER, { vin: 'VIN1' })).toEqual({ kind: 'walletFailed', marked: true })
    expect(sent('/pay/changeStatus')).toEqual([{ orderNum: 41, payStatus: '0' }])
    expect(sent('/pay/updateOrder')).toEqual([])
  })

  it('opens the wallet only over the screen it was started on, and marks the order unpaid when that one is gone', async () => {
    // The road takes the current screen before its first request, so the first value is the one it
    // started on and later calls would get another.
    const started = {}
    // The user went back while the order was on its way: the wallet refuses a screen no longer on top.
    fx.currentScreen.mockReturnValueOnce(started).mockReturnValue({})
    // A refused screen rejects like a cancel, and the road treats both the same way.
    fx.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail screen left', cancel: true })
    serve({ pay: ordered, change: {} })
    expect(await runWalletRoad(ORDER, { vin: 'VIN1' })).toEqual({ kind: 'walletFailed', marked: true })
    expect(fx.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ordered.data.data.orderInfo, screen: started })
    expect(sent('/pay/changeStatus')).toEqual([{ orderNum: 41, payStatus: '0' }])
    // The lasting return value would otherwise reach the roads of later tests, since beforeEach
    // leaves this mock alone.
    fx.currentScreen.mockReset()
  })
})

/** Each outcome as the road meets it: what the service and the wallet answer. */
const ROADS: Record<string, () => void> = {
  'update 200': () => serve({ pay: ordered, update: { data: { code: 200, data: 99 } } }),
  'update 203': () => serve({ pay: ordered, update: { statusCode: 203, data: { code: 203, message: 'x' } }, change: {} }),
  'update 203, marking fails': () => serve({ pay: ordered, update: { statusCode: 203, data: {} }, change: 'fail' }),
  'update 206': () => serve({ pay: ordered, update: { statusCode: 206, data: {} } }),
  'update 205': () => serve({ pay: ordered, update: { statusCode: 205, data: {} } }),
  'update rejected': () => serve({ pay: ordered, update: 'fail' }),
  'cancel, changeStatus ok': () => {
    // No `cancel` flag this time: the road catches any rejection without looking into it.
    fx.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    serve({ pay: ordered, change: {} })
  },
  'cancel, changeStatus failed': () => {
    fx.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    serve({ pay: ordered, change: 'fail' })
  },
  'pay failed': () => serve({ pay: 'fail' }),
}

/**
 * The update in 'update 200' answers 99 while the order is 41, so this address shows that the
 * record is opened by the number in the update's answer.
 */
const RECORD = '/pages/usedCar/query/car-record-zybx?vin=VIN1&orderId=99'
const BILLS = '/pages/user/bill/list'
/**
 * Where a screen ended up: an address it was replaced by, the home tab, a reload of its list, or
 * null for staying put.
 */
type Where = string | 'home' | 'reload' | null

/**
 * Columns are the key in ROADS, the toast ('' for none), the delay in ms and the destination. This
 * screen passes no onUnconfirmed, so a 203 leads to the bills without a status being set.
 */
const payScreen: [string, string, number, Where][] = [
  ['update 200', '支付成功', 1000, RECORD],
  ['update 203', '订单校验失败，请联系客服', 1500, BILLS],
  ['update 206', '未查到信息，已退款', 1500, 'home'],
  ['update 205', '', 0, null],
  ['update rejected', '订单更新失败，请联系客服', 1500, BILLS],
  ['cancel, changeStatus ok', '支付失败', 1500, BILLS],
  ['cancel, changeStatus failed', '订单更新失败，请联系客服', 1000, 'home'],
  ['pay failed', '创建订单失败', 1500, 'home'],
]

/**
 * Here a 203 depends on the mark: once the status is set the list reloads after 1000 ms, but if
 * marking fails the toast changes and the user goes home.
 */
const orderList: [string, string, number, Where][] = [
  ['update 200', '支付成功', 1000, RECORD],
  ['update 203', '订单校验失败，请联系客服', 1000, 'reload'],
  ['update 203, marking fails', '订单更新失败，请联系客服', 1000, 'home'],
  ['update 206', '未查到信息，已退款', 0, 'reload'],
  ['update 205', '', 0, null],
  ['update rejected', '订单更新失败，请联系客服', 1000, 'home'],
  ['cancel, changeStatus ok', '支付失败', 0, null],
  ['cancel, changeStatus failed', '订单更新失败，请联系客服', 1000, 'home'],
  ['pay failed', '创建订单失败', 1500, 'home'],
]

/**
 * Reports the first kind of move found, and null while none has happened, so it can be asked both
 * before and after the delay.
 */
function moves(reload: () => void): Where {
  if (fx.redirectTo.mock.calls.length) return (fx.redirectTo.mock.calls[0] as unknown as [{ url: string }])[0].url
  if (fx.switchTab.mock.calls.length) {
    expect(fx.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
    return 'home'
  }
  return (reload as unknown as { mock: { calls: unknown[] } }).mock.calls.length ? 'reload' : null
}

// The last column becomes onUnconfirmed. The list needs '13' because its reaction treats a null
// mark like a failed one, which would turn its reload into a trip home.
describe.each([
  ['the payment screen', payScreenReaction, payScreen, undefined],
  ['the order list', orderListReaction, orderList, '13' as const],
])('%s after a road', (_screen, reaction, table, onUnconfirmed) => {
  it.each(table)('%s: toast "%s", after %i ms: %s', async (road, toast, delay, where) => {
    // Has to come before pay, so that the delayed move is scheduled on the fake clock.
    vi.useFakeTimers()
    ROADS[road]()
    const reload = vi.fn()
    const screen = useWalletRoad(reaction)
    await screen.pay(ORDER, { vin: 'VIN1', onUnconfirmed }, reload)
    // Compares the whole list of toasts, so a second toast or one on a silent outcome fails too.
    expect(fx.showToast.mock.calls.map(([t]) => t)).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    // For a delay of 1500 nothing may have moved at 1499 and the move must be there at 1500. With
    // a delay of 0 it has already run by the time pay resolves.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1)
      expect(moves(reload)).toBeNull()
      vi.advanceTimersByTime(1)
    }
    expect(moves(reload)).toBe(where)
    // The mark goes to 41, the number from the order request, although the update before it was
    // sent under the wallet's '41'.
    if (road === 'update 203' && onUnconfirmed) expect(sent('/pay/changeStatus')).toEqual([{ orderNum: 41, payStatus: '13' }])
  })
})

describe('one road at a time', () => {
  it('ignores a tap while a road runs, and takes the next tap as a new order once it ended on the screen', async () => {
    let release!: (raw: string) => void
    // Holds the wallet open until the test calls release, which is assigned when the road reaches
    // requestPayment.
    fx.requestPayment.mockImplementation(() => new Promise<string>((r) => (release = r)))
    serve({ pay: ordered, update: { statusCode: 205, data: {} } })
    const screen = useWalletRoad(payScreenReaction)
    const first = screen.pay(ORDER, { vin: 'VIN1' })
    // Lets the first road get as far as the wallet; before that, release would still be
    // unassigned.
    await settle()
    await screen.pay(ORDER, { vin: 'VIN1' })
    expect(sent('/pay/toPay')).toHaveLength(1)
    expect(screen.busy.value).toBe(true)
    // An unreadable reply is still reported, and the 205 answer ends in 'stay', the case in which
    // busy is cleared.
    release('not a reply anyone can read')
    await first
    expect(screen.busy.value).toBe(false)
    fx.requestPayment.mockImplementation(async () => paidReply('android'))
    await screen.pay(ORDER, { vin: 'VIN1' })
    expect(sent('/pay/toPay')).toHaveLength(2)
  })

  it('stays guarded once a road ended in a move, and does nothing after the screen is gone', async () => {
    vi.useFakeTimers()
    serve({ pay: ordered, update: { data: { code: 200, data: 99 } } })
    const screen = useWalletRoad(payScreenReaction)
    await screen.pay(ORDER, { vin: 'VIN1' })
    // A paid road ends in a replace after 1000 ms, so busy stays true through the wait and the
    // second pay returns without a request.
    expect(screen.busy.value).toBe(true)
    await screen.pay(ORDER, { vin: 'VIN1' })
    expect(sent('/pay/toPay')).toHaveLength(1)
    // Plays the user leaving while the move is pending; the 5000 ms that follow go well past its
    // 1000 ms delay.
    for (const fn of fx.unload) fn()
    vi.advanceTimersByTime(5000)
    expect(fx.redirectTo).not.toHaveBeenCalled()
  })
})
