/*
 * Mounts the inquiry view on a stubbed platform and a fake HTTP client, then checks the request it
 * sends, the rows it shows and the toasts it raises. Requests collect in `calls` in sending order
 * and stay pending until a test answers them, so each test decides which reply lands first. The
 * load starts with the show event rather than with mounting, which is why `show` fires it and then
 * settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Hoisted because `vi.mock` factories move above the imports; a plain const would not be
 * initialised when the factory reads it.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import QuoteView from './quoteView.vue'
import { fire, lastToast, openWith, toastTitles } from '@/testing/platformStub'
import type { PendingCall } from '@/testing/fakeClient'
import { screenTest } from '@/testing/screenTest'
import { settle } from '@/testing/settle'

const screen = screenTest(client.request)
const calls = screen.calls

const inquiry = {
  id: 3, carId: null, plateNum: '浙A8K2M6', vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '浙江省杭州市西湖区文三路478号',
  model: '大众汽车牌SVW71810BU', vin: 'LSVAM4187C2184847', engineNum: 'DJS215307', registerDate: '2018-05-12', issueDate: '2018-05-13', color: '白色', mile: '6.5',
}

/**
 * The default id holds a space and a slash, so a missing encoding would show in the request path.
 */
async function show(id = 'Q 1/2') {
  openWith({ id })
  const w = screen.keep(mount(QuoteView))
  fire('show')
  await settle()
  return w
}

const rows = (w: VueWrapper) => w.findAll('.quote-view__row').map((r) => `${r.find('.quote-view__label').text()}:${r.find('.quote-view__value').text()}`)

describe('the inquiry view', () => {
  it('asks for the inquiry of the decoded id and shows its twelve rows from a bare 200 body', async () => {
    const w = await show()
    expect(calls[0].options).toMatchObject({ url: '/car/carInquiry/Q%201%2F2', method: 'GET' })
    // Until the reply lands each value is empty, so every row text ends at its colon.
    expect(rows(w).every((r) => r.endsWith(':'))).toBe(true)
    calls[0].resolve(inquiry)
    await settle()
    expect(rows(w)).toEqual([
      '车牌号码:浙A8K2M6', '车辆类型:小型轿车', '姓名:演示车主', '所有人使用性质:非营运', '地址:浙江省杭州市西湖区文三路478号', '品牌型号:大众汽车牌SVW71810BU',
      '车辆识别代号:LSVAM4187C2184847', '发动机号码:DJS215307', '注册日期:2018-05-12', '发证日期:2018-05-13', '颜色:白色', '行驶里程:6.5',
    ])
  })

  // The reply that keeps the rows decides the toast: a resolved 204 and a 401 stay silent, while a
  // missing reply and a 500 raise the network text.
  it.each([
    ['another status', (c: PendingCall) => c.answer(204, null), []],
    ['no reply', (c: PendingCall) => c.reject(), ['网络连接失败']],
    ['a 500 the client showed', (c: PendingCall) => c.reject({ statusCode: 500, data: { code: 500, message: '错' } }), ['网络连接失败']],
    ['an expired login', (c: PendingCall) => c.reject({ statusCode: 401, data: { code: 401, message: '' } }), []],
  ])('loads again on every show and keeps what it shows after %s', async (_case, answer, said) => {
    const w = await show()
    calls[0].resolve(inquiry)
    await settle()
    fire('show')
    await settle()
    expect(calls).toHaveLength(2)
    answer(calls[1])
    await settle()
    expect(rows(w)[0]).toBe('车牌号码:浙A8K2M6')
    expect(toastTitles()).toEqual(said)
    if (said.length) expect(lastToast()?.icon).toBe('none')
  })

  it('shows the reply of the latest show only', async () => {
    const w = await show()
    fire('show')
    await settle()
    calls[1].resolve({ ...inquiry, color: '黑色' })
    await settle()
    // The older reply lands last and must not turn the colour back to 白色. Colour is the eleventh
    // of twelve rows, hence `at(-2)`.
    calls[0].resolve(inquiry)
    await settle()
    expect(rows(w).at(-2)).toBe('颜色:黑色')
  })
})
