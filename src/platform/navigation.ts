// The page stack: the app's router. Every open screen stays mounted (hidden when covered) so that
// it keeps its state; tabs stay mounted until a relaunch. Navigations run one after another: one
// asked for while another is under way waits for it, and none is lost.
import { nextTick, shallowReactive } from 'vue'
import { pageStackConfig, routeOf } from './routeTable'
import { createEntry, runHooks, type PageEntry, type Query } from './pageContext'
import { exitApp } from './device'
import { emitAppVisibility } from './lifecycle'
import { followScreens, isModalOpen, screenLeft } from './feedback'

/** Every mounted screen, in the order it was created (what the stack view renders). */
export const alive = shallowReactive<PageEntry[]>([])
/** The open screens, bottom to top; the bottom one may be a tab. */
export const stack = shallowReactive<PageEntry[]>([])
const tabs = new Map<string, PageEntry>()

export interface NavigateOptions {
  url: string
  /** Accepted for callers that name one; every open slides in from the right. */
  animationType?: string
}

export interface CurrentPage {
  route: string
  options: Query
  $vm: any
}

let chain: Promise<unknown> = Promise.resolve()
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task)
  chain = run.catch(() => undefined)
  return run
}

/** Splits "/pages/a/b?x=1&y=%E4%B8%AD" into its route and its query, each value decoded once. */
export function parseUrl(url: string): { route: string; query: Query; url: string } {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const raw = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(raw)
    }
  }
  return { route: path, query, url: q < 0 ? path : `${path}${text.slice(q)}` }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function currentEntry(): PageEntry | undefined {
  return stack[stack.length - 1]
}
followScreens(currentEntry)

function topHash(): string {
  const top = currentEntry()
  return top ? `#/${top.url}` : location.hash
}

function mirror(): void {
  if (!currentEntry() || typeof history === 'undefined') return
  try {
    history.replaceState(history.state, '', topHash())
  } catch {
    // Some embedded views refuse history writes; the address is only a mirror.
  }
}

async function build(url: string, animate: boolean): Promise<PageEntry | null> {
  const target = parseUrl(url)
  const def = routeOf(target.route)
  if (!def) {
    console.error(`navigation: no route "${target.route}" (from "${url}")`)
    return null
  }
  try {
    const component = await pageStackConfig().loadScreen(def.path)
    return createEntry(def.path, target.url, target.query, def, component, animate)
  } catch (e) {
    console.error(`navigation: screen "${def.path}" failed to load`, e)
    return null
  }
}

/** A screen is covered by another or no longer the tab shown: what it showed over the app goes. */
function leave(entry: PageEntry): void {
  runHooks(entry.hooks.hide)
  screenLeft(entry)
}

function unload(entry: PageEntry): void {
  runHooks(entry.hooks.unload)
  screenLeft(entry)
  const i = alive.indexOf(entry)
  if (i >= 0) alive.splice(i, 1)
  if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
}

async function present(entry: PageEntry): Promise<void> {
  if (!alive.includes(entry)) alive.push(entry)
  // Mounting runs the screen's setup and its load hooks; show follows once it is in place.
  await nextTick()
  runHooks(entry.hooks.show)
  mirror()
}

function isTabRoute(route: string): boolean {
  return !!routeOf(route)?.window.tab
}

/** Tabs are reached by switchTab only; the other words refuse them. */
function refusesTab(word: string, url: string): boolean {
  if (!isTabRoute(parseUrl(url).route)) return false
  console.error(`${word}: "${url}" is a tab; use switchTab`)
  return true
}

/** Unloads the top `count` screens, top first; the one left on top is shown again. */
async function closeTop(count: number): Promise<void> {
  for (let i = 0; i < count; i++) unload(stack.pop()!)
  const top = currentEntry()
  await nextTick()
  if (top) runHooks(top.hooks.show)
  mirror()
}

export function navigateTo(opts: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    if (refusesTab('navigateTo', opts.url)) return
    const entry = await build(opts.url, true)
    if (!entry) return
    const below = currentEntry()
    if (below) leave(below)
    stack.push(entry)
    await present(entry)
  })
}

export function redirectTo(opts: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    if (refusesTab('redirectTo', opts.url)) return
    const entry = await build(opts.url, false)
    if (!entry) return
    const top = stack.pop()
    if (top) unload(top)
    stack.push(entry)
    await present(entry)
  })
}

function unloadEverything(): void {
  while (stack.length) unload(stack.pop()!)
  for (const tab of [...tabs.values()]) unload(tab)
  tabs.clear()
}

export function reLaunch(opts: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    const entry = await build(opts.url, false)
    if (!entry) return
    unloadEverything()
    if (entry.def.window.tab) tabs.set(entry.route, entry)
    stack.push(entry)
    await present(entry)
  })
}

export function switchTab(opts: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    const target = parseUrl(opts.url)
    if (!isTabRoute(target.route)) {
      console.error(`switchTab: "${opts.url}" is not a tab`)
      return
    }
    const existing = tabs.get(target.route)
    const entry = existing ?? (await build(target.route, false))
    if (!entry) return
    const before = currentEntry()
    const wasTop = before === entry
    while (stack.length && !stack[stack.length - 1].def.window.tab) unload(stack.pop()!)
    const left = stack.pop()
    // A tab covered by a screen was hidden when that screen opened; it is not hidden twice.
    if (left && left !== entry && left === before) leave(left)
    stack.push(entry)
    tabs.set(entry.route, entry)
    if (wasTop) return
    await present(entry)
  })
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const closing = Math.min(delta, stack.length - 1)
    if (closing > 0) await closeTop(closing)
  })
}

/** The open screens, bottom to top, each with what it exposes. */
export function getCurrentPages(): CurrentPage[] {
  return stack.map((e) => ({ route: e.route, options: { ...e.query }, $vm: e.vm }))
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = currentEntry()
  if (top) top.title.value = opts.title
}

/** Ends the pull-down animation of the top screen. */
export function stopPullDownRefresh(): void {
  const top = currentEntry()
  if (top) top.refreshing.value = false
}

/** The hardware or browser back: the top screen may keep itself open; a "quits" screen leaves the app. */
export function pressBack(): Promise<void> {
  return enqueue(async () => {
    const top = currentEntry()
    if (!top) return
    for (const fn of [...top.hooks.backPress]) {
      if (fn() === true) return
    }
    if (top.def.window.quits || stack.length <= 1) {
      exitApp()
      return
    }
    await closeTop(1)
  })
}

let installed = false
/** Ties the browser's back button and the app's visibility to the stack. Called once by the stack view. */
export function installBrowserHooks(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  // One history entry of our own stands behind the current one, so every back arrives here.
  history.pushState({ tarvelo: true }, '', location.hash || '#/')
  window.addEventListener('popstate', () => {
    // Back to the top screen's own address: the entry popped to may show an older one, and a back
    // that closes nothing (a dialog, a screen that keeps itself, leaving the app) must not leave it.
    history.pushState({ tarvelo: true }, '', topHash())
    // An open dialog takes the back for itself and closes as cancelled.
    if (isModalOpen()) return
    void pressBack()
  })
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    const top = currentEntry()
    if (top) runHooks(visible ? top.hooks.show : top.hooks.hide)
    emitAppVisibility(visible)
  })
  // A handle for the browser tests and the benchmark; it offers nothing a screen could not do.
  ;(window as any).__tarvelo = {
    navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, pressBack,
    routes: pageStackConfig().routes.map((r) => r.path),
    isTab: isTabRoute,
  }
}

/** Only for tests: forget every screen without running hooks. */
export function resetNavigationForTests(): void {
  stack.splice(0)
  alive.splice(0)
  tabs.clear()
  chain = Promise.resolve()
}
