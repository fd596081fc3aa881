/*
 * Checks the place chooser, the device position and the geocoder with fetch and navigator stubbed,
 * so the replies and the position are the test's own. answer() sets the reply that requests get
 * from then on and notes each requested address in `asked`. The chooser tests drive the sheet
 * through the DOM: they open it, wait in sheetShown() for its content, click, and then await the
 * promise that chooseLocation returned at the start. The map service is installed before each test
 * and the stubs are dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseLocation, createGeocoder, getLocation, installMap } from './location'
import { wgs84ToGcj02 } from './positions'

const KEY = 'TEST0-FAKE0-MAPKE-Y0000-00000-00001'

/**
 * Each entry carries a `distance`, which the chooser must drop: the exact toEqual on the picked
 * place fails if it slips through.
 */
const PLACES = [
  { name: '车辆综合服务站', address: '体育场路 318 号', latitude: 30.27, longitude: 120.15, distance: 120 },
  { name: '二手车交易服务中心', address: '秋涛北路 72 号', latitude: 30.26, longitude: 120.16, distance: 900 },
]

/**
 * Shared by the tests and emptied before each one, so asked[0] is the first request of the running
 * test.
 */
const asked: string[] = []
function answer(status: number, body: unknown) {
  // Builds a new Response per call because a body can be read only once, and the test with two
  // choosers fetches twice.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    asked.push(url)
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  }))
}

/** The sheet loads on first use: wait until it shows and its places (or its failure) are in. */
async function sheetShown() {
  // Gives the sheet up to 100 rounds with a 10 ms pause each, about a second at least, before the
  // test fails.
  for (let i = 0; i < 100; i++) {
    await flushPromises()
    const text = note()
    // The loading line does not count as shown. Where the DOM has no checkVisibility the optional
    // call gives undefined, which is not false, so the text alone decides.
    if (text && text !== '正在查找附近地点…' && document.querySelector('.tarvelo-location-sheet')?.checkVisibility?.() !== false) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('the location sheet did not show')
}

const items = () => [...document.querySelectorAll('.tarvelo-location-sheet .van-action-sheet__item')] as HTMLElement[]
const note = () => document.querySelector('.tarvelo-location-sheet .van-action-sheet__description')?.textContent

beforeEach(() => {
  asked.length = 0
  installMap({ host: '/outside/map', key: KEY })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('location chooser', () => {
  it('lists the places near the position and hands back the one picked', async () => {
    answer(200, { places: PLACES })
    const chosen = chooseLocation({ latitude: 30.2741, longitude: 120.1551 })
    await sheetShown()
    // The comma between latitude and longitude travels percent-encoded as %2C.
    expect(asked[0]).toBe(`/outside/map/place/around?key=${KEY}&location=30.2741%2C120.1551`)
    expect(items().map((i) => i.querySelector('.van-action-sheet__name')?.textContent)).toEqual(['车辆综合服务站', '二手车交易服务中心'])
    items()[1].click()
    await expect(chosen).resolves.toEqual({ name: '二手车交易服务中心', address: '秋涛北路 72 号', latitude: 30.26, longitude: 120.16 })
  })

  it('rejects as cancelled when closed without a place', async () => {
    answer(200, { places: PLACES })
    const chosen = chooseLocation()
    await sheetShown()
    ;(document.querySelector('.tarvelo-location-sheet .van-action-sheet__cancel') as HTMLElement).click()
    await expect(chosen).rejects.toMatchObject({ cancel: true })
  })

  // The failure does not settle the promise: the sheet stays open with its note and no items, and
  // only the click on cancel rejects it.
  it('says so when the map service refuses, and still closes as cancelled', async () => {
    answer(403, { code: 403, message: '地图服务密钥无效' })
    const chosen = chooseLocation()
    await sheetShown()
    expect(note()).toBe('附近地点加载失败')
    expect(items()).toHaveLength(0)
    ;(document.querySelector('.tarvelo-location-sheet .van-action-sheet__cancel') as HTMLElement).click()
    await expect(chosen).rejects.toMatchObject({ cancel: true })
  })

  it('a second chooser cancels the first', async () => {
    answer(200, { places: PLACES })
    const first = chooseLocation()
    await sheetShown()
    const second = chooseLocation()
    // The first promise has to settle although nobody touched its sheet, or its caller would wait
    // forever.
    await expect(first).rejects.toMatchObject({ cancel: true })
    await sheetShown()
    items()[0].click()
    await expect(second).resolves.toMatchObject({ name: '车辆综合服务站' })
  })
})

describe('device position and geocoder', () => {
  // Calls the success callback at once, with nothing but the two coordinates.
  const standAt = (latitude: number, longitude: number) =>
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition) } })

  it('leaves a position outside China as it is, and shifts one inside', () => {
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
    const shifted = wgs84ToGcj02(31.2304, 121.4737)
    // With 3 digits toBeCloseTo accepts a difference below 0.0005, so the latitude shift has to
    // lie between -0.0025 and -0.0015.
    expect(shifted.latitude - 31.2304).toBeCloseTo(-0.002, 3)
    expect(shifted.longitude - 121.4737).toBeCloseTo(0.0045, 3)
  })

  it.each([
    ['refused', { code: 1, message: 'denied' }],
    ['unavailable', { code: 2, message: '' }],
  ])('rejects when the device gives no position (%s)', async (_case, error) => {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(error) } })
    await expect(getLocation({ geocode: true })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getLocation:fail/) })
  })

  // A failed city lookup must not cost the caller the position. The second row has a province but
  // no city, and the address is then left out whole.
  it.each([
    ['a refusal', 403, { code: 403 }],
    ['a reply without a city', 200, { province: '北京市' }],
    ['an HTML page', 200, '<html></html>'],
  ])('keeps the position without a city after %s of the map service', async (_case, status, body) => {
    standAt(39.9, 116.4)
    answer(status, body)
    const at = await getLocation({ geocode: true })
    expect(at.address).toBeUndefined()
    // A latitude above the 39.9 put in shows that the conversion to GCJ-02 still took place.
    expect(at.latitude).toBeGreaterThan(39.9)
  })

  // Coordinates sent as text are refused rather than converted to numbers, and a 200 status alone
  // is not enough.
  it.each([
    ['a refusal', 403, { code: 403 }],
    ['text for a position', 200, { location: { lat: '31.2', lng: '121.4' } }],
    ['no position', 200, {}],
  ])('fails a geocoding answered with %s', async (_case, status, body) => {
    answer(status, body)
    await expect(createGeocoder(KEY).getLocation('上海')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^geocoder:fail/) })
  })

  // The key comes from createGeocoder and not from installMap, while the host is still the
  // installed one. The space in the name goes out as %20.
  it('sends the key it was made with and the name as the address', async () => {
    answer(200, { location: { lat: 31.23, lng: 121.47 } })
    await expect(createGeocoder('OTHER-KEY00-00000-00000-00000-00000').getLocation('上海 市')).resolves.toEqual({ location: { lat: 31.23, lng: 121.47 } })
    expect(asked[0]).toBe('/outside/map/geocode/geo?key=OTHER-KEY00-00000-00000-00000-00000&address=%E4%B8%8A%E6%B5%B7%20%E5%B8%82')
  })
})
