// @vitest-environment node
// The market stand-in fed what the app's own bindings send: each binding's request goes through
// a client that hands it to the stand-in as the platform would put it on the wire.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { login, makeApp, type TestApp } from '../testing'

/**
 * Vitest lifts vi.mock calls above the imports, so the mock factory can only use state that is
 * lifted with it, hence vi.hoisted. beforeEach fills in both fields before a test makes its first
 * call.
 */
const wire = vi.hoisted(() => ({ t: null as TestApp | null, token: '' }))
vi.mock('@/api/httpClient', () => ({
  httpClient: {
    baseURL: '/api',
    // Hands a binding's request to the running app through inject, so no port is opened. Whatever
    // the method, data travels as query text: {page: 0, size: 10} becomes page=0&size=10, and the
    // route schemas must turn the strings back into numbers.
    async request(req: { url: string; method?: string; data?: Record<string, unknown> }) {
      const res = await wire.t!.app.inject({
        method: (req.method ?? 'GET') as 'GET',
        url: `/api${req.url}`,
        query: Object.fromEntries(Object.entries(req.data ?? {}).map(([k, v]) => [k, String(v)])),
        headers: wire.token ? { authorization: wire.token } : {},
      })
      // Every body is parsed as JSON, so a reply that is not JSON fails the test here and not in a
      // later assertion.
      const reply = { statusCode: res.statusCode, header: res.headers, data: res.json(), config: req }
      // A refused request rejects with the reply object itself, not with an Error. refusal() below
      // reads statusCode and data from what is thrown here.
      if (res.statusCode >= 300) throw reply
      return reply
    },
  },
}))

import { marketDataApi } from '@/pages/management/carMarketData/api'
import { INDICATORS } from '@/pages/management/carMarketData/indicators'
import { getReport, getReportPage } from '@/pages/management/carReport/api'
import { getPolicy, getPolicyPage } from '@/pages/management/policyLibrary/api'

let t: TestApp
// Each test gets its own app and logs in afresh, so a test that blanks the token leaves nothing
// behind for the next. The app has to be ready before the login request is sent to it.
beforeEach(async () => {
  t = makeApp()
  wire.t = t
  await t.app.ready()
  wire.token = await login(t.app, 'owner')
})
afterEach(async () => {
  await t.app.close()
})

/** The reply of a refused request (the client rejects with it). */
async function refusal(call: Promise<unknown>): Promise<{ statusCode: number; data: { code: number; message: string; data: null } }> {
  try {
    await call
  } catch (reply) {
    return reply as never
  }
  // Stands outside the try on purpose: inside it, this error would be caught and returned as
  // though it were the refusal.
  throw new Error('the request was not refused')
}

const HOME_CODES = ['JYA00000M', 'HSC00000M', 'JKA00000M', 'XSA00000M']

describe('market figures', () => {
  it('answers only logged-in users', async () => {
    // With an empty token the mocked client leaves the authorization header out altogether.
    wire.token = ''
    for (const call of [marketDataApi.getList(), marketDataApi.getDetail('XSA00000M'), marketDataApi.getMarketList('XSA00000M'),
      getReportPage({ page: 0, size: 10, reportType: 'USED' }), getReport(1), getPolicyPage({ page: 0, size: 10, type: 1 }), getPolicy(1)]) {
      expect((await refusal(call)).data.code).toBe(401)
    }
  })

  it('gives a latest value under every code of the app, and one more, in the units the screen expects', async () => {
    const map = (await marketDataApi.getList()).data.data as Record<string, number>
    // The count pins the whole map, while the loop below proves that each code in INDICATORS is
    // among its keys. The code passed as second argument to expect names the indicator that
    // failed.
    expect(Object.keys(map)).toHaveLength(62)
    for (const { code } of INDICATORS) expect(typeof map[code], code).toBe('number')
    // Vehicles on the wire for the lines shown in 万辆; the used-car and scrap lines already in 万辆.
    expect(map.XSA00000M).toBeGreaterThan(1_000_000)
    expect(map.XSA00000M).toBeLessThan(5_000_000)
    for (const code of ['JYA00000M', 'HSC00000M']) {
      expect(map[code]).toBeGreaterThan(10)
      expect(map[code]).toBeLessThan(1000)
    }
    // These two bounds catch a value stored in the wrong scale.
    expect(map.KCAO0000M).toBeLessThan(10)
    expect(map.LSAO0000M).toBeGreaterThan(1000)
  })

  it('publishes twelve points per code with heading, demo source and frequency, newest first', async () => {
    const detail = (await marketDataApi.getDetail('JYA00000M')).data.data
    expect(detail.title).toEqual({ title: expect.any(String), source: expect.stringContaining('演示'), frequency: '月度' })
    expect(detail.list).toHaveLength(12)
    expect(detail.list![0]).toEqual({ dataTime: '2025-12', DATA: expect.any(Number), unit: '万辆' })
    const times = detail.list!.map((p) => p.dataTime!)
    // Times such as 2025-12 have a fixed width, so sorting them as text is sorting them by date.
    // The copy matters because sort and reverse change the array in place, and the original order
    // is what is being tested.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await marketDataApi.getDetail('KCAO0000M')).data.data.list![0].unit).toBe('')
    expect((await marketDataApi.getDetail('YYA00000Y')).data.data.title!.frequency).toBe('年度')
  })

  // Ties the three endpoints together: the figure of getList must be the last point of the chart,
  // which runs oldest first, and the first point of the detail, which runs newest first.
  it.each(HOME_CODES)('draws %s on the home chart from the same series as the figures', async (code) => {
    const latest = ((await marketDataApi.getList()).data.data as Record<string, number>)[code]
    const detail = (await marketDataApi.getDetail(code)).data.data
    const chart = (await marketDataApi.getMarketList(code)).data.data
    expect(chart.categories).toHaveLength(6)
    expect(chart.series).toHaveLength(1)
    expect(chart.series![0].data).toHaveLength(6)
    expect(chart.series![0].data!.at(-1)).toBe(latest)
    expect(detail.list![0].DATA).toBe(latest)
    expect(chart.categories!.at(-1)).toBe(detail.list![0].dataTime)
    // A series without a unit may carry null in the detail but an empty string on the chart, so
    // the null is levelled out before comparing.
    expect(chart.unit).toBe(detail.list![0].unit ?? '')
  })

  // The first code fits the pattern and gets as far as the database lookup, which finds no series:
  // 404. The second is also nine characters long, but its quote, spaces and equals sign break the
  // pattern, so the schema answers 400 before the handler runs.
  it.each([
    ['an unknown code', 'ZZA00000M', 404],
    ['a code of the wrong shape', "X' OR 1=1", 400],
  ])('refuses %s with an envelope', async (_, code, status) => {
    for (const call of [marketDataApi.getDetail(code), marketDataApi.getMarketList(code)]) {
      const reply = await refusal(call)
      expect(reply.statusCode).toBe(status)
      expect(reply.data).toMatchObject({ code: status, data: null })
    }
  })
})

describe('reports', () => {
  // Pages count from 0, so 12 reports at size 10 give 10 on page 0 and 2 on page 1. The 6 new-car
  // reports at size 4 give two pages.
  it('pages the 12 used-car reports newest first in bare pages, and the 6 new-car ones', async () => {
    const first = (await getReportPage({ page: 0, size: 10, reportType: 'USED' })).data
    const second = (await getReportPage({ page: 1, size: 10, reportType: 'USED' })).data
    expect(first).toMatchObject({ totalPages: 2, totalElements: 12 })
    expect(first.content).toHaveLength(10)
    expect(second.content).toHaveLength(2)
    const dates = [...first.content, ...second.content].map((r) => r.reportDate!)
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(first.content[0]).toMatchObject({ reportTitle: expect.any(String), subTitle: expect.any(String), reportSource: expect.stringContaining('演示') })
    expect((await getReportPage({ page: 0, size: 4, reportType: 'NEW' })).data).toMatchObject({ totalElements: 6, totalPages: 2 })
    // SCRAP is an accepted type with no reports in the seed, so it answers an empty page and no
    // error.
    expect((await getReportPage({ page: 0, size: 10, reportType: 'SCRAP' })).data).toMatchObject({ content: [], totalElements: 0 })
  })

  it('answers a report with its body, and a 404 envelope for an id that names none', async () => {
    // The id is taken from a list, so the test does not depend on the ids the seed happens to
    // give.
    const { content } = (await getReportPage({ page: 0, size: 1, reportType: 'NEW' })).data
    const report = (await getReport(content[0].id)).data
    expect(report).toMatchObject({ id: content[0].id, subTitle: content[0].subTitle, createTime: expect.any(String) })
    for (const tag of ['<h2>', '<p>', '<ul>', '<table>']) expect(report.reportContent).toContain(tag)
    // All four expect 404 and not 400, since the route treats an id that is not plain digits like
    // one that names no record. Sent unescaped, 1?reportType=USED would ask for report 1, so its
    // 404 also shows that the id travels as a single path segment.
    for (const id of [9999, '../carReports', '1?reportType=USED', '1 OR 1=1']) {
      const reply = await refusal(getReport(id))
      expect(reply.statusCode, String(id)).toBe(404)
      expect(reply.data).toMatchObject({ code: 404, data: null })
    }
  })
})

describe('policies', () => {
  it.each([
    [1, 12],
    [2, 5],
    [3, 3],
    [4, 2],
  ] as const)('holds type %i with %i documents, keywords and all, newest first', async (type, count) => {
    // A size of 20 holds the largest type, 12 documents, on one page, so the keyword and order
    // checks see every document of the type.
    const page = (await getPolicyPage({ page: 0, size: 20, type })).data
    expect(page.totalElements).toBe(count)
    expect(page.content.every((p) => typeof p.keyword === 'string' && p.keyword !== '')).toBe(true)
    const dates = page.content.map((p) => p.publicDate!)
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('counts a view on each read of a document', async () => {
    const { content } = (await getPolicyPage({ page: 0, size: 1, type: 2 })).data
    // Listing leaves the count alone, so the number read here is the base for the reads below: the
    // first gives before + 1, the second before + 2.
    const before = content[0].viewNum!
    expect((await getPolicy(content[0].id)).data.viewNum).toBe(before + 1)
    expect((await getPolicy(content[0].id)).data.viewNum).toBe(before + 2)
    expect((await getPolicy(content[0].id)).data.content).toContain('<table>')
    expect((await refusal(getPolicy(777))).data.code).toBe(404)
  })
})

describe('the seed', () => {
  it('reaches a database seeded before it, once', async () => {
    const db = t.app.db
    const count = () => db.prepare('SELECT COUNT(*) FROM car_reports').pluck().get()
    // 18 is the 12 used-car and 6 new-car reports together.
    expect(count()).toBe(18)
    // Puts the database back to the state before this seed: the row in seeds records that it ran,
    // and the next line removes the data it wrote. With the row left in place, runSeeds would pass
    // the seed over and the tables would stay empty.
    db.prepare("DELETE FROM seeds WHERE key = '040_market'").run()
    db.exec('DELETE FROM market_points; DELETE FROM market_series; DELETE FROM car_reports; DELETE FROM policies')
    const { runSeeds } = await import('../seeds')
    const env = { demoPassword: 'x', now: t.clock.now }
    // runSeeds returns the keys it applied. Only the removed one runs again, and a second call
    // applies nothing, so the count stays at 18 and does not double.
    expect(await runSeeds(db, env)).toEqual(['040_market'])
    expect(await runSeeds(db, env)).toEqual([])
    expect(count()).toBe(18)
  })
})

describe('the report test hook', () => {
  // Posts outside /api and without a token. The date 2099-01-01 puts the new report ahead of the
  // seeded ones in a newest-first list.
  const add = (app: TestApp['app']): Promise<LightMyRequestResponse> =>
    app.inject({ method: 'POST', url: '/__test/carReports', payload: { reportType: 'NEW', reportTitle: 't', subTitle: 's', reportDate: '2099-01-01', reportContent: '<p>x</p>' } })

  it('adds a report only when the hooks are on', async () => {
    // The app from beforeEach is built without testHooks, so the path does not exist there.
    expect((await add(t.app)).statusCode).toBe(404)
    const hooked = makeApp({ testHooks: true })
    await hooked.app.ready()
    // afterEach closes only the shared app, so this second one has to be closed here even when an
    // assertion fails.
    try {
      const res = await add(hooked.app)
      expect(res.statusCode).toBe(200)
      const token = await login(hooked.app, 'owner')
      // Asks for one report only: the added one must come first because of its late date.
      const first = await hooked.app.inject({ method: 'GET', url: '/api/carReports', query: { page: '0', size: '1', reportType: 'NEW' }, headers: { authorization: token } })
      expect(first.json().content[0].id).toBe(res.json().id)
    } finally {
      await hooked.app.close()
    }
  })
})
