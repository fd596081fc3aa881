/*
 * Mounts the home screen over a fake platform and fake services, and checks its role panels, city,
 * restriction, weather, badge, title bar and market chart. The fake platform collects the screen's
 * show and scroll handlers in the shared fx object, and nothing runs them until a test does. The
 * usual path is to set the session and the replies, call shown(), which mounts, runs the show
 * handlers and waits, and then read the page by its data-test marks. Cities from the picker travel
 * over the real event bus, so every mounted screen must be unmounted after its test or it would go
 * on listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { settle } from '@/testing/settle'

// A promise the test settles by hand, to order replies as a slow network would.
function later<T>() {
  // The "!" is sound because the Promise constructor runs its executor at once, so both functions
  // are set before later() returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Hoisted so that the vi.mock factories below can use it. It is the one place where tests change
 * replies and read calls, so the factories hand out these same functions.
 */
const fx = vi.hoisted(() => ({
  show: [] as (() => void)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  showToast: vi.fn((_o: { title: string }) => () => {}),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  checkPermission: vi.fn((_name: string) => true),
  getLocation: vi.fn(),
  geocode: vi.fn(),
  createGeocoder: vi.fn(),
  chooseLocation: vi.fn(),
  platform: 'android',
  weather: vi.fn(),
  rules: vi.fn(),
  unread: vi.fn(),
  chart: vi.fn(),
}))

// The real event functions are kept, so that a city emitted by a test reaches the screen's own
// listener; the other platform calls used here are fakes.
vi.mock('@/platform', async () => {
  const events = await vi.importActual<typeof import('@/platform/events')>('@/platform/events')
  return {
    ...events,
    // The handler is stored and not run: mounting alone does not count as showing the screen.
    onShow: (fn: () => void) => void fx.show.push(fn),
    onPageScroll: (fn: (e: { scrollTop: number }) => void) => void fx.scroll.push(fn),
    navigateTo: fx.navigateTo,
    showToast: fx.showToast,
    showModal: fx.showModal,
    checkPermission: fx.checkPermission,
    openAppSettings: vi.fn(),
    // fx.platform is read at each call, so a test can switch the system by setting it before it
    // mounts the screen.
    getSystemInfoSync: () => ({ platform: fx.platform, statusBarHeight: 24, windowWidth: 390, windowHeight: 844 }),
    getLocation: fx.getLocation,
    createGeocoder: fx.createGeocoder,
    chooseLocation: fx.chooseLocation,
  }
})
// Written out again as KEY below, since this hoisted factory cannot rely on a constant of the
// module. The two must stay equal for the geocoder test.
vi.mock('@/settings', () => ({ settings: { mapKey: 'TEST0-FAKE0-MAPKE-Y0000-00000-00001' } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('./api', () => ({ homeApi: { getWeatherByGps: fx.weather, getRuleWithWeek: fx.rules, getUnreadNum: fx.unread } }))
vi.mock('@/pages/management/carMarketData/api', () => ({ marketDataApi: { getMarketList: fx.chart } }))
// The chart and the report card are checked on their own; here they only show what they are given.
vi.mock('@/components/ChartView.vue', () => ({
  default: defineComponent({ name: 'ChartView', props: { chartData: Object, type: String, animation: Boolean }, setup: () => () => h('div') }),
}))
// The stub draws nothing but keeps its name, by which findComponent looks it up.
vi.mock('./components/HomeCarReport.vue', () => ({ default: { name: 'HomeCarReport', render: () => null } }))
vi.mock('./components/HomeCarTrend.vue', () => ({ default: { name: 'HomeCarTrend', render: () => null } }))

import Home from './home.vue'
import { $emit } from '@/platform/events'
import { resetSession, setSession } from '@/testing/sessionStub'
import { CITY_EVENT } from './useCityWeather'

const KEY = 'TEST0-FAKE0-MAPKE-Y0000-00000-00001'
/**
 * The shape of a located position, with latitude and longitude spelled out. The geocoder's answers
 * use lat and lng instead, and the weather call takes lng and lat.
 */
const BEIJING = { latitude: 39.91, longitude: 116.4, address: { city: '北京市', province: '北京市' } }
const SHANGHAI = { latitude: 31.23, longitude: 121.47, address: { city: '上海市', province: '上海市' } }
const signs = (...s: string[]) => s.map((sign) => ({ sign }))
/**
 * The reply of the service clients, resolved directly; a refusal is a rejected promise.
 */
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, message: '', data } })
const weatherOf = (weather: string, temperature: number | string, pic = `/outside/weather/${weather}.png`) =>
  envelope({ weather, temperature, weatherPic: pic })
/**
 * The rules come as an [error, response] pair, so a lost connection is a resolved pair with null
 * in second place, not a rejection.
 */
const rulesOf = (limitedNumber: unknown) => [null, { statusCode: 200, data: { result: [{ limitedNumber }] } }]

/**
 * Screens still open, for afterEach to close.
 */
let mounted: VueWrapper[] = []

/**
 * Mounts and shows the screen once, so the counts in the tests include the calls of this first
 * show.
 */
async function shown() {
  const w = mount(Home)
  mounted.push(w)
  await showAgain()
  return w
}

async function showAgain() {
  // Runs over a copy, so a handler registered during the run waits for the next show.
  for (const fn of [...fx.show]) fn()
  await settle()
}

function unmount(w: VueWrapper) {
  w.unmount()
  // Taken off the list so that afterEach does not unmount it a second time.
  mounted = mounted.filter((m) => m !== w)
  // What the page stack would drop with the screen.
  fx.show.length = 0
  // Both lists are emptied whole, whichever screen the handlers belong to, so this helper fits
  // only when no other home is open.
  fx.scroll.length = 0
}

const toasts = () => fx.showToast.mock.calls.map((c) => c[0].title)
const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
const digits = (w: VueWrapper) => w.findAll('[data-test="digit"]').map((d) => d.text())
/**
 * The test mark is a parameter because the common tiles carry their own, "common-tile".
 */
const tileTexts = (w: VueWrapper, test = 'tile') => w.findAll(`[data-test="${test}"]`).map((t) => t.text())
/**
 * The province of each weather call in order, which shows both for which cities the weather was
 * asked and how often.
 */
const provinces = () => fx.weather.mock.calls.map((c) => c[0].province)

beforeEach(() => {
  fx.show.length = 0
  fx.scroll.length = 0
  fx.platform = 'android'
  resetSession()
  // A reset drops the recorded calls and also replies queued with the Once variants, which would
  // otherwise be used up by the next test. The defaults therefore have to follow this loop.
  for (const f of [fx.navigateTo, fx.showToast, fx.showModal, fx.getLocation, fx.geocode, fx.createGeocoder, fx.chooseLocation, fx.weather, fx.rules, fx.unread, fx.chart]) {
    f.mockReset()
  }
  fx.navigateTo.mockImplementation(async () => {})
  fx.showToast.mockImplementation(() => () => {})
  fx.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
  fx.checkPermission.mockReset().mockImplementation(() => true)
  // The default scene: located in Beijing, fine weather at 12 degrees, the rule "4和9" and three
  // unread notices. Tests override only what they are about.
  fx.getLocation.mockResolvedValue(BEIJING)
  fx.geocode.mockResolvedValue({ location: { lat: 31.23, lng: 121.47 } })
  fx.createGeocoder.mockImplementation(() => ({ getLocation: fx.geocode }))
  fx.weather.mockResolvedValue(weatherOf('晴', 12))
  fx.rules.mockResolvedValue(rulesOf('4和9'))
  fx.unread.mockResolvedValue(envelope(3))
  fx.chart.mockResolvedValue(envelope({ categories: ['1月'], series: [{ name: 'x', data: [1] }] }))
})
afterEach(() => {
  // An open screen would still hear the city event that a later test emits, and add its own calls
  // to the counts.
  for (const w of mounted) w.unmount()
  mounted = []
  // One test below replaces Date; it is restored here so that this also happens when that test
  // fails.
  vi.useRealTimers()
})

describe('home panels', () => {
  // Columns: the roles, the panel expected, its tiles, and the first common tile. A null panel
  // means that none of the three may be drawn. With both signs the dealer's panel wins over the
  // scrapping one, though "scrap" comes first in the list.
  it.each<[string, unknown, string | null, string[], string]>([
    ['a car owner', [], 'owner-panel', ['车主服务', '车辆询价', '企业查询', '用车账本', '重要提醒'], '服务网点'],
    ['no role list at all', undefined, 'owner-panel', ['车主服务', '车辆询价', '企业查询', '用车账本', '重要提醒'], '服务网点'],
    ['a dealer', signs('Enterprise'), 'dealer-panel', ['车库管理', '车辆查询', '车辆报价', '企业查询', '重要提醒'], '服务网点'],
    ['a scrapping enterprise', signs('scrap'), 'scrap-panel', ['报废回收', '报废拆解', '车辆注销', '五大总成', '重要提醒'], '服务网点'],
    ['a branch', signs('scrap-branch'), null, [], '报废回收'],
    ['scrap then Enterprise', signs('scrap', 'Enterprise'), 'dealer-panel', ['车库管理', '车辆查询', '车辆报价', '企业查询', '重要提醒'], '服务网点'],
  ])('%s', async (_case, roles, panel, tiles, firstCommon) => {
    setSession({ roles })
    const w = await shown()
    // All three panels are looked up each time, so a second panel drawn beside the right one fails
    // too; the name is passed along for the failure message.
    for (const p of ['owner-panel', 'dealer-panel', 'scrap-panel']) expect(w.find(`[data-test="${p}"]`).exists(), p).toBe(p === panel)
    expect(tileTexts(w)).toEqual(tiles)
    expect(tileTexts(w, 'common-tile')).toEqual([firstCommon, '车榜动态', '车市数据', '车行报告', '政策库'])
  })

  it("draws the user's own panel from the first render, so no other panel's pictures are asked for", async () => {
    setSession({ roles: signs('scrap') })
    // Mounted without shown(), because the show handlers would read the roles again and hide a
    // wrong first frame.
    const w = mount(Home)
    mounted.push(w)
    // Not shown yet: what the first frame holds.
    expect(tileTexts(w)).toEqual(['报废回收', '报废拆解', '车辆注销', '五大总成', '重要提醒'])
    const pictures = w.findAll('[data-test="tile"] img').map((img) => img.attributes('src'))
    expect(pictures).toContain('/static/images/treasure/4-1.png')
    // Looks at the picture names 1-1.png to 1-4.png, which must not be asked for even once.
    expect(pictures.filter((src) => /\/1-[1-4]\.png$/.test(src ?? ''))).toEqual([])
  })

  it('reads the roles again every time it is shown', async () => {
    setSession({ roles: signs('scrap') })
    const w = await shown()
    setSession({ roles: signs('Enterprise') })
    await showAgain()
    // The same mounted screen changes its panel; the new role needs a show but no new mount.
    expect(tileTexts(w)[0]).toBe('车库管理')
  })

  it('opens a tile route on top, and an icon-only tile by its icon alone', async () => {
    setSession({ roles: signs('scrap') })
    const w = await shown()
    const tile = (label: string) => w.findAll('[data-test="tile"]').find((t) => t.text() === label)!
    await tile('报废拆解').trigger('click')
    expect(fx.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/scrap/record-scrap' })
    // Cleared so that the next two checks count from zero.
    fx.navigateTo.mockClear()
    await tile('报废回收').find('.home-tile__text').trigger('click')
    expect(fx.navigateTo).not.toHaveBeenCalled()
    await tile('报废回收').find('.home-tile__icon').trigger('click')
    // The count matters beside the address: a click handled by both the icon and the tile around
    // it would open the page twice.
    expect(fx.navigateTo).toHaveBeenCalledTimes(1)
    expect(fx.navigateTo).toHaveBeenCalledWith({ url: '/pages/scrap/record-list' })
  })

  it('shows the place chosen through 服务网点, only after the location permission', async () => {
    const w = await shown()
    fx.chooseLocation.mockResolvedValue({ name: '二手车交易服务中心', address: '秋涛北路 72 号', latitude: 30, longitude: 120 })
    const network = () => w.findAll('[data-test="common-tile"]').find((t) => t.text() === '服务网点')!
    // Refused first, on the same mounted screen, so the later success also shows that a refusal
    // does not block the next try.
    fx.checkPermission.mockReturnValue(false)
    await network().trigger('click')
    await settle()
    expect(fx.chooseLocation).not.toHaveBeenCalled()
    expect(w.find('[data-test="place"]').exists()).toBe(false)
    fx.checkPermission.mockReturnValue(true)
    await network().trigger('click')
    await settle()
    expect(text(w, 'place')).toBe('二手车交易服务中心')
  })
})

describe('city, restriction and weather on show', () => {
  it('makes an unnamed located city Beijing, asks its rules and the weather at the device position', async () => {
    // City and province are both empty, yet the position is valid: the name falls back to "北京市"
    // while the weather is asked at the coordinates received.
    fx.getLocation.mockResolvedValue({ latitude: 39.91, longitude: 116.4, address: { city: '', province: '' } })
    const w = await shown()
    expect(fx.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(text(w, 'city')).toBe('北京市')
    expect(fx.rules).toHaveBeenCalledTimes(1)
    expect(fx.weather).toHaveBeenCalledWith({ province: '北京市', lng: 116.4, lat: 39.91 })
    // "4和9" is split into its two digits, each in its own box, and the boxes read together give
    // "49".
    expect(text(w, 'restriction')).toBe('今日49限行')
    expect(digits(w)).toEqual(['4', '9'])
    expect(text(w, 'weather')).toBe('12°C 晴')
  })

  it('asks no rules for a city other than Beijing and shows two empty boxes', async () => {
    fx.getLocation.mockResolvedValue(SHANGHAI)
    const w = await shown()
    expect(text(w, 'city')).toBe('上海市')
    expect(fx.rules).not.toHaveBeenCalled()
    // The boxes stay in place without a number, so the list has two empty strings and is not
    // empty.
    expect(digits(w)).toEqual(['', ''])
    expect(text(w, 'restriction')).not.toContain('今日')
    expect(provinces()).toEqual(['上海市'])
  })

  it('asks the position again on the next show after a failure, and only while no city is known', async () => {
    // Only the first call fails; later ones fall back to the default position in Beijing.
    fx.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth denied' })
    const w = await shown()
    expect(text(w, 'city')).toBe('')
    expect(fx.weather).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    await showAgain()
    await showAgain()
    // Three shows, two calls: the first fails, the second finds Beijing, and the third has a city
    // and does not ask.
    expect(fx.getLocation).toHaveBeenCalledTimes(2)
    expect(text(w, 'city')).toBe('北京市')
  })

  it.each<[string, unknown]>([
    ['"不限行"', rulesOf('不限行')],
    ['no result', [null, { statusCode: 200, data: {} }]],
    ['an HTML page', [null, { statusCode: 200, data: '<html></html>' }]],
    ['no reply', [{ errMsg: 'request:fail network', kind: 'network' }, null]],
  ])('shows the rules as they came, or says the network failed: %s', async (_case, pair) => {
    fx.rules.mockResolvedValue(pair)
    const w = await shown()
    // "不限行" is a valid rule without digits, so it is shown as words and without a toast. The other
    // three cases have no usable rule and leave only "今日".
    if (_case === '"不限行"') {
      expect(text(w, 'limitedspan')).toBe('不限行')
      expect(toasts()).toEqual([])
    } else {
      expect(toasts()).toEqual(['网络连接失败'])
      expect(text(w, 'restriction')).toBe('今日')
    }
    expect(digits(w)).toEqual(['', ''])
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a reply without data', async () => envelope(undefined), ['网络连接失败']],
    ['a reply without temperature', async () => envelope({ weather: '晴' }), ['网络连接失败']],
    ['a refusal the client did not show', async () => Promise.reject({ statusCode: 404, data: { code: 404, message: '接口不存在' } }), ['网络连接失败']],
    // The screen's own toast follows the client's dialog or toast; the expiry dialog stands alone.
    ['a refusal the client showed in its dialog', async () => Promise.reject({ statusCode: 500, data: { code: 500, message: '服务器忙' } }), ['网络连接失败']],
    ['no reply, which the client told', async () => Promise.reject({ errMsg: 'request:fail network', kind: 'network' }), ['网络连接失败']],
    ['an expired session', async () => Promise.reject({ statusCode: 401, data: { code: 401, message: '登录信息已过期' } }), []],
  ])('never shows an empty weather: %s', async (_case, answer, said) => {
    // The answer is a function, so a rejected promise is created when the screen asks for it; one
    // made in the table would be rejected with nobody handling it yet.
    fx.weather.mockImplementation(answer)
    const w = await shown()
    expect(toasts()).toEqual(said)
    expect(text(w, 'weather')).toBe('')
    // Guards the reply without a temperature, which could otherwise be printed as the word
    // "undefined".
    expect(w.text()).not.toContain('undefined')
  })

  it('keeps "今日" today\'s: a show on a later day asks the rules again', async () => {
    // Only Date is faked. Real timers go on running, so waiting for the screen still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 5, 22, 0))
    const w = await shown()
    await showAgain()
    // Two shows on the same day share one call.
    expect(fx.rules).toHaveBeenCalledTimes(1)
    fx.rules.mockResolvedValue(rulesOf('5和0'))
    // Nine hours after the first show but on the next calendar day: what counts is the date, not
    // 24 hours gone by. Month 0 is January.
    vi.setSystemTime(new Date(2026, 0, 6, 7, 0))
    await showAgain()
    expect(fx.rules).toHaveBeenCalledTimes(2)
    expect(digits(w)).toEqual(['5', '0'])
    expect(fx.getLocation).toHaveBeenCalledTimes(1)
  })
})

describe('a city from the picker', () => {
  it('sets the city, geocodes it with the map key and asks its weather; no rules', async () => {
    // Located outside Beijing, so no rules call comes from the first show and the check below
    // speaks for the picked city alone.
    fx.getLocation.mockResolvedValue(SHANGHAI)
    const w = await shown()
    fx.weather.mockResolvedValue(weatherOf('小雨', 24))
    $emit(CITY_EVENT, '北京')
    await settle()
    expect(fx.createGeocoder).toHaveBeenCalledWith(KEY)
    expect(fx.geocode).toHaveBeenCalledWith('北京')
    // The coordinates are those of the geocoder's default answer, which proves that the weather is
    // asked there and not at the device position.
    expect(fx.weather).toHaveBeenLastCalledWith({ province: '北京', lng: 121.47, lat: 31.23 })
    expect(text(w, 'city')).toBe('北京')
    expect(text(w, 'restriction')).toBe('今日')
    // The picker's "北京" has no "市", unlike the located "北京市", and asks no rules.
    expect(fx.rules).not.toHaveBeenCalled()
    expect(text(w, 'weather')).toBe('24°C 小雨')
    await showAgain()
    // A picked city counts as known, so the next show does not locate the device again and replace
    // it.
    expect(fx.getLocation).toHaveBeenCalledTimes(1)
  })

  it('wins over a position that answers after it', async () => {
    const position = later<typeof BEIJING>()
    // The position stays pending through the first show, so the city is picked while the screen is
    // still without one.
    fx.getLocation.mockReturnValue(position.promise)
    const w = await shown()
    $emit(CITY_EVENT, '上海')
    await settle()
    position.resolve(BEIJING)
    await settle()
    expect(text(w, 'city')).toBe('上海')
    // One entry only: the late position must start no weather call of its own, besides leaving the
    // name alone.
    expect(provinces()).toEqual(['上海'])
    expect(fx.rules).not.toHaveBeenCalled()
  })

  it('drops the weather of the city before', async () => {
    const hangzhou = later<unknown>()
    fx.getLocation.mockResolvedValue({ latitude: 30.27, longitude: 120.15, address: { city: '杭州市', province: '浙江省' } })
    // Replies are used in call order: the pending one goes to Hangzhou, the ready one to Shanghai.
    fx.weather.mockReturnValueOnce(hangzhou.promise).mockResolvedValueOnce(weatherOf('多云', 18))
    const geocoded = later<unknown>()
    fx.geocode.mockReturnValueOnce(geocoded.promise)
    const w = await shown()
    $emit(CITY_EVENT, '上海')
    await settle()
    // Hangzhou's weather comes while Shanghai is still being geocoded.
    hangzhou.resolve(weatherOf('阴', 16))
    await settle()
    // The Hangzhou reply is already out of date, although Shanghai's own weather call has not been
    // made: picking a city must itself make older replies void.
    expect(text(w, 'weather')).toBe('')
    geocoded.resolve({ location: { lat: 31.23, lng: 121.47 } })
    await settle()
    expect(text(w, 'city')).toBe('上海')
    expect(text(w, 'weather')).toBe('18°C 多云')
  })

  // Another city's weather must never stand under the name of the city chosen now.
  it.each<[string, () => void, string[]]>([
    ['the map cannot geocode it', () => fx.geocode.mockRejectedValueOnce({ errMsg: 'geocode:fail' }), []],
    ['its weather call is refused', () => fx.weather.mockRejectedValueOnce({ statusCode: 404, data: { code: 404 } }), ['网络连接失败']],
    ['its weather reply has no data', () => fx.weather.mockResolvedValueOnce(envelope(undefined)), ['网络连接失败']],
  ])('clears the weather of the city before when %s', async (_case, fail, said) => {
    fx.getLocation.mockResolvedValue(SHANGHAI)
    fx.weather.mockResolvedValue(weatherOf('雾', 9))
    const w = await shown()
    expect(text(w, 'weather')).toBe('9°C 雾')
    expect(w.find('.home-weather__pic').exists()).toBe(true)
    // Queued after the first show; set earlier, the single failure would be used up by the located
    // city.
    fail()
    $emit(CITY_EVENT, '安庆')
    await settle()
    expect(text(w, 'city')).toBe('安庆')
    expect(text(w, 'weather')).toBe('')
    // The picture is checked apart from the text, since it could stay behind alone.
    expect(w.find('.home-weather__pic').exists()).toBe(false)
    expect(toasts()).toEqual(said)
  })

  it('keeps the weather shown when a new call for the same city fails', async () => {
    fx.getLocation.mockResolvedValue(SHANGHAI)
    const w = await shown()
    fx.weather.mockResolvedValueOnce(weatherOf('小雨', 24))
    // The located name is "上海市" and the picked one "上海", so this first pick sets the name that the
    // second one repeats.
    $emit(CITY_EVENT, '上海')
    await settle()
    expect(text(w, 'weather')).toBe('24°C 小雨')
    fx.weather.mockRejectedValueOnce({ statusCode: 404, data: { code: 404 } })
    $emit(CITY_EVENT, '上海')
    await settle()
    // The old weather still belongs to the city on screen, so it stays, and the toast alone tells
    // of the failure.
    expect(text(w, 'weather')).toBe('24°C 小雨')
    expect(toasts()).toEqual(['网络连接失败'])
  })

  it('is heard once by a relaunched home, and a closed home shows nothing', async () => {
    fx.getLocation.mockResolvedValue(SHANGHAI)
    const first = await shown()
    // Keeps a weather call open across the unmount; its failure must then raise no toast.
    const pending = later<unknown>()
    fx.weather.mockReturnValueOnce(pending.promise)
    $emit(CITY_EVENT, '北京')
    await settle()
    unmount(first)
    pending.reject({ statusCode: 404, data: { code: 404 } })
    await settle()
    expect(toasts()).toEqual([])

    const second = await shown()
    // mockClear drops the recorded calls but keeps the default replies, which the second home
    // still needs.
    fx.geocode.mockClear()
    fx.weather.mockClear()
    $emit(CITY_EVENT, '广州')
    await settle()
    // Two calls here would mean that the closed home still listens to the city event.
    expect(fx.geocode).toHaveBeenCalledTimes(1)
    expect(fx.weather).toHaveBeenCalledTimes(1)
    expect(text(second, 'city')).toBe('广州')
  })

  it('opens the picker with the current city only after the location permission', async () => {
    fx.getLocation.mockResolvedValue(SHANGHAI)
    const w = await shown()
    fx.checkPermission.mockReturnValue(false)
    await w.find('[data-test="city"]').trigger('click')
    await settle()
    expect(fx.navigateTo).not.toHaveBeenCalled()
    expect(fx.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '该功能需要获取位置权限，请设置后使用。' }))
    fx.checkPermission.mockReturnValue(true)
    await w.find('[data-test="city"]').trigger('click')
    await settle()
    // The city name is not ASCII, so it has to be encoded to pass as a query value.
    expect(fx.navigateTo).toHaveBeenCalledWith({ url: `/pages/home/selectCity?currentCity=${encodeURIComponent('上海市')}` })
  })
})

describe('title area', () => {
  // Counts come as numbers or as strings. Zero in either form and text that is no number give no
  // badge, while 120 is shown in full.
  it.each<[unknown, string]>([
    [0, ''],
    ['0', ''],
    [120, '120'],
    ['5', '5'],
    ['many', ''],
  ])('badges an unread count of %j as %j, and the mail opens the notices', async (count, badge) => {
    fx.unread.mockResolvedValue(envelope(count))
    const w = await shown()
    expect(w.find('[data-test="badge"]').exists() ? text(w, 'badge') : '').toBe(badge)
    await w.find('[data-test="mail"]').trigger('click')
    expect(fx.navigateTo).toHaveBeenCalledWith({ url: '/pages/home/notice' })
  })

  it('keeps the badge when the count fails', async () => {
    const w = await shown()
    fx.unread.mockRejectedValue({ statusCode: 500, data: { code: 500 } })
    await showAgain()
    // The 3 comes from the first show's default reply; the failed second count must neither clear
    // it nor set it to zero.
    expect(text(w, 'badge')).toBe('3')
  })

  it('fills while scrolling and clears back at the top', async () => {
    const w = await shown()
    const fills: string[] = []
    // Starts and ends at 0, so the last step shows that the fill is taken back: 5 gives opacity
    // 0.5, 45 gives 0.9, and 0 is transparent again.
    for (const s of [0, 5, 45, 0]) {
      for (const fn of fx.scroll) fn({ scrollTop: s })
      await settle()
      fills.push((w.find('[data-test="home-top"]').element as HTMLElement).style.background)
    }
    expect(fills).toEqual(['transparent', 'rgba(43, 104, 255, 0.5)', 'rgba(43, 104, 255, 0.9)', 'transparent'])
  })

  it.each([
    ['android', '24px'],
    ['ios', '0px'],
  ])('sits under the status bar on %s: %s', async (platform, pad) => {
    // Must be set before mounting. On android the padding is the fake status bar height of 24, on
    // ios it is zero.
    fx.platform = platform
    const w = await shown()
    expect((w.find('[data-test="home-top"]').element as HTMLElement).style.paddingTop).toBe(pad)
  })
})

describe('market chart', () => {
  const chartOf = (w: VueWrapper) => w.findComponent({ name: 'ChartView' })
  /** The chart and the cards under it come once the screen's first frame is on screen. */
  const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

  it('draws the chart and the cards under it after the first frame, in a space kept for the chart', async () => {
    const w = await shown()
    expect(chartOf(w).exists()).toBe(false)
    expect(w.findComponent({ name: 'HomeCarTrend' }).exists()).toBe(false)
    // The 200px stand before there is a chart, so the content below does not jump when it is
    // drawn.
    expect((w.find('[data-test="market-chart"] > div:last-child').element as HTMLElement).style.height).toBe('200px')
    await painted()
    expect(chartOf(w).exists()).toBe(true)
    expect(w.findComponent({ name: 'HomeCarTrend' }).exists()).toBe(true)
    expect(w.findComponent({ name: 'HomeCarReport' }).exists()).toBe(true)
  })

  it('charts the highlighted tab, on every show too, and drops a reply for a tab left since', async () => {
    const w = await shown()
    await painted()
    expect(fx.chart).toHaveBeenLastCalledWith('JYA00000M')
    expect(chartOf(w).props()).toMatchObject({ type: 'demotype', animation: false })
    const scrap = later<unknown>()
    // The second tab's call gets the pending reply, the fourth tab's the ready one; swapping the
    // clicks would swap the replies.
    fx.chart.mockReturnValueOnce(scrap.promise).mockResolvedValueOnce(envelope({ categories: ['新'], series: [] }))
    const tabs = w.findAll('[data-test="market-tab"]')
    await tabs[1].trigger('click')
    await tabs[3].trigger('click')
    // Answered after the tab has changed: without the check for the current tab, "废" would replace
    // the chart under the highlighted "新车".
    scrap.resolve(envelope({ categories: ['废'], series: [] }))
    await settle()
    expect(chartOf(w).props('chartData')).toEqual({ categories: ['新'], series: [] })
    expect(w.find('.card-head__tab--on').text()).toBe('新车')
    await showAgain()
    // The show reloads the tab chosen last, not the first tab that a fresh screen starts with.
    expect(fx.chart).toHaveBeenLastCalledWith('XSA00000M')
  })

  it('keeps the chart when a load fails', async () => {
    const w = await shown()
    await painted()
    // Taken before the failing click, as the chart that must still stand afterwards, without a
    // toast.
    const before = chartOf(w).props('chartData')
    fx.chart.mockRejectedValue({ statusCode: 500, data: { code: 500 } })
    await w.findAll('[data-test="market-tab"]')[2].trigger('click')
    await settle()
    expect(chartOf(w).props('chartData')).toEqual(before)
    expect(toasts()).toEqual([])
  })
})
