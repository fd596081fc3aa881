/*
 * Covers the policy pages from the keyword split and the bindings up to the mounted list and view,
 * with the platform and the HTTP client stubbed. Tests queue replies on the shared request
 * function, mount a page, await settle and then compare the recorded calls with the rendered text.
 * For the view the route query is set before mounting. The reset before each test keeps queued
 * replies and recorded calls from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
import { settle } from '@/testing/settle'

/**
 * Hoisted together with the mocks below, whose factory needs it before ordinary constants of this
 * module exist.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import PolicyList from './policyList.vue'
import PolicyView from './policyView.vue'
import { getPolicy, getPolicyPage } from './api'
import { keywordTags } from './policies'
import { openWith, platform, resetPlatform } from '@/testing/platformStub'

const bare = (data: unknown) => ({ statusCode: 200, header: {}, data, config: {} })
/**
 * extra is spread last and so wins over the defaults, even with undefined: that is how an entry
 * without keywords is made. Views are three times the id.
 */
const policy = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `政策${id}`, keyword: '补贴、报废', publicDate: '2025-11-01', department: '演示部门', viewNum: id * 3, ...extra,
})
const page = (rows: unknown[], totalPages = 1) => bare({ content: rows, totalPages, totalElements: rows.length })
const asked = () => request.mock.calls.map((c) => c[0])
const mountList = () => mount(PolicyList, { global: { components: { PagedList } }, attachTo: document.body })
const titles = (w: ReturnType<typeof mount>) => w.findAll('.policy-title').map((t) => t.text())

beforeEach(() => {
  resetPlatform()
  request.mockReset()
  // The list is mounted into the real document, so what an earlier test left there is cleared
  // first.
  document.body.innerHTML = ''
})

describe('keyword tags', () => {
  it.each([
    ['a、b、c', ['a', 'b', 'c']],
    ['a', ['a']],
    [' a、b', [' a', 'b']],
    ['a、', ['a', '']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%o gives %o', (keyword, tags) => {
    // The split is on "、" alone and nothing is trimmed, so a leading space stays and a trailing
    // separator leaves an empty tag. An empty string must give no tags, although splitting it
    // would yield one empty string.
    expect(keywordTags(keyword)).toEqual(tags)
  })
})

describe('policy bindings', () => {
  it('ask a page by type and one document by its id as one path segment', async () => {
    request.mockResolvedValue(bare(null))
    await getPolicyPage({ page: 0, size: 10, type: 3 })
    await getPolicy('../x')
    // Both calls are compared at once, in the order sent. Only the page request carries data.
    expect(asked()).toEqual([
      { url: '/policy', method: 'GET', data: { page: 0, size: 10, type: 3 } },
      { url: '/policy/..%2Fx', method: 'GET' },
    ])
  })
})

describe('the policy list', () => {
  it('lists the national policies first, each with title, tags, date, department and views', async () => {
    request.mockResolvedValueOnce(page([policy(1, { keyword: '以旧换新、报废更新、补贴' }), policy(2, { keyword: undefined })]))
    const w = mountList()
    await settle()
    expect(asked()[0].data).toEqual({ page: 0, size: 10, type: 1 })
    const entries = w.findAll('[data-test="policy"]')
    expect(entries[0].findAll('.policy-tag').map((t) => t.text())).toEqual(['以旧换新', '报废更新', '补贴'])
    // The three parts of the foot run together as text: the date, the department and the view
    // count, 1 * 3 = 3.
    expect(entries[0].find('.policy-foot').text()).toBe('2025-11-01演示部门3')
    expect(entries[1].findAll('.policy-tag')).toHaveLength(0)
    expect(w.text()).not.toContain('没有更多数据')
  })

  it.each([
    [2, '地方政策'],
    [3, '行业标准'],
    [4, '国外动态'],
  ])('asks type %i, page 0 of size 10, for the tab "%s" and drops what came for the old tab', async (type, title) => {
    let late!: (r: unknown) => void
    // The request of the first tab stays open while the standing reply serves the tab tapped next.
    request.mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValue(page([policy(type * 10)]))
    const w = mountList()
    await settle()
    await w.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await settle()
    // Policy 99 belongs to the tab that was left. It arrives after the new tab has its row and
    // must not be added to it or replace it.
    late(page([policy(99)]))
    await settle()
    expect(asked()[1].data).toEqual({ page: 0, size: 10, type })
    expect(titles(w)).toEqual([`政策${type * 10}`])
    expect(w.find('.van-tab--active').text()).toBe(title)
  })

  it('asks nothing when the chosen tab is tapped again', async () => {
    // A standing reply lets a needless second request succeed, so the call count is what would
    // reveal it.
    request.mockResolvedValue(page([policy(1)]))
    const w = mountList()
    await settle()
    await w.findAll('.van-tab')[0].trigger('click')
    await settle()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('shows "暂无数据" for a type without documents', async () => {
    // No rows and zero pages together are what the service's empty result looks like here.
    request.mockResolvedValueOnce(page([], 0))
    const w = mountList()
    await settle()
    expect(w.text()).toContain('暂无数据')
  })

  it('opens the view of a tapped document, sliding in from the right', async () => {
    request.mockResolvedValueOnce(page([policy(4)]))
    const w = mountList()
    await settle()
    await w.find('[data-test="policy"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/management/policyLibrary/policyView?id=4', animationType: 'slide-in-right' })
  })
})

describe('the policy view', () => {
  it('shows title, source, "12浏览 / date" and the body of the route id', async () => {
    openWith({ id: '5' })
    // The view count overrides the 15 that policy(5) would give, so 12 can only come from this
    // record.
    request.mockResolvedValueOnce(bare({ ...policy(5), viewNum: 12, publicDate: '2024-05-01', source: '演示来源', content: '<p>正文</p>' }))
    const w = mount(PolicyView)
    await settle()
    expect(asked()).toEqual([{ url: '/policy/5', method: 'GET' }])
    expect(w.find('h1').text()).toBe('政策5')
    expect(w.text()).toContain('演示来源')
    expect(w.find('[data-test="views"]').text()).toBe('12浏览 / 2024-05-01')
    expect(w.find('.rich-text').text()).toBe('正文')
  })

  it.each([
    ['no id', {}, 0],
    ['a failed request', { id: '5' }, 1],
  ])('with %s shows an empty page', async (_, query, requests) => {
    openWith(query)
    // With no id the rejection is never used, as the request count of 0 shows. With an id the
    // failure must be absorbed by the view and leave no text behind.
    request.mockRejectedValue({ statusCode: 404, data: { code: 404 } })
    const w = mount(PolicyView)
    await settle()
    expect(request).toHaveBeenCalledTimes(requests)
    expect(w.text()).toBe('')
  })
})
