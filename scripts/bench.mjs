#!/usr/bin/env node
// `npm run bench`: builds the app, serves it from a fresh stand-in and measures, in the system
// Chromium at phone size, what a user feels most: the weight and time of the first screen (of a
// new install, which opens the guide, of a user without a session, who lands on the login, and of
// a logged-in one, who lands on home), the same three as a phone on a slow link receives them, the
// cost of opening and leaving a heavy screen, and whether doing so leaks memory. Prints one JSON
// object; exits with 1 when a figure misses its target.
//
//   BENCH_LOGIN  demo account of the logged-in runs (default "scrap", whose home and entry form
//                are the heaviest)
//   BENCH_ROUTE  screen opened and closed in the open/back rounds (default the scrap entry form)
//   CHROMIUM_PATH, DEMO_PASSWORD as for the tests
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, join, dirname, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { freePort } from './standin.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const ENTRY_ROUTE = 'pages/init/init'
const ROUTE = (process.env.BENCH_ROUTE ?? 'pages/scrap/record-input').replace(/^\//, '')
const LOGIN = process.env.BENCH_LOGIN || 'scrap'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Tarvelo#2026'
/**
 * The first screens: a new install's (nothing stored: the guide), a user's without a session (the
 * login) and a logged-in user's (home).
 */
const FIRST_SCREENS = [
  { name: 'guide', stored: 'nothing', route: 'pages/init/guide' },
  { name: 'login', stored: 'guideSeen', route: 'pages/login/pwd-login' },
  { name: 'home', stored: 'session', route: 'pages/home/home' },
]
const TARGETS = { firstScreenGzipKB: 80, firstScreenMs: 500, receivedBeforePaintKB: 80, lcpMs: 2500, openBackMs: 16, heapGrowthMB: 1 }
const COLD_LOADS = 7
/** A phone on a slow mobile link (DevTools' "slow 4G"), its CPU four times slower than this machine's. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const PHONE_LOADS = 3
const TIMED_ROUNDS = 100
const LEAK_ROUNDS = 200
const CPU_SLOWDOWN = 4

const FIRST_SCREEN_SEEN = '[bench] first screen seen'
const log = (...a) => console.error('[bench]', ...a)
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const round = (v, d = 1) => Math.round(v * 10 ** d) / 10 ** d

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}


// ---------------------------------------------------------------------------------------------
// The stand-in: its own process group, so that ending it ends tsx's child as well.

let server = null
function stopServer() {
  if (!server || server.exitCode !== null || server.signalCode !== null) return
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    server.kill('SIGTERM')
  }
}
process.on('exit', stopServer)
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stopServer()
    process.exit(130)
  })
}

async function startServer(port) {
  let stderr = ''
  server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', STANDIN_TEST_HOOKS: '1' },
  })
  server.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)))
  const base = `http://127.0.0.1:${port}`
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`stand-in ended early:\n${stderr}`)
    try {
      const res = await fetch(`${base}/`)
      if (res.ok) return base
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`stand-in did not answer within 60 s:\n${stderr}`)
}

async function loginToken(base) {
  const res = await fetch(`${base}/api/mloginnew`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginName: LOGIN, password: PASSWORD }),
  })
  const token = res.headers.get('authorization')
  if (!res.ok || !token) throw new Error(`login as "${LOGIN}" failed (HTTP ${res.status})`)
  return token
}

// ---------------------------------------------------------------------------------------------
// In the page

/** Records when the first real screen (not the blank entry screen) becomes visible. */
function watchFirstScreen({ entryRoute, FIRST_SCREEN_SEEN }) {
  const visibleScreen = () => {
    for (const el of document.querySelectorAll('.page-stack .page, [data-page]')) {
      if (el.getAttribute('data-page') === entryRoute || el.getClientRects().length === 0) continue
      return el
    }
    return null
  }
  const tick = () => {
    const el = visibleScreen()
    if (el) {
      // The app may mark the moment itself; its mark wins when it has set one.
      const mark = performance.getEntriesByName('first-screen', 'mark')[0]
      window.__benchFirstScreen = { ms: mark ? mark.startTime : performance.now(), route: el.getAttribute('data-page') }
      // Told through the console, which the bench hears without running anything in the page:
      // polling from outside would put the test driver's own script on the main thread mid-load.
      console.debug(FIRST_SCREEN_SEEN)
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

function presetStorage({ token, guideSeen }) {
  if (sessionStorage.getItem('__bench_preset')) return
  sessionStorage.setItem('__bench_preset', '1')
  localStorage.clear()
  if (guideSeen) localStorage.setItem('firstFlag', JSON.stringify(true))
  if (token) localStorage.setItem('token', JSON.stringify(token))
}

/** What a screen stores before the app starts, for each kind of launch. */
const storageOf = (stored, token) => ({ token: stored === 'session' ? token : null, guideSeen: stored !== 'nothing' })

/** Keeps the page's paints: its first contentful paint and every largest-contentful-paint candidate. */
function watchPaints() {
  window.__benchPaints = { fcp: null, lcp: null }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__benchPaints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      const what = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}` : null
      window.__benchPaints.lcp = { ms: e.startTime, element: what, url: e.url || null, size: e.size }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** Opens and closes a screen `rounds` times; gives the time of each round in ms. */
async function openBackRounds({ route, rounds }) {
  const nav = window.__tarvelo
  if (!nav) throw new Error('window.__tarvelo is not exposed by the app')
  const selector = `.page[data-page="${route}"]`
  const until = (cond) =>
    cond()
      ? Promise.resolve()
      : new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            mo.disconnect()
            reject(new Error(`timed out waiting on ${route}`))
          }, 10_000)
          const mo = new MutationObserver(() => {
            if (cond()) {
              clearTimeout(timer)
              mo.disconnect()
              resolve()
            }
          })
          mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
        })
  const depth = nav.getCurrentPages().length
  const times = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    await nav.navigateTo({ url: `/${route}` })
    await until(() => document.querySelector(selector)?.getClientRects().length > 0)
    // A placeholder would measure nothing: the screen must be the real one.
    if (i === 0 && document.querySelector(`${selector} .under-construction`)) throw new Error(`${route} is a placeholder`)
    await nav.navigateBack()
    await until(() => !document.querySelector(selector) && nav.getCurrentPages().length === depth)
    times.push(performance.now() - t0)
  }
  return times
}

// ---------------------------------------------------------------------------------------------

function distFileOf(url, base) {
  if (!url.startsWith(base)) return null
  const path = normalize(decodeURIComponent(new URL(url).pathname)).replace(/^[/\\]+/, '')
  const file = join(dist, path)
  return file.startsWith(dist) && existsSync(file) ? file : null
}

function filesNamedByIndex(base) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const urls = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src) continue
    const isScript = tag.startsWith('<script')
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1] ?? ''
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') urls.push(new URL(src, `${base}/`).href)
  }
  return urls
}

/**
 * Cold loads of the app (a new context each, so nothing is cached) at a slowed CPU, with or without
 * a session: the median time until the first real screen shows, and the gzip weight of the JS and
 * CSS fetched until then (on the first load).
 */
async function measureFirstScreen(browser, contextOptions, base, storage) {
  const runsMs = []
  let files = null
  let route = null
  for (let i = 0; i < COLD_LOADS; i++) {
    const context = await browser.newContext(contextOptions)
    await context.addInitScript(presetStorage, storage)
    await context.addInitScript(watchFirstScreen, { entryRoute: ENTRY_ROUTE, FIRST_SCREEN_SEEN })
    const page = await context.newPage()
    const firstScreenSeen = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_SCREEN_SEEN, timeout: 60_000 })
    const loaded = new Set()
    let collecting = true
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (collecting && (type === 'script' || type === 'stylesheet')) loaded.add(res.url())
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await firstScreenSeen
    collecting = false
    const seen = await page.evaluate(() => window.__benchFirstScreen)
    runsMs.push(seen.ms)
    if (i === 0) {
      route = seen.route
      files = new Set([...filesNamedByIndex(base), ...loaded])
    }
    await context.close()
  }
  const weights = []
  for (const url of files) {
    const file = distFileOf(url, base)
    if (!file || !/\.(m?js|css)$/.test(file)) continue
    weights.push({ file: file.slice(dist.length + 1), gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length })
  }
  weights.sort((a, b) => b.gzipBytes - a.gzipBytes)
  return {
    route,
    ms: Math.round(median(runsMs)),
    runsMs: runsMs.map((v) => Math.round(v)),
    gzipKB: round(weights.reduce((s, w) => s + w.gzipBytes, 0) / 1024),
    files: weights,
  }
}

/**
 * Cold loads over the slow link at the slowed CPU, as the stand-in sends them (compressed, with its
 * caching headers): the bytes received until the first contentful paint (the screen's first text:
 * the entry screen before it draws nothing), counted as the wire carries them, headers and encoding
 * included, and the largest contentful paint. Medians of the loads; the first load's files listed.
 */
async function measurePhoneLoad(browser, contextOptions, base, storage) {
  const runs = []
  let received = null
  for (let i = 0; i < PHONE_LOADS; i++) {
    const context = await browser.newContext(contextOptions)
    await context.addInitScript(presetStorage, storage)
    await context.addInitScript(watchPaints)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // CDP times are monotonic seconds; the page's are ms from its time origin. A request's wall
    // time ties the two together.
    let wallOffsetMs = null
    const requests = new Map()
    cdp.on('Network.requestWillBeSent', (e) => {
      wallOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000
      requests.set(e.requestId, { url: e.request.url, chunks: [], finished: null })
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? null
    })
    cdp.on('Network.dataReceived', (e) => requests.get(e.requestId)?.chunks.push({ at: e.timestamp, bytes: e.encodedDataLength }))
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.finished = { at: e.timestamp, bytes: e.encodedDataLength }
    })
    await page.goto(`${base}/`, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__benchPaints?.fcp != null, null, { timeout: 60_000 })
    // The largest paint may come with a picture after the text: wait until the link is quiet.
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const { paints, timeOrigin } = await page.evaluate(() => ({ paints: window.__benchPaints, timeOrigin: performance.timeOrigin }))
    const fcpAt = (timeOrigin + paints.fcp - wallOffsetMs) / 1000
    const files = []
    for (const r of requests.values()) {
      const bytes = r.finished && r.finished.at <= fcpAt ? r.finished.bytes : r.chunks.filter((c) => c.at <= fcpAt).reduce((sum, c) => sum + c.bytes, 0)
      if (bytes > 0) files.push({ file: r.url.startsWith(base) ? r.url.slice(base.length) : r.url, bytes, encoding: r.encoding ?? null })
    }
    files.sort((a, b) => b.bytes - a.bytes)
    const bytes = files.reduce((sum, f) => sum + f.bytes, 0)
    runs.push({ bytes, fcpMs: paints.fcp, lcp: paints.lcp })
    if (i === 0) received = files
    await context.close()
  }
  const lcpRun = [...runs].sort((a, b) => (a.lcp?.ms ?? Infinity) - (b.lcp?.ms ?? Infinity))[runs.length >> 1]
  return {
    receivedBeforePaintKB: round(median(runs.map((r) => r.bytes)) / 1024),
    fcpMs: Math.round(median(runs.map((r) => r.fcpMs))),
    lcpMs: Math.round(lcpRun.lcp?.ms ?? NaN),
    lcpElement: lcpRun.lcp ? { element: lcpRun.lcp.element, url: lcpRun.lcp.url } : null,
    lcpRunsMs: runs.map((r) => Math.round(r.lcp?.ms ?? NaN)),
    files: received,
  }
}

async function main() {
  log('building')
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { cwd: root, stdio: ['ignore', 2, 2] })
  if (build.status !== 0) throw new Error('vite build failed')

  const base = await startServer(await freePort())
  log(`stand-in at ${base}`)
  const token = await loginToken(base)

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

  try {
    const firstScreens = {}
    for (const screen of FIRST_SCREENS) {
      firstScreens[screen.name] = await measureFirstScreen(browser, contextOptions, base, storageOf(screen.stored, token))
      const seen = firstScreens[screen.name].route
      if (seen !== screen.route) throw new Error(`the ${screen.name} first screen came up as ${seen}, not ${screen.route}`)
      log(`${screen.name}: ${firstScreens[screen.name].gzipKB} kB, ${firstScreens[screen.name].ms} ms`)
    }
    const phoneLoads = {}
    for (const screen of FIRST_SCREENS) {
      phoneLoads[screen.name] = await measurePhoneLoad(browser, contextOptions, base, storageOf(screen.stored, token))
      const p = phoneLoads[screen.name]
      log(`${screen.name} on a slow link: ${p.receivedBeforePaintKB} kB before the first paint, LCP ${p.lcpMs} ms (${p.lcpElement?.element ?? '?'})`)
    }

    // Open/back and heap growth, unthrottled, in one warm page.
    const context = await browser.newContext(contextOptions)
    await context.addInitScript(presetStorage, storageOf('session', token))
    await context.addInitScript(watchFirstScreen, { entryRoute: ENTRY_ROUTE, FIRST_SCREEN_SEEN })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${base}/`)
    await page.waitForFunction(() => window.__benchFirstScreen, null, { timeout: 60_000 })
    // Let the first screen's own requests settle before timing anything on top of it.
    await page.waitForLoadState('networkidle')
    const timed = await page.evaluate(openBackRounds, { route: ROUTE, rounds: TIMED_ROUNDS })

    await cdp.send('HeapProfiler.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const before = await heap()
    await page.evaluate(openBackRounds, { route: ROUTE, rounds: LEAK_ROUNDS })
    const after = await heap()
    await context.close()

    const result = {
      firstScreen: Object.fromEntries(
        Object.entries(firstScreens).map(([name, f]) => [name, { gzipKB: f.gzipKB, ms: f.ms, route: f.route }]),
      ),
      onSlowLink: Object.fromEntries(
        Object.entries(phoneLoads).map(([name, p]) => [name, { receivedBeforePaintKB: p.receivedBeforePaintKB, fcpMs: p.fcpMs, lcpMs: p.lcpMs }]),
      ),
      openBackMs: round(median(timed)),
      heapGrowthMB: round((after - before) / 2 ** 20, 2),
    }
    const meets = {}
    for (const [name, f] of Object.entries(firstScreens)) {
      meets[`${name}.firstScreenGzipKB`] = f.gzipKB <= TARGETS.firstScreenGzipKB
      meets[`${name}.firstScreenMs`] = f.ms <= TARGETS.firstScreenMs
    }
    for (const [name, p] of Object.entries(phoneLoads)) {
      meets[`${name}.receivedBeforePaintKB`] = p.receivedBeforePaintKB <= TARGETS.receivedBeforePaintKB
      meets[`${name}.lcpMs`] = p.lcpMs <= TARGETS.lcpMs
    }
    meets.openBackMs = result.openBackMs <= TARGETS.openBackMs
    meets.heapGrowthMB = result.heapGrowthMB <= TARGETS.heapGrowthMB
    console.log(
      JSON.stringify(
        {
          ...result,
          targets: TARGETS,
          meets,
          details: {
            loggedInAs: LOGIN,
            cpuThrottlingRate: CPU_SLOWDOWN,
            firstScreenRunsMs: Object.fromEntries(Object.entries(firstScreens).map(([name, f]) => [name, f.runsMs])),
            firstScreenFiles: Object.fromEntries(Object.entries(firstScreens).map(([name, f]) => [name, f.files])),
            slowLink: { ...SLOW_LINK, cpuThrottlingRate: CPU_SLOWDOWN, loads: PHONE_LOADS },
            slowLinkLcp: Object.fromEntries(Object.entries(phoneLoads).map(([name, p]) => [name, { element: p.lcpElement, runsMs: p.lcpRunsMs }])),
            slowLinkReceivedBeforePaint: Object.fromEntries(Object.entries(phoneLoads).map(([name, p]) => [name, p.files])),
            openBackRoute: ROUTE,
            openBackRounds: TIMED_ROUNDS,
            heapRounds: LEAK_ROUNDS,
            heapBeforeMB: round(before / 2 ** 20, 2),
            heapAfterMB: round(after / 2 ** 20, 2),
          },
        },
        null,
        2,
      ),
    )
    if (Object.values(meets).includes(false)) process.exitCode = 1
  } finally {
    await browser.close()
    stopServer()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err)
  stopServer()
  process.exit(1)
})
