/*
 * Mounts the paid record screen and the authorization view against a stubbed platform, HTTP client
 * and session, then checks what they show, request and navigate to. The request mock hands back
 * whatever `reply` holds at the moment of the call, so each test fills `reply` before it mounts.
 * Scrolling runs through `fx`: handlers the screen registers are kept there for a test to call,
 * and scroll commands the screen gives are kept for comparison. Mocks and lists are reset before
 * each test, and the mounted screen is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted because vitest moves the `vi.mock` factories above the imports; an ordinary constant
 * would not be initialised when they run.
 */
const fx = vi.hoisted(() => ({ scrolled: [] as { scrollTop: number; duration?: number }[], onScroll: [] as ((e: { scrollTop: number }) => void)[] }))
vi.mock('@/platform', async () => {
  const { platform } = await import('@/testing/platformStub')
  return {
    ...platform,
    // No real scrolling happens here: the handler is only stored, and a test plays a scroll by
    // calling it with an offset.
    onPageScroll: (fn: (e: { scrollTop: number }) => void) => void fx.onScroll.push(fn),
    usePageScroll: () => ({ scrollTo: (o: { scrollTop: number; duration?: number }) => void fx.scrolled.push(o) }),
  }
})
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import { fire, openWith, platform, resetPlatform } from '@/testing/platformStub'
import { CAR_ROWS, INSURANCE_ROWS } from './zybxRecord'
import Record from './car-record-zybx.vue'
import CheckAuth from './check-auth.vue'

let reply: { statusCode: number; data: unknown }
let w: VueWrapper | undefined

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local parts because `recordTime` reads the text as local time; an ISO string would be
 * shifted by the zone. Milliseconds are dropped, so the stamp is up to 999 ms earlier than `ms`.
 */
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/**
 * The two claims carry types "0" and "1" so that both readings of `issueRows` occur: 商业险 for the
 * first, 交强险 for the second.
 */
const record = (createTime: string) => ({
  code: 200,
  data: {
    query: '演示车商',
    queryTime: createTime,
    zybxCar: { modelName: '大众朗逸', emissionStandard: '国VI', engine: 'E7G183021', createTime },
    zybxInsurance: { flooding: '否' },
    zybxIssue: [{ type: '0', issueTime: 'a' }, { type: '1', issueTime: 'b' }],
  },
})

beforeEach(() => {
  resetPlatform()
  fx.scrolled.length = 0
  fx.onScroll.length = 0
  client.request.mockReset()
  // `mockReset` also removes the implementation, so it has to be given again. Being a function, it
  // reads `reply` at the call and not here.
  client.request.mockImplementation(async () => reply)
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * The route query is set before the mount, and the flush lets the reply arrive and render before a
 * test looks at the screen.
 */
async function open(query: Record<string, string> = { vin: 'LSVAM4187C2184847', orderId: '1' }) {
  openWith(query)
  w = mount(Record, { attachTo: document.body })
  await flushPromises()
  return w
}

describe('the paid vehicle record', () => {
  it('asks for the route\'s VIN and order once, and offers the payment of a query not paid', async () => {
    // The `data` of a 206 reply is the number 7, which comes back as `authorizeId=7` in the
    // payment address below.
    reply = { statusCode: 206, data: { code: 206, message: '该车辆保险信息查询尚未支付，请支付后查看', data: 7 } }
    const wrapper = await open()
    expect(client.request).toHaveBeenCalledTimes(1)
    expect(client.request.mock.calls[0][0].data).toEqual({ vin: 'LSVAM4187C2184847', orderId: '1' })
    expect(wrapper.find('[data-test="not-paid"]').text()).toContain('该车辆保险信息查询尚未支付，请支付后查看')
    await wrapper.find('[data-test="pay"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/pay/pay?authorizeId=7&vin=LSVAM4187C2184847' })
  })

  it('shows the head, all 18 base rows open and the two other sections closed; claims open into blocks', async () => {
    reply = { statusCode: 200, data: record(stamp(Date.now())) }
    const wrapper = await open()
    expect(wrapper.find('[data-test="head"]').text()).toContain('大众朗逸')
    expect(wrapper.find('[data-test="head"]').text()).toContain('查询人：演示车商')
    expect(wrapper.findAll('[data-section="car"] .zybx-row')).toHaveLength(CAR_ROWS.length)
    expect(wrapper.findAll('[data-section="insurance"] .zybx-row')).toHaveLength(0)
    expect(wrapper.find('[data-section="issues"] header').text()).toContain('展开')
    await wrapper.find('[data-section="insurance"] header').trigger('click')
    await wrapper.find('[data-section="issues"] header').trigger('click')
    expect(wrapper.findAll('[data-section="insurance"] .zybx-row')).toHaveLength(INSURANCE_ROWS.length)
    // Each claim becomes its own block with the seven entries of `ISSUE_ROWS`, including those the
    // reply left out.
    expect(wrapper.findAll('[data-test="issue"]').map((b) => b.findAll('.zybx-row').length)).toEqual([7, 7])
    expect(wrapper.findAll('[data-test="issue"]')[1].text()).toContain('交强险')
    // The record was stamped just now, well within `DAY_MS`, so no refresh question may appear.
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('scrolls a chosen tab\'s section to 80 px below the top of the screen\'s body in 100 ms, from the kept scroll offset', async () => {
    reply = { statusCode: 200, data: record(stamp(Date.now())) }
    const wrapper = await open()
    const section = wrapper.find('[data-section="issues"]').element as HTMLElement
    // 500 px down the window is 456 px down the body, under a 44 px title bar.
    section.getBoundingClientRect = () => ({ top: 500 }) as DOMRect
    // The two measures differ on purpose. From the body's 456 the target is 456 + 120 - 80 = 496;
    // from the window's 500 it would be 540. Any element other than the section measures 0.
    platform.visibleTopOf.mockImplementationOnce((el: Element) => (el === section ? 456 : 0))
    // The offset of 120 must reach the screen before the tab is tapped, since it enters the sum.
    for (const fn of fx.onScroll) fn({ scrollTop: 120 })
    await wrapper.find('[data-tab="issues"]').trigger('click')
    expect(fx.scrolled).toEqual([{ scrollTop: 496, duration: 100 }])
    expect(wrapper.find('[data-tab="issues"]').classes()).toContain('is-active')
  })

  it('asks to refresh data more than a day old, and opens a new authorization for the VIN', async () => {
    // Two seconds past the day: `isStale` needs strictly more than `DAY_MS`, and the milliseconds
    // lost in `stamp` only make the record older.
    reply = { statusCode: 200, data: record(stamp(Date.now() - 86_400_000 - 2000)) }
    await open()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '该数据时效已超过一天，是否更新数据?' })
    // The navigation waits for the modal's answer, which arrives as a promise, so another flush is
    // needed.
    await flushPromises()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/home/car-authorize?vin=LSVAM4187C2184847' })
  })

  // With no `createTime` to read, `isStale` answers false, and `rowsOf` still gives each label
  // with an empty value.
  it.each([
    ['without data', { code: 200 }],
    ['without zybxCar', { code: 200, data: { query: 'x' } }],
  ])('shows empty rows and asks nothing for a reply %s', async (_case, body) => {
    reply = { statusCode: 200, data: body }
    const wrapper = await open()
    expect(wrapper.findAll('[data-section="car"] .zybx-row')).toHaveLength(CAR_ROWS.length)
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})

describe('the authorization view', () => {
  it('shows the stored photo under the base address and the parties, read on every show', async () => {
    reply = { statusCode: 200, data: { code: 200, data: { imgFace: '/common/image/authorize/ab.png', createTime: '2026-01-05 08:00:00', authorizer: '王建国', authorized: '演示二手车经营有限公司' } } }
    openWith({ id: '5' })
    // Mounted by hand because `open` mounts the other screen. The request belongs to the show
    // event, which the test fires itself.
    w = mount(CheckAuth)
    fire('show')
    await flushPromises()
    expect(client.request.mock.calls[0][0]).toMatchObject({ url: '/usedCar/authorizeInfo/getInfo', data: { id: '5' } })
    expect(w.find('[data-test="licence-photo"]').attributes('src')).toBe('/api/common/image/authorize/ab.png')
    expect(w.findAll('[data-test="row"]').map((r) => r.text())).toEqual(['授权时间2026-01-05 08:00:00', '授权人王建国', '被授权人演示二手车经营有限公司'])
    // A second show without a new mount must bring the count to two.
    fire('show')
    await flushPromises()
    expect(client.request).toHaveBeenCalledTimes(2)
  })
})
