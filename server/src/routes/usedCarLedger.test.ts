// @vitest-environment node
// A stock car's ledger and its viewings, driven by the app's own bindings (the garage bindings and
// the viewing form's `addSeeCar`); only the client's dialogs are stood in for.
import { describe, expect, it, vi } from 'vitest'
import { login, type TestApp } from '../testing'
import { companyUserToken, rejection, standinPerTest } from '../testing/clientTesting'
import { DEALER_GARAGES, USED_CAR_COMPANIES } from '../seeds/020_used_car'

// Vitest hoists this call above the imports, so the client modules imported below get the mocked
// platform as they load. The factory imports its helper dynamically because a hoisted factory
// cannot rely on the static imports.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { usedCarApi } from '@/api/usedCar'
import { addSeeCar } from '@/pages/usedCar/barn/api'
import { newSeeCarInfo, type SeeCarInfo } from '@/pages/usedCar/barn/seeCarInfo'

/**
 * Assigned by the callback below, so it may be read only inside a running test, not while the
 * describe blocks are being collected. The expected counts rely on fresh seed data: one test
 * raises the first car's viewings to 4, later ones expect 3 again.
 */
let t: TestApp
const session = standinPerTest('dealer', (app) => (t = app))

/**
 * A function rather than a constant, so that each call reads the database of the app currently in
 * `t`.
 */
const db = () => t.app.db

/** The cars of a company's garage in the order its list shows them. */
function carsOf(company: 'dealer' | 'other', garage = 0): number[] {
  const enterprise =
    company === 'dealer'
      ? (db().prepare("SELECT enterprise_id FROM users WHERE login_name = 'dealer'").pluck().get() as number)
      : (db().prepare('SELECT id FROM enterprises WHERE name = ?').pluck().get(USED_CAR_COMPANIES[0].name) as number)
  // Within a garage the order is the page route's own (in_time, then id, both descending), and
  // garages follow their position. Index 0 is therefore the newest car of the first garage, the
  // car most tests use.
  return db()
    .prepare(
      `SELECT c.id FROM stock_cars c JOIN garages g ON g.id = c.garage_id WHERE g.enterprise_id = ?
        ORDER BY g.position, c.in_time DESC, c.id DESC`,
    )
    .pluck()
    .all(enterprise)
    .slice(garage === 0 ? 0 : DEALER_GARAGES[0].cars) as number[]
}


/**
 * The outer `data` is the reply's envelope, the inner one its payload. It suits successful calls
 * only: a refused request rejects before there is anything to unwrap.
 */
const detail = async (carId: number) => (await usedCarApi.getDetailByCarId({ carId })).data.data as Record<string, any>
/**
 * Reads the table directly, so it also works for a car the current user may not see and for one
 * already deleted.
 */
const viewingCount = (carId: number) => db().prepare('SELECT COUNT(*) FROM car_viewings WHERE stock_car_id = ?').pluck().get(carId) as number

/** A viewing as the form sends it once its checks passed. */
function viewing(carId: number, extra: Partial<SeeCarInfo> = {}): SeeCarInfo {
  // `extra` is spread last, so a test can spoil a single field of an otherwise acceptable form.
  // Sex and intention are positions in the option lists: 1 comes back as 女 and 2 as 小.
  return {
    ...newSeeCarInfo(String(carId), '2026-01-05'),
    name: '钱多多', phone: '13600000001', wx: 'qianduo', age: '35', sex: 1, job: '医生', intention: 2, budget: '88000.5',
    model: 'SUV', brand: '丰田', feedback: '第一行\n第二行',
    ...extra,
  }
}

describe('the ledger of a seeded car', () => {
  it('answers the car with its four photos and its three viewings, newest first, options as their texts', async () => {
    const [first] = carsOf('dealer')
    const car = await detail(first)
    expect(car).toMatchObject({ id: first, status: 1, seeCarListSize: 3, license: expect.any(String), personInCharge: '周经理' })
    for (const field of ['carImgFront', 'carImgBack', 'carImgLeft', 'carImgRight']) {
      expect(car[field]).toMatch(/^\/api\/common\/image\/car\/[0-9a-f]{32}\.png$/)
      // Requested without a token or any added prefix, which shows that the answered address loads
      // exactly as it stands.
      expect((await t.app.inject({ method: 'GET', url: car[field] })).statusCode).toBe(200)
    }
    const list = car.seeCarDTOList as Record<string, unknown>[]
    expect(list.map((v) => v.name)).toEqual(['吴强', '周琳', '孙浩'])
    // The budget is compared as text: as a number, "150000.50" would lose its last zero.
    expect(list[0]).toMatchObject({ sex: '男', intention: '小', budget: '150000.50', seeCarTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(list[1]).toMatchObject({ sex: '女', intention: '一般' })
    const times = list.map((v) => String(v.time))
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Fixed-width "YYYY-MM-DD HH:MM:SS" texts sort in time order, so the reversed sort is newest
    // first. The copy matters because `sort` works in place and would otherwise reorder the very
    // list being checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('keeps a missing photo an empty text: the second car has no left photo', async () => {
    const car = await detail(carsOf('dealer')[1])
    expect(car).toMatchObject({ carImgLeft: '', seeCarListSize: 1 })
    expect(car.carImgFront).not.toBe('')
    expect(car.carImgBack).not.toBe('')
    expect(car.carImgRight).not.toBe('')
  })

  it('counts the viewings in the garage list rows too', async () => {
    const garages = (await usedCarApi.getList()).data.data
    const rows = (await usedCarApi.getPageByGarId({ page: 0, size: 5, garageId: garages[0].id, num: null })).data.data.content
    // Rows come in the order of `carsOf`, so 3 and 1 belong to the two cars tested above. A car
    // without viewings counts 0, not a missing value.
    expect(rows.map((r) => r.seeCarListSize)).toEqual([3, 1, 0, 2, 0])
  })
})

describe('taking a car out of stock and back', () => {
  it('flips the state on each call, answers the new one, and the counters follow', async () => {
    const [first] = carsOf('dealer')
    const garageId = (await usedCarApi.getList()).data.data[0].id
    const before = (await usedCarApi.getNum(garageId)).data.data
    const out = await usedCarApi.setStatus(first)
    expect(out.statusCode).toBe(200)
    expect(out.data).toMatchObject({ code: 200, data: { status: 0 } })
    expect((await detail(first)).status).toBe(0)
    // Only the split moves: one car leaves `in` and joins `out`, while `all` stays the same.
    expect((await usedCarApi.getNum(garageId)).data.data).toEqual({ all: before.all, in: before.in - 1, out: before.out + 1 })
    // The route stores 1 - status, so the second call turns 0 back into 1.
    expect((await usedCarApi.setStatus(first)).data.data).toEqual({ status: 1 })
    expect((await detail(first)).status).toBe(1)
  })
})

describe('recording a viewing', () => {
  it('stores what the form sends; the ledger then shows it first and counts it', async () => {
    const [first] = carsOf('dealer')
    const reply = await addSeeCar(viewing(first))
    expect(reply.data).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const car = await detail(first)
    expect(car.seeCarListSize).toBe(4)
    expect(car.seeCarDTOList[0]).toMatchObject({
      carId: first, seeCarTime: '2026-01-05', name: '钱多多', phone: '13600000001', wx: 'qianduo', age: '35', sex: '女', job: '医生',
      intention: '小', budget: '88000.5', model: 'SUV', brand: '丰田', feedback: '第一行\n第二行',
    })
  })

  it('takes an empty age, a far day and a long feedback', async () => {
    const [, second] = carsOf('dealer')
    // Each value sits inside a limit: the age pattern accepts no digits at all, the day is before
    // 2099-12-31, and 1500 characters fit the 2000 allowed for feedback.
    await addSeeCar(viewing(second, { age: '', seeCarTime: '2031-12-31', feedback: '很'.repeat(1500) }))
    expect(viewingCount(second)).toBe(2)
  })

  // Two layers refuse here. The schema stops values that are too long or out of range, and the
  // message names the form's label: 51 characters against 50 for a name. The rest reach
  // `checkedViewing`: "1.234" is short enough but has three decimals, and "2026-02-30" rolls over
  // to 2 March, so it no longer equals its own text.
  it.each([
    ['no name', { name: '' }, '请输入客户姓名'],
    ['blank phone', { phone: '   ' }, '请输入客户电话'],
    ['no WeChat', { wx: '' }, '请输入客户微信'],
    ['no day', { seeCarTime: '' }, '请选择看车时间'],
    ['a day that is none', { seeCarTime: '2026-02-30' }, '请选择看车时间'],
    ['an age of letters', { age: 'abc' }, '请输入数字'],
    ['no budget', { budget: '' }, '请输入金额数字（元）'],
    ['three decimals', { budget: '1.234' }, '请输入金额数字（元）'],
    ['a sex past the list', { sex: 2 }, '请求参数不正确：客户性别'],
    ['an intention past the list', { intention: 3 }, '请求参数不正确：购买意向'],
    // The form sets no length of its own: what it lets the user type past is named as the form labels it.
    ['a name too long', { name: '名'.repeat(51) }, '请求参数不正确：客户姓名'],
    ['an age of four digits', { age: '1234' }, '请求参数不正确：客户年龄'],
    ['a phone too long', { phone: '1'.repeat(31) }, '请求参数不正确：客户电话'],
    ['a job too long', { job: '职'.repeat(51) }, '请求参数不正确：客户职业'],
    ['a feedback too long', { feedback: '很'.repeat(2001) }, '请求参数不正确：反馈信息'],
  ])('refuses %s with a 400 and stores nothing', async (_case, extra, message) => {
    const [first] = carsOf('dealer')
    const reply = await rejection(addSeeCar(viewing(first, extra as Partial<SeeCarInfo>)))
    expect(reply.statusCode).toBe(400)
    if (message) expect(reply.data.message).toBe(message)
    // Three is the seeded count, so the refused form added no row.
    expect(viewingCount(first)).toBe(3)
  })
})

describe('scoping', () => {
  /** A user of the second dealer company, which has a garage and cars of its own. */
  /** A user of the second dealer company, which has garages, cars and quote rows of its own. */
  const otherDealerToken = () => companyUserToken(db(), USED_CAR_COMPANIES[0].name, t.clock.now)

  it("answers 404 for another company's car on every ledger path, and changes nothing", async () => {
    const [theirs] = carsOf('other')
    const [mine] = carsOf('dealer')
    // Read from the table, since the API would answer 404 for one of the two cars whichever
    // company asks.
    const state = (id: number) => db().prepare('SELECT status FROM stock_cars WHERE id = ?').pluck().get(id)
    const before = [state(theirs), state(mine)]
    // The calls are wrapped in functions so that each request starts only when the loop reaches it
    // and its rejection is awaited at once.
    for (const call of [() => usedCarApi.getDetailByCarId({ carId: theirs }), () => usedCarApi.setStatus(theirs), () => addSeeCar(viewing(theirs))]) {
      expect((await rejection(call())).data).toMatchObject({ code: 404, data: null })
    }
    // From here the same bindings act for the other company, and the check runs in the opposite
    // direction.
    session.token = otherDealerToken()
    for (const call of [() => usedCarApi.getDetailByCarId({ carId: mine }), () => usedCarApi.setStatus(mine), () => addSeeCar(viewing(mine))]) {
      expect((await rejection(call())).statusCode).toBe(404)
    }
    expect([state(theirs), state(mine)]).toEqual(before)
    expect([viewingCount(theirs), viewingCount(mine)]).toEqual([0, 3])
  })

  it("shows a car owner only the car view of an in-stock car, never its ledger, and lets no one else toggle it", async () => {
    const [mine] = carsOf('dealer')
    // Neither login belongs to a dealer company, so both get the owner's view of the car. The
    // trailing underscore keeps the imported `login` callable inside the loop.
    for (const login_ of ['owner', 'scrap']) {
      session.token = await login(t.app, login_)
      const view = await detail(mine)
      expect(view.id).toBe(mine)
      // The keys themselves must be absent; an empty value would still reveal that the field
      // exists.
      for (const field of ['seeCarDTOList', 'seeCarListSize', 'carOwner', 'carOwnerPhoneNum']) expect(view).not.toHaveProperty(field)
      expect((await rejection(usedCarApi.setStatus(mine))).statusCode).toBe(404)
      expect((await rejection(addSeeCar(viewing(mine)))).statusCode).toBe(404)
    }
    expect(viewingCount(mine)).toBe(3)
  })

  it('answers 404 for ids that name nothing', async () => {
    session.token = await login(t.app, 'dealer')
    // "999999" is a well-formed id without a car, while "abc" is no number at all; both must end
    // in the same 404.
    for (const id of ['999999', '0', 'abc']) {
      expect((await rejection(usedCarApi.getDetailByCarId({ carId: id }))).statusCode).toBe(404)
      expect((await rejection(usedCarApi.setStatus(id))).statusCode).toBe(404)
    }
  })

  it("deleting a car takes its viewings with it", async () => {
    const [first] = carsOf('dealer')
    expect((await usedCarApi.deleteCarById(first)).statusCode).toBe(200)
    // The delete route issues no statement against the viewings table, so this holds the database
    // itself to removing them along with the car's row.
    expect(viewingCount(first)).toBe(0)
  })
})
