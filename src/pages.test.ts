/*
 * Compares the route table with the screen files on disk and with what the loader returns for a
 * path. The table is installed into the page stack first, because the readable names are asked
 * from there. Walking pages/ gives two lists, screens and area components, and the tests use them
 * to tell built routes from unbuilt ones, so they need no change when a screen is added at its
 * route path.
 */
import { describe, expect, it, vi } from 'vitest'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, relative, sep } from 'node:path'

// Vitest hoists this above the imports, so the loader gets this bare object, which `toEqual` can
// compare by its name alone.
vi.mock('./components/UnderConstruction.vue', () => ({ default: { name: 'UnderConstruction' } }))

import { installPageStack, screenName } from '@/platform/routeTable'
import { loadScreen, routes, tabBar, windowDefaults } from './pages'

installPageStack({ routes, tabBar, windowDefaults, loadScreen })

const SRC = dirname(fileURLToPath(import.meta.url))

/** Every .vue file under pages/, as a route path, with those in a components/ folder apart. */
function pageFiles(): { screens: string[]; components: string[] } {
  const screens: string[] = []
  const components: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name)
      if (e.isDirectory()) walk(full)
      else if (e.name.endsWith('.vue')) {
        // Turns src/pages/login/pwd-login.vue into 'pages/login/pwd-login'; splitting on `sep`
        // gives forward slashes on Windows too, as the route table has them.
        const path = relative(SRC, full).split(sep).join('/').replace(/\.vue$/, '')
        ;(path.split('/').includes('components') ? components : screens).push(path)
      }
    }
  }
  walk(join(SRC, 'pages'))
  return { screens, components }
}

describe('route table', () => {
  it('names every route still on the placeholder readably, never by its path; the me tab by its tab text', () => {
    const built = new Set(pageFiles().screens)
    const unreadable = routes
      .filter((r) => !built.has(r.path))
      .filter((r) => {
        const name = screenName(r.path)
        // An empty name, the app-wide default title and a raw path all count as unreadable.
        return !name || name === windowDefaults.defaultTitle || name.includes('pages/')
      })
    expect(unreadable.map((r) => r.path)).toEqual([])
    expect(screenName('pages/user/user')).toBe('我的')
    expect(screenName('pages/scrap/scanCard')).toBe('扫描机动车登记证')
    expect(screenName('pages/management/dynamic/car-dynamic')).toBe('车榜动态')
    expect(screenName('pages/scrap/record-list')).toBe('报废回收')
  })

  it('gives the title-bar button only to the two login screens', () => {
    expect(routes.filter((r) => r.window.titleButton).map((r) => [r.path, r.window.titleButton])).toEqual([
      ['pages/login/pwd-login', '注册'],
      ['pages/login/msg-login', '注册'],
    ])
  })

  it('keeps every screen file at a route path; area components stay in components/ folders', () => {
    const paths = new Set(routes.map((r) => r.path))
    const { screens, components } = pageFiles()
    // Catches a screen file that was renamed or misplaced without its route, which could then not
    // be opened by path.
    expect(screens.filter((p) => !paths.has(p))).toEqual([])
    expect(components.length).toBeGreaterThan(0)
  })

  it("loads a route's own screen, and the shared placeholder for a route not built yet", async () => {
    const own = await loadScreen('pages/login/pwd-login')
    expect((own as { __name?: string }).__name).toBe('pwd-login')
    // Any route whose screen is still to be written; the areas fill them in one by one.
    const { screens, components } = pageFiles()
    // Undefined once every route has its screen file; the check on an unbuilt route is then
    // skipped.
    const unbuilt = routes.map((r) => r.path).find((path) => !screens.includes(path))
    if (unbuilt) expect(await loadScreen(unbuilt)).toEqual({ name: 'UnderConstruction' })
    // An area component is not a screen, even when asked for by its path.
    expect(await loadScreen(components[0])).toEqual({ name: 'UnderConstruction' })
  })
})
