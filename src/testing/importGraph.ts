// The import graph of the app's own modules, read from their text: enough to find cycles and
// imports that point the wrong way between layers, without a bundler.
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'

/** File path (relative to the source root, "/"-separated) -> the source files it imports. */
export type ImportGraph = Map<string, string[]>

const STATIC_IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*\s{},$]*?\s*from\s*)?['"]([^'"\n]+)['"]/g
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g
const BLOCK_COMMENT = /\/\*[\s\S]*?\*\//g
const LINE_COMMENT = /^\s*\/\/.*$/gm

/** The specifiers a module names in its imports and re-exports, type-only ones included. */
export function importSpecifiers(text: string): string[] {
  const code = text.replace(BLOCK_COMMENT, '').replace(LINE_COMMENT, '')
  const found: string[] = []
  for (const re of [STATIC_IMPORT, DYNAMIC_IMPORT]) {
    for (const m of code.matchAll(re)) found.push(m[1])
  }
  return found
}

/**
 * The source file a specifier names, or null for a package, a style sheet or anything that is not
 * one of the given files. `@/` stands for the source root.
 */
export function resolveImport(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = specifier.slice(2)
  else if (specifier.startsWith('./') || specifier.startsWith('../')) base = posix.join(posix.dirname(from), specifier)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) {
    if (files.has(candidate)) return candidate
  }
  return null
}

/** The graph over `sources` (path -> text), each edge resolved to another of those paths. */
export function buildGraph(sources: ReadonlyMap<string, string>): ImportGraph {
  const files = new Set(sources.keys())
  const graph: ImportGraph = new Map()
  for (const [path, text] of sources) {
    const targets = importSpecifiers(text)
      .map((s) => resolveImport(path, s, files))
      .filter((t): t is string => t !== null)
    graph.set(path, [...new Set(targets)])
  }
  return graph
}

/**
 * The groups of modules that import each other round in a circle (strongly connected components
 * of more than one module, or a module importing itself), each sorted, in a stable order. Empty
 * when the graph has no cycle at all.
 */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let counter = 0

  function visit(node: string): void {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort())
  }

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return groups.sort((a, b) => a[0].localeCompare(b[0]))
}

/** The app's modules under `root`: .ts and .vue files, tests left out (they may import anything). */
export function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>()
  function walk(dir: string): void {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|e2e)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        sources.set(relative(root, full).split(sep).join('/'), readFileSync(full, 'utf8'))
      }
    }
  }
  walk(root)
  return sources
}
