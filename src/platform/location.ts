// Location: the chooser that lists places near the user and hands back the one picked. On the web
// the places come from the map service the app names at start-up (configureLocationChooser).
import { request } from './http'

import type { ChosenPlace } from './locationTypes'

export type { ChooseLocationCancel, ChosenPlace } from './locationTypes'

export interface ChooseLocationOptions {
  /** Centre of the search; the map service's own default when not given. */
  latitude?: number
  longitude?: number
}

export interface LocationChooserConfig {
  /** Address of the map service's nearby-places search. */
  placesUrl: string
  /** The map service's access key. */
  key: string
}

let chooserConfig: LocationChooserConfig | null = null

export function configureLocationChooser(config: LocationChooserConfig): void {
  chooserConfig = { ...config }
}

function isPlace(v: unknown): v is ChosenPlace {
  if (!v || typeof v !== 'object') return false
  const p = v as Record<string, unknown>
  return typeof p.name === 'string' && typeof p.address === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/** The places near a position, as the map service lists them; rejects when it does not answer with them. */
export async function fetchNearbyPlaces(options: ChooseLocationOptions = {}): Promise<ChosenPlace[]> {
  if (!chooserConfig) throw new Error('location chooser: no map service configured')
  const data: Record<string, string> = { key: chooserConfig.key }
  if (Number.isFinite(options.latitude) && Number.isFinite(options.longitude)) data.location = `${options.latitude},${options.longitude}`
  const reply = await request<{ places?: unknown }>({ url: chooserConfig.placesUrl, method: 'GET', data, timeout: 10000 })
  const places = reply.statusCode === 200 && reply.data && typeof reply.data === 'object' ? reply.data.places : undefined
  if (!Array.isArray(places)) throw new Error(`location chooser: the map service answered ${reply.statusCode}`)
  return places.filter(isPlace).map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude }))
}

/** Opens the chooser over the screen; resolves with the picked place, rejects when it is closed without one. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const { openPlaceSheet } = await import('./LocationSheet')
  return openPlaceSheet(() => fetchNearbyPlaces(options))
}
