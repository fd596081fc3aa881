/*
 * Checks the home card that lists car reports under a used-car and a new-car tab. Each test queues
 * the replies first, in the order the card will ask for them, then mounts it, taps, and reads the
 * tiles. The tests cover what is requested, how tiles look and open, and what stays on screen when
 * a reply is late or fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/settle'

/**
 * Hoisted because the mock factory for the client runs before the ordinary constants of this
 * module exist.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import HomeCarReport from './HomeCarReport.vue'
import { platform, resetPlatform } from '@/testing/platformStub'

/**
 * The date pads the id with a single zero, so ids have to stay between 1 and 9 to give a proper
 * day.
 */
const report = (id: number, type = 'USED') => ({ id, reportTitle: `${type}报告${id}`, subTitle: `很长很长的摘要${id}`, reportDate: `2026-01-0${id}` })
/**
 * A successful reply as the client resolves it, with the rows directly under `data.content` and no
 * inner code and data envelope.
 */
const page = (rows: unknown[]) => ({ statusCode: 200, header: {}, data: { content: rows, totalPages: 1, totalElements: rows.length }, config: {} })
const asked = () => request.mock.calls.map((c) => c[0].data)
const tiles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="home-report-tile"]')
/**
 * Finds a tab by its exact title. A title that is not there gives undefined, and the tap that
 * follows fails the test.
 */
const tab = (w: ReturnType<typeof mount>, title: string) => w.findAll('[data-test="home-report-tab"]').find((t) => t.text() === title)!

// `mockReset` also throws away queued replies that a test did not use up, which would otherwise
// answer the next test's first request.
beforeEach(() => {
  resetPlatform()
  request.mockReset()
})

describe('the home report card', () => {
  it('asks the first four used-car reports when created and shows them two to a line, in order, each with its look', async () => {
    request.mockResolvedValueOnce(page([1, 2, 3, 4].map((i) => report(i))))
    const w = mount(HomeCarReport)
    await settle()
    expect(request).toHaveBeenCalledWith({ url: '/carReports', method: 'GET', data: { page: 0, size: 4, reportType: 'USED' } })
    expect(w.find('.card-head__title').text()).toBe('车行报告')
    expect(tiles(w).map((t) => t.find('strong').text())).toEqual(['USED报告1', 'USED报告2', 'USED报告3', 'USED报告4'])
    // The pictures go by position, not by report: the first tile gets 01 and the fourth gets 04.
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual([1, 2, 3, 4].map((k) => `static/images/home/img-car0${k}.png`))
    // A set drops equal styles, so a size of four means that no two tiles share one.
    expect(new Set(tiles(w).map((t) => t.attributes('style'))).size).toBe(4)
    expect(tiles(w)[0].find('.home-report__sub').text()).toBe('很长很长的摘要1')
    expect(tiles(w)[0].find('.home-report__date').text()).toBe('2026-01-01')
  })

  it.each([
    [2, 2],
    [0, 0],
  ])('with %i reports shows %i tiles beside its title and tabs', async (count, shown) => {
    request.mockResolvedValueOnce(page(Array.from({ length: count }, (_, i) => report(i + 1))))
    const w = mount(HomeCarReport)
    await settle()
    expect(tiles(w)).toHaveLength(shown)
    expect(w.findAll('[data-test="home-report-tab"]').map((t) => t.text())).toEqual(['二手车', '新车'])
  })

  // The three replies carry different ids. Seeing report 4 at the end, not report 1, proves that
  // returning to the first tab asks again and does not bring back the earlier rows.
  it('asks again on each tab tap: "新车" then "二手车" shows the used-car reports anew', async () => {
    request
      .mockResolvedValueOnce(page([report(1)]))
      .mockResolvedValueOnce(page([report(2, 'NEW'), report(3, 'NEW')]))
      .mockResolvedValueOnce(page([report(4)]))
    const w = mount(HomeCarReport)
    await settle()
    await tab(w, '新车').trigger('click')
    await settle()
    expect(tiles(w).map((t) => t.find('strong').text())).toEqual(['NEW报告2', 'NEW报告3'])
    expect(w.find('.card-head__tab--on').text()).toBe('新车')
    await tab(w, '二手车').trigger('click')
    await settle()
    expect(asked().map((q) => q.reportType)).toEqual(['USED', 'NEW', 'USED'])
    expect(asked().every((q) => q.page === 0 && q.size === 4)).toBe(true)
    expect(tiles(w).map((t) => t.find('strong').text())).toEqual(['USED报告4'])
  })

  it('drops a reply asked for under a tab that is no longer chosen', async () => {
    // The first reply stays open until `late` is called. A promise runs its executor at once, so
    // `late` is already assigned when the card is mounted.
    let late!: (r: unknown) => void
    request.mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce(page([report(9, 'NEW')]))
    const w = mount(HomeCarReport)
    await tab(w, '新车').trigger('click')
    await settle()
    // The used-car reply arrives after the new-car rows are shown. If it were accepted, two
    // used-car tiles would replace report 9.
    late(page([report(1), report(2)]))
    await settle()
    expect(tiles(w).map((t) => t.find('strong').text())).toEqual(['NEW报告9'])
  })

  it('keeps its tiles when a request fails', async () => {
    // The first request succeeds and the second, made by the tab tap, is rejected, so the one tile
    // left is from the earlier tab.
    request.mockResolvedValueOnce(page([report(1)])).mockRejectedValueOnce({ statusCode: 500, data: { code: 500 } })
    const w = mount(HomeCarReport)
    await settle()
    await tab(w, '新车').trigger('click')
    await settle()
    expect(tiles(w)).toHaveLength(1)
  })

  it('opens the report view of a tapped tile, sliding in from the right', async () => {
    request.mockResolvedValueOnce(page([report(3)]))
    const w = mount(HomeCarReport)
    await settle()
    await tiles(w)[0].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/management/carReport/reportView?id=3', animationType: 'slide-in-right' })
  })
})
