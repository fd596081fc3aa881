// The list components every screen may use without importing them; start-up registers them.
import type { App } from 'vue'
import PagedList from './PagedList.vue'
import PagedListEmpty from './PagedListEmpty.vue'

export function registerListComponents(app: App): void {
  app.component('PagedList', PagedList)
  app.component('PagedListEmpty', PagedListEmpty)
}

declare module 'vue' {
  export interface GlobalComponents {
    PagedList: typeof PagedList
    PagedListEmpty: typeof PagedListEmpty
  }
}
