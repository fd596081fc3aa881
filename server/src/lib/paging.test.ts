// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, withToken, type TestApp } from '../testing'
import { MAX_PAGE, pageRequest } from './paging'

/**
 * One app and one token serve the whole file, which holds because the tests here only read.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = makeApp()
  await t.app.ready()
  token = await login(t.app, 'dealer') // a dealer reads every one of these lists
})
afterAll(async () => {
  await t.app.close()
})

/**
 * Each address already has a query string, so the tests add the page with `&page=`.
 */
const LISTS = [
  '/api/pay/getPage?size=10',
  '/api/carRanking/index?size=10&carType=NEW&dataType=1',
  '/api/carReports?size=10&reportType=NEW',
  '/api/policy?size=10&type=1',
  '/api/home/notice/getPage?size=10',
]
const get = (url: string) => t.app.inject({ method: 'GET', url, headers: withToken(token) })

describe('a page beyond range', () => {
  it.each(LISTS)('%s answers the 400 envelope for page=1e20 and one past the last page', async (list) => {
    // MAX_PAGE + 1 is 100001, still six digits, so it passes the digit pattern of `pageNumber` and
    // only the upper bound refuses it.
    for (const page of ['1e20', String(MAX_PAGE + 1), '-1']) {
      const res = await get(`${list}&page=${page}`)
      // The page stands on both sides so that a failure shows which of the three values was
      // answered wrongly.
      expect([page, res.statusCode]).toEqual([page, 400])
      expect(res.json()).toMatchObject({ code: 400, message: '请求参数不正确：page', data: null })
    }
  })

  it.each(LISTS)('%s answers the last page it allows, empty', async (list) => {
    const res = await get(`${list}&page=${MAX_PAGE}`)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Lists answer either inside an envelope's `data` or bare; this reads both.
    expect((body.data ?? body).content).toEqual([])
  })
})

describe('pageRequest', () => {
  // `Number('1e20')` is an integer, so MAX_PAGE is what refuses it, while undefined and 'ten'
  // become NaN and fail the integer check.
  it.each([
    [0, 10, { page: 0, size: 10 }],
    ['3', '50', { page: 3, size: 50 }],
    [MAX_PAGE, 1, { page: MAX_PAGE, size: 1 }],
    [MAX_PAGE + 1, 10, null],
    [-1, 10, null],
    ['1e20', 10, null],
    [1.5, 10, null],
    [undefined, 10, null],
    [0, 0, null],
    [0, 51, null],
    [0, 'ten', null],
  ])('page %s, size %s (at most 50) reads as %j', (page, size, expected) => {
    expect(pageRequest(page, size, 50)).toEqual(expected)
  })
})
