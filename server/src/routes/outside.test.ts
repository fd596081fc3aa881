// @vitest-environment node
// The outside stand-ins fed what the platform's own requests send: the rule service through the
// home's binding, the map service through getLocation, the geocoder and the location chooser.
// fetch goes to the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forwardTo, makeApp, makeLoggingApp, START, type TestApp } from '../testing'

// Vitest hoists both mocks above the imports, so the home API and the platform code load with them
// in place. The `request` here is a bare stub that returns undefined, so a reply can only come
// through fetch.
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api', request: vi.fn() } }))
// Becomes the first part of the rule service address that the test below compares in full.
vi.mock('@/settings', () => ({ settings: { restrictionHost: '/outside/restriction' } }))

import { homeApi } from '@/pages/home/api'
import { createGeocoder, fetchNearbyPlaces, getLocation, installMap } from '@/platform/location'

/**
 * Letter case matters: the same key in lower case is refused with 403.
 */
const KEY = 'TEST0-FAKE0-MAPKE-Y0000-00000-00001'
const DAY = 24 * 3600_000

/**
 * Replaced before every test, and once inside the log test. Cleanup closes whichever app it holds
 * at the end.
 */
let t: TestApp
let sent: { url: string; headers: Record<string, string> }[]

/** fetch answered by the stand-in, each request noted. */
function wireFetch(app: TestApp['app']) {
  const forward = forwardTo(app)
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Noted before forwarding, so a refused request is recorded too. Spreading undefined headers
    // gives an empty object.
    sent.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } })
    return forward(input, init)
  })
}

/** A browser that stands at a WGS-84 position. */
function standAt(latitude: number, longitude: number) {
  // Answers synchronously and replaces the whole `navigator`, which stays replaced until the
  // globals are unstubbed after the test.
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition) } })
}

beforeEach(async () => {
  sent = []
  t = makeApp()
  await t.app.ready()
  wireFetch(t.app)
  installMap({ host: '/outside/map', key: KEY })
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

describe('restriction rules', () => {
  it.each([
    // START is a Monday, 16:00 in China.
    [0, '1和6', '星期一'],
    [3, '4和9', '星期四'],
    [4, '5和0', '星期五'],
    [5, '不限行', '星期六'],
  ])('put today first, %i days on: %s', async (days, rule, week) => {
    // The clock moves after the app is built, in whole days, so it stays 16:00 in China: 3 days
    // from Monday is Thursday, hence 4和9.
    t.clock.now = START + days * DAY
    const [failure, reply] = await homeApi.getRuleWithWeek()
    expect(failure).toBeNull()
    expect(reply!.statusCode).toBe(200)
    const result = reply!.data.result!
    expect(result).toHaveLength(7)
    expect(result[0]).toMatchObject({ limitedNumber: rule, week })
    // Seven days give six distinct values because Saturday and Sunday share 不限行 while each weekday
    // has its own pair.
    expect(new Set(result.map((d) => d.limitedNumber)).size).toBe(6)
  })

  it('is asked at its own address, without a token', async () => {
    await homeApi.getRuleWithWeek()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('/outside/restriction/jgjxx/services/getRuleWithWeek')
    // Header names keep the caller's spelling in a plain object, so they are lowered before the
    // comparison.
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization')
  })
})

describe('map service', () => {
  it('names the city of a position in Beijing, converting the browser position first', async () => {
    standAt(39.9087, 116.3975)
    const at = await getLocation({ type: 'gcj02', geocode: true })
    expect(at.address).toEqual({ city: '北京市', province: '北京市' })
    // GCJ-02 lies a few hundred metres off WGS-84 in Beijing.
    expect(at.latitude).toBeCloseTo(39.9101, 3)
    // Three digits allow a difference under 0.0005, while the conversion moves the longitude by
    // about 0.0062, so an unconverted position fails.
    expect(at.longitude).toBeCloseTo(116.4037, 3)
    // The lookup itself must carry the converted latitude: the raw one would read 39.908.
    expect(sent[0].url).toContain('location=39.910')
  })

  // An unknown place is still a successful answer, with empty strings instead of a rejection.
  it('gives a position far from every known city an empty city', async () => {
    standAt(43.5, 87.6)
    expect((await getLocation({ geocode: true })).address).toEqual({ city: '', province: '' })
  })

  it.each([['上海'], ['上海市']])('geocodes %s', async (name) => {
    const { location } = await createGeocoder(KEY).getLocation(name)
    expect(location.lat).toBeCloseTo(31.23, 2)
    expect(location.lng).toBeCloseTo(121.47, 2)
  })

  it('fails a name it does not know', async () => {
    await expect(createGeocoder(KEY).getLocation('不存在的城市')).rejects.toMatchObject({ errMsg: expect.stringContaining('404') })
  })

  it.each([
    ['no key', ''],
    ['a key of another shape', 'standin-map-key'],
    ['lower-case letters', KEY.toLowerCase()],
  ])('refuses %s', async (_case, key) => {
    // An empty key drops the parameter altogether. The other keys hold only letters, digits and
    // hyphens, so the later `encodeURI` cannot escape them a second time.
    const query = key ? `key=${encodeURIComponent(key)}&` : ''
    for (const path of [`/geocode/geo?${query}address=上海`, `/geocode/regeo?${query}location=39.9,116.4`, `/place/around?${query}location=39.9,116.4`]) {
      const res = await t.app.inject({ method: 'GET', url: `/outside/map${encodeURI(path)}` })
      expect(res.statusCode, path).toBe(403)
    }
    await expect(createGeocoder(key).getLocation('上海')).rejects.toBeTruthy()
  })

  it('keeps the key out of the request log', async () => {
    // Closed here because `t` is about to point at another app, and cleanup would no longer reach
    // this one.
    await t.app.close()
    const logged = makeLoggingApp()
    t = logged
    await t.app.ready()
    // The earlier fetch stub still forwards to the closed app, so it has to be replaced.
    wireFetch(t.app)
    await createGeocoder(KEY).getLocation('上海')
    const log = logged.log()
    // Shows that the request was logged at all; with an empty log the next check would pass
    // without proving anything.
    expect(log).toContain('/outside/map/geocode/geo')
    expect(log).not.toContain(KEY)
  })
})

describe('nearby places', () => {
  it('lists places nearest first around the position asked for', async () => {
    const places = await fetchNearbyPlaces({ latitude: 31.2304, longitude: 121.4737 })
    expect(places.length).toBeGreaterThan(2)
    const res = await t.app.inject({ method: 'GET', url: `/outside/map/place/around?key=${KEY}&location=31.2304,121.4737` })
    const distances = (res.json().places as { distance: number }[]).map((p) => p.distance)
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const p of places) {
      expect(Math.abs(p.latitude - 31.2304)).toBeLessThan(0.1)
      expect(Math.abs(p.longitude - 121.4737)).toBeLessThan(0.1)
    }
  })

  // The first two cases carry a valid position, so only the key can cause the 403. The last has a
  // good key and gets as far as the position check.
  it.each([
    ['no key', 'location=30,120', 403],
    ['a malformed key', 'key=a%20b&location=30,120', 403],
    ['a position that is no position', `key=${KEY}&location=north`, 400],
  ])('refuses %s', async (_name, query, status) => {
    const res = await t.app.inject({ method: 'GET', url: `/outside/map/place/around?${query}` })
    expect(res.statusCode).toBe(status)
  })

  it('is refused to the chooser without a well-formed key', async () => {
    // Overrides the map set up before each test; the next setup installs the full key again.
    installMap({ host: '/outside/map', key: '' })
    await expect(fetchNearbyPlaces()).rejects.toThrow(/403/)
  })
})

describe('weather pictures', () => {
  it('serves the pictures the weather answers name, and nothing else', async () => {
    const sunny = await t.app.inject({ method: 'GET', url: '/outside/weather/sunny.png' })
    expect(sunny.statusCode).toBe(200)
    expect(sunny.headers['content-type']).toBe('image/png')
    // A PNG file starts with a non-text byte followed by these three letters, so the slice skips
    // byte 0.
    expect(sunny.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The slashes are escaped so that the dots reach the server inside one path segment instead of
    // being resolved away beforehand.
    for (const url of ['/outside/weather/nothing.png', '/outside/weather/..%2F..%2Fpackage.json']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})
