/*
 * Runs the chunk grouping on small hand-written module graphs and checks which chunk name each
 * module gets. `graphOf` turns a list of imports into the graph interface that the bundler would
 * supply, and `chunksOf` asks the screens' group for one module at a time. A null answer means
 * that the module is in no first screen's group and is left to the bundler. The name reader for
 * barrel imports is also tested alone, since the grouping follows a barrel only through the names
 * it returns.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { firstScreenChunks, namesImportedFrom, VANT_BARREL, type ModuleFacts, type ModuleGraph } from './firstScreenChunks'

const ROOT = '/app'
/**
 * Ids are resolved the same way as the grouping resolves its screen files; otherwise the screens
 * would not be found in the graph.
 */
const at = (file: string) => resolve(ROOT, file)
const BARREL = at('node_modules/vant/es/index.mjs')

/**
 * A bundle's graph from a list of modules and what each imports (`code` for a module that imports
 * from the barrel, `exports` for the barrel's parts); importers are derived.
 */
function graphOf(modules: Record<string, { imports?: string[]; code?: string; exports?: string[] }>): ModuleGraph {
  const facts = new Map<string, ModuleFacts>()
  for (const [file, m] of Object.entries(modules)) {
    // Importers stay empty until all modules are in the map, since a module may import one that is
    // listed after it.
    facts.set(at(file), { importers: [], importedIds: (m.imports ?? []).map(at), exports: m.exports ?? [], code: m.code ?? '' })
  }
  // Each imported file must itself be a key of the list, even with nothing in it: a missing one
  // makes this lookup undefined and the line throws.
  for (const [id, m] of facts) for (const dep of m.importedIds) (facts.get(dep)!.importers as string[]).push(id)
  return { getModuleInfo: (id) => facts.get(id) ?? null }
}

/** The chunk each module is given, as the bundler would ask for it. */
function chunksOf(graph: ModuleGraph, files: string[], screens = ['src/pages/home/home.vue', 'src/pages/login/pwd-login.vue']) {
  // The first group is the entry's, whose name is a plain string; the second names its chunk
  // through a function, hence the cast below.
  const [, first] = firstScreenChunks(ROOT, screens)
  const name = first.name as (id: string, g: ModuleGraph) => string | null
  return Object.fromEntries(files.map((file) => [file, name(at(file), graph)]))
}

describe('what a module imports from a library by name', () => {
  it.each<[string, string, string[]]>([
    ['an auto-imported component', `import { Field as __unplugin_components_0 } from 'vant/es';`, ['Field']],
    ['several, one of them a type', `import { showToast, type ToastOptions, closeToast } from "vant"`, ['showToast', 'ToastOptions', 'closeToast']],
    ['a re-export', `export { showImagePreview } from 'vant'`, ['showImagePreview']],
    ['the barrel named by its file', `import { Cell } from 'vant/es/index.mjs'`, ['Cell']],
    ['a part imported by its own path, which is no barrel import', `import { Button } from 'vant/es/button/index.mjs'`, []],
    ['another library', `import { ref } from 'vue'`, []],
  ])('%s', (_case, code, names) => {
    // `matchAll` works on a copy of the global pattern, so no match position carries over from one
    // case to the next.
    expect(namesImportedFrom(code, VANT_BARREL.specifier)).toEqual(names)
  })
})

describe('the first screens\' chunks', () => {
  // home and the login, the entry with the framework, a second screen, and the library's barrel.
  const graph = graphOf({
    'src/main.ts': { imports: ['vue.js', 'src/platform.ts'] },
    'vue.js': {},
    'src/platform.ts': { imports: ['vue.js'] },
    'src/pages/home/home.vue': {
      imports: ['vue.js', 'src/platform.ts', 'src/pages/home/homeLook.ts', 'src/list.ts', 'src/events.ts', 'node_modules/vant/es/index.mjs'],
      code: `import { Swipe as __c0 } from 'vant/es'`,
    },
    'src/pages/home/homeLook.ts': { imports: ['src/pages/home/tiles.ts'] },
    // Two of home's own modules that import each other.
    'src/pages/home/tiles.ts': { imports: ['src/pages/home/homeLook.ts', 'src/date.ts'] },
    // Imported by home's own code and by another screen's.
    'src/date.ts': {},
    'src/list.ts': { imports: ['src/listRow.ts'] },
    // Only the shared list imports it, yet it comes with the list wherever that goes.
    'src/listRow.ts': {},
    'src/events.ts': {},
    'src/pages/login/pwd-login.vue': {
      imports: ['vue.js', 'src/events.ts', 'src/pages/login/rules.ts', 'node_modules/vant/es/index.mjs'],
      code: `import { Field as __c0 } from 'vant/es'\nimport { Button as __c1 } from 'vant/es'`,
    },
    'src/pages/login/rules.ts': {},
    'src/pages/bill/bill-list.vue': { imports: ['src/list.ts', 'src/date.ts', 'node_modules/vant/es/index.mjs'], code: `import { Field } from 'vant'` },
    'node_modules/vant/es/index.mjs': {
      imports: ['node_modules/vant/es/swipe/index.mjs', 'node_modules/vant/es/field/index.mjs', 'node_modules/vant/es/button/index.mjs', 'node_modules/vant/es/calendar/index.mjs'],
    },
    'node_modules/vant/es/swipe/index.mjs': { exports: ['Swipe', 'swipeProps'] },
    'node_modules/vant/es/field/index.mjs': { exports: ['Field', 'fieldProps'], imports: ['node_modules/vant/es/field/utils.mjs'] },
    'node_modules/vant/es/field/utils.mjs': {},
    'node_modules/vant/es/button/index.mjs': { exports: ['Button'] },
    'node_modules/vant/es/calendar/index.mjs': { exports: ['Calendar'] },
  })

  // `date.ts` is reached from home through `homeLook.ts` and `tiles.ts`, but the bill list imports
  // it as well, so it goes to the kit. `listRow.ts` has no importer outside home's closure; it
  // follows `list.ts`, which has one. `events.ts` is in both screens' closures, and that is asked
  // before ownership, so it is neither screen's kit.
  it('gives each screen its own code, its kit of what other screens share, and one chunk for what both import', () => {
    expect(
      chunksOf(graph, [
        'src/pages/home/home.vue',
        'src/pages/home/homeLook.ts',
        'src/pages/home/tiles.ts',
        'src/date.ts',
        'src/list.ts',
        'src/listRow.ts',
        'src/events.ts',
        'src/pages/login/pwd-login.vue',
        'src/pages/login/rules.ts',
      ]),
    ).toEqual({
      'src/pages/home/home.vue': 'home',
      'src/pages/home/homeLook.ts': 'home',
      'src/pages/home/tiles.ts': 'home',
      'src/date.ts': 'home-kit',
      'src/list.ts': 'home-kit',
      'src/listRow.ts': 'home-kit',
      'src/events.ts': 'first-shared',
      'src/pages/login/pwd-login.vue': 'pwd-login',
      'src/pages/login/rules.ts': 'pwd-login',
    })
  })

  // Home names Swipe, so of the barrel's parts only the one exporting that name joins its closure;
  // the login gets Field and Button the same way. `utils.mjs` is imported by the field part alone
  // and goes along with it. No first screen names Calendar, and the barrel itself is never added
  // to a closure, so both give null.
  it('follows the library\'s barrel only to the parts a screen names', () => {
    expect(
      chunksOf(graph, [
        'node_modules/vant/es/swipe/index.mjs',
        'node_modules/vant/es/field/index.mjs',
        'node_modules/vant/es/field/utils.mjs',
        'node_modules/vant/es/button/index.mjs',
        'node_modules/vant/es/calendar/index.mjs',
        'node_modules/vant/es/index.mjs',
      ]),
    ).toEqual({
      // The barrel imports every part, so each is shared with whatever else uses the library.
      'node_modules/vant/es/swipe/index.mjs': 'home-kit',
      'node_modules/vant/es/field/index.mjs': 'pwd-login-kit',
      'node_modules/vant/es/field/utils.mjs': 'pwd-login-kit',
      'node_modules/vant/es/button/index.mjs': 'pwd-login-kit',
      'node_modules/vant/es/calendar/index.mjs': null,
      'node_modules/vant/es/index.mjs': null,
    })
  })

  it('leaves every other screen, and a barrel import it cannot read, to the bundler', () => {
    // A namespace import has no braces for the name pattern to match, so the list of names is
    // empty and no part of the barrel is followed.
    const unread = graphOf({
      'src/pages/home/home.vue': { imports: ['node_modules/vant/es/index.mjs'], code: `import * as vant from 'vant'` },
      'src/pages/login/pwd-login.vue': {},
      'node_modules/vant/es/index.mjs': { imports: ['node_modules/vant/es/field/index.mjs'] },
      'node_modules/vant/es/field/index.mjs': { exports: ['Field'] },
    })
    expect(chunksOf(unread, ['node_modules/vant/es/field/index.mjs'])).toEqual({ 'node_modules/vant/es/field/index.mjs': null })
    // The bill list shares modules with home, but nothing in a first screen's closure imports the
    // list itself.
    expect(chunksOf(graph, ['src/pages/bill/bill-list.vue'])).toEqual({ 'src/pages/bill/bill-list.vue': null })
  })

  it('keeps what the entry loads in the entry, ahead of the screens\' groups', () => {
    const [entry, first] = firstScreenChunks(ROOT, ['src/pages/home/home.vue'])
    expect(entry).toMatchObject({ tags: ['$initial'], includeDependenciesRecursively: false })
    // The group with the higher priority takes its modules first, so one that the entry loads and
    // a screen also imports stays with the entry.
    expect(entry.priority).toBeGreaterThan(first.priority)
    // If dependencies came along with each module, they would land in its chunk whatever name the
    // function gives for them.
    expect(first.includeDependenciesRecursively).toBe(false)
  })

  it('reads the graph again on a new pass, as a rebuild in watch mode makes', () => {
    const [, first] = firstScreenChunks(ROOT, ['src/pages/home/home.vue'])
    // One function serves both graphs here. Its results are kept per graph object, so the second
    // graph must be worked out anew: `date.ts` has an outside importer, `bill.vue`, only in the
    // first, and moves from the kit to home's own chunk.
    const name = first.name as (id: string, g: ModuleGraph) => string | null
    const shared = graphOf({ 'src/pages/home/home.vue': { imports: ['src/date.ts'] }, 'src/date.ts': {}, 'src/bill.vue': { imports: ['src/date.ts'] } })
    const alone = graphOf({ 'src/pages/home/home.vue': { imports: ['src/date.ts'] }, 'src/date.ts': {} })
    expect(name(at('src/date.ts'), shared)).toBe('home-kit')
    expect(name(at('src/date.ts'), alone)).toBe('home')
  })

  it('fails the build when a first screen is not in the bundle', () => {
    // The error comes when the first module's name is asked for, not when the groups are made, so
    // the whole call sits inside the function that is expected to throw. Without the error, a
    // renamed screen file would lose its chunks unnoticed.
    expect(() => chunksOf(graph, ['src/date.ts'], ['src/pages/home/gone.vue'])).toThrow(/no module .*gone\.vue/)
  })
})
