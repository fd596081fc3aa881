// Names the first screens' code in the page, so that the browser fetches it while the entry runs.
import type { Plugin } from 'vite'

/**
 * The screens a launch reaches after the entry screen (which comes with the entry itself): the
 * guide at the very first launch, then home for a user with a stored session and the login for one
 * without.
 */
export interface FirstScreens {
  /** localStorage key of the stored session; its value is JSON text, as the app's storage writes it. */
  sessionKey: string
  /** Source files of the screens a launch with a stored session opens next. */
  withSession: string[]
  /** ... and one without. */
  withoutSession: string[]
  /** The very first launch, which opens the guide whatever the session. */
  firstLaunch?: FirstLaunchPlan
  /** Pictures fetched with the code of the session's screens: its largest content, as the page names it. */
  withSessionPictures?: string[]
  /** What a launch with a stored session asks the service first, asked by the page itself. */
  earlyRequest?: EarlyRequestPlan
}

/**
 * A GET that the page sends, with the stored session's token, before any of the app's code is
 * there; the app's client takes its reply when its own first request is the same one
 * (`src/platform/http.ts`). Its answer then travels while the app loads instead of after.
 */
export interface EarlyRequestPlan {
  /** The address exactly as the app's client will ask for it. */
  url: string
  /** The headers the client sends with it, apart from the token. */
  header: Record<string, string>
  /** The header the token goes in, bare, as the client sends it. */
  tokenHeader: string
  /** Storage key whose value (JSON) must be true for the launch to ask: false or none is the guide's launch. */
  whenSet: string
  /** Global under which the page leaves the request for the app (`EARLY_REQUESTS_KEY`). */
  global: string
}

export interface FirstLaunchPlan {
  /** Storage key that the entry screen sets once the guide has been shown: not set (or false) is the first launch. */
  flagKey: string
  /** Source files of the screens the first launch opens next. */
  files: string[]
}

export interface Preloads {
  scripts: string[]
  styles: string[]
  /** The screen's largest picture, fetched with the code rather than once the screen has drawn its tag. */
  pictures?: string[]
}

/**
 * The script that, while the page is parsed, names the preloads of the road this launch takes and,
 * with a stored session, sends the early request. A preload is only a hint and the early request
 * only an offer: a wrong guess costs a fetch, never a wrong screen, so it reads the storage as
 * plainly as it can and takes anything unreadable for none.
 */
export function preloadChooser(
  sessionKey: string,
  withSession: Preloads,
  withoutSession: Preloads,
  early?: EarlyRequestPlan,
  firstLaunch?: { flagKey: string; preloads: Preloads },
): string {
  // Inside a script element: no "</script>" may appear, so no "<" goes in as it stands.
  const first = firstLaunch ? { key: firstLaunch.flagKey, p: firstLaunch.preloads } : null
  const data = JSON.stringify({ key: sessionKey, yes: withSession, no: withoutSession, early: early ?? null, first }).replace(/</g, '\\u003c')
  return (
    '(function(d){' +
    'function read(k){try{return JSON.parse(localStorage.getItem(k)||"null")}catch(e){return null}}' +
    'var s=read(d.key),on=typeof s==="string"&&s!=="",q=d.early;' +
    // The request first: each preload link below costs the page a moment before the next line runs.
    'if(on&&q&&read(q.whenSet)===true&&typeof fetch==="function"){var h={},k;for(k in q.header)h[k]=q.header[k];h[q.tokenHeader]=s;' +
    'var r=fetch(q.url,{headers:h});r.catch(function(){});window[q.global]=[{url:q.url,method:"GET",header:h,reply:r}]}' +
    // The guide's launch is told by a flag that is not set, as the entry screen tells it.
    'var g=d.first,p=g&&!read(g.key)?g.p:on?d.yes:d.no;' +
    // A picture is asked as its <img> will ask it (no CORS), or the browser would fetch it twice.
    'function add(h,as){var l=document.createElement("link");l.rel=as?"preload":"modulepreload";if(as)l.as=as;' +
    'if(as==="image")l.fetchPriority="high";else l.crossOrigin="";l.href=h;document.head.appendChild(l)}' +
    'p.scripts.forEach(function(h){add(h,"")});p.styles.forEach(function(h){add(h,"style")});(p.pictures||[]).forEach(function(h){add(h,"image")})' +
    `})(${data})`
  )
}

/**
 * Screens are lazy route chunks, each fetched only once the one before has decided: a waterfall of
 * round trips on the first screen. Naming them in the page lets the browser fetch and compile them
 * while the entry still runs; their CSS is only fetched, and applied when the screen is opened.
 * Only the road this launch takes is named: the others would be fetched for nothing (the guide's
 * launch does not fetch the login ahead: it would stand between a new user and the guide).
 */
export function preloadScreens(screens: FirstScreens): Plugin {
  return {
    name: 'tarvelo:preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const preloadsOf = (files: string[]): Preloads => {
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const visit = (fileName: string) => {
            const chunk = bundle[fileName]
            if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
            scripts.add(fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
            chunk.imports.forEach(visit)
          }
          for (const file of files) {
            const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(file))
            if (!chunk) throw new Error(`preloadScreens: no chunk for ${file}`)
            visit(chunk.fileName)
          }
          const href = (f: string) => `./${f}`
          return { scripts: [...scripts].map(href), styles: [...styles].map(href) }
        }
        const first = screens.firstLaunch ? { flagKey: screens.firstLaunch.flagKey, preloads: preloadsOf(screens.firstLaunch.files) } : undefined
        const withSession = { ...preloadsOf(screens.withSession), pictures: screens.withSessionPictures ?? [] }
        const chooser = preloadChooser(screens.sessionKey, withSession, preloadsOf(screens.withoutSession), screens.earlyRequest, first)
        // Ahead of the stylesheet, since a script after one waits until it has loaded; after the
        // head's first tags, since the character set must be named in the first 1024 bytes.
        const at = html.indexOf('</title>')
        if (at < 0) return [{ tag: 'script', children: chooser, injectTo: 'head' as const }]
        const end = at + '</title>'.length
        return `${html.slice(0, end)}\n    <script>${chooser}</script>${html.slice(end)}`
      },
    },
  }
}
