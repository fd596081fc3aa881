/*
 * Drives the notice screen from mounting to toast against a stubbed platform and a mocked HTTP
 * client, and checks on its own how a notice's link is resolved. Most screen cases follow one
 * path: `answers` sets the service's replies, `opened` mounts the screen and waits, a click
 * triggers an action, and `settle` lets it finish before requests, cards and toasts are compared.
 * The request mock and the platform stub are shared, so they are reset before each case. The route
 * table is real and has to be installed before links are resolved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
import PagedListEmpty from '@/components/PagedListEmpty.vue'
import { settle } from '@/testing/settle'

/**
 * `vi.mock` factories are lifted above the imports, so the mock they use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform', async () => {
  const { platform } = await import('@/testing/platformStub')
  // Only `routeOf` is taken from the real module, so links are resolved against the app's
  // registered routes while navigation, dialogs and toasts stay recorded stubs.
  const table = await vi.importActual<typeof import('@/platform/routeTable')>('@/platform/routeTable')
  return { ...platform, routeOf: table.routeOf }
})
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import Notice from './notice.vue'
import { noticeTarget } from './noticeActions'
import type { Notice as NoticeRecord } from './api'
import { installPageStack } from '@/platform/routeTable'
import { loadScreen, routes, tabBar, windowDefaults } from '@/pages'
import { platform, resetPlatform, toastTitles } from '@/testing/platformStub'

// Registers the app's screens and tabs. The link cases count on it: a path like /pages/home/notice
// opens only because it is registered here.
installPageStack({ routes, tabBar, windowDefaults, loadScreen })

const reply = (data: unknown, statusCode = 200) => ({ statusCode, header: {}, data, config: {} })
/**
 * `last` is true and `totalElements` counts just this page's rows, even for the first of three
 * pages. The paging cases therefore reach later pages only while the list goes by `totalPages`.
 */
const noticePage = (rows: NoticeRecord[], totalPages = 1) => reply({ code: 200, message: '', data: { content: rows, totalPages, totalElements: rows.length, last: true } })
/**
 * By default a notice is unread (`flag` 0) and links to a screen (`urlType` 0). The day stays a
 * single digit after the 0: id 8 gives 09 and id 9 starts again at 01.
 */
const notice = (id: number, extra: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id,
  type: `通知${id}`,
  sendTime: `2026-01-0${(id % 9) + 1} 10:00:00`,
  content: `内容${id}`,
  flag: 0,
  urlType: 0,
  url: '/pages/management/carReport/reportList',
  sender: null,
  ...extra,
})
const calls = () => request.mock.calls.map((c) => c[0] as { url: string; method: string; data?: Record<string, unknown> })
/**
 * Compares the complete path, unlike `answers`, which matches by its beginning.
 */
const asked = (url: string) => calls().filter((c) => c.url === url)

/** The service's answers by path; each path's list is taken in order, the last one repeating. */
function answers(table: Record<string, unknown[]>) {
  request.mockImplementation(async (req: { url: string }) => {
    // The first key that begins the requested path wins, so a key that is the beginning of another
    // must come after it in the table.
    const key = Object.keys(table).find((k) => req.url.startsWith(k))
    const list = key ? table[key] : undefined
    // A path without a key, or with an empty list, is answered with code 200. That is why most
    // cases need no entry for `setRead`.
    if (!list?.length) return reply({ code: 200, data: null })
    // Answers are taken out of the caller's own array until one is left, and that one then serves
    // all later requests.
    const next = list.length > 1 ? list.shift() : list[0]
    if (next instanceof Error || (next && typeof next === 'object' && 'reject' in next)) throw (next as { reject: unknown }).reject
    // A promise in the list is handed on as it is, so the request stays open until the test
    // resolves it.
    return next
  })
}
/**
 * A plain marker, thrown only when its turn comes; a promise rejected while the table is being
 * built could be reported as unhandled.
 */
const rejecting = (failure: unknown) => ({ reject: failure })

async function opened(): Promise<VueWrapper> {
  const w = mount(Notice, { global: { components: { PagedList, PagedListEmpty } }, attachTo: document.body })
  await settle()
  return w
}
const cards = (w: VueWrapper) => w.findAll('[data-test="notice"]')
const titles = (w: VueWrapper) => w.findAll('.notice-title').map((t) => t.text())

beforeEach(() => {
  resetPlatform()
  request.mockReset()
  document.body.innerHTML = ''
  // Dialogs are confirmed unless a case says otherwise, so this has to come after the platform is
  // reset.
  platform.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})

describe('notice links', () => {
  // The kind of link and the kind of route must agree: /pages/home/notice opens with `urlType` 0
  // but gives null with 1, because it is no tab. `urlType` may be a text, a missing leading slash
  // is added, and a join request needs its `sender`, which becomes `userId`.
  it.each<[string, Partial<NoticeRecord>, ReturnType<typeof noticeTarget>]>([
    ['a screen with its query', { urlType: 0, url: '/pages/management/carReport/reportView?id=3' }, { kind: 'open', url: '/pages/management/carReport/reportView?id=3' }],
    ['a screen without the leading slash', { urlType: '0', url: 'pages/home/notice' }, { kind: 'open', url: '/pages/home/notice' }],
    ['a tab', { urlType: 1, url: '/pages/treasure/treasure' }, { kind: 'tab', url: '/pages/treasure/treasure' }],
    ['a join request', { urlType: 2, sender: 17 }, { kind: 'approve', userId: 17 }],
    ['a join request without its applicant', { urlType: 2, sender: null }, null],
    ['a route nobody registered', { urlType: 0, url: '/pages/home/retired-notice' }, null],
    ['a tab opened as a screen', { urlType: 0, url: '/pages/user/user' }, null],
    ['a screen switched to as a tab', { urlType: 1, url: '/pages/home/notice' }, null],
    ['a web address', { urlType: 0, url: 'http://evil.example/pages/home/notice' }, null],
    ['script', { urlType: 0, url: 'javascript:alert(1)' }, null],
    ['a path that steps out', { urlType: 0, url: '/pages/../pages/home/notice' }, null],
    ['another kind', { urlType: 3, url: '/pages/home/notice' }, null],
    ['no link at all', { urlType: 0, url: null }, null],
  ])('%s', (_case, fields, target) => {
    expect(noticeTarget({ urlType: 0, url: '', sender: null, ...fields })).toEqual(target)
  })
})

describe('the message centre', () => {
  it('pages through eleven notices five at a time and ends with the end text', async () => {
    const all = Array.from({ length: 11 }, (_, i) => notice(i + 1))
    // Eleven notices at five a page make 5 + 5 + 1, so three pages, handed out in the order of the
    // requests.
    answers({ '/home/notice/getPage': [noticePage(all.slice(0, 5), 3), noticePage(all.slice(5, 10), 3), noticePage(all.slice(10), 3)] })
    const w = await opened()
    // The phone shows the end of each page, so the list asks the next one by itself.
    await settle()
    expect(asked('/home/notice/getPage').map((c) => c.data)).toEqual([
      { page: 0, size: 5 },
      { page: 1, size: 5 },
      { page: 2, size: 5 },
    ])
    expect(titles(w)).toEqual(all.map((n) => n.type))
    expect(w.text()).toContain('没有更多数据')
  })

  it('deleting the first of eleven before the last page lists the other ten, each once; deleting all shows "暂无数据"', async () => {
    const stored = Array.from({ length: 11 }, (_, i) => notice(i + 1))
    // Turns true once the third page has failed, so only the first request for it is refused.
    let failNext = false
    // Fixed answers will not do here: a deletion has to shift the pages served afterwards, so the
    // mock cuts each page from `stored`.
    request.mockImplementation(async (req: { url: string; method: string; data?: { page: number; size: number } }) => {
      if (req.method === 'DELETE') {
        // The slash before the id matters: a path ending in /11 also ends in 1, and without it
        // notice 1 would be removed in place of notice 11.
        stored.splice(stored.findIndex((n) => req.url.endsWith(`/${n.id}`)), 1)
        return reply({ code: 200 })
      }
      const { page, size } = req.data!
      // The third page fails at first: the user has ten cards when deleting.
      if (page === 2 && !failNext) {
        failNext = true
        throw { errMsg: 'request:fail network', kind: 'network' }
      }
      // The page count follows what is left: eleven notices make 3 pages, ten make 2 and none
      // makes 0.
      return noticePage(stored.slice(page * size, (page + 1) * size), Math.ceil(stored.length / size))
    })
    const w = await opened()
    await settle()
    expect(cards(w)).toHaveLength(10)
    await cards(w)[0].find('[data-test="delete"]').trigger('click')
    await settle()
    // Scrolling on asks again, from the first notice not shown.
    window.dispatchEvent(new Event('scroll'))
    await settle()
    // After the deletion the service holds 2 to 11, so page 1 is now 7 to 11 and page 2 is empty.
    // Going on with page 2 would miss notice 11, while taking page 1 whole would show 7 to 10
    // twice. Equality with `stored` rules out both.
    expect(titles(w)).toEqual(stored.map((n) => n.type))
    expect(titles(w)).toHaveLength(10)
    expect(w.text()).toContain('没有更多数据')
    expect(asked('/home/notice/getPage').every((c) => Object.keys(c.data!).join() === 'page,size')).toBe(true)

    // The cards are looked up again on every pass because each deletion changes the list; the loop
    // ends only if every click really removes a card.
    while (cards(w).length) {
      await cards(w)[0].find('[data-test="delete"]').trigger('click')
      await settle()
    }
    expect(stored).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).not.toContain('没有更多数据')
  })

  it('shows the empty text for an empty box, and keeps the rows when a later page fails', async () => {
    answers({ '/home/notice/getPage': [noticePage([], 0)] })
    expect((await opened()).text()).toContain('暂无数据')

    document.body.innerHTML = ''
    // The first page promises a second one, whose request fails. The five rows must stay, with the
    // retry text below them.
    answers({ '/home/notice/getPage': [noticePage([1, 2, 3, 4, 5].map((i) => notice(i)), 2), rejecting({ errMsg: 'request:fail network', kind: 'network' })] })
    const w = await opened()
    expect(cards(w)).toHaveLength(5)
    expect(w.text()).toContain('加载失败，点击重新加载')
  })

  it('draws a card with its dot while unread and without a body when the content is empty', async () => {
    // The second notice has its `flag` as the text '1', which must count as read just like the
    // number 1.
    answers({ '/home/notice/getPage': [noticePage([notice(1), notice(2, { flag: '1', content: '' })])] })
    const w = await opened()
    const [first, second] = cards(w)
    expect(first.find('[data-test="unread-dot"]').exists()).toBe(true)
    expect(first.find('img').attributes('src')).toBe('/static/images/home/icon-msg01.png')
    expect(first.find('.notice-time').text()).toBe(notice(1).sendTime)
    expect(first.find('.notice-content').text()).toBe('内容1')
    expect(second.find('[data-test="unread-dot"]').exists()).toBe(false)
    expect(second.find('.notice-content').exists()).toBe(false)
  })

  it('marks an unread notice read at once and follows its link; a read one is not marked again', async () => {
    // Three situations in one box: unread with a screen link, already read with a tab link, and
    // unread with a route that is not registered.
    answers({ '/home/notice/getPage': [noticePage([notice(1, { url: '/pages/scrap/record-list' }), notice(2, { flag: 1, urlType: 1, url: '/pages/user/user' }), notice(3, { url: '/pages/nowhere' })])] })
    const w = await opened()
    await cards(w)[0].find('.notice').trigger('click')
    await settle()
    expect(asked('/home/notice/setRead').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(cards(w)[0].find('[data-test="unread-dot"]').exists()).toBe(false)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/scrap/record-list' })

    await cards(w)[1].find('.notice').trigger('click')
    await settle()
    expect(asked('/home/notice/setRead')).toHaveLength(1)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/user/user' })

    await cards(w)[2].find('.notice').trigger('click')
    await settle()
    expect(cards(w)[2].find('[data-test="unread-dot"]').exists()).toBe(false)
    // Still the one call from the first card. The unregistered link leads nowhere and raises no
    // toast, yet its notice has lost the dot.
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual([])
  })

  // Approval takes two requests, `setDept` and then `setRole`, and success is announced only after
  // both. An answer that arrives with another status shows 操作失败, or the service's own message for
  // 208. Among the rejected ones, 401 stays silent and 404 gives 操作失败, while 403 and a missing
  // reply give 网络连接失败.
  it.each<[string, unknown[], unknown[], string[]]>([
    ['joined and given the role', [reply({ code: 200 })], [reply({ code: 200 })], ['操作成功']],
    ['handled before', [reply({ code: 208, message: '已处理，请勿重复操作' }, 208)], [], ['已处理，请勿重复操作']],
    ['refused with another status', [reply({ code: 203 }, 203)], [], ['操作失败']],
    ['no reply', [rejecting({ errMsg: 'request:fail timeout', kind: 'timeout' })], [], ['网络连接失败']],
    ['refused in the client dialog', [rejecting(reply({ code: 403, message: '没有该用户加入本企业的申请' }, 403))], [], ['网络连接失败']],
    ['ended by an expired session', [rejecting(reply({ code: 401 }, 401))], [], []],
    ['refused without a word from the client', [rejecting(reply({ code: 404 }, 404))], [], ['操作失败']],
    ['joined, the role step answered otherwise', [reply({ code: 200 })], [reply({ code: 204 }, 204)], ['操作失败']],
    ['joined, the role step got no reply', [reply({ code: 200 })], [rejecting({ errMsg: 'request:fail network', kind: 'network' })], ['网络连接失败']],
    ['joined, the role step refused in the client dialog', [reply({ code: 200 })], [rejecting(reply({ code: 403 }, 403))], ['网络连接失败']],
  ])('approves a join request: %s', async (_case, dept, role, said) => {
    answers({
      '/home/notice/getPage': [noticePage([notice(1, { urlType: 2, sender: 42, type: '加入申请' })])],
      '/usedCar/userDept/setDept': dept,
      '/setRole': role,
    })
    const w = await opened()
    await cards(w)[0].find('.notice').trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否同意申请?', title: '' }))
    expect(asked('/usedCar/userDept/setDept').map((c) => c.data)).toEqual([{ userId: 42 }])
    // An empty `role` list marks the rows where the first step did not succeed; there the second
    // request must not be sent at all.
    expect(asked('/setRole').map((c) => c.data)).toEqual(role.length ? [{ userId: 42 }] : [])
    expect(toastTitles()).toEqual(said)
  })

  it('approves nothing when the dialog is cancelled, and takes one approval at a time', async () => {
    // The `!` is needed because the compiler cannot see the assignment; the promise executor below
    // runs at once, so `finish` is set before it is called.
    let finish!: (v: unknown) => void
    answers({ '/home/notice/getPage': [noticePage([notice(1, { urlType: 2, sender: 42 })])] })
    const w = await opened()
    // Holds for one dialog only; the clicks further down get the confirming default again. They
    // also show that a cancelled approval does not block the next one.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await cards(w)[0].find('.notice').trigger('click')
    await settle()
    expect(asked('/usedCar/userDept/setDept')).toHaveLength(0)

    const slow = new Promise((r) => (finish = r))
    answers({ '/usedCar/userDept/setDept': [slow], '/setRole': [reply({ code: 200 })] })
    await cards(w)[0].find('.notice').trigger('click')
    // The second click comes while the first approval is still waiting for `slow`, so it must be
    // ignored: one request and one toast in the end.
    await cards(w)[0].find('.notice').trigger('click')
    await settle()
    finish(reply({ code: 200 }))
    await settle()
    expect(asked('/usedCar/userDept/setDept')).toHaveLength(1)
    expect(toastTitles()).toEqual(['操作成功'])
  })

  // The card goes only after a 200. A 204 or a rejection keeps all five, and an expired session
  // (401) does so without a toast.
  it.each<[string, unknown, string[], number]>([
    ['deleted', reply({ code: 200 }), [], 4],
    ['answered otherwise', reply({ code: 204 }, 204), ['操作失败'], 5],
    ['no reply', rejecting({ errMsg: 'request:fail network', kind: 'network' }), ['网络连接失败'], 5],
    ['refused in the client dialog', rejecting(reply({ code: 500 }, 500)), ['网络连接失败'], 5],
    ['ended by an expired session', rejecting(reply({ code: 401 }, 401)), [], 5],
  ])('deletes the third of five cards: %s', async (_case, answer, said, left) => {
    const five = [1, 2, 3, 4, 5].map((i) => notice(i))
    answers({ '/home/notice/getPage': [noticePage(five)], '/home/notice/3': [answer] })
    const w = await opened()
    await cards(w)[2].find('[data-test="delete"]').trigger('click')
    await settle()
    expect(asked('/home/notice/3')).toEqual([{ url: '/home/notice/3', method: 'DELETE' }])
    expect(toastTitles()).toEqual(said)
    expect(cards(w)).toHaveLength(left)
    if (left === 4) expect(titles(w)).toEqual(['通知1', '通知2', '通知4', '通知5'])
    // The one request is the opening one: the card is taken out on the screen itself, without
    // loading the list again.
    expect(asked('/home/notice/getPage')).toHaveLength(1)
  })
})
