// Preferences, recommendations, the car view and favourites, driven as an owner drives them.
import { failureRoads } from '@/testing/failureRoads'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The factory loads the stub itself because it runs ahead of the static imports. The `platform`
// imported below is the same object, so assertions see the calls the screens make.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
/**
 * The car API is left real and only the client beneath it is replaced, so these tests pin the
 * addresses and payloads that are sent.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
const dial = vi.hoisted(() => ({ dialNumber: vi.fn(async () => true) }))
vi.mock('@/utils/phoneCall', () => dial)

import PagedList from '@/components/PagedList.vue'
import { fire, openWith, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'
import { answerByHand, type PendingCall } from '@/testing/fakeClient'
import { setSession } from '@/testing/sessionStub'
import { settle } from '@/testing/settle'
import Like from './like.vue'
import Recommend from './recommend.vue'
import CarView from './car-view.vue'
import Collect from '@/pages/user/collect.vue'
import { favoritePicture, inWan, recommendPicture } from './carRows'
import { favoriteOutcome, type CallEnd, type FavoriteAction } from './favorite'
import { priceLabel, priceText } from './preference'

/**
 * Replaced before each test with the list that `answerByHand` fills. A request stays pending until
 * the test resolves, answers or rejects its entry, which lets a test choose the order of the
 * answers.
 */
let calls: PendingCall[]
let wrapper: VueWrapper<any> | undefined
beforeEach(() => {
  resetPlatform()
  calls = answerByHand(client.request)
  // `mockClear` forgets the calls but keeps the implementation, so dialling still resolves to
  // true.
  dial.dialNumber.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Some tests switch to fake timers; without this the next test would wait on a clock that does
  // not move.
  vi.useRealTimers()
})

/**
 * Filters afresh on each use, in the order sent, so index 1 is the second request to that address
 * and requests made since the last look are included.
 */
const callsTo = (url: string) => calls.filter((c) => c.options.url === url)
/**
 * Fires no show event; tests that need one fire it themselves. The screen is attached to the
 * document because the sheet test looks its elements up from `document.body`.
 */
const open = async (screen: any, query: Record<string, string> = {}) => {
  openWith(query)
  wrapper = mount(screen, { global: { components: { PagedList } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('rows an owner sees', () => {
  it.each<[string, unknown, string]>([
    ['a path with backslashes', '\\upload\\car\\a.png', '/api%2Fupload%2Fcar%2Fa.png'],
    ['a plain path', '/common/image/car/a.png', '/api/common/image/car/a.png'],
    ['a path with an encoded part', '/x/a%20b.png', '/api/x/a%20b.png'],
    ['no path', '', ''],
    ['no field', undefined, ''],
  ])('recommended picture of %s', (_n, path, address) => {
    expect(recommendPicture({ carImgFront: path })).toBe(address)
  })

  // Differs from the recommended picture: here backslashes reach the address as they are, so the
  // two functions cannot be swapped or merged.
  it('puts the favourite picture after the base address unchanged, backslashes included', () => {
    expect(favoritePicture({ carImg: '\\a\\b.png' })).toBe('/api\\a\\b.png')
    expect(favoritePicture({ carImg: '' })).toBe('')
  })

  // The quotient is not rounded, so 12345 gives "1.2345". Zero is a real figure and shows as "0",
  // while text that is not a number gives an empty string.
  it.each<[unknown, string]>([[0, '0'], [15000, '1.5'], [12345, '1.2345'], [300000, '30'], ['85000', '8.5'], ['x', '']])('%j in 万 is %j', (v, text) => {
    expect(inWan(v)).toBe(text)
  })
})

describe('price range', () => {
  // Both ends of the scale are special: 0 has no label and 50 stands for no upper limit. The
  // values between show their number with the unit.
  it.each<[number, string]>([[0, ''], [10, '10万'], [40, '40万'], [50, '价格不限']])('handle at %i reads %j', (v, label) => {
    expect(priceLabel(v)).toBe(label)
  })
  // Handles may cross, so 30 and 20 are sent as "20,30"; equal handles still give two numbers.
  it.each<[[number, number], string]>([[[0, 10], '0,10'], [[0, 50], '0,50'], [[30, 20], '20,30'], [[20, 20], '20,20']])('%j is sent as %j', (pair, text) => {
    expect(priceText(pair)).toBe(text)
  })
})

describe('preference form', () => {
  // `PRICE_RANGE.start` is 0 to 10, yet an untouched form must send an empty `price`; otherwise an
  // owner who chose nothing would be recorded as wanting cars up to 10万.
  it('sends twelve empty texts untouched, price included, and gives way to the list on 200', async () => {
    const w = await open(Like)
    await w.find('.like__submit').trigger('click')
    const body = callsTo('/car/preference')[0].options.data
    expect(Object.keys(body)).toHaveLength(12)
    expect(Object.values(body).every((v) => v === '')).toBe(true)
    callsTo('/car/preference')[0].resolve({ code: 200 })
    await flushPromises()
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/car/recommend/recommend' })
  })

  it('writes a chip (不限 as its text) and a moved range; another tap moves the mark', async () => {
    const w = await open(Like)
    // The row's field is part of the lookup because "不限" occurs in several rows. A text that
    // matches no chip fails at the tap, since the result is then undefined.
    const chip = (field: string, text: string) => w.findAll(`[data-chips="${field}"] .like__chip`).find((c) => c.text() === text)!
    await chip('type', 'SUV').trigger('click')
    // A row holds one choice, so this tap replaces "SUV" rather than adding to it.
    await chip('type', 'MPV').trigger('click')
    await chip('grade', '不限').trigger('click')
    // Raises the slider's own event instead of simulating a drag. The upper 50 is sent as the
    // number, although its label reads "价格不限".
    w.findComponent({ name: 'van-slider' }).vm.$emit('change', [10, 50])
    await w.find('.like__submit').trigger('click')
    expect(callsTo('/car/preference')[0].options.data).toMatchObject({ type: 'MPV', grade: '不限', color: '', price: '10,50' })
    expect(w.findAll('[data-chips="type"] .like__chip--on').map((c) => c.text())).toEqual(['MPV'])
  })

  it('tells a refusal with its message, else 操作失败, and keeps the form', async () => {
    const w = await open(Like)
    await w.find('[data-field="brand"]').setValue('本田')
    await w.find('.like__submit').trigger('click')
    // Status 203 still arrives as a reply, not a rejection, so the screen has to read the status
    // itself to see the refusal.
    callsTo('/car/preference')[0].answer(203, { code: 203, message: '偏好已满' })
    await flushPromises()
    await w.find('.like__submit').trigger('click')
    // An empty body has no message, so the fallback text is told. That this second request exists
    // at all shows the refusal released the submit guard.
    callsTo('/car/preference')[1].answer(201, {})
    await flushPromises()
    expect(toastTitles()).toEqual(['偏好已满', '操作失败'])
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(w.vm.record.brand).toBe('本田')
  })

  it('sends once however often 提交 is tapped while the save runs and after it was stored', async () => {
    const w = await open(Like)
    await w.find('.like__submit').trigger('click')
    await w.find('.like__submit').trigger('click')
    expect(callsTo('/car/preference')).toHaveLength(1)
    callsTo('/car/preference')[0].resolve({ code: 200 })
    await flushPromises()
    // The guard must outlast the successful save: the form is still mounted while the redirect is
    // under way, and another tap would store the preference again.
    await w.find('.like__submit').trigger('click')
    expect(callsTo('/car/preference')).toHaveLength(1)
    expect(platform.redirectTo).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (c: PendingCall) => void]>([
    ['stored', (c) => c.resolve({ code: 200 })],
    ['refused', (c) => c.answer(203, { code: 203, message: '偏好已满' })],
    ['without a reply', (c) => c.reject({ errMsg: 'request:fail', kind: 'network' })],
  ])('answered (%s) after the screen was left, moves and tells nothing', async (_n, answer) => {
    const w = await open(Like)
    await w.find('.like__submit').trigger('click')
    // The component stays mounted here, so silence has to come from the unload event and not from
    // the wrapper being destroyed. The answer is given only afterwards.
    unload()
    answer(callsTo('/car/preference')[0])
    await flushPromises()
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})

/**
 * Builds one page of recommendations. The picture paths use backslashes to exercise the address
 * conversion, and `mile` is already in 万, so it is shown without dividing.
 */
const page = (ids: number[], totalPages = 1) => ({ code: 200, data: { content: ids.map((id) => ({ id, carImgFront: `\\car\\${id}.png`, model: 'm', type: 't', brand: 'b', mile: '1.5', departmentName: 'd', money: '8', phoneNum: '139' })), totalPages } })

describe('recommendation list', () => {
  it('gives way to the form on 204; one show loads page 1 once', async () => {
    await open(Recommend)
    fire('show')
    await settle()
    expect(callsTo('/car/recommend/getPage')).toHaveLength(1)
    // The service counts pages from 0, so the list's page 1 is requested as `page: 0`. Opening and
    // the first show together must cause one request, not two.
    expect(callsTo('/car/recommend/getPage')[0].options.data).toEqual({ page: 0, size: 20 })
    // Status 204 is the answer that sends the owner to the form; a 200 reply keeps the list, as
    // the next test shows.
    callsTo('/car/preference/getPreferenceInfo')[0].answer(204, '')
    await flushPromises()
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/car/recommend/like' })
  })

  it('keeps the list while a preference is stored, the rows pictured, and a show again checks without reloading', async () => {
    const w = await open(Recommend)
    fire('show')
    await settle()
    callsTo('/car/preference/getPreferenceInfo')[0].resolve({ code: 200, data: {} })
    callsTo('/car/recommend/getPage')[0].resolve(page([1, 2]))
    await flushPromises()
    // The second show asks about the preference again, since it may have changed meanwhile, but
    // leaves the loaded rows in place.
    fire('show')
    await settle()
    expect(callsTo('/car/preference/getPreferenceInfo')).toHaveLength(2)
    expect(callsTo('/car/recommend/getPage')).toHaveLength(1)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(w.findAll('.recommend__car')).toHaveLength(2)
    // The row's `carImg` already holds the finished address: `\car\1.png` became `%2Fcar%2F1.png`
    // behind the base.
    expect(w.vm.list.rows.value[0].carImg).toBe('/api%2Fcar%2F1.png')
    expect(w.find('.stock-car-row__line').text()).toBe('b | 1.5万公里 | d')
  })

  // These failures differ in how they reach the caller, but must end alike: one toast, then the
  // home tab.
  it.each<[string, unknown]>([
    ['no reply', failureRoads.noReply()],
    ['a refusal in the client\'s dialog', failureRoads.dialog()],
    ['an error page', failureRoads.errorPage()],
  ])('a check failed by %s says so and leaves for home 1000 ms later', async (_name, failure) => {
    // The fake clock has to be in place before the failure starts the timer, or advancing it would
    // have no effect on the departure.
    vi.useFakeTimers()
    await open(Recommend)
    fire('show')
    await settle()
    callsTo('/car/preference/getPreferenceInfo')[0].reject(failure)
    await settle()
    expect(toastTitles()).toEqual(['查询失败，请联系客服'])
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms; a shorter or
    // longer one fails.
    vi.advanceTimersByTime(999)
    expect(platform.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  it('a check ended by an expired session leaves it to the expiry dialog and the login', async () => {
    vi.useFakeTimers()
    await open(Recommend)
    fire('show')
    await settle()
    callsTo('/car/preference/getPreferenceInfo')[0].reject(failureRoads.expired())
    await settle()
    expect(toastTitles()).toEqual([])
    // Well past the 1000 ms departure, so no delayed move to the home tab can be waiting that
    // would compete with the login.
    vi.advanceTimersByTime(2000)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })

  // No show is fired here and the first page is still requested, so loading the rows does not
  // depend on the show event.
  it('咨询 dials the row’s phone and opens its car view', async () => {
    const w = await open(Recommend)
    callsTo('/car/recommend/getPage')[0].resolve(page([7]))
    await flushPromises()
    await w.find('.stock-car-row__button').trigger('click')
    expect(dial.dialNumber).toHaveBeenCalledWith('139')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/car/recommend/car-view?id=7' })
  })
})

describe('favourite outcomes', () => {
  // Only status 200 counts as done; 203 and 204 are failures although they lie in the 2xx range. A
  // rejection has one text for both actions. An expired session gives an empty text and no
  // departure, because the expiry dialog does the telling.
  it.each<[FavoriteAction, CallEnd, string, boolean]>([
    ['save', { status: 200 }, '收藏成功', false],
    ['save', { status: 203 }, '收藏失败', true],
    ['save', 'rejected', '查询失败，请联系客服', true],
    ['delete', { status: 200 }, '取消收藏', false],
    ['delete', { status: 204 }, '操作失败', true],
    ['delete', 'rejected', '查询失败，请联系客服', true],
    ['save', 'expired', '', false],
    ['delete', 'expired', '', false],
  ])('%s ending %j tells %j (leaves: %s)', (action, end, text, leave) => {
    expect(favoriteOutcome(action, end)).toEqual({ text, leave })
  })
})

describe('car view', () => {
  // Opening and showing the view sends two requests, the car's detail and the favourite check, and
  // both are still pending on return. Tests answer just the ones they need.
  async function view() {
    const w = await open(CarView, { id: '42' })
    fire('show')
    await settle()
    return w
  }

  it('asks for the car and the mark side by side; the detail replaces the car, a true check fills the star', async () => {
    const w = await view()
    expect(callsTo('/usedCar/carInfo/getDetailByCarId')[0].options.data).toEqual({ carId: '42' })
    expect(callsTo('/car/favorite/getInfo/42')).toHaveLength(1)
    // The check is answered while the detail is still pending, so neither may wait for the other.
    callsTo('/car/favorite/getInfo/42')[0].resolve({ code: 200, data: true })
    callsTo('/usedCar/carInfo/getDetailByCarId')[0].resolve({ code: 200, data: { id: 42, carImg: '/api/common/image/car/x.png', phoneNum: '13900000100' } })
    await flushPromises()
    expect(w.vm.favorite.marked.value).toBe(true)
    // One picture fills the three slides. Its address already starts with the base, so adding the
    // base again would break this.
    expect(w.findAll('.car-view__photo img').map((i) => i.attributes('src'))).toEqual(Array(3).fill('/api/common/image/car/x.png'))
    await w.findAll('.car-view__bar-button')[1].trigger('click')
    expect(dial.dialNumber).toHaveBeenCalledWith('13900000100')
  })

  // Each body breaks one condition of `isFavoriteReply`: a true `data` does not help under code
  // 500, and under code 200 both 0 and an empty text count as not a favourite.
  it.each<[string, unknown]>([['code 500', { code: 500, data: true }], ['a false data', { code: 200, data: 0 }], ['an empty text', { code: 200, data: '' }]])(
    'a check with %s leaves the star empty',
    async (_n, body) => {
      const w = await view()
      callsTo('/car/favorite/getInfo/42')[0].resolve(body)
      await flushPromises()
      expect(w.vm.favorite.marked.value).toBe(false)
    },
  )

  it('a detail without a car shows 暂无数据', async () => {
    const w = await view()
    callsTo('/usedCar/carInfo/getDetailByCarId')[0].resolve({ code: 200, data: null })
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
  })

  it('the star is guarded while its call runs, and a check sent before the tap does not undo it', async () => {
    const w = await view()
    await w.find('[data-test="star"]').trigger('click')
    // The first tap flips the mark and sets `busy`, so this one returns before flipping it back or
    // sending a delete.
    await w.find('[data-test="star"]').trigger('click')
    expect(callsTo('/car/favorite/saveInfo')).toHaveLength(1)
    expect(callsTo('/car/favorite/saveInfo')[0].options.data).toEqual({ carId: '42' })
    callsTo('/car/favorite/saveInfo')[0].resolve({ code: 200 })
    await flushPromises()
    expect(toastTitles()).toEqual(['收藏成功'])
    // The finished save has released the guard, so this tap goes through: it is the second counted
    // one and turns the mark off.
    await w.find('[data-test="star"]').trigger('click')
    expect(w.vm.favorite.marked.value).toBe(false)
    // This check was sent on show, when no tap had been counted. Two have been counted since, so
    // its true answer is out of date and must not fill the star again.
    callsTo('/car/favorite/getInfo/42')[0].resolve({ code: 200, data: true })
    callsTo('/car/favorite/deleteInfo')[0].answer(204, '')
    await flushPromises()
    // Status 204 makes the removal a failure, yet the mark is not rolled back; the owner learns of
    // it through the toast alone.
    expect(w.vm.favorite.marked.value).toBe(false)
    expect(toastTitles()).toEqual(['收藏成功', '操作失败'])
  })

  it('the sheet fills the session’s mobile and forgets it when closed', async () => {
    setSession({ mobile: '13800000001' })
    const w = await view()
    await w.find('.car-view__ask').trigger('click')
    await flushPromises()
    // Looks the sheet up in the document on each call, since it may be rendered outside the
    // wrapper's own tree and redrawn between clicks.
    const sheet = () => document.body.querySelector('.car-view__sheet') as HTMLElement
    ;(Array.from(sheet().querySelectorAll('button')).find((b) => b.textContent?.includes('获取手机号')) as HTMLElement).click()
    await flushPromises()
    expect(w.vm.mobile).toBe('13800000001')
    ;(Array.from(sheet().querySelectorAll('button')).find((b) => b.textContent?.includes('立即咨询')) as HTMLElement).click()
    ;(sheet().querySelector('.car-view__sheet-close') as HTMLElement).click()
    await flushPromises()
    expect(w.vm.sheetOpen).toBe(false)
    // Closing must drop the number, so that reopening the sheet does not show one the owner has
    // not asked for again.
    expect(w.vm.mobile).toBe('')
    // The two requests are the detail and the favourite check from opening the view, so neither
    // filling the number nor "立即咨询" sends anything.
    expect(calls.length).toBe(2)
  })
})

describe('favourites list', () => {
  it('gives each arriving row its address once; figures are plain quotients', async () => {
    const w = await open(Collect)
    // The first row of each page gets a mileage of 0 to check that zero is displayed and not
    // treated as missing. `from` numbers the pictures on across pages, so page 2 starts at
    // `/p/20.png`.
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ carImg: `/p/${from + i}.png`, model: 'm', type: 't', brand: 'b', mile: i === 0 ? 0 : 12345, departmentName: 'd', price: 85000 }))
    callsTo('/car/favorite/getPage')[0].resolve({ code: 200, data: { content: rows(20, 0), totalPages: 2 } })
    await flushPromises()
    const first = w.vm.list.rows.value[0]
    expect(first.picture).toBe('/api/p/0.png')
    expect(w.find('.stock-car-row__line').text()).toBe('b | 0万公里 | d')
    expect(w.find('.stock-car-row__money').text()).toBe('8.5万')
    // Asks for the second page through the list's own handler instead of scrolling; the 20 rows of
    // the first page are already loaded.
    w.vm.list.bind.onLoad({ num: 2, size: 20, generation: 1 })
    await settle()
    callsTo('/car/favorite/getPage')[1].resolve({ code: 200, data: { content: rows(1, 20), totalPages: 2 } })
    await flushPromises()
    // Compares identity, not content: adding a page must leave the earlier row objects in place,
    // so their addresses are not worked out again.
    expect(w.vm.list.rows.value[0]).toBe(first)
    // Index 20 is the first row of page 2, which shows that rows arriving later get their address
    // too.
    expect(w.vm.list.rows.value[20].picture).toBe('/api/p/20.png')
  })
})
