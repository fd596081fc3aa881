// A stand-in of its own for the probe and load scripts: the service as `npm run serve` runs it, on
// a free loopback port and a throw-away database, with its log kept out of the way.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Tarvelo#2026'

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Starts the stand-in; answers its base address, its database file and stop(). */
export async function startStandin(env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-probe-'))
  const dbFile = join(dir, 'standin.sqlite')
  const port = await freePort()
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (d) => (errors = (errors + d).slice(-4000)))
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${errors}`)), 60_000)
    let seen = ''
    child.stdout.on('data', function listen(d) {
      seen = (seen + d).slice(-2000)
      if (seen.includes('stand-in listening on')) {
        clearTimeout(timer)
        child.stdout.off('data', listen)
        // STANDIN_LOG keeps the service's request log (its response times) for a look afterwards.
        if (process.env.STANDIN_LOG) child.stdout.pipe(createWriteStream(process.env.STANDIN_LOG))
        else child.stdout.resume()
        resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${errors}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    dbFile,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((resolve) => child.once('exit', resolve))
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function login(base, loginName, password = DEMO_PASSWORD) {
  const res = await fetch(`${base}/api/mloginnew`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginName, password }),
  })
  const token = res.headers.get('authorization')
  if (res.status !== 200 || !token) throw new Error(`login of ${loginName}: ${res.status} ${await res.text()}`)
  return token
}

export const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
export const round = (v, d = 1) => Math.round(v * 10 ** d) / 10 ** d

/** A whole 1×1 PNG: the smallest picture every upload takes as one. */
export const ONE_PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)
