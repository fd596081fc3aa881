// Where a launch goes after the entry screen, and what a launch with a stored session asks the
// service first: read by the build (vite.config.ts) and by the test that holds it to what the app
// really sends.
import type { FirstScreens } from './preloadScreens.ts'
import { EARLY_REQUESTS_KEY } from '../src/platform/http.ts'

/** Home's top picture, as home.vue's <img> names it; a test holds the two together. */
export const HOME_LARGEST_PICTURE = '/static/images/home/bg-top.png'

/**
 * The first screens for the build environment `env` (its VITE_* values). The key is the one the app
 * keeps its login token under (src/store/authToken.ts); the early request is the profile load of
 * the entry screen as the app's client sends it: the service base of src/settings.ts, the form
 * content type every request carries, the bare token in `Authorization`, and only once the guide
 * flag is stored (before it, the launch shows the guide).
 */
export function firstScreens(env: Record<string, string | undefined>): FirstScreens {
  const base = (env.VITE_BASE_URL ?? '/api').replace(/\/+$/, '')
  return {
    sessionKey: 'token',
    withSession: ['src/pages/home/home.vue'],
    // Home's largest content (the picture under its top bar), by the address its tag gives.
    withSessionPictures: [HOME_LARGEST_PICTURE],
    withoutSession: ['src/pages/login/pwd-login.vue'],
    firstLaunch: { flagKey: 'firstFlag', files: ['src/pages/init/guide.vue'] },
    earlyRequest: {
      url: `${base}/users/info`,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      tokenHeader: 'Authorization',
      whenSet: 'firstFlag',
      global: EARLY_REQUESTS_KEY,
    },
  }
}
