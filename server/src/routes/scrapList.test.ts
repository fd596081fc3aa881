// @vitest-environment node
// The record list's paths, asked through the app's own bindings and client (the browser's fetch
// is the only thing stood in for), so that what the list sends is what the stand-in reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forwardTo, login, makeApp, otherScrapEnterpriseToken, withToken, type TestApp } from '../testing'
import { SYNCED_RECORDS } from '../seeds/034_scrap_list'

// Vitest hoists this call above the imports, so the app modules below load with the replacement.
// The HTTP part stays the real one and its requests go through fetch; dialogs, toasts, navigation
// and logging become spies, and a modal is answered as confirmed at once.
vi.mock('@/platform', async () => ({
  ...(await vi.importActual<typeof import('@/platform/http')>('@/platform/http')),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(() => () => {}),
  reLaunch: vi.fn(),
  logger: { error: vi.fn(), warn: vi.fn(), info: vi.fn(), log: vi.fn() },
}))

import { connectSession, type HttpReply } from '@/api/httpClient'
import { scrapRecordApi } from '@/pages/scrap/api'
import { openingQuery, pageRequest, presetPeriod, tabQuery, type RecordListQuery } from '@/pages/scrap/listFilter'
import type { ScrapRecord } from '@/pages/scrap/record'

let t: TestApp
/**
 * Whoever this token belongs to is the caller of the next request made through the client. A test
 * that assigns it changes user midway, and the next beforeEach logs in as scrap again.
 */
let token = ''

beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  token = await login(t.app, 'scrap')
  // The session gets a function, not the text itself, so a later assignment to the variable takes
  // effect without connecting again.
  connectSession({ token: () => token, end: async () => {} })
  vi.stubGlobal('fetch', forwardTo(t.app, 'http://standin.test'))
})
afterEach(async () => {
  // The real fetch is put back before the app closes, so no later call is forwarded to a closed
  // app.
  vi.unstubAllGlobals()
  await t.app.close()
})

const db = () => t.app.db
/**
 * Read from the test app's clock, not the machine's, so periods counted back from today are
 * measured from the same day whenever the suite runs.
 */
const today = () => new Date(t.clock.now)

/** A record of the scrap enterprise put straight into the table, as an entry form would have stored it. */
function stored(fields: { frameCode: string; state?: '0' | '1'; scrapType?: string; collectionDate?: string; enterpriseId?: number }): number {
  // The scrap user is recorded as the creator even when another enterprise id is given; only the
  // owning enterprise changes then.
  const user = db().prepare("SELECT id, enterprise_id FROM users WHERE login_name = 'scrap'").get() as { id: number; enterprise_id: number }
  // The given fields are spread last and override the defaults. The columns below are filled from
  // this same object, so the stored JSON and the columns that are filtered on cannot disagree.
  const data = { scrapType: 'GENERAL', state: '0', collectionDate: '2025-06-01', mileage: '1000', useProperty: 'NOOTHERS', ...fields }
  return Number(
    db()
      .prepare(
        `INSERT INTO scrap_records (enterprise_id, created_by, state, scrap_type, frame_code, collection_date, data, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fields.enterpriseId ?? user.enterprise_id, user.id, data.state, data.scrapType, data.frameCode, data.collectionDate, JSON.stringify(data), 0, 0)
      .lastInsertRowid,
  )
}

async function listed(query: RecordListQuery, page = 0): Promise<HttpReply<{ content: ScrapRecord[]; totalPages: number; totalElements: number }>> {
  // Pages count from 0, here and in the loop below.
  return scrapRecordApi.getScrapRecordList(pageRequest(query, page))
}

/** Every row of a query, page after page, as the list gathers them by scrolling to the end. */
async function all(query: RecordListQuery): Promise<ScrapRecord[]> {
  const rows: ScrapRecord[] = []
  for (let page = 0; ; page++) {
    const { data } = await listed(query, page)
    rows.push(...data.content)
    // With 45 rows at twenty a page there are 3 pages: 0, 1 and 2 are asked, and 2 + 1 >= 3 ends
    // the loop. A query that matches nothing ends after its first answer.
    if (page + 1 >= data.totalPages) return rows
  }
}

const otherEnterpriseToken = () => otherScrapEnterpriseToken(t)

/** How many of the scrap enterprise's records are in a state, whichever area's demo data holds them. */
function countInState(state: '0' | '1'): number {
  // Counted in the table itself, so the totals the routes answer are checked against a figure that
  // did not come from them.
  return db()
    .prepare("SELECT COUNT(*) FROM scrap_records WHERE state = ? AND enterprise_id = (SELECT enterprise_id FROM users WHERE login_name = 'scrap')")
    .pluck()
    .get(state) as number
}

describe('the record list page', () => {
  it('pages through the waiting records twenty at a time, newest first, to the end', async () => {
    const waiting = countInState('0')
    const first = await listed(openingQuery())
    expect(first.data).toMatchObject({ totalElements: waiting, totalPages: Math.ceil(waiting / 20) })
    // Three pages need at least 41 waiting records; with fewer there would be no full page between
    // the first and the last to go wrong.
    expect(first.data.totalPages).toBeGreaterThanOrEqual(3)
    const rows = await all(openingQuery())
    expect(rows).toHaveLength(waiting)
    // Together with the length check this rules out a record shown on two pages while another is
    // skipped, which would leave the length right.
    expect(new Set(rows.map((r) => r.id)).size).toBe(waiting)
    const ids = rows.map((r) => Number(r.id))
    // Newest first means descending ids. The copy matters: sort works in place, so sorting ids
    // itself would compare the array with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(rows.every((r) => r.state === '0')).toBe(true)
    // What a row shows comes with it, the service's display name included.
    expect(rows[0]).toMatchObject({ licensePlate: expect.any(String), usePropertyName: expect.any(String), collectionMan: expect.any(String) })
    // Past the end: an empty page, not an error.
    expect((await listed(openingQuery(), 9)).data.content).toEqual([])
  })

  // Each query is a function because the table is built while the tests are collected, before
  // beforeEach has made the app whose clock today() reads. The predicate beside it states the same
  // filter in plain code.
  it.each<[string, () => RecordListQuery, (r: { frameCode: string; state: string; scrapType: string; collectionDate: string }) => boolean]>([
    ['the opening query', openingQuery, (r) => r.state === '0'],
    ['the submitted tab alone', () => tabQuery('1'), (r) => r.state === '1'],
    ['a kind', () => ({ ...openingQuery(), scrapType: 'MISSINFO' }), (r) => r.state === '0' && r.scrapType === 'MISSINFO'],
    ['a part of a VIN, in any case', () => ({ ...openingQuery(), frameCode: 'ldm01' }), (r) => r.state === '0' && r.frameCode.startsWith('LDM01')],
    ['seven days back', () => ({ ...openingQuery(), ...presetPeriod(1, today()) }), (r) => r.state === '0' && r.collectionDate >= presetPeriod(1, today())!.startTime],
    ['a year back and a kind on the submitted tab', () => ({ ...tabQuery('1'), scrapType: 'GENERAL', ...presetPeriod(5, today()) }),
      (r) => r.state === '1' && r.scrapType === 'GENERAL' && r.collectionDate >= presetPeriod(5, today())!.startTime],
    ['a range of the calendar, both ends kept', () => ({ ...openingQuery(), startTime: '2025-06-01', endTime: '2025-06-30' }),
      (r) => r.state === '0' && r.collectionDate >= '2025-06-01' && r.collectionDate <= '2025-06-30'],
  ])('with %s answers exactly the matching records', async (_, query, matches) => {
    // These sit on the edges of the June range: the 1st and the 30th must be found, 1 July must
    // not. They are stored in state 0, which the opening query asks for.
    stored({ frameCode: 'LEDGE000000000001', collectionDate: '2025-06-01' })
    stored({ frameCode: 'LEDGE000000000002', collectionDate: '2025-06-30' })
    stored({ frameCode: 'LEDGE000000000003', collectionDate: '2025-07-01' })
    // Reads every enterprise's rows, so the expectation holds only while no other enterprise has a
    // record that matches one of these predicates.
    const expected = (db().prepare('SELECT id, state, scrap_type, frame_code, collection_date FROM scrap_records').all() as
      { id: number; state: string; scrap_type: string; frame_code: string; collection_date: string }[])
      .filter((r) => matches({ frameCode: r.frame_code, state: r.state, scrapType: r.scrap_type, collectionDate: r.collection_date }))
      .map((r) => r.id)
      .sort((a, b) => b - a)
    // Without this, a filter that matches nothing on both sides would pass as two equal empty
    // lists.
    expect(expected.length).toBeGreaterThan(0)
    // The arrays are compared in order, so this checks the sorting and the paging along with the
    // filter.
    expect((await all(query())).map((r) => Number(r.id))).toEqual(expected)
  })

  it('takes % and _ in the search as themselves, and the state as the text of a number', async () => {
    const percent = stored({ frameCode: 'L50%OFF0000000001' })
    const underscore = stored({ frameCode: 'LAB_CD00000000001' })
    // The decoy: as a LIKE wildcard, B_C would also match the BXC in this VIN, and the search
    // below would return two records instead of one.
    stored({ frameCode: 'LABXCD00000000001' })
    expect((await all({ ...openingQuery(), frameCode: '%' })).map((r) => Number(r.id))).toEqual([percent])
    expect((await all({ ...openingQuery(), frameCode: 'B_C' })).map((r) => Number(r.id))).toEqual([underscore])
    expect((await all({ state: 1 as unknown as string })).length).toBe(countInState('1'))
  })

  it('lists only the records of the caller’s enterprise and refuses a malformed period', async () => {
    const other = otherEnterpriseToken()
    const res = await t.app.inject({ method: 'GET', url: '/api/scrapRecord/page?page=0&size=20', headers: withToken(other) })
    expect(res.json()).toMatchObject({ content: [], totalElements: 0 })
    // Dates kept as text compare like days only when padded: 2025-1-1 would sort after 2025-06-01,
    // because 1 comes after 0.
    const bad = await t.app.inject({ method: 'GET', url: '/api/scrapRecord/page?page=0&size=20&startTime=2025-1-1', headers: withToken(token) })
    expect(bad.statusCode).toBe(400)
    // A scrap user of another enterprise gets an empty list, while a dealer is refused outright.
    const dealer = await login(t.app, 'dealer')
    expect((await t.app.inject({ method: 'GET', url: '/api/scrapRecord/page?page=0&size=20', headers: withToken(dealer) })).statusCode).toBe(403)
  })
})

describe('the counters, deleting and synchronising', () => {
  it('count by state and by the year and month of collection', async () => {
    const year = today().getFullYear()
    const thisMonth = `${year}-${String(today().getMonth() + 1).padStart(2, '0')}`
    // Days at the edges of the year and the month, and texts that only start like them.
    for (const collectionDate of [String(year), `${year}x`, thisMonth, `${thisMonth}-31`, `${thisMonth}0`, `${year - 1}-12-31`, `${year + 1}-01-01`, '']) {
      // If the clock stood in June 2025, five of these eight texts would begin with 2025 and three
      // of them with 2025-06. The neighbouring years count only towards the total.
      stored({ frameCode: `LEDGE${collectionDate}`, collectionDate })
    }
    const { data } = await scrapRecordApi.gatherScrapRecord()
    // The expected figures use a plain prefix test on every stored date, whether or not it names a
    // real day, so 2025-060 counts for June as well.
    const days = db().prepare('SELECT collection_date FROM scrap_records').pluck().all() as string[]
    const now = today()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(data).toEqual({
      total: countInState('0') + countInState('1'),
      yearTotal: days.filter((d) => d.startsWith(String(now.getFullYear()))).length,
      monthTotal: days.filter((d) => d.startsWith(month)).length,
      committedTotal: countInState('1'),
      uncommittedTotal: countInState('0'),
    })
    expect(data.monthTotal).toBeGreaterThan(0)
  })

  it('deletes a saved record, and the counters drop', async () => {
    const id = stored({ frameCode: 'LDELETE0000000001' })
    // Taken after the record is stored, so the drop of one is due to the deletion alone.
    const before = (await scrapRecordApi.gatherScrapRecord()).data
    const res = await scrapRecordApi.deleteScrapRecord(id)
    expect(res.statusCode).toBe(200)
    expect(db().prepare('SELECT COUNT(*) FROM scrap_records WHERE id = ?').pluck().get(id)).toBe(0)
    const after = (await scrapRecordApi.gatherScrapRecord()).data
    expect(after).toMatchObject({ total: before.total - 1, uncommittedTotal: before.uncommittedTotal - 1 })
  })

  it.each([
    ['a submitted record', () => ({ id: stored({ frameCode: 'LSUBMIT0000000001', state: '1' }), as: () => token }), '记录已提交，不能删除'],
    ['a record of another enterprise', () => {
      const as = otherEnterpriseToken()
      return { id: stored({ frameCode: 'LOTHER00000000001' }), as: () => as }
    }, '记录不存在'],
    ['an id that is no number', () => ({ id: '1 OR 1=1' as unknown as number, as: () => token }), '记录不存在'],
  ])('refuses to delete %s, in words the client shows, and keeps it', async (_, given, message) => {
    // The case runs here, not in the table, because storing its record needs the app of this test.
    // It must also come before the count, which has to include that record.
    const { id, as } = given()
    const before = db().prepare('SELECT COUNT(*) FROM scrap_records').pluck().get()
    // From here the client acts as the case's caller. Another enterprise's record is refused in
    // the same words as an id that matches nothing.
    token = as()
    await expect(scrapRecordApi.deleteScrapRecord(id)).rejects.toMatchObject({ statusCode: 400, data: { code: 400, message } })
    expect(db().prepare('SELECT COUNT(*) FROM scrap_records').pluck().get()).toBe(before)
  })

  it('synchronises a submitted record with a text for the user, and nothing else', async () => {
    const submitted = stored({ frameCode: 'LSYNC000000000001', state: '1' })
    const reply = await scrapRecordApi.datasync(submitted)
    expect(reply.statusCode).toBe(200)
    expect(typeof reply.data).toBe('string')
    expect(reply.data).not.toBe('')
    // The record is read back through the list, since that is where the synchronised flag reaches
    // the screen.
    const [row] = (await all({ state: '1', frameCode: 'LSYNC' })) as (ScrapRecord & { datasyncEnabled: boolean })[]
    expect(row.datasyncEnabled).toBe(true)

    const saved = stored({ frameCode: 'LSYNC000000000002' })
    await expect(scrapRecordApi.datasync(saved)).rejects.toMatchObject({ statusCode: 400, data: { message: '记录未提交，不能同步' } })
    // The switch comes last because the list read above needs the owner's token. The record is
    // submitted, so its state cannot be what causes this refusal.
    token = otherEnterpriseToken()
    await expect(scrapRecordApi.datasync(submitted)).rejects.toMatchObject({ statusCode: 400 })
  })

  it('seeds submitted records both synchronised and not', async () => {
    const rows = (await all(tabQuery('1'))) as (ScrapRecord & { datasyncEnabled: boolean })[]
    // An exact count, so this test stores nothing of its own; a further synchronised record in the
    // seeds has to be reflected in the constant.
    expect(rows.filter((r) => r.datasyncEnabled)).toHaveLength(SYNCED_RECORDS)
    expect(rows.filter((r) => !r.datasyncEnabled).length).toBeGreaterThan(0)
    // Compared as sets: the waiting records must cover all five kinds and no other, in whatever
    // order and number they appear.
    expect(new Set((await all(openingQuery())).map((r) => r.scrapType))).toEqual(new Set(['GENERAL', 'OTHERPLACE', 'FORFEITURE', 'MISSINFO', 'INCOMPLETE']))
  })
})
