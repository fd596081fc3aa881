// @vitest-environment node
// Preferences, recommendations, the owner's car view and favourites, driven by the app's own bindings.
import { describe, expect, it, vi } from 'vitest'
import { login, type TestApp } from '../testing'
import { matchScore } from '../lib/offeredCars'
import { validPrice } from './carRecommend'

// Hoisted above the imports, so the bindings below already use the test platform when they load.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { carApi, type Preference } from '@/api/car'
import { getDetailByCarId } from '@/api/usedCar'
import { rejection, standinPerTest } from '../testing/clientTesting'

/**
 * Set anew through the callback; tests start as the owner and change user by assigning
 * `session.token`.
 */
let t: TestApp
const session = standinPerTest('owner', (app) => (t = app))

const db = () => t.app.db
/**
 * The cars an owner may be offered: in stock and held by a dealer company. The order by id
 * matters, because a test compares this list with ids sorted as numbers.
 */
const inStock = () =>
  db().prepare("SELECT s.id FROM stock_cars s JOIN enterprises e ON e.id = s.enterprise_id WHERE s.status = 1 AND e.kind = 'dealer' ORDER BY s.id").pluck().all() as number[]
const outOfStock = () => db().prepare('SELECT id FROM stock_cars WHERE status = 0').pluck().get() as number

/**
 * Every field is present as empty text, so a test spreads this and sets only what it is about.
 */
const EMPTY: Preference = {
  type: '', grade: '', color: '', brand: '', model: '', price: '', sourceType: '', speed: '', skylight: '', seat: '', drive: '', describeInfo: '',
}

describe('preference', () => {
  it('answers 204 while none is stored, then the stored one; a second save replaces it', async () => {
    expect((await carApi.getPreferenceInfo()).statusCode).toBe(204)
    expect((await carApi.savePreferenceInfo({ ...EMPTY, type: 'SUV', price: '10,20' })).statusCode).toBe(200)
    expect((await carApi.savePreferenceInfo({ ...EMPTY, type: 'MPV' })).statusCode).toBe(200)
    const reply = await carApi.getPreferenceInfo()
    expect(reply.statusCode).toBe(200)
    // The empty price shows that the second save replaces the whole preference: "10,20" from the
    // first does not survive.
    expect(reply.data).toMatchObject({ data: { type: 'MPV', price: '' } })
    // Another owner still has none.
    session.token = await login(t.app, 'dealer')
    expect((await carApi.getPreferenceInfo()).statusCode).toBe(204)
  })

  // Equal ends pass, while "20,10" runs backwards, "0,60" ends above 50 and "5,10" starts off the
  // tens. A blank, a sign, a single number or a third one breaks the form. Empty text is valid and
  // means no price was chosen.
  it.each<[string, boolean]>([
    ['', true], ['0,10', true], ['0,50', true], ['20,20', true], ['40,50', true],
    ['20,10', false], ['0,60', false], ['5,10', false], ['0, 10', false], ['10', false], ['-10,10', false], ['0,10,20', false],
  ])('price %j is %s', (price, valid) => {
    expect(validPrice(price)).toBe(valid)
  })

  it('refuses a price out of range and a field that is not text', async () => {
    expect((await rejection(carApi.savePreferenceInfo({ ...EMPTY, price: '30,10' }))).statusCode).toBe(400)
    // A number is refused even though its text would read well: fields must arrive as text.
    expect((await rejection(carApi.savePreferenceInfo({ ...EMPTY, seat: 5 }))).statusCode).toBe(400)
    // Still 204, so neither refused save left anything stored.
    expect((await carApi.getPreferenceInfo()).statusCode).toBe(204)
  })
})

describe('match score', () => {
  // The fixed car every case is scored against; its price of 18 lies inside "10,20" and below
  // "20,30".
  const car = { type: 'SUV', level: '中型车', color: '白色', brand: '本田', model: 'CR-V 240TURBO', money: '18', gearbox: '自动', skylight: '有', seatNum: '5', drivingMode: '四驱', sourceType: '油车' }
  // A full match scores 11 and each miss takes off one, so three misses give 8. A wish left out or
  // set to "不限" counts as met, a model matches on a part of its name, and an upper end of 50 is
  // open.
  it.each<[string, Record<string, string>, number]>([
    ['nothing asked', {}, 11],
    ['"不限" everywhere', { grade: '不限', color: '不限', seat: '不限' }, 11],
    ['a wrong body type', { type: 'MPV' }, 10],
    ['a part of the series', { model: 'CR-V' }, 11],
    ['price inside', { price: '10,20' }, 11],
    ['price under the range', { price: '20,30' }, 10],
    ['open upper end', { price: '10,50' }, 11],
    ['several misses', { type: '轿车', color: '黑色', speed: '手动' }, 8],
  ])('%s', (_name, preference, score) => {
    expect(matchScore(preference, car)).toBe(score)
  })
})

describe('recommendations', () => {
  it('pages every in-stock dealer car, the best match first, with paths relative to the service', async () => {
    // The ranking needs a stored preference; with only the body type set, SUVs must come before
    // all other cars.
    await carApi.savePreferenceInfo({ ...EMPTY, type: 'SUV' })
    const first = (await carApi.getRecommendList({ page: 0, size: 5 })).data.data
    expect(first.totalElements).toBe(inStock().length)
    expect(first.content[0]).toMatchObject({ type: 'SUV' })
    const all = (await carApi.getRecommendList({ page: 0, size: 50 })).data.data.content
    // Every offered car is listed, including those that do not match: the preference orders the
    // list but does not filter it. The comparison by number avoids sorting ids as text, where 10
    // comes before 9.
    expect(all.map((r) => r.id).sort((a, b) => Number(a) - Number(b))).toEqual(inStock())
    const firstOther = all.findIndex((r) => r.type !== 'SUV')
    // From the first other body type onward no SUV may follow.
    expect(all.slice(firstOther).every((r) => r.type !== 'SUV')).toBe(true)
    const pictured = all.filter((r) => r.carImgFront !== '')
    expect(pictured.length).toBeGreaterThanOrEqual(6)
    // The app puts its base address before the path: the picture loads there.
    const res = await t.app.inject({ url: `/api${pictured[0].carImgFront}` })
    expect(res.statusCode).toBe(200)
    // The exact key list keeps further stock data, such as the seller's details, out of the
    // answer.
    expect(Object.keys(all[0]).sort()).toEqual(['brand', 'carImgFront', 'departmentName', 'id', 'mile', 'model', 'money', 'phoneNum', 'type'])
  })
})

describe('the car view for an owner', () => {
  it('shows any in-stock car with its phone and picture address, without the seller’s fields', async () => {
    // The car's details are stored as JSON text. The search wants one with a front picture,
    // because the last check loads it.
    const id = inStock().find((i) => (JSON.parse(db().prepare('SELECT data FROM stock_cars WHERE id = ?').pluck().get(i) as string).carImgFront as string) !== '')!
    const car = (await getDetailByCarId({ carId: id })).data.data!
    expect(car.id).toBe(id)
    expect(car.phoneNum).toBe('13900000100')
    expect(car).not.toHaveProperty('carOwner')
    expect(car).not.toHaveProperty('carOwnerPhoneNum')
    expect(car).not.toHaveProperty('seeCarDTOList')
    // Requested exactly as answered, whereas the path in a recommendation needs "/api" put before
    // it.
    expect((await t.app.inject({ url: String(car.carImg) })).statusCode).toBe(200)
  })

  it('answers an out-of-stock or unknown car like none', async () => {
    // Being out of stock gives the same 404 as an unknown id, so the answer does not tell the two
    // apart.
    expect((await rejection(getDetailByCarId({ carId: outOfStock() }))).statusCode).toBe(404)
    expect((await rejection(getDetailByCarId({ carId: 999999 }))).statusCode).toBe(404)
  })
})

describe('favourites', () => {
  it('saves once however often, lists it with km and yuan, and removes it by a form body', async () => {
    const id = inStock()[0]
    const stored = JSON.parse(db().prepare('SELECT data FROM stock_cars WHERE id = ?').pluck().get(id) as string)
    // Not being a favourite is a normal answer with `data` false, not an error.
    expect((await carApi.getFavoriteInfo(id)).data).toMatchObject({ code: 200, data: false })
    expect((await carApi.saveFavoriteInfo({ carId: id })).statusCode).toBe(200)
    // Saving again succeeds without adding a second entry, which the total of 1 below confirms.
    expect((await carApi.saveFavoriteInfo({ carId: id })).statusCode).toBe(200)
    expect((await carApi.getFavoriteInfo(id)).data).toMatchObject({ code: 200, data: true })
    const page = (await carApi.getFavoriteList({ page: 0, size: 20 })).data.data
    expect(page.totalElements).toBe(1)
    // Stock data counts mileage and price in units of ten thousand, so a stored 18 is listed as
    // 180000. Rounding drops floating-point remainders. A car without a picture gives empty text,
    // not a bare path prefix.
    expect(page.content[0]).toMatchObject({
      model: stored.model,
      mile: Math.round(Number(stored.mile) * 10000),
      price: Math.round(Number(stored.money) * 10000),
      carImg: stored.carImgFront ? `/common/image/${stored.carImgFront}` : '',
    })
    expect((await carApi.deleteFavoriteInfo({ carId: id })).statusCode).toBe(200)
    expect((await carApi.getFavoriteInfo(id)).data).toMatchObject({ data: false })
    // Unlike saving, removing is not repeatable: the second attempt finds nothing and gets 404.
    expect((await rejection(carApi.deleteFavoriteInfo({ carId: id }))).statusCode).toBe(404)
  })

  it('keeps each user’s favourites apart and refuses a car not offered', async () => {
    const id = inStock()[1]
    await carApi.saveFavoriteInfo({ carId: id })
    // The car exists, but only one in stock can be made a favourite.
    expect((await rejection(carApi.saveFavoriteInfo({ carId: outOfStock() }))).statusCode).toBe(404)
    session.token = await login(t.app, 'scrap')
    expect((await carApi.getFavoriteInfo(id)).data).toMatchObject({ data: false })
    expect((await carApi.getFavoriteList({ page: 0, size: 20 })).data.data.totalElements).toBe(0)
    // The car is still the owner's favourite, so this 404 shows that a removal looks only among
    // the caller's own.
    expect((await rejection(carApi.deleteFavoriteInfo({ carId: id }))).statusCode).toBe(404)
  })
})
