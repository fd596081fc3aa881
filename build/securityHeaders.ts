// The app page's Content-Security-Policy, made at each build: the start-up script inline in
// index.html changes with every build (it names the hashed chunks), and so does its hash.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { readSettings } from '../src/settings.ts'

/** Where the build leaves its headers for the server, beside index.html; a dot file, never served. */
export const HEADERS_FILE = '.headers.json'

/** What the build tells the server to send with the app page. */
export interface BuildHeaders {
  'content-security-policy': string
}

/** The page's origin where an address is relative to it; never a real host. */
const PAGE = 'https://app.invalid'

/**
 * The source expression that allows `address`: 'self' for an address on the app's own origin
 * (relative, as the stand-in's defaults are), else its origin.
 */
export function sourceOf(address: string): string {
  const url = new URL(address || '/', `${PAGE}/`)
  if (url.origin === PAGE) return "'self'"
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`securityHeaders: ${address} is not a web address`)
  return url.origin
}

function sources(...items: string[]): string {
  return [...new Set(items)].join(' ')
}

/** The hash source of an inline script's text, as the browser computes it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The bodies of the inline scripts of `html` (those without a src). */
export function inlineScripts(html: string): string[] {
  const found: string[] = []
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(attrs)) found.push(body)
  }
  return found
}

/**
 * The app page's policy for the build environment `env`, with the hashes of its inline scripts.
 * - Scripts: the app's own files and the start-up script by its hash; nothing evaluated from text.
 * - Styles: the app's own, and inline ones: Vue and Vant set style attributes, and the reports'
 *   rich text keeps its formatting in style attributes (its sanitiser lets nothing position itself).
 * - Pictures: the app's own, the service's stored pictures, the map's, and the user's own photos
 *   (blob: and data: addresses made on the phone).
 * - Requests: the service, the map, the restriction rules, the directory and the wallet.
 * - Frames: the agreement pages and the wallet's payment page; nobody may frame the app.
 */
export function appPolicy(env: Record<string, string | undefined>, scriptHashes: readonly string[]): string {
  const s = readSettings(env)
  const service = sourceOf(s.baseURL)
  const map = sourceOf(s.mapHost)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes)],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', service, map)],
    ['font-src', "'self' data:"],
    ['connect-src', sources("'self'", service, map, sourceOf(s.restrictionHost), sourceOf(s.directoryHost), sourceOf(s.walletHost))],
    ['media-src', "'self' blob:"],
    ['frame-src', sources(sourceOf(s.agreementUrl), sourceOf(s.walletHost))],
    ['worker-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/**
 * Writes the app page's headers for the server (`HEADERS_FILE`) once index.html is final: after
 * every other plugin has put its tags in it.
 */
export function securityHeaders(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tarvelo:security-headers',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
        const headers: BuildHeaders = { 'content-security-policy': appPolicy(env, inlineScripts(html).map(hashSource)) }
        this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: `${JSON.stringify(headers, null, 2)}\n` })
      },
    },
  }
}
