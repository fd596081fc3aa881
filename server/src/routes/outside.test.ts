// @vitest-environment node
// The map stand-in as the location chooser asks it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forwardTo, makeApp, type TestApp } from '../testing'
import { configureLocationChooser, fetchNearbyPlaces } from '@/platform/location'

let t: TestApp
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  vi.stubGlobal('fetch', forwardTo(t.app))
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

describe('nearby places', () => {
  it('lists places nearest first around the position asked for', async () => {
    configureLocationChooser({ placesUrl: '/outside/map/place/around', key: 'standin-map-key' })
    const places = await fetchNearbyPlaces({ latitude: 31.2304, longitude: 121.4737 })
    expect(places.length).toBeGreaterThan(2)
    const res = await t.app.inject({ method: 'GET', url: '/outside/map/place/around?key=standin-map-key&location=31.2304,121.4737' })
    const distances = (res.json().places as { distance: number }[]).map((p) => p.distance)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const p of places) {
      expect(Math.abs(p.latitude - 31.2304)).toBeLessThan(0.1)
      expect(Math.abs(p.longitude - 121.4737)).toBeLessThan(0.1)
    }
  })

  it.each([
    ['no key', 'location=30,120', 403],
    ['a malformed key', 'key=a%20b&location=30,120', 403],
    ['a position that is no position', 'key=standin-map-key&location=north', 400],
  ])('refuses %s', async (_name, query, status) => {
    const res = await t.app.inject({ method: 'GET', url: `/outside/map/place/around?${query}` })
    expect(res.statusCode).toBe(status)
  })

  it('is refused to the chooser without a well-formed key', async () => {
    configureLocationChooser({ placesUrl: '/outside/map/place/around', key: '' })
    await expect(fetchNearbyPlaces()).rejects.toThrow(/403/)
  })
})
