/*
 * Mounts the report list and the report view over a stubbed platform and a stubbed HTTP client,
 * then checks the requests sent and the text shown. The mocked request function is the state the
 * tests share: replies are queued on it before mounting, since mounting already sends the first
 * request, and its recorded calls are read afterwards. Awaiting settle between an action and its
 * checks lets replies reach the page. The bindings themselves are called directly, with no
 * component in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
import { settle } from '@/testing/settle'

/**
 * vi.mock calls are moved above the imports, so the function their factory uses has to be hoisted
 * as well; a plain const would not be initialised yet when the factory runs.
 */
const request = vi.hoisted(() => vi.fn())
// The factory hands out the same platform object that the tests import further down, so a call
// made by a component shows up in the expectations on platform.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import ReportList from './reportList.vue'
import ReportView from './reportView.vue'
import { getReport, getReportPage } from './api'
import { badgeOf } from './reports'
import { openWith, platform, resetPlatform } from '@/testing/platformStub'

/**
 * A successful reply as the client resolves it, with the page or record directly in data and no
 * envelope around it.
 */
const bare = (data: unknown) => ({ statusCode: 200, header: {}, data, config: {} })
/**
 * The id also serves as the day of the month, padded to two digits: report(1) is dated 2025-12-01.
 * Keep ids within 1 to 31 for a real date.
 */
const report = (id: number, type = 'USED') => ({ id, reportTitle: `${type}报告${id}`, subTitle: `摘要${id}`, reportDate: `2025-12-${String(id).padStart(2, '0')}` })
/**
 * last stays true even when totalPages is 2, and the paging test still expects page 1 to be asked
 * for, so a list that stopped on last would fail there.
 */
const page = (rows: unknown[], totalPages = 1) => bare({ content: rows, totalPages, totalElements: rows.length, last: true })
const asked = () => request.mock.calls.map((c) => c[0])

function mountList() {
  return mount(ReportList, { global: { components: { PagedList } }, attachTo: document.body })
}
const titles = (w: ReturnType<typeof mount>) => w.findAll('.report-title').map((t) => t.text())
/**
 * The match is on the whole tab text. A title that matches no tab gives undefined despite the
 * assertion, and the test then fails at the trigger.
 */
const tab = (w: ReturnType<typeof mount>, title: string) => w.findAll('.van-tab').find((t) => t.text() === title)!

beforeEach(() => {
  resetPlatform()
  // A reset also discards replies queued with the Once calls, so one left unused cannot answer a
  // request of the next test.
  request.mockReset()
  document.body.innerHTML = ''
})

describe('report bindings', () => {
  it('ask a page by type and one report by its id as one path segment', async () => {
    request.mockResolvedValue(bare(null))
    await getReportPage({ page: 1, size: 10, reportType: 'NEW' })
    // The slash and the question mark are what could change the path, so both must come out
    // encoded; the dots stay as they are and do no harm inside one segment.
    await getReport('../x')
    await getReport('1?y=2')
    expect(asked()).toEqual([
      { url: '/carReports', method: 'GET', data: { page: 1, size: 10, reportType: 'NEW' } },
      { url: '/carReports/..%2Fx', method: 'GET' },
      { url: '/carReports/1%3Fy%3D2', method: 'GET' },
    ])
  })
})

describe('the report list', () => {
  it('pages through the used-car reports from page 0, ten at a time, with the end text from ten', async () => {
    // Both replies report two pages, and nothing is scrolled here: the list asks for page 1 by
    // itself once page 0 is in. Ten rows and one more make the eleven titles.
    request
      .mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => report(i + 1)), 2))
      .mockResolvedValueOnce(page([report(11)], 2))
    const w = mountList()
    await settle()
    expect(asked().map((q) => q.data)).toEqual([
      { page: 0, size: 10, reportType: 'USED' },
      { page: 1, size: 10, reportType: 'USED' },
    ])
    expect(titles(w)).toHaveLength(11)
    expect(w.text()).toContain('没有更多数据')
  })

  it.each([
    [3, false, false],
    [0, false, true],
  ])('with %i reports shows them all, end text %s, empty text %s', async (count, end, empty) => {
    // An empty result reports zero pages. With three rows neither text may appear, since the end
    // text needs at least ten.
    request.mockResolvedValueOnce(page(Array.from({ length: count }, (_, i) => report(i + 1)), count ? 1 : 0))
    const w = mountList()
    await settle()
    expect(titles(w)).toHaveLength(count)
    expect(w.text().includes('没有更多数据')).toBe(end)
    expect(w.text().includes('暂无数据')).toBe(empty)
  })

  it('shows title, date and note of each entry, with the badge pair of its position', async () => {
    // Nine entries are enough to pass the end of the seven badges: index 7 gives 7 % 7 = 0 and
    // index 8 gives 1, so these two repeat the first pair.
    request.mockResolvedValueOnce(page(Array.from({ length: 9 }, (_, i) => report(i + 1))))
    const w = mountList()
    await settle()
    const entries = w.findAll('[data-test="report"]')
    expect(entries[0].find('strong').text()).toBe('USED报告1')
    expect(entries[0].find('small').text()).toBe('2025-12-01')
    expect(entries[0].find('.report-sub').text()).toBe('摘要1')
    const icon = (i: number) => entries[i].find('.report-badge img').attributes('src')
    expect([icon(7), icon(8)]).toEqual([icon(0), icon(1)])
    expect(icon(0)).toBe('static/images/management/icon-01.png')
    expect(icon(6)).toBe('static/images/management/icon-07.png')
    expect(badgeOf(7)).toEqual(badgeOf(0))
    expect(badgeOf(8)).toEqual(badgeOf(1))
    // Without this check, one badge used for all positions would satisfy the equalities above.
    expect(badgeOf(1)).not.toEqual(badgeOf(0))
  })

  it('a new tab asks page 0 of size 10 of its type; the disabled tabs send nothing and stay unchosen', async () => {
    // This reply stands for all later calls, and mockClear below forgets only the calls made so
    // far. A request wrongly sent by a disabled tab would therefore be answered and counted.
    request.mockResolvedValue(page([report(1)]))
    const w = mountList()
    await settle()
    request.mockClear()
    for (const title of ['报废车', '平行进口车']) await tab(w, title).trigger('click')
    await settle()
    expect(request).not.toHaveBeenCalled()
    expect((w.vm as unknown as { currentTab: number }).currentTab).toBe(0)

    // A reply queued with Once goes before the standing one, so the new tab gets a row that
    // differs from the old tab's.
    request.mockResolvedValueOnce(page([report(2, 'NEW')]))
    await tab(w, '新车').trigger('click')
    await settle()
    expect(asked().map((q) => q.data)).toEqual([{ page: 0, size: 10, reportType: 'NEW' }])
    expect(titles(w)).toEqual(['NEW报告2'])
    expect(w.find('.van-tab--active').text()).toBe('新车')
  })

  it('drops a page that comes after its tab was left', async () => {
    let late!: (r: unknown) => void
    // The promise runs its executor at once, so late is set before the list is mounted. The
    // used-car request then stays open until the test calls late.
    request.mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce(page([report(5, 'NEW')]))
    const w = mountList()
    await settle()
    await tab(w, '新车').trigger('click')
    await settle()
    // The new tab has its row by now. Were this late page taken, USED titles would stand beside or
    // in place of NEW报告5.
    late(page([report(1), report(2)]))
    await settle()
    expect(titles(w)).toEqual(['NEW报告5'])
  })

  it('keeps its entries when a page fails, and says nothing of its own', async () => {
    // The first reply reports two pages, which makes the list ask for the second, and that request
    // is the one rejected.
    request.mockResolvedValueOnce(page([report(1)], 2)).mockRejectedValueOnce({ statusCode: 500, data: { code: 500 } })
    const w = mountList()
    await settle()
    expect(titles(w)).toEqual(['USED报告1'])
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('opens the view of a tapped report, sliding in from the right, its id encoded once', async () => {
    request.mockResolvedValueOnce(page([{ ...report(1), id: 'a/b?c' }]))
    const w = mountList()
    await settle()
    await w.find('[data-test="report"]').trigger('click')
    // Encoding twice would turn the percent signs into %25 and give a%252Fb%253Fc.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/management/carReport/reportView?id=a%2Fb%3Fc', animationType: 'slide-in-right' })
  })
})

describe('the report view', () => {
  it('shows the note as heading, source, entry time and the cleaned body of the route id', async () => {
    // The route query has to be in place before the mount, which is when the view reads its id and
    // sends the request.
    openWith({ id: '7' })
    // Title and subtitle differ on purpose: the heading must be the subtitle, and the title must
    // appear nowhere.
    request.mockResolvedValueOnce(
      bare({ id: 7, reportTitle: '月报', subTitle: '交易量稳中有升', reportSource: '演示数据', createTime: '2026-01-08 10:00:00', reportContent: '<h2>概况</h2><table><tr><td>1</td></tr></table>' }),
    )
    const w = mount(ReportView)
    await settle()
    expect(asked()).toEqual([{ url: '/carReports/7', method: 'GET' }])
    expect(w.find('h1').text()).toBe('交易量稳中有升')
    expect(w.text()).not.toContain('月报')
    expect(w.find('.article-meta').text()).toContain('演示数据')
    expect(w.find('.article-meta').text()).toContain('2026-01-08 10:00:00')
    // Only the text of the body is compared, so this does not tell which tags or attributes
    // survive.
    expect(w.find('.rich-text').text()).toContain('概况')
  })

  // The page stack has decoded the query once; the view must neither decode again nor let the id
  // reach past its one path segment.
  it.each([
    ['../carReports?reportType=NEW', '/carReports/..%2FcarReports%3FreportType%3DNEW'],
    ['50%25', '/carReports/50%2525'],
    ['1#x', '/carReports/1%23x'],
  ])('asks for the id %s as %s', async (id, url) => {
    // For 50%25 the percent sign is encoded again, giving 50%2525. A second decoding would first
    // make it 50% and then ask for /carReports/50%25.
    openWith({ id })
    request.mockResolvedValueOnce(bare({}))
    mount(ReportView)
    await settle()
    expect(asked()).toEqual([{ url, method: 'GET' }])
  })

  it.each([
    ['no id', {}, 0],
    ['an empty id', { id: '' }, 0],
    ['a failed request', { id: '3' }, 1],
  ])('with %s stays empty', async (_, query, requests) => {
    openWith(query)
    // The rejection stands for any number of calls, so the count below is what separates the rows:
    // without a usable id no request may go out at all.
    request.mockRejectedValue({ statusCode: 404, data: { code: 404 } })
    const w = mount(ReportView)
    await settle()
    expect(request).toHaveBeenCalledTimes(requests)
    expect(w.text()).toBe('')
  })
})
