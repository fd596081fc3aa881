// The list components every screen may use without importing them; start-up registers them.
// They load on first use, so the first screen does not carry them (nor Vant's list, pull-refresh
// and empty view they draw with).
import { defineAsyncComponent, type App } from 'vue'
import type PagedList from './PagedList.vue'
import type PagedListEmpty from './PagedListEmpty.vue'

export function registerListComponents(app: App): void {
  app.component('PagedList', defineAsyncComponent(() => import('./PagedList.vue')))
  app.component('PagedListEmpty', defineAsyncComponent(() => import('./PagedListEmpty.vue')))
}

declare module 'vue' {
  export interface GlobalComponents {
    PagedList: typeof PagedList
    PagedListEmpty: typeof PagedListEmpty
  }
}
