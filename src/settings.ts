// Every setting of the app in one place. Values come from the build environment (VITE_*), with
// defaults that point at the stand-in service on the same origin. The build reads them too, for the
// hosts its security policy allows (build/securityHeaders.ts).

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** The settings a build environment (its VITE_* values) gives. */
export function readSettings(env: Record<string, string | undefined> = {}) {
  return {
    /** Base address of the back-end service, no trailing slash. */
    baseURL: trimSlash(env.VITE_BASE_URL ?? '/api'),
    /** Site that serves service.html, privacy.html and authorize.html. */
    agreementUrl: trimSlash(env.VITE_AGREEMENT_URL ?? '/agreement'),
    /** Time-out of every request through the service client, in ms. */
    httpTimeout: Number(env.VITE_HTTP_TIMEOUT ?? 300000),
    /** Outside hosts: traffic-restriction rules and the enterprise directory. */
    restrictionHost: trimSlash(env.VITE_RESTRICTION_HOST ?? '/outside/restriction'),
    directoryHost: trimSlash(env.VITE_DIRECTORY_HOST ?? '/outside/directory'),
    /** Where the web build's wallet takes payments (a phone shell pays through the wallet app). */
    walletHost: trimSlash(env.VITE_WALLET_HOST ?? '/outside/wallet'),
    /** Map service: the device's city, geocoding of a chosen city, places nearby. */
    mapHost: trimSlash(env.VITE_MAP_HOST ?? '/outside/map'),
    /**
     * Access key of the map service, six groups of five capitals or digits joined by hyphens. Only
     * ever from the environment: the repository's .env holds a fake one for the stand-in; a real key
     * goes into .env.production.local, which git ignores.
     */
    mapKey: env.VITE_MAP_KEY ?? '',
    /** The service hotline, shown on the help screen as it is dialled. */
    hotline: env.VITE_HOTLINE ?? '0571-12345678',
    /** Installed version name and code, compared by the update check. */
    appVersion: env.VITE_APP_VERSION ?? '1.1.1',
    appVersionCode: Number(env.VITE_APP_VERSION_CODE ?? 104),
  }
}

export const settings = readSettings(import.meta.env)

/** Service-address prefixes. `SERVER` is put before the authentication paths. */
export const prefixUrl = {
  SERVER: '',
  agreementUrl: settings.agreementUrl,
}
