/*
 * Holds the service's source tree to its import rules. The sources are read into one graph at
 * load, and the tests query it by paths relative to this directory; the last one searches the
 * source text instead.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { buildGraph, findCycles, readSources } from '@/testing/importGraph'

const SERVER_SRC = dirname(fileURLToPath(import.meta.url))
const graph = buildGraph(readSources(SERVER_SRC))

describe('the import graph of the stand-in', () => {
  it('reads every module and its imports', () => {
    // A reader that silently found nothing would pass the rules below.
    expect(graph.get('db.ts')).toEqual(expect.arrayContaining(['dbTypes.ts', 'migrations/index.ts']))
    expect(graph.get('migrations/001_accounts.ts')).toEqual(['dbTypes.ts'])
    expect(graph.size).toBeGreaterThan(80)
  })

  it('has no import cycle', () => {
    expect(findCycles(graph)).toEqual([])
  })

  it('keeps the shared database types free of the service', () => {
    expect(graph.get('dbTypes.ts')).toEqual([])
  })

  it('keeps app code out of the service: only the test helpers reach the client', () => {
    // A quoted path starting with @/ counts wherever it stands in the text, so dynamic imports and
    // mocked modules are caught as well as static imports.
    const reachingApp = [...readSources(SERVER_SRC)]
      .filter(([, text]) => /['"]@\//.test(text))
      .map(([path]) => path)
    expect(reachingApp.every((path) => path.startsWith('testing/'))).toBe(true)
  })
})
