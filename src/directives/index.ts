/*
 * Registers both directives on the app under the names templates use, `v-haspermi` and
 * `v-hasrole`.
 */
import type { App } from 'vue'
import { haspermi } from './haspermi'
import { hasrole } from './hasrole'

export { haspermi, hasrole }

export function registerDirectives(app: App): void {
  app.directive('haspermi', haspermi)
  app.directive('hasrole', hasrole)
}
