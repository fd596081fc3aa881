// Where the phone is and where places are: the device position (GCJ-02, the system the map service
// and the service read, with the city it lies in), a geocoder from a place name to its position,
// and the chooser that lists places near the user and hands back the one picked. On the web the
// position is the browser's (WGS-84, converted here); the city, the positions and the places come
// from the map service the app names at start-up (installMap): the platform imports no settings.
import { request } from './http'
import { MAP_TIMEOUT, mapService } from './mapConfig'
import type { ChosenPlace, Geocoder, GetLocationOptions, LocatedPosition } from './locationTypes'

export type {
  ChooseLocationCancel,
  ChosenPlace,
  Coordinates,
  GeocodeResult,
  Geocoder,
  GetLocationOptions,
  LocatedPosition,
  LocationFailure,
} from './locationTypes'
export { installMap, type MapService } from './mapConfig'

/** The device position; rejects when the device gives none (refused, unavailable, timed out). */
export async function getLocation(options: GetLocationOptions = {}): Promise<LocatedPosition> {
  return (await import('./positions')).locate(options)
}

/** A geocoder of the installed map service that sends `key`. */
export function createGeocoder(key: string): Geocoder {
  return {
    async getLocation(address) {
      return (await import('./positions')).mapGeocoder(key).getLocation(address)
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
