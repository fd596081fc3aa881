// @vitest-environment node
// Owners' inquiries as the dealers quote them, driven by the app's own bindings (the quote list's
// `getQuoteList` and `setQuote`, the inquiry view's `getInquiry`).
import { describe, expect, it, vi } from 'vitest'
import { login, START, type TestApp } from '../testing'
import { companyUserToken, rejection, standinPerTest } from '../testing/clientTesting'
import { addInquiry, inquiryRecord, type InquiryFields } from '../lib/inquiries'
import { USED_CAR_COMPANIES } from '../seeds/020_used_car'
import { DEALER_QUOTES, DEMO_INQUIRIES } from '../seeds/023_car_inquiries'

// Vitest hoists this call above the imports, so the API bindings load with the test platform
// instead of the real one. The factory imports its module dynamically because it can run before
// the static imports are ready.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { usedCarApi, type CarQuoted } from '@/api/usedCar'
import { carApi } from '@/api/car'

/**
 * `t` is filled by the callback given to standinPerTest, so it may be read inside tests but not
 * while the module loads. `session.token` decides who the bindings call as: assigning it mid-test
 * switches the user for the calls that follow.
 */
let t: TestApp
const session = standinPerTest('dealer', (app) => (t = app))

/**
 * A function rather than a constant, because `t` has no value yet when this line runs.
 */
const db = () => t.app.db

/**
 * The first `data` is the HTTP body, the second the payload inside the body's own envelope. Pages
 * count from 0.
 */
const page = async (n = 0, size = 20) => (await usedCarApi.getQuoteList({ page: n, size })).data.data
/**
 * The default size of 20 takes in all eight seeded inquiries, so tests can search this one page
 * for any row.
 */
const rows = async () => (await page()).content as (CarQuoted & { inquiryId: number; model: string; color: string })[]

/** A user of the second dealer company, which has garages, cars and quote rows of its own. */
const otherDealerToken = () => companyUserToken(db(), USED_CAR_COMPANIES[0].name, t.clock.now)

/** The quote dialog's confirm: the row as listed, the amount as typed and the phone's time. */
const quote = (row: CarQuoted, money: string) => usedCarApi.setQuote({ ...row, money, quoteDate: new Date(START - 86_400_000).toISOString() })

describe('the quote list', () => {
  it("lists the owner's eight inquiries newest first, two of them quoted by the dealer's company", async () => {
    const p = await page()
    expect(p).toMatchObject({ totalPages: 1, totalElements: 8, last: true })
    // The seed list is written in the order the page must show, so its index doubles as the
    // position in the list.
    expect(p.content.map((r: any) => `${r.model}${r.color}`)).toEqual(DEMO_INQUIRIES.map((i) => `${i.model}${i.color}`))
    const quoted = p.content.map((r: CarQuoted) => r.money)
    // A seeded quote points at its inquiry by `position`, that same index. Inquiries without a
    // seeded quote must come back as null, not as an empty text.
    expect(quoted).toEqual(DEMO_INQUIRIES.map((_, i) => DEALER_QUOTES.find((q) => q.position === i)?.money ?? null))
    // The exact key list also catches a column added to the answer by accident, such as the user
    // who quoted.
    expect(Object.keys(p.content[0]).sort()).toEqual(['color', 'id', 'inquiryId', 'model', 'money', 'quoteDate'])
  })

  it('offers the same inquiries to the other dealer company, unquoted there', async () => {
    // Each company has its own quote row per inquiry, so the amounts seeded for the first dealer
    // must not show up here.
    session.token = otherDealerToken()
    const theirs = await rows()
    expect(theirs).toHaveLength(8)
    expect(theirs.every((r) => r.money === null && r.quoteDate === null)).toBe(true)
  })

  it('pages by page and size', async () => {
    // With eight rows and a size of 3 there are ceil(8 / 3) = 3 pages. Page 1 skips three rows and
    // holds the seeds at index 3 to 5; it is not the last, since that is page 2.
    const second = await page(1, 3)
    expect(second).toMatchObject({ totalPages: 3, totalElements: 8, last: false })
    expect(second.content.map((r: any) => r.model)).toEqual(DEMO_INQUIRIES.slice(3, 6).map((i) => i.model))
  })
})

describe('quoting', () => {
  it('takes only the inquiry and the amount of the row sent back whole, as typed, and stamps its own time', async () => {
    // Moving the clock makes the expected quote date differ from the time the test began with.
    t.clock.advance(5000)
    const [row, other] = await rows()
    // `id` deliberately names another row: the route finds its row by inquiry and company, so
    // `other` has to stay untouched. The amount is kept as text, so "012.50" must not turn into
    // 12.5.
    const sent = { ...row, id: other.id, model: '改过的车型', color: '紫色', money: '012.50', quoteDate: '1999-01-01T00:00:00.000Z', extra: 1 }
    const reply = await usedCarApi.setQuote(sent)
    expect(reply.statusCode).toBe(200)
    const [after, otherAfter] = await rows()
    // Comparing the whole row proves that the altered model and colour and the extra field were
    // ignored, and that the date is the server's, not the 1999 one sent.
    expect(after).toEqual({ ...row, money: '012.50', quoteDate: new Date(t.clock.now).toISOString() })
    expect(otherAfter).toEqual(other)
  })

  it('refuses a second quote of the same row with "您已报价", keeping the first', async () => {
    const [row] = await rows()
    await quote(row, '12')
    // The update applies only where the amount is still null, so this one changes no row and the
    // route answers 400.
    const again = await rejection(quote(row, '13'))
    expect(again).toMatchObject({ statusCode: 400, data: { message: '您已报价' } })
    expect((await rows())[0].money).toBe('12')
    // A quote that came from the seed blocks a new one just as a quote sent through the route
    // does.
    const seeded = (await rows())[DEALER_QUOTES[0].position]
    expect((await rejection(quote(seeded, '1'))).data.message).toBe('您已报价')
  })

  // Each value breaks one rule: "12." and ".5" lack digits on one side of the point, "1.234" has
  // three decimals, and " 12" shows that blanks are not trimmed. Sixteen ones fit the number
  // pattern but exceed the limit of 15 characters. Empty text and null are refused before the
  // pattern is tried.
  it.each([['12.'], ['.5'], ['1.234'], ['-1'], ['1,000'], ['1a'], [' 12'], ['   '], ['1'.repeat(16)], [''], [null]])(
    'refuses the amount %j and stores nothing',
    async (money) => {
      const [row] = await rows()
      const reply = await rejection(usedCarApi.setQuote({ ...row, money: money as string }))
      expect(reply.statusCode).toBe(400)
      // A null amount afterwards also shows that the 400 came from the amount check, because an
      // already quoted row would be refused with the same status.
      expect((await rows())[0].money).toBeNull()
    },
  )

  it("lets each company quote for itself: one company's quote leaves the other's row open", async () => {
    const [row] = await rows()
    await quote(row, '9.9')
    session.token = otherDealerToken()
    const [theirs] = await rows()
    expect(theirs.money).toBeNull()
    // This succeeds only because the null check looks at this company's own row, not at the
    // inquiry as a whole.
    await quote(theirs, '10')
    expect((await rows())[0].money).toBe('10')
  })

  it('answers 404 for an inquiry not offered to the company, and to a user without a company', async () => {
    const [row] = await rows()
    const enterprise = db().prepare("SELECT enterprise_id FROM users WHERE login_name = 'dealer'").pluck().get()
    // Removing the quote row withdraws the offer while the inquiry itself stays, so the 404 below
    // depends on the offer alone.
    db().prepare('DELETE FROM car_quotes WHERE inquiry_id = ? AND enterprise_id = ?').run(row.inquiryId, enterprise)
    expect((await rejection(quote(row, '5'))).statusCode).toBe(404)
    expect((await rejection(quote({ ...row, inquiryId: 'abc' }, '5'))).statusCode).toBe(404)
    // The owner belongs to no company, so both routes stop before they look up any row.
    session.token = await login(t.app, 'owner')
    expect((await rejection(usedCarApi.getQuoteList({ page: 0, size: 20 }))).statusCode).toBe(404)
    expect((await rejection(quote(row, '5'))).statusCode).toBe(404)
  })
})

describe('reading an inquiry', () => {
  it('answers the inquiry bare, with its twelve fields, to a company it was offered to and to its owner', async () => {
    const [row] = await rows()
    // This route answers the record without the usual envelope, so `reply.data` is the inquiry
    // itself.
    const reply = await carApi.getInquiry(row.inquiryId)
    expect(reply.statusCode).toBe(200)
    // The owner's seed names one of the owner's cars in each demo inquiry, with its plate and VIN.
    const { plateNum: _plate, vin: _vin, ...asSent } = DEMO_INQUIRIES[0]
    expect(reply.data).toMatchObject({ id: row.inquiryId, ...asSent })
    // Plate and VIN were left out of the comparison above because they come from the owner's car;
    // they are checked against the row that `carId` names.
    const car = db().prepare('SELECT license, vin_code FROM owner_cars WHERE id = ?').get(reply.data.carId) as { license: string; vin_code: string }
    expect(reply.data).toMatchObject({ plateNum: car.license, vin: car.vin_code })
    expect(reply.data).not.toHaveProperty('ownerId')
    // The owner gets in by owning the inquiry, not through an offer, and must see the very same
    // record.
    session.token = await login(t.app, 'owner')
    expect((await carApi.getInquiry(row.inquiryId)).data).toEqual(reply.data)
  })

  it('answers 404 to anyone else and for ids that name nothing', async () => {
    const [row] = await rows()
    session.token = await login(t.app, 'scrap')
    expect((await rejection(carApi.getInquiry(row.inquiryId))).statusCode).toBe(404)
    session.token = await login(t.app, 'dealer')
    for (const id of ['999999', '0', 'abc']) expect((await rejection(carApi.getInquiry(id))).statusCode).toBe(404)
  })
})

describe('offering an inquiry', () => {
  it('offers a new inquiry to every reviewed dealer company, not to scrapping ones or companies under review', () => {
    const owner = db().prepare("SELECT id FROM users WHERE login_name = 'owner'").pluck().get() as number
    // Review state 0 is a company still under review; only state 1 is offered inquiries.
    const pending = Number(
      db().prepare("INSERT INTO enterprises (name, kind, review_state, created_at) VALUES ('审核中车行', 'dealer', 0, 0)").run().lastInsertRowid,
    )
    const fields = { ...DEMO_INQUIRIES[0], plateNum: '浙A00001' } as InquiryFields
    const id = addInquiry(db(), { ownerId: owner, carId: 7, fields, now: t.clock.now })
    const offered = db()
      .prepare('SELECT e.kind, e.review_state FROM car_quotes q JOIN enterprises e ON e.id = q.enterprise_id WHERE q.inquiry_id = ?')
      .all(id) as { kind: string; review_state: number }[]
    // The expected number is counted from the database, so the test holds when the seed gains or
    // loses dealers.
    const dealers = db().prepare("SELECT COUNT(*) FROM enterprises WHERE kind = 'dealer' AND review_state = 1").pluck().get()
    expect(offered).toHaveLength(dealers as number)
    expect(offered.every((o) => o.kind === 'dealer' && o.review_state === 1)).toBe(true)
    expect(db().prepare('SELECT 1 FROM car_quotes WHERE inquiry_id = ? AND enterprise_id = ?').get(id, pending)).toBeUndefined()
    expect(inquiryRecord(db(), id)).toMatchObject({ carId: 7, ownerId: owner, plateNum: '浙A00001' })
  })
})

describe('an inquiry stored half-way', () => {
  it('leaves nothing behind when its offers to the dealers cannot be stored', () => {
    const owner = db().prepare("SELECT id FROM users WHERE login_name = 'owner'").pluck().get() as number
    const before = db().prepare('SELECT COUNT(*) FROM car_inquiries').pluck().get()
    // As a lock taken by another process between the two writes would.
    db().exec("CREATE TEMP TRIGGER refuse_offers BEFORE INSERT ON car_quotes BEGIN SELECT RAISE(ABORT, 'database is locked'); END")
    // The trigger rejects the first offer, after the inquiry row has been written. The unchanged
    // count below therefore proves that both writes are undone together.
    expect(() => addInquiry(db(), { ownerId: owner, carId: 7, fields: DEMO_INQUIRIES[0] as InquiryFields, now: t.clock.now })).toThrow()
    db().exec('DROP TRIGGER refuse_offers')
    expect(db().prepare('SELECT COUNT(*) FROM car_inquiries').pluck().get()).toBe(before)
  })
})

describe('a car its owner deletes', () => {
  it("closes the car's inquiries to every dealer, keeping the quotes given", async () => {
    const ownerToken = await login(t.app, 'owner')
    // Takes the car with the most inquiries, so that there is something to close; inquiries that
    // name no car are left out.
    const carId = db().prepare("SELECT car_id FROM car_inquiries WHERE car_id IS NOT NULL GROUP BY car_id ORDER BY COUNT(*) DESC").pluck().get() as number
    const ofCar = db().prepare('SELECT id FROM car_inquiries WHERE car_id = ?').pluck().all(carId) as number[]
    // A snapshot of every company's amounts, compared at the end to show that closing an inquiry
    // does not erase its quotes.
    const quotedBefore = db().prepare(`SELECT id, money FROM car_quotes WHERE money IS NOT NULL ORDER BY id`).all()
    expect(ofCar.length).toBeGreaterThan(0)

    // Sent with the owner's token directly, so the session stays the dealer's for the loop below.
    const deleted = await t.app.inject({ method: 'DELETE', url: `/api/car/carInfo/deleteWithImg/${carId}`, headers: { authorization: ownerToken } })
    expect(deleted.statusCode).toBe(200)

    // The array is built before the loop first assigns `session.token`, so its first entry is
    // still the original dealer's token.
    for (const token of [session.token, otherDealerToken()]) {
      session.token = token
      const listed = await rows()
      expect(listed.filter((r) => ofCar.includes(r.inquiryId))).toEqual([])
      expect((await page()).totalElements).toBe(8 - ofCar.length)
    }
    // The loop ended as the other dealer, so the first one logs in again.
    session.token = await login(t.app, 'dealer')
    // The closed inquiry is no longer listed, so its row is built by hand. Only the inquiry id and
    // the amount are read, and "9.9" is a valid amount, so the 404 comes from the lookup.
    const gone = { id: 0, inquiryId: ofCar[0], model: '', color: '', money: null, quoteDate: null } as unknown as CarQuoted
    expect((await rejection(quote(gone, '9.9'))).statusCode).toBe(404)
    expect((await rejection(carApi.getInquiry(ofCar[0]))).statusCode).toBe(404)
    expect(db().prepare(`SELECT id, money FROM car_quotes WHERE money IS NOT NULL ORDER BY id`).all()).toEqual(quotedBefore)
  })

  it('closes, on migrating, the inquiries that deletes made earlier left open', async () => {
    const { migrate } = await import('../db')
    const { migrations } = await import('../migrations')
    const Database = (await import('better-sqlite3')).default
    const old = new Database(':memory:')
    old.pragma('foreign_keys = ON')
    // Builds the schema as it stood before version 70, so the rows below exist before the
    // remaining migrations run over them.
    migrate(old, migrations.filter((m) => m.version < 70))
    old.prepare("INSERT INTO users (id, login_name, mobile, password_hash, created_at) VALUES (1, 'o', '13900000001', 'x', 0)").run()
    const car = Number(
      old.prepare("INSERT INTO owner_cars (user_id, vin_code, license, img_face, img_back, created_at, updated_at) VALUES (1, 'V', '浙A1', '', '', 0, 0)").run().lastInsertRowid,
    )
    const ask = old.prepare('INSERT INTO car_inquiries (owner_id, car_id, created_at) VALUES (1, ?, 0)')
    const kept = Number(ask.run(car).lastInsertRowid)
    // `car + 1` names no car, as an inquiry does once its car has been deleted.
    const orphan = Number(ask.run(car + 1).lastInsertRowid)
    const unnamed = Number(ask.run(null).lastInsertRowid)
    migrate(old, migrations)
    const closed = old.prepare('SELECT id FROM car_inquiries WHERE closed_at IS NOT NULL').pluck().all()
    // Only the inquiry whose car is gone gets closed. One that never named a car must stay open,
    // although it has no matching car either.
    expect(closed).toEqual([orphan])
    expect([kept, unnamed].every((id) => !closed.includes(id))).toBe(true)
    old.close()
  })
})
