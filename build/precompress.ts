// Compressed copies of the built files, written once at build time, so that the server sends a
// phone a fraction of the bytes without spending its own time compressing each request.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/**
 * What compresses well. Pictures (png, jpg, webp), woff2 and docx are compressed formats already:
 * a second pass only costs the server a file and the phone a decode.
 */
export const TEXT_FILE = /\.(?:m?js|css|html?|svg|json|map|txt|xml|webmanifest|ttf|otf|eot|ico)$/i

/** A copy saves next to nothing below this size, and the header costs more than it saves. */
export const MIN_BYTES = 256

export interface Compressed {
  file: string
  br: number | null
  gz: number | null
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot files are the build's notes for the server (the security headers), never sent as files.
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

function keep(path: string, copy: Buffer, plainBytes: number): number | null {
  if (copy.length >= plainBytes) {
    rmSync(path, { force: true })
    return null
  }
  writeFileSync(path, copy)
  return copy.length
}

/**
 * Writes `file.br` (Brotli, quality 11) and `file.gz` (gzip, level 9) beside every text file under
 * `dir`. A copy that would not be smaller than the file is not written, and a stale one from an
 * earlier build is not left behind, so that the server never sends more than the plain file.
 */
export function writeCompressedCopies(dir: string): Compressed[] {
  const done: Compressed[] = []
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(extname(file))) continue
    if (statSync(file).size < MIN_BYTES) {
      rmSync(`${file}.br`, { force: true })
      rmSync(`${file}.gz`, { force: true })
      continue
    }
    const plain = readFileSync(file)
    const br = brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    })
    const gz = gzipSync(plain, { level: 9 })
    done.push({ file, br: keep(`${file}.br`, br, plain.length), gz: keep(`${file}.gz`, gz, plain.length) })
  }
  return done
}

/**
 * Last step of a build: everything is in the output folder by then, the public folder's files and
 * the final index.html included.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'tarvelo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!config || config.build.write === false || config.build.ssr) return
        writeCompressedCopies(resolve(config.root, config.build.outDir))
      },
    },
  }
}
