// Tells the browser to compile a chunk's functions as the file streams in.
import type { Plugin } from 'vite'

/** Chromium's compile hint: every function of the file is expected to run soon after it loads. */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad'

/** Below this many bytes a chunk has too little to compile for the hint to pay for its own bytes. */
export const HINT_MIN_BYTES = 2048

/**
 * Nearly every function of a chunk the app loads runs soon after: the framework's mount path, a
 * screen's setup and render. By default the browser compiles each one lazily, on the main thread,
 * the first time it is called, which on a slow phone is a good part of the time to the first
 * screen. With the hint on the first line it compiles them ahead, off the main thread, while the
 * file streams in. Browsers without the hint read a comment.
 */
export function compileOnLoad(): Plugin {
  return {
    name: 'tarvelo:compile-on-load',
    apply: 'build',
    // Last: after minifying, which would drop the comment, and after the build puts its own
    // lines at the top of a chunk.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.length < HINT_MIN_BYTES || chunk.code.startsWith(COMPILE_ON_LOAD)) continue
          chunk.code = `${COMPILE_ON_LOAD}\n${chunk.code}`
          // One line more above the code: the map's lines move down with it, in the chunk's map and
          // in the map file written beside it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
