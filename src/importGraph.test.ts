/*
 * Checks the import structure of the source tree, and then the reader that makes such checks
 * possible. The first group builds one graph from the files on disk and holds it to two rules: no
 * cycles, and no import from the platform into the rest of the app. The second group feeds the
 * reader small texts and hand-made graphs with known answers.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { buildGraph, findCycles, importSpecifiers, readSources, resolveImport } from '@/testing/importGraph'

/**
 * The tests sit directly in src/, so their own folder is the root to which the graph's paths, such
 * as 'platform/index.ts', are relative.
 */
const SRC = dirname(fileURLToPath(import.meta.url))
const graph = buildGraph(readSources(SRC))

describe('the import graph of src/', () => {
  it('reads every module and its imports', () => {
    // A reader that silently found nothing would pass every rule below.
    expect(graph.get('main.ts')).toEqual(expect.arrayContaining(['App.vue', 'store/index.ts']))
    expect(graph.get('platform/index.ts')).toContain('platform/navigation.ts')
    expect(graph.size).toBeGreaterThan(50)
  })

  it('has no import cycle', () => {
    expect(findCycles(graph)).toEqual([])
  })

  it('keeps the platform free of app modules', () => {
    // Each offending import becomes a 'from -> target' string, so a failing comparison names the
    // imports to move.
    const wrongWay = [...graph]
      .filter(([from]) => from.startsWith('platform/'))
      .flatMap(([from, targets]) => targets.filter((t) => !t.startsWith('platform/')).map((t) => `${from} -> ${t}`))
    expect(wrongWay).toEqual([])
  })
})

describe('import graph reader', () => {
  it('finds static, type-only, re-exported, side-effect and dynamic imports, not commented ones', () => {
    const text = [
      "import { a,",
      "  b } from './a'",
      "import type { T } from '@/t'",
      "export * from './e'",
      "export { x } from \"./x\"",
      "import './side.css'",
      "const load = () => import('./lazy.vue')",
      "// import { gone } from './gone'",
      "/* import './block' */",
      "const text = 'imports from somewhere'",
    ].join('\n')
    // The order is that of appearance in the text. The two commented imports and the string that
    // merely starts with "imports from" must leave no trace.
    expect(importSpecifiers(text)).toEqual(['./a', '@/t', './e', './x', './side.css', './lazy.vue'])
  })

  it.each<[string, string, string | null]>([
    ['platform/a.ts', './b', 'platform/b.ts'],
    ['platform/a.ts', './Host.vue', 'platform/Host.vue'],
    ['platform/a.ts', '../store', 'store/index.ts'],
    ['pages/x/y.vue', '@/platform', 'platform/index.ts'],
    ['pages/x/y.vue', '@/pages', 'pages.ts'],
    ['pages/x/y.vue', 'vue', null],
    ['pages/x/y.vue', './y.css', null],
  ])('resolves %s importing %s', (from, specifier, expected) => {
    // Resolution is checked against this set instead of the disk. '../store' finds an index file
    // in a folder, '@/pages' finds 'pages.ts', and a package or a stylesheet gives null.
    const files = new Set(['platform/b.ts', 'platform/Host.vue', 'store/index.ts', 'platform/index.ts', 'pages.ts', 'pages/x/y.vue'])
    expect(resolveImport(from, specifier, files)).toBe(expected)
  })

  it('reports each cycle once, however long, and nothing for a graph that only branches', () => {
    const g = new Map([
      ['a.ts', ['b.ts', 'd.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']],
      ['d.ts', ['e.ts']], ['e.ts', []], ['f.ts', ['f.ts']],
    ])
    // a, b and c form one cycle, listed once and not again from b or c; f imports itself, which
    // counts as well.
    expect(findCycles(g)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['f.ts']])
    // Here c is reached both directly and through b, but no path leads back, so a module visited
    // twice is not yet a cycle.
    expect(findCycles(new Map([['a.ts', ['b.ts', 'c.ts']], ['b.ts', ['c.ts']], ['c.ts', []]]))).toEqual([])
  })
})
