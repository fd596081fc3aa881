/*
 * Mounts the ledger of one stock car and answers its requests by hand, checking the loaded rows,
 * the photos, the viewing cards and the switch between in stock and out. The detail request comes
 * first and is answered through open; taps on the state link then add toggle requests to the same
 * calls list, where toggles finds them. The reading functions of useLedger are also called
 * directly, so that a rule and its display are checked on the same data.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
const client = vi.hoisted(() => ({ request: vi.fn() }))
// Requests are recorded as the screen hands them over, so the URLs expected below lack the /api
// base.
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import Account from './account.vue'
import { fire, lastToast, openWith, platform, toastTitles } from '@/testing/platformStub'
import type { PendingCall } from '@/testing/fakeClient'
import { screenTest } from '@/testing/screenTest'
import { settle } from '@/testing/settle'
import { inStockAfterToggle, inStockOnLoad, slidesOf, viewingsOf } from './useLedger'

const screen = screenTest(client.request)
/**
 * The reference is taken once, while tests read calls[0] as the first request of their own mount.
 * The list therefore has to be emptied in place between tests; a new array would leave this one
 * stale.
 */
const calls = screen.calls

/**
 * Just the name and the time differ between entries. The time is what a closed card still shows,
 * so the tests identify cards by it.
 */
const entry = (name: string, time: string) => ({
  seeCarTime: '2026-01-03', name, phone: '13700000301', wx: 'wx', age: '30', sex: '女', job: '教师', intention: '一般', budget: '80000',
  model: 'SUV', brand: '本田', feedback: '再看看', time,
})

/**
 * extra is spread last and so wins over the defaults, even with an explicit undefined, which is
 * how a test removes a photo. The list size and the list itself are separate fields and can be
 * made to disagree.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 5, license: '浙A10000', personInCharge: '周经理', phoneNum: '13900000100', inTime: '2026-01-05 10:00:00', status: 1,
  carOwner: '张伟', carOwnerPhoneNum: '13900000200', carUsage: '非运营', mile: '1.5',
  carImgFront: '/api/f.png', carImgBack: '/api/b.png', carImgLeft: '/api/l.png', carImgRight: '/api/r.png',
  seeCarListSize: 3, seeCarDTOList: [entry('吴强', 't3'), entry('周琳', 't2'), entry('孙浩', 't1')],
  ...extra,
})

const stateLine = (w: VueWrapper) => w.find('[data-row="state"] .ledger__value').text()
/**
 * The car id is the last part of the URL, so a prefix match finds toggles of any car and leaves
 * the detail request out.
 */
const toggles = () => calls.filter((c) => c.options.url.startsWith('/usedCar/carInfo/setStatus/'))

/** Opens the ledger of car `id` and answers its detail with `data` (undefined: no answer yet). */
async function open(data?: unknown, id = '5') {
  // The query has to be in place before the mount, because the screen loads the car by this id.
  openWith({ id })
  const w = screen.keep(mount(Account))
  await settle()
  // Compares with undefined and not for truthiness, so null can still be sent as a reply without a
  // car.
  if (data !== undefined) {
    calls[0].resolve({ code: 200, message: '', data })
    await settle()
  }
  return w
}

describe('loading the car', () => {
  it('asks once for the car of the decoded id and fills both cards as the reply gives them', async () => {
    const w = await open(detail(), 'CK 1/2')
    expect(calls).toHaveLength(1)
    expect(calls[0].options).toMatchObject({ url: '/usedCar/carInfo/getDetailByCarId', method: 'GET', data: { carId: 'CK 1/2' } })
    // Label and value run together in the text of a row, so 车牌 and its plate read as one string.
    // The slice keeps the two fixed cards and drops what follows them.
    const rows = w.findAll('.ledger__card').slice(0, 2).map((c) => c.findAll('.ledger__row').map((r) => r.text()))
    expect(rows).toEqual([
      ['车牌浙A10000', '负责人周经理', '电话13900000100', '看车数量3次【看车】', '入库时间2026-01-05 10:00:00', '当前状态已在库【出库】'],
      ['购入时间2026-01-05 10:00:00', '原车主张伟', '电话13900000200', '车辆用途非运营', '行驶里程1.5'],
    ])
  })

  it.each([
    [1, '已在库【出库】'],
    ['1', '已在库【出库】'],
    [0, '已出库【入库】'],
    [2, '已出库【入库】'],
    [null, '已出库【入库】'],
  ])('shows a stored status %j as %s', async (status, shown) => {
    // The words before the brackets give the state, those inside give the action a tap would take.
    // A stored status counts as in stock for 1 or '1' and as out for the other values, 2 and null
    // included.
    expect(stateLine(await open(detail({ status })))).toBe(shown)
  })

  it.each([
    ['a failed load', 'reject'],
    ['a reply without a car', 'null'],
  ])('keeps the labels with empty values after %s, and its state link still toggles', async (_case, how) => {
    const w = await open(undefined, '9')
    if (how === 'reject') calls[0].reject({ statusCode: 500, data: { code: 500, message: '服务器内部错误' } })
    else calls[0].resolve({ code: 200, message: '', data: null })
    await settle()
    expect(w.find('[data-row="viewings"] .ledger__value').text()).toBe('【看车】')
    // Without a car neither state nor action is known, so just the brackets remain. That differs
    // from a loaded car with a null status, which reads as out of stock.
    expect(stateLine(w)).toBe('【】')
    expect(w.find('.ledger__photos').exists()).toBe(false)
    expect(w.findAll('.ledger__viewing')).toHaveLength(0)
    expect(toastTitles()).toEqual([])
    await w.find('[data-link="state"]').trigger('click')
    // The id comes from the query, since no reply has delivered one; that is why the link works
    // after a failed load.
    expect(toggles().map((c) => c.options.url)).toEqual(['/usedCar/carInfo/setStatus/9'])
  })

  it('does not load again when shown again', async () => {
    await open(detail())
    fire('show')
    await settle()
    expect(calls).toHaveLength(1)
  })

  it('opens the viewing form of the car with its id encoded', async () => {
    const w = await open(detail(), 'CK 1/2')
    await w.find('[data-link="see"]').trigger('click')
    // encodeURIComponent turns the space into %20 and the slash into %2F, whereas the detail
    // request above carries the plain id in its data.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/usedCar/barn/seeCar?id=CK%201%2F2' })
  })
})

describe('photos', () => {
  it.each([
    ['all four', {}, ['前', '后', '左', '右']],
    ['only back and right', { carImgFront: '', carImgLeft: '' }, ['后', '右']],
    ['only left', { carImgFront: '', carImgBack: '', carImgRight: undefined }, ['左']],
    ['none', { carImgFront: '', carImgBack: '', carImgLeft: '', carImgRight: '' }, []],
  ])('with %s, one slide and one caption per photo present', async (_case, photos, captions) => {
    const car = detail(photos)
    // The pure function and the rendered page are held to the same captions. A missing field and
    // an empty one both drop the slide.
    expect(slidesOf(car).map((s) => s.caption)).toEqual(captions)
    const w = await open(car)
    expect(w.findAll('.ledger__caption').map((c) => c.text())).toEqual(captions)
    expect(w.findAll('.ledger__photo')).toHaveLength(captions.length)
  })

  it('shows each picture at the address the reply gives, and marks the caption of the slide on view', async () => {
    const car = detail({ carImgFront: '', carImgLeft: '' })
    expect(slidesOf(car).map((s) => s.src)).toEqual(['/api/b.png', '/api/r.png'])
    const w = await open(car)
    expect(w.find('.ledger__caption--active').text()).toBe('后')
    // The index counts the slides present, not the four fixed sides: with front and left missing,
    // 0 is 后 and 1 is 右. The event is emitted because the test page has no layout to swipe in.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await settle()
    expect(w.find('.ledger__caption--active').text()).toBe('右')
  })
})

describe('viewing cards', () => {
  it.each([
    [0, 0],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [2, 3],
    ['3', 3],
  ])('with seeCarListSize %j shows %i cards of the three listed', async (size, cards) => {
    // The size works as a switch, not as a limit: 2 still shows all three entries, while 0, an
    // empty or non-numeric text and a missing value show none.
    const car = detail({ seeCarListSize: size })
    expect(viewingsOf(car)).toHaveLength(cards)
    expect((await open(car)).findAll('.ledger__viewing')).toHaveLength(cards)
  })

  it('opens the first card at start, another on its tap, and none after a second tap on the open one', async () => {
    const w = await open(detail())
    // The body is rendered just for an open card, so its presence tells which cards are open.
    const openNames = () => w.findAll('.ledger__viewing').filter((c) => c.find('.ledger__viewing-body').exists()).map((c) => c.find('.ledger__viewing-time').text())
    expect(openNames()).toEqual(['t3'])
    expect(w.find('.ledger__viewing--open .ledger__viewing-body').findAll('.ledger__row').map((r) => r.text())).toEqual([
      '看车时间2026-01-03', '客户姓名吴强', '客户电话13700000301', '客户微信wx', '客户年龄30', '客户性别女', '客户职业教师', '购买意向一般',
      '大致预算80000', '倾向车型SUV', '倾向品牌本田', '反馈信息再看看',
    ])
    const bars = () => w.findAll('.ledger__viewing-bar')
    // Opening the second card closes the first, so at most one is open at a time.
    await bars()[1].trigger('click')
    expect(openNames()).toEqual(['t2'])
    await bars()[1].trigger('click')
    expect(openNames()).toEqual([])
    await bars()[2].trigger('click')
    expect(openNames()).toEqual(['t1'])
  })
})

describe('taking the car out of stock and back', () => {
  it.each([
    ['1', 0, { status: 1 }, '已在库【出库】'],
    ['0', 1, { status: 0 }, '已出库【入库】'],
    ['2', 0, { status: 2 }, '已在库【出库】'],
    ['true', 0, { status: true }, '已在库【出库】'],
    ['"0"', 1, { status: '0' }, '已出库【入库】'],
    ['false', 1, { status: false }, '已出库【入库】'],
    ['an empty status', 1, {}, '已出库【入库】'],
  ])('a 200 with status %s says "设置成功" with the success mark and shows the new state', async (_case, stored, data, shown) => {
    // The stored status starts on the opposite side of the expected result, so a reply that was
    // ignored would leave the wrong line on show.
    const w = await open(detail({ status: stored }))
    await w.find('[data-link="state"]').trigger('click')
    expect(toggles()[0].options).toMatchObject({ url: '/usedCar/carInfo/setStatus/5', method: 'GET' })
    toggles()[0].resolve({ code: 200, message: '设置成功', data })
    await settle()
    expect(lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(stateLine(w)).toBe(shown)
  })

  it('keeps the state on a 200 without data', async () => {
    const w = await open(detail({ status: 1 }))
    await w.find('[data-link="state"]').trigger('click')
    // Null data leaves the state as it was, unlike the empty object in the table above, which is
    // read as out of stock. The reply has no message either, so the success text is the screen's
    // own.
    toggles()[0].resolve({ code: 200, message: '', data: null })
    await settle()
    expect(toastTitles()).toEqual(['设置成功'])
    expect(stateLine(w)).toBe('已在库【出库】')
  })

  // The 203 carries status 0 on purpose: applying it would show the car as out, so the unchanged
  // line proves that a refusal's data is not used. Its message is not shown either. An expired
  // login is the one case without a toast.
  it.each([
    ['a 203', (c: PendingCall) => c.answer(203, { code: 203, message: '不可出库', data: { status: 0 } }), ['操作失败']],
    ['no reply', (c: PendingCall) => c.reject(), ['网络连接失败']],
    ['a 500 the client showed', (c: PendingCall) => c.reject({ statusCode: 500, data: { code: 500, message: '错' } }), ['网络连接失败']],
    ['an expired login', (c: PendingCall) => c.reject({ statusCode: 401, data: { code: 401, message: '' } }), []],
  ])('after %s keeps the state and says %j without icon', async (_case, answer, said) => {
    const w = await open(detail({ status: 1 }))
    await w.find('[data-link="state"]').trigger('click')
    answer(toggles()[0])
    await settle()
    expect(toastTitles()).toEqual(said)
    if (said.length) expect(lastToast()?.icon).toBe('none')
    expect(stateLine(w)).toBe('已在库【出库】')
  })

  it('ignores taps while a toggle runs, so replies cannot arrive out of order', async () => {
    const w = await open(detail({ status: 1 }))
    const link = w.find('[data-link="state"]')
    await link.trigger('click')
    await link.trigger('click')
    await link.trigger('click')
    expect(toggles()).toHaveLength(1)
    // One toggle ends in success here and the next in a rejection below, and a further tap gets
    // through after both, so the lock is released either way. The final line keeps the state of
    // the one successful reply.
    toggles()[0].resolve({ code: 200, message: '', data: { status: 0 } })
    await settle()
    await link.trigger('click')
    expect(toggles()).toHaveLength(2)
    toggles()[1].reject()
    await settle()
    await link.trigger('click')
    expect(toggles()).toHaveLength(3)
    expect(stateLine(w)).toBe('已出库【入库】')
  })
})

describe('reading the state', () => {
  it('tells the stored state and a toggle reply apart: 2 is out when stored, in when answered', () => {
    // The two readers must not be swapped: 2 and true are out when stored but in when they come
    // back from a toggle. Texts count by their number, so '0' and a blank are out.
    expect([1, '1', 0, '0', 2, true, null].map(inStockOnLoad)).toEqual([true, true, false, false, false, false, false])
    expect([1, '1', 0, '0', 2, true, false, '', ' ', null, undefined].map(inStockAfterToggle)).toEqual([
      true, true, false, false, true, true, false, false, false, false, false,
    ])
  })
})
