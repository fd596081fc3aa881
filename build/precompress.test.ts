/*
 * Runs writeCompressedCopies on small output folders made in the system's temporary directory,
 * then checks which copies appear and that they unpack to the original bytes. distWith records its
 * folder in dir, and the hook after each test removes it. Call distWith once per test: a second
 * call would lose the first folder's path and leave it on disk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { MIN_BYTES, writeCompressedCopies } from './precompress'

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

function distWith(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  for (const [name, body] of Object.entries(files)) {
    // The '..' steps from the file to its parent: assets for assets/tiny.js, the folder itself for
    // index.html. With recursive set, a directory that already exists is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
  return dir
}

const script = 'export function add(a,b){return a+b}\n'.repeat(200)
// Random bytes do not compress: what a picture or a woff2 font is like.
const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24))

describe('the compressed copies of the build', () => {
  it('lie beside every text file, in both encodings, and give back the file byte for byte', () => {
    const out = distWith({
      'index.html': `<!doctype html><title>x</title>${'<p>text</p>'.repeat(60)}`,
      'assets/index-abc123.js': script,
      'assets/index-abc123.css': '.a{color:red}\n'.repeat(100),
      'static/images/puff.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(40)}</svg>`,
    })
    const written = writeCompressedCopies(out)
    expect(written.map((w) => w.file.slice(out.length + 1)).sort()).toEqual(['assets/index-abc123.css', 'assets/index-abc123.js', 'index.html', 'static/images/puff.svg'])
    for (const { file } of written) {
      const plain = readFileSync(file)
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(plain)).toBe(true)
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(plain)).toBe(true)
    }
    // Brotli at its highest quality beats gzip on a script.
    const js = written.find((w) => w.file.endsWith('.js'))!
    expect(js.br!).toBeLessThan(js.gz!)
  })

  it('leave out compressed formats, tiny files, and the server\'s own notes', () => {
    const out = distWith({
      'static/images/bg.png': noise,
      'assets/vant-icon-1.woff2': noise,
      'static/doc/instructions.docx': noise,
      'assets/tiny.js': 'export{}',
      '.headers.json': JSON.stringify({ policy: 'x'.repeat(2000) }),
    })
    // A copy left by an earlier build of a file that is now too small to compress.
    writeFileSync(join(out, 'assets/tiny.js.br'), 'stale')
    writeCompressedCopies(out)
    // Different rules keep these out: the extension list for the png, woff2 and docx, the size
    // limit for tiny.js, and the leading dot for .headers.json, which is large enough and has a
    // listed extension.
    for (const name of ['static/images/bg.png', 'assets/vant-icon-1.woff2', 'static/doc/instructions.docx', 'assets/tiny.js', '.headers.json']) {
      expect(existsSync(join(out, `${name}.br`)), name).toBe(false)
      expect(existsSync(join(out, `${name}.gz`)), name).toBe(false)
    }
    // Guards the test's own premise: with a limit of 8 bytes or less, tiny.js would no longer
    // exercise the size rule.
    expect('export{}'.length).toBeLessThan(MIN_BYTES)
  })
})
