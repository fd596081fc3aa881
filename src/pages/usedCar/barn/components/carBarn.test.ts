// The garage panel in both its forms: the garage page and the operation tab's component.
import { failureRoads } from '@/testing/failureRoads'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest lifts `vi.mock` above the imports, so the factory loads the stub through a dynamic
// import. The helpers imported from the same stub below then act on the platform the mounted
// screens see.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * `vi.hoisted` creates the mock before the lifted factory on the next line needs it; a plain
 * `const` would not be initialised yet.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))

import { List } from 'vant'
import PagedList from '@/components/PagedList.vue'
import CarBarnPage from '../car-barn.vue'
import CarBarn from './CarBarn.vue'
import Search from '../search.vue'
import { fire, lastToast, openWith, platform, resetPlatform, stackOf, toastTitles, unload } from '@/testing/platformStub'
import { answerByHand, type PendingCall } from '@/testing/fakeClient'
import { filterPattern } from './useCarBarn'

type Form = 'page' | 'component'

interface Car {
  id: number
  num: string
  brand: string
  model: string
  license: string
  inTime: string
  seeCarListSize: number
  /**
   * 1 counts as in stock and 0 as out, both in the counters `serve` answers and in the row text.
   */
  status: number
  /**
   * The two picture fields get different addresses, which is how a test can tell which one a form
   * renders.
   */
  carImgFront: string
  carImg: string
}

/** The service behind the fake client: garages, counters and cars, answered as the stand-in does. */
const service = {
  garages: [] as { id: number; name: string }[],
  cars: new Map<number, Car[]>(),
  /** Replaces the answer of the next request to a path: resolve, respond or reject by hand. */
  hold: new Set<string>(),
}

/**
 * Values follow from garage and index: `carsOf(2, 7)` at index 3 gives id 203, number CK203 and
 * 2026-01-02. Every third car, from index 2 on, has status 0, so 7 cars split into 5 in and 2 out
 * (indexes 2 and 5).
 */
function carsOf(garageId: number, n: number): Car[] {
  return Array.from({ length: n }, (_, i) => ({
    id: garageId * 100 + i, num: `CK${garageId}0${i}`, brand: '大众', model: '朗逸', license: `浙A1000${i}`, inTime: `2026-01-0${5 - (i % 5)} 08:00:00`,
    seeCarListSize: i, status: i % 3 === 2 ? 0 : 1, carImgFront: `/api/front/${i}.png`, carImg: `/api/list/${i}.png`,
  }))
}

let calls: PendingCall[]
/**
 * Calls `serve` has answered, so that its next round or a later run skips them. A call a test
 * answers by hand is not entered here; unless its path is held, `serve` answers it again.
 */
let served: Set<PendingCall>
let wrapper: VueWrapper | undefined

// Calls, the served set and the service data are rebuilt for each test, because deletes replace
// the car lists and tests address `calls` by position from 0.
beforeEach(() => {
  resetPlatform()
  calls = answerByHand(client.request)
  served = new Set()
  service.garages = [{ id: 1, name: '一号车库' }, { id: 2, name: '二号车库' }]
  // With pages of 5, garage 1 fits on one page and garage 2 needs two.
  service.cars = new Map([[1, carsOf(1, 3)], [2, carsOf(2, 7)]])
  service.hold.clear()
})
// The panel is attached to `document.body`, so without the unmount its elements and listeners
// would reach into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Cuts a trailing numeric id, so `/usedCar/carInfo/deleteWithImg/100` is held under
 * `/usedCar/carInfo/deleteWithImg`. Entries in `service.hold` must therefore be written without
 * the id.
 */
const path = (c: PendingCall) => c.options.url.replace(/\/\d+$/, '')

/** Answers every open request as the service would, until none is left (held paths excepted). */
async function serve(): Promise<void> {
  // An answer may cause new requests, which the next round picks up. The bound keeps a panel that
  // requests endlessly from hanging the test; after 20 rounds the function returns without an
  // error.
  for (let round = 0; round < 20; round++) {
    const open = calls.filter((c) => !served.has(c) && !service.hold.has(path(c)))
    if (!open.length) return
    for (const c of open) {
      served.add(c)
      const url = c.options.url
      if (url === '/usedCar/garage/getList') c.resolve({ code: 200, data: service.garages })
      else if (url.startsWith('/usedCar/carInfo/getNum/')) {
        // The id is the last path segment; an unknown garage counts as one without cars and gives
        // three zeros.
        const cars = service.cars.get(Number(url.split('/').pop())) ?? []
        c.resolve({ code: 200, data: { all: cars.length, in: cars.filter((x) => x.status === 1).length, out: cars.filter((x) => x.status === 0).length } })
      } else if (url === '/usedCar/carInfo/getPageByGarId') {
        // Pages count from 0: with 7 cars and size 5, page 1 slices 5 to 10 and returns 2 cars,
        // with `totalPages` 2. The `num` filter is not applied here, so filter tests check the
        // request instead of the rows.
        const { page, size, garageId } = c.options.data
        const cars = service.cars.get(Number(garageId)) ?? []
        c.resolve({ code: 200, data: { content: cars.slice(page * size, (page + 1) * size), totalPages: Math.ceil(cars.length / size), totalElements: cars.length } })
      } else if (url.startsWith('/usedCar/carInfo/deleteWithImg/')) {
        // The car leaves the stored data before the reply, so counters asked afterwards already
        // lack it.
        const id = Number(url.split('/').pop())
        for (const [g, cars] of service.cars) service.cars.set(g, cars.filter((x) => x.id !== id))
        c.resolve({ code: 200, data: null })
      } else throw new Error(`unexpected request ${url}`)
    }
    // Lets the panel process the replies and send its follow-up requests before the next round
    // looks for open calls.
    await flushPromises()
  }
}

/** Opens one form of the panel; the page is shown as the page stack shows it. */
async function open(form: Form, { query = {} as Record<string, string>, props = { carNum: '' } as { carNum?: string | null } } = {}) {
  // The query must be in place before the mount. Nothing is answered in here: the caller either
  // runs `serve` or settles the calls by hand.
  openWith(query)
  // Props reach the component form only. Leaving out `props` passes an empty `carNum`, while an
  // explicit `{}` leaves the property unset, and the two lead to different `num` values in the
  // request.
  wrapper =
    form === 'page'
      ? mount(CarBarnPage, { global: { components: { PagedList } }, attachTo: document.body })
      : mount(CarBarn, { props, global: { components: { PagedList } }, attachTo: document.body })
  if (form === 'page') fire('show')
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole address, so a delete has to be looked up with its car id.
 */
const requests = (url: string) => calls.filter((c) => c.options.url === url)
const garageLists = () => requests('/usedCar/garage/getList').length
/**
 * The request bodies in sending order; `pages()[0]` is the first page asked.
 */
const pages = () => requests('/usedCar/carInfo/getPageByGarId').map((c) => c.options.data)
const counters = () => calls.filter((c) => c.options.url.startsWith('/usedCar/carInfo/getNum/')).map((c) => c.options.url)
/** The user scrolled to the end of the list: it asks its next page. */
async function scrollToEnd(w: VueWrapper): Promise<void> {
  // The event is emitted by hand, so the test depends on no real scrolling or layout.
  w.findComponent(List).vm.$emit('load')
  await serve()
}
const rowNums = (w: VueWrapper) => w.findAll('.car-barn__car').map((r) => r.attributes('data-car'))
const pictures = (w: VueWrapper) => w.findAll('.car-barn__picture img').map((i) => i.attributes('src'))

describe('where the page and the component differ', () => {
  it.each([
    // form, garage lists, picture of the first row, counts again on pull-down, loads again on show
    ['page', 1, '/api/front/0.png', true, true],
    ['component', 2, '/api/list/0.png', false, false],
  ] as const)('%s: %i garage list(s), pictures from its own field, pull-down and show roads', async (form, lists, picture, countsOnPull, reloadsOnShow) => {
    const w = await open(form)
    await serve()
    expect(garageLists()).toBe(lists)
    expect(w.find('.car-barn__name').text()).toBe('一号车库')
    expect(pages()[0]).toMatchObject({ page: 0, size: 5, garageId: 1 })
    expect(pictures(w)[0]).toBe(picture)

    // The counters were already asked during the load, so only an increase after the pull-down
    // tells the two forms apart.
    const before = counters().length
    await w.findComponent(PagedList).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await serve()
    expect(pages().at(-1)).toMatchObject({ page: 0 })
    expect(counters().length > before).toBe(countsOnPull)

    const listsBefore = garageLists()
    fire('show')
    await serve()
    expect(garageLists() > listsBefore).toBe(reloadsOnShow)
  })

  it('the page lets the list load its first page once the panel shows; the component starts it after its second garage list', async () => {
    // Holding the list keeps `serve` from answering it, so the test can look at the state between
    // the first and the second garage list.
    service.hold.add('/usedCar/garage/getList')
    await open('component')
    calls[0].resolve({ code: 200, data: service.garages })
    await flushPromises()
    expect(garageLists()).toBe(2)
    // The first list alone must not start the car list; the page request may follow only after the
    // second reply.
    expect(pages()).toHaveLength(0)
    calls[1].resolve({ code: 200, data: service.garages })
    // Releasing the path makes `serve` resolve both lists once more with the same garages, then
    // answer the requests that follow.
    service.hold.clear()
    await serve()
    expect(pages()[0]).toMatchObject({ page: 0, garageId: 1 })
  })

  // An empty filter and no filter are different requests: `''` becomes `%%`, while null or a
  // missing property stays null.
  it.each([
    ['the page, never given a filter, asks with num null', 'page', {}, null],
    ['the component under a fresh tab asks with "%%"', 'component', { carNum: '' }, '%%'],
    ['the component with a typed number asks with it between two "%"', 'component', { carNum: 'A1' }, '%A1%'],
    ['the component without the property asks with num null', 'component', {}, null],
  ] as const)('%s', async (_label, form, props, num) => {
    await open(form, { props })
    await serve()
    expect(pages()[0].num).toBe(num)
  })

  it('reads the filter into the page pattern as the search screen leaves it', () => {
    // A percent sign in the typed text is passed on unescaped, so `50%` becomes `%50%%`.
    expect([null, undefined, '', 'A1', '50%'].map(filterPattern)).toEqual([null, null, '%%', '%A1%', '%50%%'])
  })
})

describe('the shown garage', () => {
  it.each([
    ['the query garage', { garageId: '2' }, '二号车库', 2],
    ['the first garage for a garage that is not the company’s', { garageId: '99' }, '一号车库', 1],
    ['the first garage without query', {}, '一号车库', 1],
  ])('the page shows %s', async (_label, query, name, id) => {
    const w = await open('page', { query })
    await serve()
    expect(w.find('.car-barn__name').text()).toBe(name)
    // The very first counter request must already name the right garage, so the panel may not ask
    // for the first garage and then switch.
    expect(counters()[0]).toBe(`/usedCar/carInfo/getNum/${id}`)
    // `toBe` is strict: the query holds the text `'2'`, but the request must carry the number 2.
    expect(pages()[0].garageId).toBe(id)
  })

  it('shows the counters of the shown garage with their captions', async () => {
    const w = await open('page', { query: { garageId: '2' } })
    await serve()
    expect(w.find('[data-count="all"]').text()).toBe('7台库存数量')
    expect(w.find('[data-count="in"]').text()).toBe('5台在库数量')
    expect(w.find('[data-count="out"]').text()).toBe('2台库外数量')
  })

  it('pages 7 cars: page 0 of size 5, then page 1 with 2 more, then the end text', async () => {
    const w = await open('page', { query: { garageId: '2' } })
    await serve()
    expect(rowNums(w)).toHaveLength(5)
    expect(w.text()).not.toContain('没有更多数据')
    await scrollToEnd(w)
    expect(pages().map((p) => [p.page, p.size])).toEqual([[0, 5], [1, 5]])
    expect(rowNums(w)).toHaveLength(7)
    expect(w.text()).toContain('没有更多数据')
    // The third row is index 2: CK202, day 5 - 2 = 3, two viewings and status 0. `text()` joins
    // the row's elements without separators.
    expect(w.findAll('.car-barn__info')[2].text()).toBe('大众 朗逸 | 浙A10002车辆编号：CK202入库时间：2026-01-03 08:00:00看车数量：2次 | 出库')
  })

  it('says 暂无数据 for a garage without cars, and no end text', async () => {
    service.cars.set(1, [])
    const w = await open('component')
    await serve()
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).not.toContain('没有更多数据')
  })
})

describe('a company without garages', () => {
  it.each(['page', 'component'] as const)('the %s shows its empty state, its message only once the list says none', async (form) => {
    service.hold.add('/usedCar/garage/getList')
    const w = await open(form)
    expect(w.find('.car-barn__empty img').attributes('src')).toBe('/static/images/car/img-null.png')
    // While the list is open the text stays empty, so a company that has garages is not told it
    // has none.
    expect(w.find('.car-barn__empty-text').text()).toBe('')
    calls[0].resolve({ code: 200, data: [] })
    await flushPromises()
    expect(w.find('.car-barn__empty-text').text()).toBe('暂未设置车库')
    // An empty first list ends the load in both forms; the component does not ask its second one.
    expect(garageLists()).toBe(1)
    await w.find('.car-barn__setup').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/articulatedUnit/articulatedUnit' })
  })

  // Unlike an empty array, these replies do not prove that there are no garages, so the text stays
  // blank and the panel shows no toast.
  it.each([
    ['a list that is not a list', (c: PendingCall) => c.resolve({ code: 200, data: { rows: [] } })],
    ['no list at all', (c: PendingCall) => c.resolve('')],
    ['a failed request', (c: PendingCall) => c.reject()],
  ])('%s is a failed load: the empty state stays without message', async (_label, answer) => {
    service.hold.add('/usedCar/garage/getList')
    const w = await open('page')
    answer(calls[0])
    await flushPromises()
    expect(w.find('.car-barn__empty').exists()).toBe(true)
    expect(w.find('.car-barn__empty-text').text()).toBe('')
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['holds no garage', (c: PendingCall) => c.resolve({ code: 200, data: [] }), '暂未设置车库'],
    ['comes with another code', (c: PendingCall) => c.resolve({ code: 500, data: service.garages }), '暂未设置车库'],
    ['fails', (c: PendingCall) => c.reject(), '网络连接失败'],
    ['fails with the client\'s dialog', (c: PendingCall) => c.reject(failureRoads.dialog()), '网络连接失败'],
    // The expiry dialog alone: the login is on its way.
    ['fails on an expired session', (c: PendingCall) => c.reject(failureRoads.expired()), null],
  ])('the component whose second garage list %s says so and lists nothing', async (_label, answer, text) => {
    service.hold.add('/usedCar/garage/getList')
    const w = await open('component')
    calls[0].resolve({ code: 200, data: service.garages })
    await flushPromises()
    answer(calls[1])
    await flushPromises()
    // The header comes from the first list and stays although the second one gave nothing usable.
    expect(w.find('.car-barn__header').exists()).toBe(true)
    expect(toastTitles()).toEqual(text === null ? [] : [text])
    if (text !== null) expect(lastToast()?.icon).toBe('none')
    expect(pages()).toHaveLength(0)
  })
})

describe('deleting a car', () => {
  // Taps the row's delete button and lets the dialog settle, which the stub confirms unless a test
  // overrides it. The request stays open until `serve` or the test answers it.
  async function swipeDelete(w: VueWrapper, index: number) {
    await w.findAll('.swipe-actions__button')[index].trigger('click')
    await flushPromises()
  }

  it.each(['page', 'component'] as const)('the %s asks first, then the row leaves and the counters are asked again', async (form) => {
    const w = await open(form)
    await serve()
    expect(w.find('.swipe-actions__button').text()).toBe('删除')
    const before = counters().length
    await swipeDelete(w, 1)
    expect(platform.showModal).toHaveBeenCalledWith({ title: '', content: '是否删除?' })
    // Row index 1 of garage 1 is car 101; the request goes out once, before any answer.
    expect(requests('/usedCar/carInfo/deleteWithImg/101')).toHaveLength(1)
    await serve()
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rowNums(w)).toEqual(['CK100', 'CK102'])
    // Exactly one more counter request, for the shown garage.
    expect(counters().length).toBe(before + 1)
    expect(w.find('[data-count="all"]').text()).toContain('2台')
  })

  it('does nothing when the dialog is cancelled', async () => {
    const w = await open('page')
    await serve()
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await swipeDelete(w, 0)
    expect(calls.filter((c) => c.options.method === 'DELETE')).toHaveLength(0)
    expect(rowNums(w)).toHaveLength(3)
  })

  // Status 203 passes the client as a 2xx, so the panel itself has to treat it as a refusal; it
  // shows its own text, not the service's message. An expired login adds no toast.
  it.each([
    ['another status', (c: PendingCall) => c.answer(203, { code: 203, message: '车辆已出售' }), ['操作失败']],
    ['a failed request', (c: PendingCall) => c.reject(), ['网络连接失败']],
    ['a refusal the client showed', (c: PendingCall) => c.reject({ statusCode: 500, data: { code: 500, message: '服务器内部错误' } }), ['网络连接失败']],
    ['an expired login', (c: PendingCall) => c.reject({ statusCode: 401, data: { code: 401, message: '' } }), []],
  ])('%s keeps the row', async (_label, answer, toasts) => {
    const w = await open('page')
    await serve()
    service.hold.add('/usedCar/carInfo/deleteWithImg')
    await swipeDelete(w, 0)
    answer(requests('/usedCar/carInfo/deleteWithImg/100')[0])
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(rowNums(w)).toHaveLength(3)
  })

  it('sends one delete for a row tapped twice while its delete runs', async () => {
    const w = await open('page')
    await serve()
    service.hold.add('/usedCar/carInfo/deleteWithImg')
    await swipeDelete(w, 0)
    // The first delete is still unanswered here, so the second tap meets a running one and must
    // send nothing.
    await swipeDelete(w, 0)
    expect(calls.filter((c) => c.options.method === 'DELETE')).toHaveLength(1)
  })
})

describe('the car-number filter on the garage page', () => {
  it.each([
    ['an empty confirm', '', '%%'],
    ['a typed number', 'A1', '%A1%'],
  ])('%s reloads from page 0 on the next show, rows of the old filter gone', async (_label, value, num) => {
    const w = await open('page', { query: { garageId: '2' } })
    await serve()
    // Both pages are loaded first, so the reload has 7 old rows to drop and a page position to
    // reset.
    await scrollToEnd(w)
    expect(pages()).toHaveLength(2)
    // One car now remains, so any row kept from before would show up in the comparison.
    service.cars.set(2, carsOf(2, 1))
    // The search screen over the page: it writes the confirmed text into the page and goes back.
    await w.find('.car-barn__search').trigger('click')
    // Decoded once, as the page stack does, leaving the JSON text that the search screen parses.
    openWith({ searchValue: decodeURIComponent(platform.navigateTo.mock.calls.at(-1)![0].url.split('searchValue=')[1]) })
    const search = mount(Search, { attachTo: document.body })
    // The search writes into the screen directly below the top one, so the stack must hold the
    // panel under it before the confirm.
    stackOf(w.vm, search.vm)
    // The added spaces check trimming: ` A1 ` must arrive as `A1`, and blanks alone as the empty
    // filter, which asks with `%%` and not null.
    await search.find('input').setValue(` ${value} `)
    await search.find('input').trigger('keypress', { keyCode: 13 })
    search.unmount()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    // The new filter takes effect on the next show, not at the moment it is written.
    fire('show')
    await serve()
    // The first two requests belong to the old filter; after them exactly one may follow, from
    // page 0 and for the same garage.
    expect(pages().slice(2)).toEqual([{ page: 0, size: 5, garageId: 2, num }])
    expect(rowNums(w)).toEqual(['CK200'])
    expect(w.find('.car-barn__search-field').element).toHaveProperty('value', value)
  })

  it('keeps its rows on a show without a new filter', async () => {
    const w = await open('page')
    await serve()
    fire('show')
    await serve()
    // The show asks the garage list again, yet the car list must not be requested a second time.
    expect(pages()).toHaveLength(1)
    expect(rowNums(w)).toHaveLength(3)
  })
})

describe('leaving the panel', () => {
  // The filter travels as JSON: no filter is the bare word `null`, while `A1` keeps its quotes and
  // is encoded as `%22A1%22`.
  it.each([
    ['page', null, '/pages/usedCar/barn/search?searchValue=null'],
    ['component', 'A1', `/pages/usedCar/barn/search?searchValue=${encodeURIComponent('"A1"')}`],
  ] as const)('the %s opens the search with its filter as JSON', async (form, carNum, url) => {
    const w = await open(form, { props: { carNum } })
    await serve()
    await w.find('.car-barn__search').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url })
  })

  it('opens the add-car screen for the shown garage and the ledger of a tapped car', async () => {
    const w = await open('page', { query: { garageId: '2' } })
    await serve()
    await w.find('.car-barn__add').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/usedCar/barn/addNew?garageId=2' })
    // Row index 3 of garage 2 is car 203, the id expected in the ledger address.
    await w.findAll('.car-barn__car')[3].trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/usedCar/barn/account?id=203' })
  })

  it('drops replies that arrive after the page was left', async () => {
    service.hold.add('/usedCar/garage/getList')
    const w = await open('page')
    // The page is left while its garage list is still open. The empty list that then arrives would
    // otherwise set the text about missing garages, so a blank text shows the reply was dropped.
    unload()
    calls[0].resolve({ code: 200, data: [] })
    await flushPromises()
    expect(w.find('.car-barn__empty-text').text()).toBe('')
  })
})
