// Where the phone is and where places are: the device position (GCJ-02, the system the map service
// and the service read, with the city it lies in), a geocoder from a place name to its position,
// and the chooser that lists places near the user and hands back the one picked. On the web the
// position is the browser's (WGS-84, converted here); the city, the positions and the places come
// from the map service the app names at start-up (installMap): the platform imports no settings.
import { plainRequest, request } from './http'
import { registerSecret } from './logger'
import type { ChosenPlace } from './locationTypes'

export type { ChooseLocationCancel, ChosenPlace } from './locationTypes'

export interface MapService {
  /** Scheme and host (or a path on this origin) of the map service, no trailing slash. */
  host: string
  /** The map service's access key; kept out of the log. */
  key: string
}

let map: MapService | null = null

/** Names the map service once at start-up. */
export function installMap(service: MapService): void {
  map = { host: service.host.replace(/\/+$/, ''), key: service.key }
  registerSecret(service.key)
}

function mapService(): MapService {
  if (!map) throw new Error('location: installMap() has not been called')
  return map
}

const MAP_TIMEOUT = 10000

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface LocatedPosition extends Coordinates {
  /** The place the position lies in; absent when the map service could not say. */
  address?: { city: string; province: string }
}

export interface GetLocationOptions {
  /** "gcj02" (the default) or the device's own "wgs84". */
  type?: 'gcj02' | 'wgs84'
  /** Also ask the map service which city the position lies in. */
  geocode?: boolean
}

/** What getLocation rejects with. */
export interface LocationFailure {
  errMsg: string
}

// The offset China's maps apply to WGS-84 positions (the published approximation).
const A = 6378245.0
const EE = 0.00669342162296594323

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** A WGS-84 position as China's maps draw it (GCJ-02); positions outside China stay as they are. */
export function wgs84ToGcj02(latitude: number, longitude: number): Coordinates {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

function devicePosition(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ errMsg: 'getLocation:fail unsupported' } satisfies LocationFailure)
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: `getLocation:fail ${e?.code === 1 ? 'auth denied' : e?.message || 'unavailable'}` } satisfies LocationFailure),
      { enableHighAccuracy: false, timeout: MAP_TIMEOUT, maximumAge: 60000 },
    )
  })
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** The city of a GCJ-02 position as the map service says it, or undefined when it cannot. */
async function cityOf(at: Coordinates): Promise<LocatedPosition['address']> {
  const { host, key } = mapService()
  const [failure, reply] = await plainRequest<{ city?: unknown; province?: unknown }>({
    url: `${host}/geocode/regeo`,
    method: 'GET',
    data: { key, location: `${at.latitude.toFixed(6)},${at.longitude.toFixed(6)}` },
    timeout: MAP_TIMEOUT,
  })
  const body = !failure && reply?.statusCode === 200 ? reply.data : null
  if (!body || typeof body !== 'object' || !isText(body.city)) return undefined
  return { city: body.city, province: isText(body.province) ? body.province : '' }
}

/** The device position; rejects when the device gives none (refused, unavailable, timed out). */
export async function getLocation(options: GetLocationOptions = {}): Promise<LocatedPosition> {
  const own = await devicePosition()
  const at = options.type === 'wgs84' ? own : wgs84ToGcj02(own.latitude, own.longitude)
  if (!options.geocode) return at
  // The position stands even when the map service cannot name its city.
  const address = await cityOf(options.type === 'wgs84' ? wgs84ToGcj02(own.latitude, own.longitude) : at)
  return address ? { ...at, address } : at
}

export interface GeocodeResult {
  location: { lat: number; lng: number }
}

export interface Geocoder {
  /** The position of a place name; rejects when the map service does not know it. */
  getLocation(address: string): Promise<GeocodeResult>
}

/** A geocoder of the installed map service that sends `key`. */
export function createGeocoder(key: string): Geocoder {
  return {
    async getLocation(address) {
      const { host } = mapService()
      const [failure, reply] = await plainRequest<{ location?: { lat?: unknown; lng?: unknown } }>({
        url: `${host}/geocode/geo`,
        method: 'GET',
        data: { key, address },
        timeout: MAP_TIMEOUT,
      })
      const location = !failure && reply?.statusCode === 200 && reply.data && typeof reply.data === 'object' ? reply.data.location : undefined
      const lat = Number(location?.lat)
      const lng = Number(location?.lng)
      if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw { errMsg: `geocoder:fail ${failure ? failure.kind : `status ${reply?.statusCode}`}` } satisfies LocationFailure
      }
      return { location: { lat, lng } }
    },
  }
}

export interface ChooseLocationOptions {
  /** Centre of the search; the map service's own default when not given. */
  latitude?: number
  longitude?: number
}

function isPlace(v: unknown): v is ChosenPlace {
  if (!v || typeof v !== 'object') return false
  const p = v as Record<string, unknown>
  return typeof p.name === 'string' && typeof p.address === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/** The places near a position, as the map service lists them; rejects when it does not answer with them. */
export async function fetchNearbyPlaces(options: ChooseLocationOptions = {}): Promise<ChosenPlace[]> {
  const { host, key } = mapService()
  const data: Record<string, string> = { key }
  if (Number.isFinite(options.latitude) && Number.isFinite(options.longitude)) data.location = `${options.latitude},${options.longitude}`
  const reply = await request<{ places?: unknown }>({ url: `${host}/place/around`, method: 'GET', data, timeout: MAP_TIMEOUT })
  const places = reply.statusCode === 200 && reply.data && typeof reply.data === 'object' ? reply.data.places : undefined
  if (!Array.isArray(places)) throw new Error(`location chooser: the map service answered ${reply.statusCode}`)
  return places.filter(isPlace).map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude }))
}

/** Opens the chooser over the screen; resolves with the picked place, rejects when it is closed without one. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const { openPlaceSheet } = await import('./LocationSheet')
  return openPlaceSheet(() => fetchNearbyPlaces(options))
}
