// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, otherScrapEnterpriseToken, withToken, type TestApp } from '../testing'
import { tenThousandKm } from './scrapMajor'

let t: TestApp
let scrap: string
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  scrap = await login(t.app, 'scrap')
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The default token is evaluated at each call, so it picks up the login made by the current
 * beforeEach.
 */
const get = (url: string, token = scrap) => t.app.inject({ method: 'GET', url: `/api${url}`, headers: withToken(token) })
/**
 * The type condition and its bound value are added together; without a type the spread of an empty
 * array binds nothing, which matches a statement without placeholders.
 */
const unsold = (type?: string) =>
  t.app.db.prepare(`SELECT COUNT(*) FROM scrap_majors WHERE sold_at IS NULL${type ? ' AND type = ?' : ''}`).pluck().get(...(type ? [type] : [])) as number

async function everyRow(type?: string): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = []
  // Asks for pages from zero until the reply's totalPages is reached; an empty list ends after one
  // request.
  for (let page = 0; ; page++) {
    const body = (await get(`/scrapMajor/major/list?page=${page}&size=20${type ? `&type=${type}` : ''}`)).json()
    rows.push(...body.content)
    if (page + 1 >= body.totalPages) return rows
  }
}

describe('the major assemblies', () => {
  it('are counted by letter over the unsold rows, as [letter, count] pairs', async () => {
    const pairs = (await get('/scrapMajor/gathar/type')).json() as [string, number][]
    expect(pairs.length).toBeGreaterThanOrEqual(3)
    for (const [letter, count] of pairs) expect(count).toBe(unsold(letter))
    // Sold rows must exist in the demo data, or counting them by mistake would go unnoticed above.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM scrap_majors WHERE sold_at IS NOT NULL').pluck().get()).toBeGreaterThan(0)
  })

  it('list the unsold rows of every type, or of one, with what the rows show of their vehicle', async () => {
    const rows = await everyRow()
    expect(rows).toHaveLength(unsold())
    // More than one page of 20, so the walk really crosses a page boundary.
    expect(rows.length).toBeGreaterThan(20)
    const engines = await everyRow('F')
    expect(engines.length).toBe(unsold('F'))
    expect(engines.every((r) => r.type === 'F')).toBe(true)

    // Each row follows a flag of its record, and names that record.
    for (const row of rows) {
      const record = (await get(`/scrapRecord/${row.scrapRecordId}`)).json()
      // The row's letter picks the flag to look up: an F row requires fflag to be true on its
      // record.
      const flag = { J: 'jflag', F: 'fflag', B: 'bflag', Q: 'qflag', X: 'xflag' }[row.type as string]!
      expect(record[flag]).toBe(true)
      expect(row).toMatchObject({ brandName: record.brandName, frameCode: record.frameCode, mileage: tenThousandKm(record.mileage) })
    }
  })

  // Rounding happens at hundredths of the larger unit: 123456 / 100 is 1234.56, rounded to 1235,
  // and / 100 gives 12.35. In the same way 99 becomes 0.99, then 1, then 0.01. Number would accept
  // '1e9', but the digits-only pattern turns it away first.
  it.each([
    ['150000', '15'],
    ['123456', '12.35'],
    ['99', '0.01'],
    [' 8000 ', '0.8'],
    ['', ''],
    ['十万', ''],
    ['1e9', ''],
  ])('answer a mileage of %j km as %j 万公里', (km, wan) => {
    expect(tenThousandKm(km)).toBe(wan)
  })

  it('sell a row once: it leaves the list and the counts, and a second sale is refused', async () => {
    const [row] = await everyRow('J')
    // Taken before the sale, so the checks below measure the change and do not depend on the size
    // of the demo data.
    const before = unsold('J')
    const sold = await get(`/scrapMajor/major/sell/${row.id}`)
    expect(sold.statusCode).toBe(200)
    expect(sold.headers['content-type']).toMatch(/^text\/plain/)
    expect(sold.body).toBe('出售成功')
    expect(unsold('J')).toBe(before - 1)
    expect((await everyRow('J')).map((r) => r.id)).not.toContain(row.id)

    const again = await get(`/scrapMajor/major/sell/${row.id}`)
    expect(again.statusCode).toBe(400)
    expect(again.json()).toMatchObject({ code: 400, message: '该总成已出售' })
    // The refused second sale must not lower the count again.
    expect(unsold('J')).toBe(before - 1)
  })

  it('stay inside their enterprise and refuse what names no row', async () => {
    const [row] = await everyRow()
    const other = otherScrapEnterpriseToken(t)
    expect((await get('/scrapMajor/gathar/type', other)).json()).toEqual([])
    expect((await get('/scrapMajor/major/list?page=0&size=20', other)).json()).toMatchObject({ content: [], totalElements: 0 })
    // The id is a real one, read as its owner, yet another enterprise gets 400 just as for an id
    // that does not exist.
    expect((await get(`/scrapMajor/major/sell/${row.id}`, other)).statusCode).toBe(400)
    const dealer = await login(t.app, 'dealer')
    expect((await get('/scrapMajor/gathar/type', dealer)).statusCode).toBe(403)
    expect((await get(`/scrapMajor/major/sell/${row.id}`, dealer)).statusCode).toBe(403)
    // 999999 passes the digit check and finds no row; abc and the encoded '1 OR 1=1' fail that
    // check and never reach the query.
    for (const id of ['999999', 'abc', '1%20OR%201%3D1']) expect((await get(`/scrapMajor/major/sell/${id}`)).statusCode).toBe(400)
    // Z is missing from the enum in the query schema, so the request is refused before the handler
    // runs.
    expect((await get('/scrapMajor/major/list?page=0&size=20&type=Z')).statusCode).toBe(400)
    expect(unsold()).toBe((await everyRow()).length)
  })
})
