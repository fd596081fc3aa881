// @vitest-environment node
// Rankings, the service search and the enterprise directory as the app's own bindings reach them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { START, forwardTo, login, makeApp, type TestApp } from '../testing'
import { connectSession } from '@/api/httpClient'
import { getCarRanking, type RankingQuery } from '@/pages/management/dynamic/api'
import { searchApi } from '@/pages/home/searchApi'
import { BOARDS, QUERY_CHARS_COMPANY, monthBefore } from '../seeds/052_rankings'
import { DEMO_COMPANIES } from '../seeds/010_departments'
import { NO_AUTHORIZATION, periodMonth } from './ranking'

/**
 * Calls the ranking, search and enterprise routes through the client functions of the app's own
 * pages. A stubbed global `fetch` hands their requests to a server app built anew for each test
 * and keeps a copy in `sent`, where a test can read the URL and headers. The session takes its
 * token from `phone.token`, which the setup fills with the owner's login and a test may empty to
 * ask without one.
 */
const phone = vi.hoisted(() => ({ token: '' }))

// The request functions stay the real ones, so calls still end in the stubbed `fetch`; the other
// members are spies, and the modal answers "confirmed" at once.
vi.mock('@/platform', async () => {
  const http = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
  return {
    request: http.request,
    plainRequest: http.plainRequest,
    showToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    reLaunch: vi.fn(async () => {}),
    logger: { error: vi.fn(), warn: vi.fn(), info: vi.fn(), log: vi.fn() },
  }
})

let t: TestApp
const sent: Request[] = []

beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  const forward = forwardTo(t.app)
  // Emptied in place, since the array outlives a single test and would carry over earlier
  // requests.
  sent.length = 0
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // `Request` needs an absolute URL: the base completes a relative input, while an absolute one
    // keeps its own host.
    sent.push(new Request(new URL(String(input), 'http://standin.test'), init))
    return forward(input, init)
  })
  // Passed as a function, so a later change of `phone.token` takes effect without connecting
  // again.
  connectSession({ token: () => phone.token, end: async () => {} })
  phone.token = await login(t.app, 'owner')
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

/**
 * Newest first: `months[0]` is one month before START, `months[2]` three.
 */
const months = [1, 2, 3].map((back) => monthBefore(START, back))
const text = (month: string) => `${month.slice(0, 4)}年${month.slice(5)}月`
/**
 * `query` is spread last and wins over the defaults. Size 50 fits every board tested below whole,
 * so page length and total can be compared.
 */
const ask = (query: Partial<RankingQuery>) => getCarRanking({ page: 0, size: 50, carType: 'NEW', dataType: 1, ...query })

describe('rankings', () => {
  it('seeds the three months before the seed date', () => {
    expect(months).toEqual(['2025-12', '2025-11', '2025-10'])
  })

  it.each<[string, Partial<RankingQuery>, string, number]>([
    ['no month: the latest', {}, months[0], 12],
    ['an empty month: the latest', { rptDate: '' }, months[0], 12],
    ['an earlier month by its first day', { rptDate: `${months[1]}-01` }, months[1], 12],
    ['the recycling volume, seven long', { carType: 'SCRAP', rptDate: `${months[2]}-01` }, months[2], 7],
    ['the years of use', { carType: 'USED', dataType: 4 }, months[0], 6],
  ])('%s', async (_name, query, month, count) => {
    const page = (await ask(query)).data
    expect(page.content).toHaveLength(count)
    // `every` is true for an empty list, so the length check above has to come first.
    expect(page.content.every((e) => e.rptDate === text(month))).toBe(true)
    const nums = page.content.map((e) => Number(e.num))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal numbers pass in either order.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    expect(page.totalElements).toBe(count)
  })

  it.each<[string, Partial<RankingQuery>]>([
    ['the one board left empty', { dataType: 3, rptDate: `${months[2]}-01` }],
    ['a month without rankings', { rptDate: '2024-01-01' }],
  ])('answers an empty page for %s', async (_name, query) => {
    expect((await ask(query)).data).toMatchObject({ content: [], totalElements: 0 })
  })

  it('gives another month other volumes, and no page larger than fifty', async () => {
    const [latest, earlier] = [(await ask({})).data, (await ask({ rptDate: `${months[1]}-01` })).data]
    expect(latest.content[0].num).not.toBe(earlier.content[0].num)
    // A size of 500 is cut to 50 rather than refused, and the page reports the size really used.
    expect((await ask({ size: 500 })).data).toMatchObject({ size: 50 })
  })

  it('holds every board of the card in every month but the empty one', () => {
    const boards = t.app.db.prepare('SELECT DISTINCT car_type, data_type, rpt_month FROM car_rankings').all()
    // A board without rows yields no DISTINCT triple, hence one less: NEW with data type 3 in
    // `months[2]`.
    expect(boards).toHaveLength(BOARDS.length * months.length - 1)
  })

  it('wants a login', async () => {
    phone.token = ''
    await expect(ask({})).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe('service search', () => {
  // Strips the transport reply and leaves the envelope, so the matches are in its `data`.
  const search = async (type: 2 | 3 | 4, keyword: string) => (await searchApi.getSearchPage({ type, keyword })).data

  it('finds reports by their title', async () => {
    const hits = (await search(2, '新车市场')).data as { id: number; reportTitle: string }[]
    expect(hits.length).toBeGreaterThan(1)
    expect(hits.every((h) => typeof h.id === 'number' && h.reportTitle.includes('新车市场'))).toBe(true)
  })

  it('finds indicators by their title, each with its code and latest month', async () => {
    const hits = (await search(3, '纯电动')).data as { dataTime: string; title: string; type: string }[]
    expect(hits.map((h) => h.type)).toContain('XSA0E1A1M')
    expect(hits.every((h) => /^\d{4}-\d{2}$/.test(h.dataTime) && h.title.includes('纯电动'))).toBe(true)
  })

  it.each(['%', '_', '100%', "'", '\\'])('takes %s as plain text', async (keyword) => {
    // Unescaped, "%" would match every title. Escaped, "100%" becomes the pattern `%100\%%`, which
    // needs a literal percent sign.
    expect((await search(2, keyword)).data).toEqual([])
    expect((await search(3, keyword)).data).toEqual([])
  })

  it('answers a user without authorizations 203 with the text to show', async () => {
    // Bypasses `search`, which would drop the status code checked here.
    const reply = await searchApi.getSearchPage({ type: 4, keyword: 'LSVAM4187C2184847' })
    expect(reply.statusCode).toBe(203)
    expect(reply.data).toMatchObject({ message: NO_AUTHORIZATION })
  })

  it.each<[string, string, string]>([
    ['a month', '2025-12', '2025-12'],
    ['a year, by its December', '2025', '2025-12'],
    ['a quarter, by its last month', '2025Q3', '2025-09'],
  ])('dates %s', (_name, dataTime, month) => {
    // For 2025Q3 the month is 3 × 3 = 9, padded to "09".
    expect(periodMonth(dataTime)).toBe(month)
  })
})

describe('enterprise directory', () => {
  const find = async (name: string) => {
    // Failures come back as the first element of a pair, so it must be null before `reply` can be
    // relied on.
    const [failure, reply] = await searchApi.getEnterprise(name)
    expect(failure).toBeNull()
    return reply!
  }

  it.each([DEMO_COMPANIES[1].name, QUERY_CHARS_COMPANY, `  ${QUERY_CHARS_COMPANY} `])('knows "%s" by its exact name', async (name) => {
    const reply = await find(name)
    expect(reply.statusCode).toBe(200)
    expect(reply.data.data).toMatchObject({ name: name.trim(), scCode: expect.any(String), nameAll: expect.any(String), type: expect.any(String), corporation: expect.any(String) })
  })

  it.each(['杭州西湖汽车', '', '钱塘车友', '钱塘车友&伙伴'])('knows no enterprise named "%s"', async (name) => {
    // An unknown name is a normal 200 with null data, not an error.
    expect((await find(name)).data).toEqual({ code: 200, data: null })
  })

  it('is asked without the token, the name in one query value', async () => {
    await find(QUERY_CHARS_COMPANY)
    const request = sent.at(-1)!
    expect(request.headers.get('authorization')).toBeNull()
    // A name with query characters left unencoded would be cut or split, and this list would not
    // hold it whole.
    expect(new URL(request.url).searchParams.getAll('enterName')).toEqual([QUERY_CHARS_COMPANY])
    expect(new URL(request.url).pathname).toBe('/outside/directory/api/homePageDatas/enterInfo')
  })
})
