// What the location chooser hands back, shared by the chooser and the sheet it loads on first use.

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** What the chooser rejects with when the user closes it without picking a place. */
export interface ChooseLocationCancel {
  errMsg: string
  cancel: true
}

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

export interface GeocodeResult {
  location: { lat: number; lng: number }
}

export interface Geocoder {
  /** The position of a place name; rejects when the map service does not know it. */
  getLocation(address: string): Promise<GeocodeResult>
}
