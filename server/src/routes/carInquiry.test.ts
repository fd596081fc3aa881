// @vitest-environment node
// The owner's side of price inquiries, driven by the app's own bindings, against the dealer's side.
import { describe, expect, it, vi } from 'vitest'
import { login, type TestApp } from '../testing'

// Vitest lifts this call above the imports, so the API bindings below load with the test platform
// in place. The factory imports its helper dynamically because it may run before a static import
// is ready.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { carApi } from '@/api/car'
import { usedCarApi } from '@/api/usedCar'
import { rejection, standinPerTest } from '../testing/clientTesting'
import { newInquiry } from '@/pages/car/inquiry/inquiry'

let t: TestApp
/**
 * The tests start with the owner's token. Assigning session.token changes who the following calls
 * come from.
 */
const session = standinPerTest('owner', (app) => (t = app))

/**
 * A function, because t is set only once a test's app exists; a constant would read it too early.
 */
const db = () => t.app.db
/**
 * All twelve values are strings, mile included, since the route answers 400 to any other type.
 * carId is left for the caller to add.
 */
const filled = () => ({ ...newInquiry(), plateNum: '苏A12345', vehicleType: '小型轿车', owner: '王建国', useCharacter: '非营运', address: '南京', model: '大众', vin: 'LSVAM4187C2184847', engineNum: 'E7G', registerDate: '2019-03-15', issueDate: '2019-03-15', color: '白色', mile: '30000' })
const dealerCompanies = () => db().prepare("SELECT COUNT(*) FROM enterprises WHERE kind = 'dealer' AND review_state = 1").pluck().get() as number

describe('plates and quotes', () => {
  it('lists the owner’s two cars; the first has its two quotes, each {name, date, money}', async () => {
    const plates = (await carApi.getLicenseSelect()).data
    expect(plates.code).toBe(200)
    expect(plates.data).toHaveLength(2)
    const quotes = (await carApi.getQuoteList({ carId: plates.data[0].id })).data.data
    expect(quotes).toHaveLength(2)
    for (const q of quotes) {
      // The exact key list makes an extra column fail the test as well as a missing one.
      expect(Object.keys(q).sort()).toEqual(['date', 'money', 'name'])
      expect(q.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  it('answers another owner’s car like none, and a user without cars an empty list', async () => {
    const carId = (await carApi.getLicenseSelect()).data.data[0].id
    session.token = await login(t.app, 'dealer')
    expect((await carApi.getLicenseSelect()).data.data).toEqual([])
    expect((await rejection(carApi.getQuoteList({ carId }))).statusCode).toBe(404)
    // The texts here are valid, so only the ownership check can refuse. The 404 matches that of an
    // unknown id because the lookup filters by user.
    expect((await rejection(carApi.saveInquiry({ ...filled(), carId }))).statusCode).toBe(404)
  })
})

describe('an inquiry from sending to quote', () => {
  it('offers it to every dealer company; a dealer’s quote shows in the owner’s list under that car', async () => {
    const [, second] = (await carApi.getLicenseSelect()).data.data
    const before = (await carApi.getQuoteList({ carId: second.id })).data.data.length
    const saved = await carApi.saveInquiry({ ...filled(), carId: second.id, id: 999 })
    expect(saved.statusCode).toBe(200)
    const inquiryId = db().prepare('SELECT MAX(id) FROM car_inquiries').pluck().get() as number
    expect(inquiryId).not.toBe(999)
    // Rows exist for the dealer companies before anyone has quoted. The owner's list skips rows
    // whose money is null, so saving alone adds nothing to it.
    expect(db().prepare('SELECT COUNT(*) FROM car_quotes WHERE inquiry_id = ?').pluck().get(inquiryId)).toBe(dealerCompanies())
    expect(db().prepare('SELECT car_id, color, mile FROM car_inquiries WHERE id = ?').get(inquiryId)).toEqual({ car_id: second.id, color: '白色', mile: '30000' })

    session.token = await login(t.app, 'dealer')
    const row = (await usedCarApi.getQuoteList({ page: 0, size: 50 })).data.data.content.find((r) => r.inquiryId === inquiryId)!
    // The row is sent back whole with only money changed, so it keeps the fields that identify it.
    expect((await usedCarApi.setQuote({ ...row, money: '12.5' })).statusCode).toBe(200)
    const company = db().prepare("SELECT e.name FROM users u JOIN enterprises e ON e.id = u.enterprise_id WHERE u.login_name = 'dealer'").pluck().get()

    session.token = await login(t.app, 'owner')
    const quotes = (await carApi.getQuoteList({ carId: second.id })).data.data
    expect(quotes).toHaveLength(before + 1)
    // The list is sorted by quote date, then by id, both descending, so the quote just given comes
    // first.
    expect(quotes[0]).toMatchObject({ name: company, money: '12.5' })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a text too long', { address: 'x'.repeat(101) }],
    ['a field that is not text', { mile: 30000 }],
  ])('refuses %s and stores nothing', async (_n, over) => {
    const carId = (await carApi.getLicenseSelect()).data.data[0].id
    const count = () => db().prepare('SELECT COUNT(*) FROM car_inquiries').pluck().get()
    const before = count()
    // The overrides are spread after the valid texts, so exactly one field is wrong.
    expect((await rejection(carApi.saveInquiry({ ...filled(), ...over, carId }))).statusCode).toBe(400)
    expect(count()).toBe(before)
  })
})
