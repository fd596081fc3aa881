// What the page stack keeps of each open screen. Shared by navigation and the lifecycle hooks.
import { markRaw, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { RouteDef } from './routeTable'

export type Query = Record<string, string>
type Fn = (...args: any[]) => any

export interface PageHooks {
  show: Fn[]
  hide: Fn[]
  unload: Fn[]
  backPress: Array<() => boolean | void>
  pullDown: Fn[]
  reachBottom: Fn[]
  navButton: Fn[]
  /** The screen's body scrolled; handed `{ scrollTop }` in px. */
  scroll: Fn[]
}

export interface PageEntry {
  id: number
  route: string
  /** The url as it was opened, mirrored in the address. */
  url: string
  query: Query
  def: RouteDef
  component: Component
  hooks: PageHooks
  /** Title shown in the title bar; setNavigationBarTitle changes it. */
  title: Ref<string | null>
  refreshing: Ref<boolean>
  /** True once the screen asked for pull-down refresh. */
  pullEnabled: Ref<boolean>
  /** The screen's public instance (what it exposes), set once mounted. */
  vm: any
  /** The element the screen scrolls in, once drawn. */
  body: HTMLElement | null
  animate: boolean
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

let nextId = 1

export function createEntry(route: string, url: string, query: Query, def: RouteDef, component: Component, animate: boolean): PageEntry {
  return markRaw({
    id: nextId++,
    route,
    url,
    query,
    def,
    component: markRaw(component),
    hooks: { show: [], hide: [], unload: [], backPress: [], pullDown: [], reachBottom: [], navButton: [], scroll: [] },
    title: ref(def.title),
    refreshing: ref(false),
    pullEnabled: ref(false),
    vm: null,
    body: null,
    animate,
  })
}

export function runHooks(list: Fn[], ...args: unknown[]): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}
