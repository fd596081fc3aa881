// @vitest-environment node
// The garage service, driven by the app's own bindings (what they put on the wire is what the
// stand-in reads); only the client's dialogs and the session store are stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fixture, forwardTo, login, makeApp, type TestApp } from '../testing'
import { DEALER_GARAGES, NEW_DEALER, USED_CAR_COMPANIES } from '../seeds/020_used_car'
import { runSeeds } from '../seeds'
import { carNumber } from '../lib/stockCars'
import { acceptableLicensingDate, filterText, likeLiteral } from './usedCar'

/**
 * Hoisted together with the mocks. Tests change the caller by assigning token.
 */
const session = vi.hoisted(() => ({ token: '' }))
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { usedCarApi, type UsedCar } from '@/api/usedCar'
import { deleteImage } from '@/api/image'
import { connectSession } from '@/api/httpClient'

// The client asks for the token at each request, so a later login is picked up without connecting
// again. Ending the session does nothing here.
connectSession({ token: () => session.token, end: async () => {} })

let t: TestApp
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  // The bindings call fetch; this sends their requests into the app of the running test.
  vi.stubGlobal('fetch', forwardTo(t.app))
  session.token = await login(t.app, 'dealer')
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

/**
 * A function, because t is replaced before every test and a stored handle would belong to a closed
 * app.
 */
const db = () => t.app.db
/**
 * Ordered by position, then id, so index 0 and 1 are the dealer's first and second garage of the
 * seed: 12 and 7 cars.
 */
const garageIds = (enterpriseName: string) =>
  db()
    .prepare('SELECT g.id FROM garages g JOIN enterprises e ON e.id = g.enterprise_id WHERE e.name = ? ORDER BY g.position, g.id')
    .pluck()
    .all(enterpriseName) as number[]
const dealerCompany = () => db().prepare("SELECT e.name FROM users u JOIN enterprises e ON e.id = u.enterprise_id WHERE u.login_name = 'dealer'").pluck().get() as string
/**
 * A garage of another company, used to check that the dealer reaches nothing there.
 */
const otherCompanyGarage = () => garageIds(USED_CAR_COMPANIES[0].name)[0]
const otherCompanyCar = () => db().prepare('SELECT id FROM stock_cars WHERE garage_id = ?').pluck().get(otherCompanyGarage()) as number

/** The status of a rejected binding call (the client rejects every non-2xx reply with the reply). */
async function rejection(call: Promise<unknown>): Promise<{ statusCode: number; data: any }> {
  // Returns the reply the client rejected with, so a test can check status and envelope together.
  try {
    await call
  } catch (reply) {
    return reply as { statusCode: number; data: any }
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were a refusal.
  throw new Error('the call was not refused')
}

/** A picture uploaded to the store the way the photo slots send it, as the caller. */
async function uploadCarPicture(token = session.token): Promise<string> {
  // The body is built by hand, with the type field ahead of the file. The default token is read at
  // the call, so without an argument the picture belongs to the current caller.
  const boundary = '----stock' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ncar\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="front.png"\r\nContent-Type: image/png\r\n\r\n`),
    fixture('stock-car-black.png'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/image/upload',
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  expect(res.statusCode).toBe(200)
  // The stored path has no /api prefix. Tests add it to fetch the picture, while a car is saved
  // with the bare path.
  return res.json().data as string
}

/** A complete car as the add-car screen sends it: every field text, in the screen's order. */
function car(garageId: number | string, extra: Partial<Record<string, string>> = {}): UsedCar {
  // extra is spread last, so a test can blank or spoil a single field of an otherwise acceptable
  // car. The garage id is turned into text like the other fields.
  return {
    personInCharge: '周经理', phoneNum: '13900000100', garageId: String(garageId), carOwner: '王建国', carOwnerPhoneNum: '13912345678',
    tradeStatus: '过户', license: '苏A12345', brand: '大众', model: '朗逸', outputVolume: '1.5', drivingMode: '前驱',
    vinCode: 'LSVAM4187C2184847', mile: '3.2', firstLicensingDate: '2019-03-15', type: '轿车', level: '微型车', color: '黑色',
    sourceType: '油车', gearbox: '手动', skylight: '有', seatNum: '2', carUsage: '运营', describeInfo: '',
    carImgFront: '', carImgBack: '', carImgLeft: '', carImgRight: '', money: '12.5',
    ...extra,
  }
}

describe('seed', () => {
  it('gives the dealer three garages of 12, 7 and no cars, mixed in and out of stock', async () => {
    const list = (await usedCarApi.getList()).data
    // Arrays are compared in order and length, so this also fixes the order in which the garages
    // are listed.
    expect(list).toMatchObject({ code: 200, data: DEALER_GARAGES.map((g) => ({ name: g.name })) })
    const counts = await Promise.all(list.data.map((g) => usedCarApi.getNum(g.id).then((r) => r.data.data)))
    expect(counts.map((c) => c.all)).toEqual([12, 7, 0])
    // The counters must agree with each other in every garage, the empty one included.
    for (const c of counts) expect(c.in + c.out).toBe(c.all)
    expect(counts[0].in).toBeGreaterThan(0)
    expect(counts[0].out).toBeGreaterThan(0)
  })

  it('seeds once per database, and newdealer holds the dealer role with a company but no garage', async () => {
    // makeApp has already seeded this database, so a second run finds nothing to do and reports an
    // empty list.
    expect(await runSeeds(db(), { now: t.clock.now, demoPassword: 'x' })).toEqual([])
    // Three garages of the dealer and one of another company; newdealer adds none.
    expect(db().prepare('SELECT COUNT(*) FROM garages').pluck().get()).toBe(4)
    session.token = await login(t.app, NEW_DEALER.loginName)
    expect((await usedCarApi.getList()).data).toMatchObject({ code: 200, data: [] })
    // Sent without the bindings, straight to the app, so the token is set by hand.
    const roles = await t.app.inject({ method: 'GET', url: '/api/users/info', headers: { authorization: session.token } })
    expect(JSON.stringify(roles.json())).toContain('Enterprise')
  })

  it('shows seeded pictures at addresses that load as they stand, without a token', async () => {
    const [first] = garageIds(dealerCompany())
    // The first garage has 12 cars, so size 12 brings all of them in one page. A null num means no
    // filter.
    const rows = (await usedCarApi.getPageByGarId({ page: 0, size: 12, garageId: first, num: null })).data.data.content
    const pictured = rows.filter((r) => r.carImg)
    // Guards the loop below, which would pass without checking anything if no car had a picture.
    expect(pictured.length).toBeGreaterThan(0)
    for (const r of pictured) {
      // The list's picture is the front photo, else the first photo the car has.
      expect(r.carImg).toBe(r.carImgFront || r.carImgBack || r.carImgLeft || r.carImgRight)
      for (const address of [r.carImgFront, r.carImgBack, r.carImgLeft, r.carImgRight].filter(Boolean)) {
        // The address is used exactly as listed and without a token, the way an image element
        // loads it.
        const res = await t.app.inject({ method: 'GET', url: String(address) })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/png')
      }
    }
  })
})

describe('scoping', () => {
  it('lists no garage for a user without a company', async () => {
    session.token = await login(t.app, 'owner')
    expect((await usedCarApi.getList()).data).toMatchObject({ code: 200, data: [] })
    // The list is empty for such a user, but asking for a garage by id is a 404, even though the
    // garage exists.
    expect((await rejection(usedCarApi.getNum(garageIds(dealerCompany())[0]))).statusCode).toBe(404)
  })

  it('answers 404 for every garage and car of another company, and changes nothing', async () => {
    const garage = otherCompanyGarage()
    const carId = otherCompanyCar()
    // Functions, so each request starts in its turn. Started together, a rejection could arrive
    // before anything awaited it.
    const calls = [
      () => usedCarApi.getNum(garage),
      () => usedCarApi.getPageByGarId({ page: 0, size: 5, garageId: garage, num: null }),
      () => usedCarApi.addCar(car(garage)),
      () => usedCarApi.deleteCarById(carId),
    ]
    for (const call of calls) {
      const reply = await rejection(call())
      expect(reply.statusCode).toBe(404)
      expect(reply.data).toMatchObject({ code: 404, data: null })
    }
    // The seed gives this garage three cars. An accepted addCar would make it four, an accepted
    // deletion two.
    expect(db().prepare('SELECT COUNT(*) FROM stock_cars WHERE garage_id = ?').pluck().get(garage)).toBe(3)
  })

  it('refuses unknown and malformed ids alike', async () => {
    // An absent number, zero, letters and SQL text get the same 404 as another company's garage.
    for (const id of ['999999', '0', 'abc', '1 OR 1=1']) {
      expect((await rejection(usedCarApi.getNum(id))).statusCode).toBe(404)
      expect((await rejection(usedCarApi.deleteCarById(id))).statusCode).toBe(404)
    }
  })
})

describe('stock page', () => {
  // Defaults to the dealer's second garage, unfiltered, five to a page; a test passes just what it
  // changes.
  const page = (query: { page?: number; size?: number; num?: string | null; garageId?: number }) =>
    usedCarApi.getPageByGarId({ page: 0, size: 5, num: null, garageId: garageIds(dealerCompany())[1], ...query }).then((r) => r.data.data)

  it('pages the 7 cars of the second garage newest first: 5, then 2', async () => {
    const first = await page({ page: 0 })
    const second = await page({ page: 1 })
    // Seven cars at five a page make two pages: the first has 5 and is not the last, the second
    // has the remaining 2.
    expect(first).toMatchObject({ totalPages: 2, totalElements: 7, last: false })
    expect(first.content).toHaveLength(5)
    expect(second).toMatchObject({ totalPages: 2, last: true })
    expect(second.content).toHaveLength(2)
    const times = [...first.content, ...second.content].map((r) => String(r.inTime))
    // Times are compared across both pages. Their year-to-second format sorts as text in the same
    // order as in time, so the reversed sort is newest first.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.content[0]).toMatchObject({ seeCarListSize: 0, departmentName: dealerCompany() })
    expect(String(first.content[0].inTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The app wraps the typed text in % signs. With '%%' nothing is left inside, so all 7 cars
  // match. '%%%' leaves one %, which must be sought as a character: as a wildcard it would match
  // all 7, literally it matches none.
  it.each([
    ['no filter', null, 7],
    ['"%%"', '%%', 7],
    ['no match', '%ZZ%', 0],
    ['a bare %', '%%%', 0],
    ['a bare _', '%_%', 0],
  ])('filters by the car number: %s', async (_name, num, expected) => {
    expect((await page({ num, size: 50 })).totalElements).toBe(expected)
  })

  it('matches the text inside the outer % literally, % and _ included', async () => {
    const [first] = garageIds(dealerCompany())
    const id = db().prepare('SELECT id FROM stock_cars WHERE garage_id = ? ORDER BY id LIMIT 1').pluck().get(first) as number
    // Gives one car a number holding both wildcard characters, which the numbers from the seed do
    // not have.
    db().prepare('UPDATE stock_cars SET num = ? WHERE id = ?').run('CK_1%X', id)
    const rows = async (num: string) =>
      (await usedCarApi.getPageByGarId({ page: 0, size: 50, garageId: first, num })).data.data.content.map((r) => r.num)
    expect(await rows('%CK_1%X%')).toEqual(['CK_1%X'])
    // Without the outer signs the text is _1%. Read as wildcards it could match any number with a
    // 1 after some character; read literally, it matches the renamed car alone.
    expect(await rows('%_1%%')).toEqual(['CK_1%X'])
    // The next car is still found by its own number, so escaping does not disturb an ordinary
    // search.
    expect(await rows(`%${carNumber(id + 1)}%`)).toEqual([carNumber(id + 1)])
    // CK000002 to CK000009: the first car of the garage was renamed, and case does not matter.
    expect(await rows('%ck00000%')).toHaveLength(8)
  })

  it.each([
    ['page -1', { page: -1 }],
    ['size 0', { size: 0 }],
    ['size 500', { size: 500 }],
  ])('refuses %s', async (_name, query) => {
    expect((await rejection(page(query))).statusCode).toBe(400)
  })
})

describe('saving a car', () => {
  // Looked up at each call, because every test has its own database.
  const first = () => garageIds(dealerCompany())[0]

  it('stores the car with its number, stock state and picture, and answers its garage', async () => {
    const before = (await usedCarApi.getNum(first())).data.data
    const picture = await uploadCarPicture()
    const reply = await usedCarApi.addCar(car(first(), { carImgFront: picture, money: '12.5', describeInfo: '一手车' }))
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toMatchObject({ code: 200, data: { garageId: first() } })
    const after = (await usedCarApi.getNum(first())).data.data
    // A new car raises all and in by one and leaves out unchanged.
    expect(after).toEqual({ all: before.all + 1, in: before.in + 1, out: before.out })

    // The newest car is listed first, so the one just saved is at the top, and '%%' filters
    // nothing out.
    const [top] = (await usedCarApi.getPageByGarId({ page: 0, size: 5, garageId: first(), num: '%%' })).data.data.content
    // The number follows from the id the service gave. The picture was saved as a bare path and
    // comes back with /api in front, ready to load; as the front photo it also serves as carImg.
    // The amount appears under both money and price.
    expect(top).toMatchObject({
      id: reply.data.data!.id, num: carNumber(Number(reply.data.data!.id)), status: 1, color: '黑色', money: '12.5', price: '12.5',
      describeInfo: '一手车', carImgFront: `/api${picture}`, carImg: `/api${picture}`, carImgBack: '', garageId: first(),
    })
  })

  it('keeps only the fields of the car, not what the service writes itself', async () => {
    // Sends values for id, num and status that belong to the service, and two fields that are not
    // part of a car. The call still succeeds; the extras are dropped rather than refused.
    const reply = await usedCarApi.addCar({ ...car(first()), id: 1, num: 'MINE', status: '0', seeCarListSize: 99, evil: 'x' })
    // The row is read directly, since the listing could hide a stray field that had been stored.
    const row = db().prepare('SELECT num, status, data FROM stock_cars WHERE id = ?').get(reply.data.data!.id) as { num: string; status: number; data: string }
    expect(row.num).toBe(carNumber(Number(reply.data.data!.id)))
    expect(row.status).toBe(1)
    expect(JSON.parse(row.data)).not.toHaveProperty('evil')
    expect(JSON.parse(row.data)).not.toHaveProperty('seeCarListSize')
  })

  // Each row spoils an acceptable car. In the first, two fields are empty and the message names
  // the one that comes earlier; its single space counts as empty. The brand has 51 characters.
  it.each([
    ['the first empty field, in the app order', { personInCharge: ' ', money: '' }, '请输入负责人姓名'],
    ['an empty price', { money: '' }, '请输入金额'],
    ['an option the app does not offer', { color: '粉色' }, '请求参数不正确：color'],
    ['a day that does not exist', { firstLicensingDate: '2019-02-30' }, '初次上牌日期不正确'],
    ['a day before 1970', { firstLicensingDate: '1969-12-31' }, '初次上牌日期不正确'],
    ['a day in the future', { firstLicensingDate: '2026-01-07' }, '初次上牌日期不正确'],
    ['a photo that is no stored picture', { carImgBack: '/common/image/car/../../x.png' }, '图片不存在，请重新上传'],
    ['a photo of the scrap store', { carImgBack: '/common/image/temp/0123456789abcdef0123456789abcdef.png' }, '图片不存在，请重新上传'],
    ['an over-long name', { brand: '车'.repeat(51) }, '请求参数不正确：brand'],
  ])('refuses %s', async (_name, extra, message) => {
    const reply = await rejection(usedCarApi.addCar(car(first(), extra)))
    expect(reply.statusCode).toBe(400)
    expect(reply.data).toMatchObject({ code: 400, message })
    // The seed's 12, 7, 0 and 3 cars make 22, so a refused car left no row behind.
    expect(db().prepare('SELECT COUNT(*) FROM stock_cars').pluck().get()).toBe(22)
  })

  it("refuses a picture that another company uploaded", async () => {
    // The token is passed in, so the upload runs as the scrap user while the session stays with
    // the dealer, who then tries to use the picture.
    const theirs = await uploadCarPicture(await login(t.app, 'scrap'))
    const reply = await rejection(usedCarApi.addCar(car(first(), { carImgFront: theirs })))
    expect(reply.data).toMatchObject({ code: 400, message: '图片不存在，请重新上传' })
  })

  it('refuses a garage that is missing or not the company’s with a 404', async () => {
    // An empty garage id is answered with 404 like an unknown one, not with the 400 that other
    // empty fields get.
    for (const garageId of ['', '999999', String(otherCompanyGarage())]) {
      expect((await rejection(usedCarApi.addCar(car(garageId)))).statusCode).toBe(404)
    }
  })
})

describe('deleting a car', () => {
  it('removes the car and its pictures, and the counters follow', async () => {
    const [first] = garageIds(dealerCompany())
    const picture = await uploadCarPicture()
    const id = (await usedCarApi.addCar(car(first, { carImgFront: picture }))).data.data!.id
    // Counted after the car was added, so the deletion must lower all and in by exactly one.
    const before = (await usedCarApi.getNum(first)).data.data
    expect((await usedCarApi.deleteCarById(id)).statusCode).toBe(200)
    expect((await usedCarApi.getNum(first)).data.data).toEqual({ ...before, all: before.all - 1, in: before.in - 1 })
    // The picture goes with its last car, so its address stops answering.
    expect((await t.app.inject({ method: 'GET', url: `/api${picture}` })).statusCode).toBe(404)
    // A second deletion of the same id finds nothing and is refused.
    expect((await rejection(usedCarApi.deleteCarById(id))).statusCode).toBe(404)
  })

  it('keeps a picture another car still shows', async () => {
    const [first] = garageIds(dealerCompany())
    const picture = await uploadCarPicture()
    const a = (await usedCarApi.addCar(car(first, { carImgFront: picture }))).data.data!.id
    // The second car shows the picture on another side, left instead of front, so the check for
    // remaining uses has to cover every photo field.
    await usedCarApi.addCar(car(first, { carImgLeft: picture }))
    await usedCarApi.deleteCarById(a)
    expect((await t.app.inject({ method: 'GET', url: `/api${picture}` })).statusCode).toBe(200)
  })

  it('lets the add-car screen delete a photo it removed, by the path the upload answered', async () => {
    const picture = await uploadCarPicture()
    // No car holds this picture yet. It is deleted by the path just as the upload answered it,
    // without /api.
    expect((await deleteImage(picture)).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: `/api${picture}` })).statusCode).toBe(404)
  })
})

describe('helpers', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['%%', ''],
    ['%A1%', 'A1'],
    ['A1', 'A1'],
    ['%%%', '%'],
    ['%_%', '_'],
  ])('reads the filter %j as %j', (num, text) => {
    // One % is taken off each end: '%A1%' gives A1, and '%%%' keeps the middle one. Text without
    // outer signs passes unchanged, and null becomes an empty text.
    expect(filterText(num)).toBe(text)
  })

  it('escapes LIKE wildcards and the escape itself', () => {
    // In plain characters a%b_c\d becomes a\%b\_c\\d. The backslash must be doubled as well, or it
    // would act as the escape for whatever follows it.
    expect(likeLiteral('a%b_c\\d')).toBe('a\\%b\\_c\\\\d')
  })

  it.each([
    ['1970-01-01', true],
    ['1969-12-31', false],
    ['2026-01-05', true],
    // The latest today anywhere on Earth, at 08:00 UTC on 5 January: 22:00 on the 5th in UTC+14.
    ['2026-01-06', false],
    ['2019-02-29', false],
    ['2019-3-15', false],
  ])('takes %s as a first licensing day: %s', (day, accepted) => {
    // The clock is passed in, so the result does not depend on the day the tests run. The table
    // covers both ends of the range, a 29 February in a year without one, and a month written
    // without its leading zero.
    expect(acceptableLicensingDate(day, t.clock.now)).toBe(accepted)
  })
})
