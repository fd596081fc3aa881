// @vitest-environment node
// The expense ledger, driven by the app's own bindings, on the seeded `owner` ledger.
import { describe, expect, it, vi } from 'vitest'
import { login, START, type TestApp } from '../testing'
import { ledgerEntries } from '../seeds/026_owner_services'
import { fenOf, realDay } from './accountBook'

// Vitest lifts this call above the imports, so the bindings imported below already get the test
// platform when they load.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { accountBookApi, type AccountBook } from '@/pages/car/bill/api'
import { rejection, standinPerTest } from '../testing/clientTesting'

describe('amounts and days the ledger takes', () => {
  // 88.5 becomes the text "88.5", then 88 * 100 + 50 = 8850. 1e21 is refused because its text is
  // "1e+21", which the digit pattern does not match, just as it does not match "NaN".
  it.each<[unknown, number | null]>([
    [0, 0], [88.5, 8850], ['12.34', 1234], [12, 1200], [0.1, 10],
    [-3, null], [1.234, null], ['', null], [null, null], [1e21, null], ['1e3', null], [Number.NaN, null],
  ])('%j is %j fen', (money, fen) => {
    expect(fenOf(money)).toBe(fen)
  })
  // Date.UTC rolls 2023-02-29 over to 1 March, so the month no longer matches and the day is
  // refused. 2026-1-05 already fails the pattern.
  it.each<[string, boolean]>([['2024-02-29', true], ['2023-02-29', false], ['2026-13-01', false], ['2026-1-05', false], ['2026-01-31', true]])('%s is a day: %s', (d, real) => {
    expect(realDay(d)).toBe(real)
  })
})

let t: TestApp
/**
 * The callback hands over the app that `login` needs; tests change user by writing
 * `session.token`. The counts below rely on each test starting from the seeded ledger.
 */
const session = standinPerTest('owner', (app) => (t = app))

// The test clock stands on 2026-01-05.
const THIS_MONTH = { startTime: '2026-01-01', endTime: '2026-01-05' }
const LAST_MONTH = { startTime: '2025-12-01', endTime: '2025-12-31' }
/**
 * A valid entry by default; `over` is spread last, so a test states only the field it is about.
 */
const entry = (over: Partial<AccountBook> = {}): AccountBook => ({ id: '', money: 88.5, billDate: '2026-01-05', type: 7, remarks: '', ...over })

describe('the seeded ledger', () => {
  it('holds 12 entries of five types this month up to today, 3 last month', async () => {
    // Size 50 is the route's largest page, so the whole month arrives at once and the types can be
    // counted from `content`.
    const month = (await accountBookApi.getAccountBookList({ page: 0, size: 50, ...THIS_MONTH })).data
    expect(month.totalElements).toBe(12)
    expect(new Set(month.content.map((e) => e.type)).size).toBe(5)
    expect((await accountBookApi.getAccountBookList({ page: 0, size: 50, ...LAST_MONTH })).data.totalElements).toBe(3)
    // On the first of a month every entry of that month falls on it.
    const first = ledgerEntries(new Date(2026, 2, 1, 9).getTime())
    // The first 12 generated entries belong to the current month, and with the clock on 1 March
    // they have no other day to fall on.
    expect(first.slice(0, 12).every((e) => e.billDate === '2026-03-01')).toBe(true)
    expect(first.slice(12).every((e) => e.billDate.startsWith('2026-02'))).toBe(true)
    // Guards the fixed ranges above: a test clock moved to 6 January or later would leave
    // `THIS_MONTH` ending too early.
    expect(START).toBeLessThan(Date.UTC(2026, 0, 6))
  })
})

describe('list and summary by range', () => {
  it('includes both end days, newest first, and pages without overlap', async () => {
    await accountBookApi.createAccountBook(entry({ billDate: '2025-12-31', money: 1 }))
    await accountBookApi.createAccountBook(entry({ billDate: '2026-01-01', money: 2 }))
    const edge = (await accountBookApi.getAccountBookList({ page: 0, size: 50, startTime: '2025-12-31', endTime: '2026-01-01' })).data.content
    // Days in YYYY-MM-DD sort as text, so a reversed sort is newest first; entries sharing a day
    // cannot upset the comparison.
    expect(edge.map((e) => e.billDate)).toEqual([...edge.map((e) => e.billDate)].sort().reverse())
    expect(edge.some((e) => e.billDate === '2025-12-31') && edge.some((e) => e.billDate === '2026-01-01')).toBe(true)
    const p0 = (await accountBookApi.getAccountBookList({ page: 0, size: 10, ...THIS_MONTH })).data
    const p1 = (await accountBookApi.getAccountBookList({ page: 1, size: 10, ...THIS_MONTH })).data
    expect(p0.totalPages).toBe(2)
    // The 12 seeded entries plus the one added on 1 January; the one on 31 December lies outside
    // the range. An overlap between the pages would make the set smaller than 13.
    expect(new Set([...p0.content, ...p1.content].map((e) => e.id)).size).toBe(13)
  })

  it('sums in fen, shares to two decimals, the largest type first (equal sums by type)', async () => {
    // The dealer starts with no entries, so the sums come from these four alone.
    session.token = await login(t.app, 'dealer')
    for (const [money, type] of [[0.1, 0], [0.2, 0], [0.3, 1], [33.33, 2]] as const) await accountBookApi.createAccountBook(entry({ money, type }))
    const summary = (await accountBookApi.getData(THIS_MONTH)).data.data!
    // 10 + 20 + 30 + 3333 = 3393 fen. Added as floats, 0.1 + 0.2 would give 0.30000000000000004
    // and miss the 0.3 below.
    expect(summary.totalMoney).toBe(33.93)
    expect(summary.totalNum).toBe(4)
    // Type 2 has 3333 * 10000 / 3393 = 9823.2, rounded to 9823 and shown as 98.23. Each share is
    // rounded by itself, so these add up to 99.99 and not 100.
    expect(summary.typeDetailList).toEqual([
      { type: 2, typeMoney: 33.33, percentage: 98.23 },
      { type: 0, typeMoney: 0.3, percentage: 0.88 },
      { type: 1, typeMoney: 0.3, percentage: 0.88 },
    ])
    expect((await accountBookApi.getData(LAST_MONTH)).data.data).toEqual({ totalMoney: 0, totalNum: 0, typeDetailList: [] })
  })
})

describe('one entry', () => {
  it('creates, reads, updates and deletes an own entry', async () => {
    const created = (await accountBookApi.createAccountBook(entry())).data as { data: AccountBook }
    const id = created.data.id
    // An exact match, so an extra column of the row leaking into the answer would fail here.
    expect((await accountBookApi.getAccountBookDetails(id)).data.data).toEqual({ id, money: 88.5, billDate: '2026-01-05', type: 7, remarks: '' })
    // The update sends the whole entry because the route checks and rewrites every field. Zero is
    // the smallest amount allowed.
    await accountBookApi.updateAccountBook({ ...created.data, money: 0, remarks: '改' })
    expect((await accountBookApi.getAccountBookDetails(id)).data.data).toMatchObject({ money: 0, remarks: '改' })
    expect((await accountBookApi.deleteAccountBook(id)).statusCode).toBe(200)
    expect((await rejection(accountBookApi.getAccountBookDetails(id))).statusCode).toBe(404)
  })

  // Each row spoils one field of a valid entry, so the 400 can only come from that field. The cast
  // is needed where the value breaks the `AccountBook` type.
  it.each<[string, Partial<AccountBook> | Record<string, unknown>]>([
    ['a client id', { id: 5 }],
    ['a negative amount', { money: -3 }],
    ['three decimals', { money: 1.234 }],
    ['a type past 8', { type: 9 }],
    ['a fractional type', { type: 1.5 }],
    ['a day that does not exist', { billDate: '2026-02-30' }],
    ['remarks that are not text', { remarks: 5 }],
  ])('refuses %s', async (_n, over) => {
    expect((await rejection(accountBookApi.createAccountBook(entry(over as Partial<AccountBook>)))).statusCode).toBe(400)
  })

  it('answers another user’s entry like none', async () => {
    const id = ((await accountBookApi.createAccountBook(entry())).data as { data: AccountBook }).data.id
    session.token = await login(t.app, 'dealer')
    expect((await rejection(accountBookApi.getAccountBookDetails(id))).statusCode).toBe(404)
    // This entry is valid apart from its owner, so the 404 comes from the lookup by id and user.
    expect((await rejection(accountBookApi.updateAccountBook(entry({ id, money: 1 })))).statusCode).toBe(404)
    expect((await rejection(accountBookApi.deleteAccountBook(id))).statusCode).toBe(404)
    expect((await accountBookApi.getAccountBookList({ page: 0, size: 50, ...THIS_MONTH })).data.totalElements).toBe(0)
    session.token = await login(t.app, 'owner')
    // The amount is still 88.5, so neither the refused update to 1 nor the refused delete touched
    // the row.
    expect((await accountBookApi.getAccountBookDetails(id)).data.data).toMatchObject({ money: 88.5 })
  })
})
