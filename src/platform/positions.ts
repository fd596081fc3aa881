// The device position and the geocoder: loaded the first time a screen asks for either, so the
// offset tables and the map requests stay out of the first screen.
import { plainRequest } from './http'
import { MAP_TIMEOUT, mapService } from './mapConfig'
import type { Coordinates, GeocodeResult, Geocoder, GetLocationOptions, LocatedPosition, LocationFailure } from './locationTypes'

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
export async function locate(options: GetLocationOptions = {}): Promise<LocatedPosition> {
  const own = await devicePosition()
  const at = options.type === 'wgs84' ? own : wgs84ToGcj02(own.latitude, own.longitude)
  if (!options.geocode) return at
  // The position stands even when the map service cannot name its city.
  const address = await cityOf(options.type === 'wgs84' ? wgs84ToGcj02(own.latitude, own.longitude) : at)
  return address ? { ...at, address } : at
}

/** A geocoder of the installed map service that sends `key`. */
export function mapGeocoder(key: string): Geocoder {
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

