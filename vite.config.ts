import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'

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

/**
 * Screens a launch always or usually reaches (the entry screen, then the login or home) are lazy
 * route chunks, each fetched only once the one before has decided: a waterfall of round trips on
 * the first screen. Naming them in the page lets the browser fetch and compile them while the entry
 * still runs; their CSS is only fetched, and applied when the screen is opened.
 */
export function preloadScreens(screens: string[]): Plugin {
  return {
    name: 'tarvelo:preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
          if (!chunk) throw new Error(`preloadScreens: no chunk for ${screen}`)
          visit(chunk.fileName)
        }
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

// The entry screen and where it sends a new user (the login) and a logged-in one (home).
const FIRST_SCREENS = ['src/pages/init/init.vue', 'src/pages/login/pwd-login.vue', 'src/pages/home/home.vue']

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), iconFontAsFile(), preloadScreens(FIRST_SCREENS)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>, Vant's included: the Options API is dead weight.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  server: { proxy: { '/api': standin, '/agreement': standin, '/outside': standin } },
  build: { target: 'es2020', chunkSizeWarningLimit: 500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: [/vant[\\/]es[\\/].*style/] } },
  },
})
