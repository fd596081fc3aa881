/*
 * Mounts the market-data list and its detail screen against a mocked service client, and checks
 * what they request and what they draw. A test sets the answer of `request`, and for the detail
 * the route query, before mounting, because the screens ask as they open. Lines are then found by
 * their `data-code`, and `settle` lets a reply reach the page before it is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/settle'

/**
 * Static imports run before ordinary constants, and loading the screens triggers the mock factory
 * below, so `request` has to be created through `vi.hoisted`.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import MarketData from './marketData.vue'
import MarketDataDetail from './marketDataDetail.vue'
import { openWith, platform, resetPlatform } from '@/testing/platformStub'

/**
 * Two layers: the HTTP reply's `data` is the envelope, whose own `data` is the payload.
 * `reply(null)` is thus a success without a record.
 */
const reply = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, message: '', data }, config: {} })
const line = (w: ReturnType<typeof mount>, code: string) => w.find(`[data-code="${code}"]`)
/**
 * `text()` throws on an element that was not found, so '' means a value cell that exists and is
 * empty.
 */
const valueOf = (w: ReturnType<typeof mount>, code: string) => line(w, code).find('.market-value').text()

beforeEach(() => {
  resetPlatform()
  request.mockReset()
})

describe('the market-data screen', () => {
  it('shows every line at its zero form until the figures come, then the figures, asked once', async () => {
    let answer!: (r: unknown) => void
    // The promise stays open until `answer` is called, so the page can be read before the figures
    // arrive.
    request.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = mount(MarketData)
    expect(request).toHaveBeenCalledWith({ url: '/carMarketData/getList', method: 'GET' })
    expect(valueOf(w, 'XSA0E1A1M')).toBe('0.00万辆')
    expect(valueOf(w, 'XSA0E1G1M')).toBe('0辆')
    expect(valueOf(w, 'JYA00000M')).toBe('0万辆')
    expect(valueOf(w, 'LSAO0000M')).toBe('0亿元')
    expect(valueOf(w, 'KCAO0000M')).toBe('0')
    expect(valueOf(w, 'XSA0E100M')).toBe('')

    // 652000 / 10000 gives 65.20. XSA0E1E1M is left out and XSA0Z900M is unknown to the table, for
    // the two checks further down.
    answer(reply({ XSA0E1A1M: 652000, KCAO0000M: 1.52, JYA00000M: 152.3, XSA0Z900M: 12000 }))
    await settle()
    expect(valueOf(w, 'XSA0E1A1M')).toBe('65.20万辆')
    expect(valueOf(w, 'KCAO0000M')).toBe('1.52')
    expect(valueOf(w, 'JYA00000M')).toBe('152.3万辆')
    // The reply replaced the whole map: a code it lacks shows nothing, never NaN.
    expect(valueOf(w, 'XSA0E1E1M')).toBe('')
    expect(w.text()).not.toContain('NaN')
    // A code the table does not hold is not drawn.
    expect(w.find('[data-code="XSA0Z900M"]').exists()).toBe(false)

    w.findAll('[data-test="market-tab"]')[3].trigger('click')
    await settle()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('keeps its zeros when the figures fail', async () => {
    request.mockRejectedValueOnce({ statusCode: 500, data: { code: 500 } })
    const w = mount(MarketData)
    await settle()
    // An emptied map would show '' here, so the text proves that the zeros are still in place.
    expect(valueOf(w, 'SCA0A1A1Y')).toBe('0.00万辆')
  })

  it('shows one body per tab, built once, and scrolls the strip to the tab before the chosen one', async () => {
    request.mockResolvedValue(reply({}))
    const w = mount(MarketData)
    const vm = w.vm as unknown as { scrollInto: string; dynamicTab: number }
    const bodies = w.findAll('.market-body')
    expect(bodies).toHaveLength(6)
    expect(w.findAll('.market-line')).toHaveLength(61)
    // Taken while its tab is hidden, then compared by identity after that tab has been shown and
    // hidden again.
    const before = w.find('[data-code="BYAA0000Q"]').element
    const visible = () => bodies.map((b) => (b.element as HTMLElement).style.display !== 'none')

    await w.findAll('[data-test="market-tab"]')[5].trigger('click')
    expect(vm.dynamicTab).toBe(5)
    expect(vm.scrollInto).toBe('tab4')
    expect(visible()).toEqual([false, false, false, false, false, true])
    expect(w.findAll('.market-tab--on').map((t) => t.text())).toEqual(['汽车保有量'])

    await w.findAll('[data-test="market-tab"]')[0].trigger('click')
    expect(vm.scrollInto).toBe('tab0')
    expect(visible()).toEqual([true, false, false, false, false, false])
    // The same element: a tab change never rebuilds a line.
    expect(w.find('[data-code="BYAA0000Q"]').element).toBe(before)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['JKA00000M', 'a head without value'],
    ['XSA0E1A1M', 'a class with value'],
    ['YJAO0000M', 'a head with value'],
  ])('a tap on %s (%s) opens its detail', async (code) => {
    // A reply that never comes: the tap must work before the figures are there.
    request.mockReturnValue(new Promise(() => {}))
    const w = mount(MarketData)
    await line(w, code).trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: `/pages/management/carMarketData/marketDataDetail?type=${code}` })
  })
})

describe('the market-data detail', () => {
  it('asks for the route type once and shows heading, source, frequency and each point in the reply order', async () => {
    openWith({ type: 'JYA00000M' })
    // The months run 12, 10, 11, so sorting by date in either direction would show.
    request.mockResolvedValueOnce(
      reply({
        title: { title: '二手车交易量（月度）', source: '演示数据', frequency: '月度' },
        list: [
          { dataTime: '2025-12', DATA: 27.5, unit: '万辆' },
          { dataTime: '2025-10', DATA: 30, unit: '' },
          { dataTime: '2025-11', DATA: 28, unit: null },
        ],
      }),
    )
    const w = mount(MarketDataDetail)
    await settle()
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith({ url: '/carMarketData/getDetail', method: 'GET', data: { type: 'JYA00000M' } })
    expect(w.find('.detail-title').text()).toBe('二手车交易量（月度）')
    expect(w.findAll('.detail-meta').map((m) => m.text())).toEqual(['来源：演示数据', '频度：月度'])
    // `text()` joins date and value without a gap: '2025-1030' is 2025-10 followed by 30, whose
    // empty unit adds nothing.
    expect(w.findAll('[data-test="point"]').map((p) => p.text())).toEqual(['2025-1227.5万辆', '2025-1030', '2025-1128'])
  })

  // The answers are functions so that the rejected promise is created when `request` is called;
  // made in the table, it could be reported as unhandled before its test runs.
  it.each([
    ['a failed request', () => Promise.reject({ statusCode: 500, data: { code: 500 } })],
    ['a reply without record', () => Promise.resolve(reply(null))],
    ['a record without title or list', () => Promise.resolve(reply({}))],
    ['a title without texts and a list that is no list', () => Promise.resolve(reply({ title: {}, list: 'x' }))],
  ])('after %s keeps the bare texts and no cards', async (_, answer) => {
    openWith({ type: 'XSA00000M' })
    request.mockImplementationOnce(answer)
    const w = mount(MarketDataDetail)
    await settle()
    expect(w.find('.detail-title').text()).toBe('')
    expect(w.findAll('.detail-meta').map((m) => m.text())).toEqual(['来源：', '频度：'])
    // `v-for` walks a string by character, so the list 'x' would draw one card if it were taken as
    // it is.
    expect(w.findAll('[data-test="point"]')).toHaveLength(0)
  })
})
