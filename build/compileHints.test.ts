/*
 * Calls the plugin's bundle hook directly on small hand-made bundles, so no build has to run. The
 * hook edits the entries of the object it is given and returns nothing, so `run` hands that same
 * object back for the assertions. Chunks are padded past the size threshold unless being too small
 * is the point.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_ON_LOAD, HINT_MIN_BYTES, compileOnLoad } from './compileHints'

type Handler = (options: unknown, bundle: Record<string, any>) => void

function run(bundle: Record<string, any>) {
  const hook = compileOnLoad().generateBundle as { order: string; handler: Handler }
  // Last of all: the build puts its own lines at the top of chunks before this runs.
  expect(hook.order).toBe('post')
  hook.handler({}, bundle)
  return bundle
}

/**
 * The padding alone is as long as the threshold, so the result passes it whatever `first` is:
 * 'const a=1;' gives 10 + 1 + 2048 = 2059 characters.
 */
const code = (first: string) => `${first}\n${'x'.repeat(HINT_MIN_BYTES)}`

describe('the compile-on-load hint', () => {
  it('goes first in every chunk of some size, and the maps move down one line with the code', () => {
    // Semicolons separate the generated lines in a source map, so this one covers two lines and a
    // leading semicolon adds an empty line above them.
    const mapping = 'AAAA,SAAS;AACA'
    const bundle = run({
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: code('const a=1;'), map: { mappings: mapping } },
      'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: mapping }) },
      'assets/home.js': { type: 'chunk', fileName: 'assets/home.js', code: code('export default 1'), map: null },
      'assets/style.js': { type: 'chunk', fileName: 'assets/style.js', code: 'import"./a.js";', map: null },
      'assets/home.css': { type: 'asset', fileName: 'assets/home.css', source: '.a{color:red}' },
    })
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_ON_LOAD}\n${code('const a=1;')}`)
    expect(bundle['assets/home.js'].code.split('\n')[0]).toBe(COMPILE_ON_LOAD)
    expect(bundle['assets/index.js'].map.mappings).toBe(`;${mapping}`)
    expect(JSON.parse(bundle['assets/index.js.map'].source)).toEqual({ version: 3, mappings: `;${mapping}` })
    expect(bundle['assets/home.css'].source).toBe('.a{color:red}')
    // Too small to be worth its bytes.
    expect(bundle['assets/style.js'].code).toBe('import"./a.js";')
  })

  it('does not add it twice', () => {
    // Long enough to pass the size check, so only the check for an existing hint can leave it
    // alone.
    const hinted = `${COMPILE_ON_LOAD}\n${code('export{}')}`
    const bundle = run({ 'a.js': { type: 'chunk', fileName: 'a.js', code: hinted, map: { mappings: 'AAAA' } } })
    expect(bundle['a.js'].code).toBe(hinted)
    expect(bundle['a.js'].map.mappings).toBe('AAAA')
  })
})
