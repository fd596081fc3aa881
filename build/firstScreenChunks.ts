// The first screens' code in as few files as it can be.
//
// Left to itself, the bundler cuts a lazy screen along the lines of what the other screens share:
// the login came in thirteen script files and seven style sheets, home in thirteen and one, many of
// them a few hundred bytes. Every file is a request (six at a time per host on HTTP/1.1), a module
// record and a few tasks on the main thread while the first screen is waited for. Here each first
// screen gets three chunks, each with its styles:
//   - its own code: what nothing but that screen's code imports;
//   - its kit: the rest of what it imports, which other screens import too (Vant's field for the
//     login, the paged list for home), so that those screens load the kit and not the screen;
//   - what both first screens import, in one more chunk.
// What the entry loads itself stays in the entry. Every other screen is cut as before.
import { basename, resolve } from 'node:path'

/** What the grouping reads of a module; the bundler's module info has it. */
export interface ModuleFacts {
  importers: readonly string[]
  importedIds: readonly string[]
  exports: readonly string[]
  code: string | null
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleFacts | null
}

/**
 * A module that re-exports a whole library (`vant/es/index.mjs`): it imports every part of the
 * library, so following it would take every part the app uses anywhere into a screen. An importer
 * reaches only the parts that export the names it imports from it (`import { Field } from 'vant/es'`).
 */
export interface Barrel {
  /** The barrel's module id. */
  id: RegExp
  /** The specifiers importers name it by. */
  specifier: RegExp
}

export const VANT_BARREL: Barrel = {
  id: /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/,
  specifier: /^vant(?:\/es(?:\/index\.mjs)?)?$/,
}

const NAMED = /\b(?:import|export)\s*\{([^}]*)\}\s*from\s*(["'])([^"']+)\2/g

/** The names `code` imports or re-exports from a specifier that `specifier` matches. */
export function namesImportedFrom(code: string, specifier: RegExp): string[] {
  const names: string[] = []
  for (const [, list, , from] of code.matchAll(NAMED)) {
    if (!specifier.test(from)) continue
    for (const part of list.split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim()
      if (name) names.push(name)
    }
  }
  return names
}

/** Every module `root` imports statically, itself included, through barrels by name only. */
export function staticClosure(graph: ModuleGraph, root: string, barrels: readonly Barrel[]): Set<string> {
  const seen = new Set<string>()
  const stack = [root]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    for (const dep of info?.importedIds ?? []) {
      const barrel = barrels.find((b) => b.id.test(dep))
      if (!barrel) {
        stack.push(dep)
        continue
      }
      // Names that cannot be read leave the barrel unfollowed: its parts are then cut as for any
      // other screen, which costs files, never a wrong screen.
      const names = namesImportedFrom(info?.code ?? '', barrel.specifier)
      for (const part of graph.getModuleInfo(dep)?.importedIds ?? []) {
        if (graph.getModuleInfo(part)?.exports.some((name) => names.includes(name))) stack.push(part)
      }
    }
  }
  return seen
}

/**
 * The modules of `closure` that nothing outside it reaches: neither imported from outside the
 * closure nor imported by a module that is.
 */
export function ownModules(graph: ModuleGraph, root: string, closure: ReadonlySet<string>): Set<string> {
  const reachedFromOutside = new Set<string>()
  const stack = [...closure].filter((id) => id !== root && (graph.getModuleInfo(id)?.importers ?? []).some((by) => !closure.has(by)))
  while (stack.length) {
    const id = stack.pop()!
    if (reachedFromOutside.has(id)) continue
    reachedFromOutside.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) if (closure.has(dep)) stack.push(dep)
  }
  return new Set([...closure].filter((id) => !reachedFromOutside.has(id)))
}

/**
 * The bundler's chunk groups (`output.codeSplitting.groups`) for the first screens, given by their
 * source files relative to `root`; each screen's chunks are named after its file (`home`,
 * `home-kit`). The graph is read once per chunking pass (a rebuild in watch mode is a new pass),
 * when the bundler first asks for a module's chunk.
 */
export function firstScreenChunks(root: string, files: readonly string[], barrels: readonly Barrel[] = [VANT_BARREL]) {
  const screens = files.map((file) => ({ root: resolve(root, file), name: basename(file).replace(/\.[^.]+$/, '') }))
  const assign = (graph: ModuleGraph): Map<string, string> => {
    const found = new Map<string, string>()
    const closures = screens.map((screen) => {
      if (!graph.getModuleInfo(screen.root)) throw new Error(`firstScreenChunks: no module ${screen.root}`)
      return { ...screen, closure: staticClosure(graph, screen.root, barrels) }
    })
    const shared = (id: string) => closures.filter((c) => c.closure.has(id)).length > 1
    for (const { root: screenRoot, name, closure } of closures) {
      const own = ownModules(graph, screenRoot, closure)
      for (const id of closure) found.set(id, shared(id) ? 'first-shared' : own.has(id) ? name : `${name}-kit`)
    }
    return found
  }
  const passes = new WeakMap<ModuleGraph, Map<string, string>>()
  const chunkOf = (graph: ModuleGraph) => {
    let found = passes.get(graph)
    if (!found) passes.set(graph, (found = assign(graph)))
    return found
  }
  return [
    // What the entry loads stays in it: taken first, so that no group below can pull it out.
    { name: 'index', debugName: 'entry', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    {
      name: (id: string, graph: ModuleGraph) => chunkOf(graph).get(id) ?? null,
      debugName: 'first screens',
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ]
}
