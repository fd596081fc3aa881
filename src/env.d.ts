/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Vite hands these over as strings, so a numeric setting such as the timeout has to be converted
 * by its reader, which must also cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_HTTP_TIMEOUT?: string
  readonly VITE_RESTRICTION_HOST?: string
  readonly VITE_DIRECTORY_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
}
