// The route table as the page stack sees it. The platform defines its shape; the app hands in its
// own table once, at start-up, so that nothing here depends on which screens the app has.
import type { Component } from 'vue'

/** How a route's window differs from the defaults. */
export interface WindowStyle {
  /** White bar with black text in place of the default bar. */
  whiteBar?: boolean
  /** No title bar at all. */
  noBar?: boolean
  /** The screen draws its own title area. */
  ownBar?: boolean
  /** A title bar laid transparently over the top of the screen. */
  transparentBar?: boolean
  /** Text of a transparent bar. */
  transparentText?: string
  /** A thin #DCDCDC line under the title bar. */
  splitLine?: boolean
  /** Text of a button at the right of the title bar; a tap runs the screen's `onNavigationBarButtonTap`. */
  titleButton?: string
  /** The screen does not bounce when scrolled past its ends. */
  noBounce?: boolean
  /** The screen itself does not scroll, only the list inside it. */
  fixed?: boolean
  /** The screen shrinks when the on-screen keyboard opens. */
  resize?: boolean
  /** A tab of the tab bar. */
  tab?: boolean
  /** The back key leaves the app from this screen. */
  quits?: boolean
  /**
   * The screen's body can be pulled down to refresh: its `onPullDownRefresh` hooks run, and
   * `stopPullDownRefresh()` ends the animation. Off unless the route asks for it, since the pull
   * has a cost on every open of the screen.
   */
  pullDownRefresh?: boolean
}

export interface RouteDef {
  path: string
  /** '' = a bar without text; null = no title text of its own. */
  title: string | null
  /** What to call the screen where it has no title text (a placeholder, a list of screens). */
  name?: string
  window: WindowStyle
}

export interface WindowDefaults {
  titleBarColor: string
  titleTextColor: string
  /** Shown where a route has a title bar but no title text of its own. */
  defaultTitle: string
  background: string
  statusBarColor: string
  /** The screen the app starts at. */
  entry: string
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  fontSize: string
  height: string
  borderTop: string
  list: readonly TabItem[]
}

export interface PageStackConfig {
  routes: readonly RouteDef[]
  tabBar: TabBarStyle
  windowDefaults: WindowDefaults
  /** The screen of a route, loaded when the route is first opened. */
  loadScreen: (path: string) => Promise<Component>
}

interface Installed {
  config: PageStackConfig
  byPath: ReadonlyMap<string, RouteDef>
}

let installed: Installed | null = null

/** Hands the page stack the app's routes, tab bar and window defaults; a later call replaces them. */
export function installPageStack(config: PageStackConfig): void {
  installed = { config, byPath: new Map(config.routes.map((r) => [r.path, r])) }
}

function table(): Installed {
  if (!installed) throw new Error('page stack: installPageStack() has not been called')
  return installed
}

export function pageStackConfig(): PageStackConfig {
  return table().config
}

export function routeOf(path: string): RouteDef | undefined {
  return table().byPath.get(path)
}

/**
 * A name a user can read for a route: its title text, else its own name, the text of its
 * transparent bar or its tab, else the app's default title. Never the route's path.
 */
export function screenName(path: string): string {
  const { config, byPath } = table()
  const def = byPath.get(path)
  return (
    def?.title ||
    def?.name ||
    def?.window.transparentText ||
    config.tabBar.list.find((t) => t.pagePath === path)?.text ||
    config.windowDefaults.defaultTitle
  )
}
