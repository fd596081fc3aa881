// Where a launch starts: decided here for the entry screen and for the start-up module, which asks
// for the profile while the app is still being built, so that its answer is on its way by the
// time the entry screen waits for it.
import { getStorageSync } from '@/platform'
import store from '@/store'
import { getToken } from '@/store/authToken'

/** The guide on the very first launch; then home for a stored session, else the login. */
export type LaunchRoad = 'guide' | 'session' | 'login'

export function launchRoad(): LaunchRoad {
  if (!getStorageSync('firstFlag')) return 'guide'
  return getToken() ? 'session' : 'login'
}

let early: Promise<unknown> | null = null

/** Starts the profile load now when this launch will need it. */
export function startProfileLoad(): void {
  if (early || launchRoad() !== 'session') return
  early = store.dispatch('user/getInfo')
  // A failure is the entry screen's to handle once it takes the load; until then it is no error.
  early.catch(() => {})
}

/** The load started at launch, taken once; or a new one. */
export function profileLoad(): Promise<unknown> {
  const load = early ?? store.dispatch('user/getInfo')
  early = null
  return load
}
