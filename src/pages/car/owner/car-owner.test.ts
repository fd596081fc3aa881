/*
 * Checks the owner's card and car list in two settings: the panel mounted alone, as on the
 * operation tab, and inside the owner service screen, which reloads on 'show' and steps back after
 * a failed load. The load and delete calls are spies whose default answers are a three-car record
 * and a successful deletion, with the confirmation accepted. Tests replace an answer before
 * mounting or tapping, then read the page, the toasts and the navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failureRoads } from '@/testing/failureRoads'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Hoisted so that the `carApi` factory, which runs before ordinary constants are set, can read the
 * spies.
 */
const fx = vi.hoisted(() => ({ detail: vi.fn(), remove: vi.fn() }))
// This base is what the expected picture addresses start with.
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/api/car', () => ({ carApi: { carOwnerGetDetailBySysUserId: fx.detail, deleteCarById: fx.remove } }))

import CarOwner from './components/CarOwner.vue'
import CarOwnerPage from './car-owner.vue'
import { fire, lastToast, platform, resetPlatform, toastTitles, unload } from '@/testing/platformStub'

/**
 * The HTTP status is separate from the body's `code`: a user without a record gets status 200 with
 * code 204.
 */
const reply = (body: unknown, statusCode = 200) => ({ statusCode, header: {}, config: {}, data: body })
/**
 * `extra` is spread last, so it can override a default such as the brand.
 */
const car = (id: string, license: string, extra: Record<string, unknown> = {}) => ({ id, license, brand: '丰田', mile: '3.2', imgFace: `/common/image/owner/${id}.png`, ...extra })
/**
 * The second car has no brand, to show how an empty value is laid out.
 */
const RECORD = {
  name: '王建国', num: '320102198806124517', vehicleType: 'C1', drivingAge: 13, licenseDueDateStr: '2年6个月',
  carDTOList: [car('1', '浙A11111'), car('2', '浙A22222', { brand: '' }), car('3', '浙A33333')],
}
const withRecord = (data: unknown) => reply({ code: 200, message: '', data })

let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetPlatform()
  // Cloned for each test, so that a screen removing a car from the list it received cannot shorten
  // the shared record for later tests.
  fx.detail.mockReset().mockResolvedValue(withRecord(structuredClone(RECORD)))
  fx.remove.mockReset().mockResolvedValue(reply({ code: 200, message: '删除成功', data: null }))
  // Confirmed by default; the cancelling case replaces this.
  platform.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => {
  unload()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * No 'show' is fired: mounted alone, the panel loads by itself.
 */
async function panel() {
  wrapper = mount(CarOwner)
  await flushPromises()
  return wrapper
}

const lines = (w: VueWrapper) => w.findAll('.car-owner__line').map((l) => l.text())

describe('owner panel', () => {
  it('shows the empty state with an empty message and "去完善" while the first reply is awaited', async () => {
    // The reply is held back so the state before it can be examined, then released by calling
    // `answer`.
    let answer!: (v: unknown) => void
    fx.detail.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await panel()
    expect(w.find('[data-test="panel-message"]').text()).toBe('')
    expect(w.find('.panel-empty__button').text()).toBe('去完善')
    answer(withRecord(structuredClone(RECORD)))
    await flushPromises()
    expect(w.find('.panel-empty').exists()).toBe(false)
  })

  it('shows the card and the cars in the order of the reply, pictures under the base address', async () => {
    const w = await panel()
    const card = w.find('.car-owner__card').text()
    for (const text of ['王建国', '驾龄：13年', '驾驶证号：320102198806124517', '准驾车型：C1', '距有效期：2年6个月', '管理车辆：3辆']) {
      expect(card).toContain(text)
    }
    // `text()` joins neighbouring elements without a separator, hence the run-on string.
    expect(lines(w)[0]).toBe('车牌号码：浙A11111品牌：丰田行车里程：3.2万公里')
    // With the brand empty its label remains and the next label follows directly.
    expect(lines(w)[1]).toContain('品牌：行车里程')
    expect(w.findAll('.car-owner__picture').map((i) => i.attributes('src'))).toEqual([
      '/api/common/image/owner/1.png', '/api/common/image/owner/2.png', '/api/common/image/owner/3.png',
    ])
  })

  // A missing list must count as 0, just like an empty one, rather than break the card or show a
  // blank number.
  it.each<[string, unknown]>([
    ['no car list at all', { name: '王建国' }],
    ['an empty car list', { name: '王建国', carDTOList: [] }],
  ])('a record with %s shows "管理车辆：0辆" and no list', async (_name, data) => {
    fx.detail.mockResolvedValue(withRecord(data))
    const w = await panel()
    expect(w.find('.car-owner__card').text()).toContain('管理车辆：0辆')
    expect(w.find('.car-owner__cars').exists()).toBe(false)
  })

  it('a user without a record sees the hint, and "去完善" opens the record form', async () => {
    fx.detail.mockResolvedValue(reply({ code: 204, message: '', data: null }))
    const w = await panel()
    expect(w.find('[data-test="panel-message"]').text()).toBe('请尽快完善车主信息的填写')
    await w.find('.panel-empty__button').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/carOwner/car-owner-input' })
  })

  it('opens the record form, the car entry, the archive and the inquiry, ids encoded once', async () => {
    // The slash and the space make encoding visible: once gives `a%2Fb%201`, while a second pass
    // would turn each `%` into `%25`.
    fx.detail.mockResolvedValue(withRecord({ ...RECORD, carDTOList: [car('a/b 1', '浙A11111')] }))
    const w = await panel()
    await w.find('[data-test="owner-edit"]').trigger('click')
    await w.find('.car-owner__add').trigger('click')
    await w.find('.car-owner__line').trigger('click')
    // Button 0 of a car's swipe actions opens the inquiry; button 1, used in the deletion tests,
    // deletes.
    await w.findAll('.swipe-actions__button')[0].trigger('click')
    expect(platform.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/user/carOwner/car-owner-input',
      '/pages/car/owner/car-input',
      '/pages/car/owner/car-record?id=a%2Fb%201',
      '/pages/car/inquiry/car-inquiry?id=a%2Fb%201',
    ])
  })

  it('deleting the second of three leaves the first and the third, and the card counts two', async () => {
    const w = await panel()
    // Taking the middle car shows that removal goes by the car itself: dropping the first or the
    // last would leave other ids.
    await w.findAll('.car-owner__car')[1].findAll('.swipe-actions__button')[1].trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '', content: '是否删除?' })
    expect(fx.remove).toHaveBeenCalledWith('2')
    expect(lastToast()).toEqual({ title: '删除成功', icon: 'success' })
    expect(w.findAll('.car-owner__line').map((l) => l.attributes('data-car'))).toEqual(['1', '3'])
    expect(w.find('.car-owner__card').text()).toContain('管理车辆：2辆')
  })

  it('deleting the last car removes the list and counts 0', async () => {
    // With a single car, the deletion leads to the same state as a record that came without cars.
    fx.detail.mockResolvedValue(withRecord({ ...RECORD, carDTOList: [car('1', '浙A11111')] }))
    const w = await panel()
    await w.findAll('.swipe-actions__button')[1].trigger('click')
    await flushPromises()
    expect(w.find('.car-owner__cars').exists()).toBe(false)
    expect(w.find('.car-owner__card').text()).toContain('管理车辆：0辆')
  })

  // The list may shrink only after a confirmed and successful deletion. Status 203 is a reply, not
  // a rejection, yet it counts as refused, and with its message empty the general text appears.
  it.each<[string, () => void, string[]]>([
    ['a cancelled confirmation', () => platform.showModal.mockImplementation(async () => ({ confirm: false, cancel: true })), []],
    ['another status', () => fx.remove.mockResolvedValue(reply({ code: 203, message: '', data: null }, 203)), ['操作失败']],
    ['a failure nobody told', () => fx.remove.mockRejectedValue({ errMsg: 'request:fail url' }), ['网络连接失败']],
    // After the client's own toast or dialog, the screen says its word too; not under the expiry dialog.
    ['no reply', () => fx.remove.mockRejectedValue(failureRoads.noReply()), ['网络连接失败']],
    ['a refusal in the client\'s dialog', () => fx.remove.mockRejectedValue(failureRoads.dialog()), ['网络连接失败']],
    ['an error page', () => fx.remove.mockRejectedValue(failureRoads.errorPage()), ['网络连接失败']],
    ['an expired session', () => fx.remove.mockRejectedValue(failureRoads.expired()), []],
  ])('%s keeps the list', async (_name, arrange, texts) => {
    arrange()
    const w = await panel()
    await w.findAll('.car-owner__car')[0].findAll('.swipe-actions__button')[1].trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(texts)
    // All three cars remain, so nothing was taken out ahead of the service's answer.
    expect(w.findAll('.car-owner__line')).toHaveLength(3)
  })

  it('on the operation tab a failed load is told and the panel stays: a tab root has nowhere to step back to', async () => {
    vi.useFakeTimers()
    fx.detail.mockRejectedValue({ errMsg: 'request:fail url' })
    await panel()
    expect(toastTitles()).toEqual(['网络连接失败'])
    // Well past the 1500 ms after which the owner service screen would step back.
    vi.advanceTimersByTime(5000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})

describe('owner service screen', () => {
  // Mounts the whole page and fires the first 'show', which is what loads the record here.
  async function screen() {
    wrapper = mount(CarOwnerPage)
    fire('show')
    await flushPromises()
    return wrapper
  }

  it('loads on every show, and a reply overtaken by a later load is dropped', async () => {
    const w = await screen()
    // Mounting and the first 'show' together make one load, not two.
    expect(fx.detail).toHaveBeenCalledTimes(1)
    let late!: (v: unknown) => void
    // Two answers are queued in order: the first 'show' below gets the pending one, the second
    // gets car 9 at once.
    fx.detail.mockImplementationOnce(() => new Promise((r) => (late = r)))
    fx.detail.mockResolvedValueOnce(withRecord({ ...RECORD, carDTOList: [car('9', '浙A99999')] }))
    fire('show')
    fire('show')
    await flushPromises()
    // The older request answers last; had it been accepted, cars 1 to 3 would replace car 9.
    late(withRecord(structuredClone(RECORD)))
    await flushPromises()
    // One load on opening and two from the extra shows: the overtaken request was really sent, and
    // just its reply was ignored.
    expect(fx.detail).toHaveBeenCalledTimes(3)
    expect(w.findAll('.car-owner__line').map((l) => l.attributes('data-car'))).toEqual(['9'])
  })

  it.each<[string, unknown, string[]]>([
    ['a request the client refused to send', { errMsg: 'request:fail url' }, ['网络连接失败']],
    ['no reply', failureRoads.noReply(), ['网络连接失败']],
    ['a refusal in the client\'s dialog', failureRoads.dialog(), ['网络连接失败']],
  ])('a load failed by %s is told and the screen steps back 1500 ms later', async (_name, failure, texts) => {
    // Set before mounting, so the timer started by the failed load is a fake one.
    vi.useFakeTimers()
    fx.detail.mockRejectedValue(failure)
    await screen()
    expect(toastTitles()).toEqual(texts)
    // 1499 ms is one short of the delay, so the toast stays readable for the full 1500 ms; the
    // next millisecond brings a single step back.
    vi.advanceTimersByTime(1499)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
