// The map service the app names at start-up: shared by the place chooser and the position and
// geocoding code, which loads only when a screen first asks where the phone is.
import { registerSecret } from './logger'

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

export function mapService(): MapService {
  if (!map) throw new Error('location: installMap() has not been called')
  return map
}

export const MAP_TIMEOUT = 10000
