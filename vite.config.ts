import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'
import { preloadScreens } from './build/preloadScreens.ts'
import { firstScreens } from './build/firstScreens.ts'
import { compileOnLoad } from './build/compileHints.ts'
import { firstScreenChunks } from './build/firstScreenChunks.ts'
import { securityHeaders } from './build/securityHeaders.ts'
import { precompress } from './build/precompress.ts'

const standin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 8081}`

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/
// Vant names a copy of its icon font on a third-party site as a fallback: the app fetches nothing
// from elsewhere.
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

/**
 * Vant inlines its icon font (about 26 kB gzip) as base64 in its icon CSS, so every app that draws
 * a single icon carries the font in its entry CSS. Here it becomes a file of its own next to the
 * CSS that names it; the browser fetches it only when text in that font is drawn.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'tarvelo:icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        let css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('font-family:vant-icon') && !css.includes('font-family: vant-icon')) continue
        const found = INLINE_FONT.exec(css)
        if (!found) continue
        const font = Buffer.from(found[1], 'base64')
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
        let fileName = emitted.get(hash)
        if (!fileName) {
          fileName = `assets/vant-icon-${hash}.woff2`
          this.emitFile({ type: 'asset', fileName, source: font })
          emitted.set(hash, fileName)
        }
        // The CSS and the font both sit in assets/: the address is relative, as `base: './'` asks.
        const relative = fileName.slice(fileName.lastIndexOf('/') + 1)
        css = css.replace(INLINE_FONT, `url(./${relative}) format("woff2")`).replace(REMOTE_FONT, '')
        asset.source = css
      }
    },
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const first = firstScreens(env)
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), iconFontAsFile(), preloadScreens(first), compileOnLoad(), securityHeaders(env), precompress()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // Devtools are off in the build (below): their bridge stays out of the built app.
        ...(command === 'build' ? { '@vue/devtools-api': fileURLToPath(new URL('./build/noDevtools.ts', import.meta.url)) } : {}),
      },
    },
    // Every component is written with <script setup>, Vant's included: the Options API is dead weight.
    define: {
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    },
    server: { proxy: { '/api': standin, '/agreement': standin, '/outside': standin } },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 500,
      rolldownOptions: {
        // The first screens in a few chunks each (build/firstScreenChunks.ts).
        output: { codeSplitting: { groups: firstScreenChunks(process.cwd(), [...first.withSession, ...first.withoutSession, ...(first.firstLaunch?.files ?? [])]) } },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      server: { deps: { inline: [/vant[\\/]es[\\/].*style/] } },
    },
  }
})
