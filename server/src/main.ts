// Runs the stand-in: the built app at /, the service under /api, the agreement pages under /agreement.
//
// Settings (environment):
//   PORT (8080), HOST (127.0.0.1)
//   DB_FILE              SQLite file (var/standin.sqlite in the repository), or :memory:
//   DEMO_PASSWORD        password of the seeded demo accounts (Tarvelo#2026)
//   TOKEN_TTL_DAYS       life of a login token (7)
//   PICTURE_QUOTA_MB     pictures one user may keep stored, in MB (200)
//   STANDIN_TEST_HOOKS   "1" mounts /__test/* for browser tests; off otherwise
//   WALLET_SIGNING_KEY   key that signs the order texts of the wallet; a random one per start when unset
//   MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS
//                        connections kept open in all (half the open-file limit, at most 10,000) and
//                        from one client address (1,000)
//   LATEST_VERSION, LATEST_VERSION_CODE, LATEST_VERSION_URL
//                        the newer package the update check offers; all three or nothing
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_MS } from './app'
import { passesPasswordRule } from './lib/passwords'
import { defaultConnectionLimits, limitConnections, type ConnectionLimits } from './lib/connectionLimits'
import type { OfferedVersion } from './context'

const repoRoot = resolve(fileURLToPath(import.meta.url), '../../..')
const env = process.env

function fatal(message: string): never {
  console.error(`stand-in: ${message}`)
  process.exit(1)
}

function readPort(): number {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`PORT must be 0..65535, not "${env.PORT}"`)
  return port
}

function readLatestVersion(): OfferedVersion | null {
  const { LATEST_VERSION: name, LATEST_VERSION_CODE: code, LATEST_VERSION_URL: url } = env
  if (!name && !code && !url) return null
  const versionCode = Number(code)
  if (!name || !url || !Number.isInteger(versionCode)) {
    fatal('LATEST_VERSION, LATEST_VERSION_CODE (an integer) and LATEST_VERSION_URL go together')
  }
  return { versionName: name, versionCode, downloadUrl: url }
}

function readTokenTtl(): number {
  if (env.TOKEN_TTL_DAYS === undefined) return DEFAULT_TOKEN_TTL_MS
  const days = Number(env.TOKEN_TTL_DAYS)
  if (!(days > 0)) fatal(`TOKEN_TTL_DAYS must be a positive number, not "${env.TOKEN_TTL_DAYS}"`)
  return days * 24 * 3600_000
}

function readPictureQuota(): number | undefined {
  if (env.PICTURE_QUOTA_MB === undefined) return undefined
  const mb = Number(env.PICTURE_QUOTA_MB)
  if (!(mb > 0)) fatal(`PICTURE_QUOTA_MB must be a positive number, not "${env.PICTURE_QUOTA_MB}"`)
  return Math.floor(mb * 1024 * 1024)
}

function readConnectionLimits(): ConnectionLimits {
  const limits = defaultConnectionLimits()
  for (const [name, key] of [['MAX_CONNECTIONS', 'total'], ['MAX_CONNECTIONS_PER_ADDRESS', 'perAddress']] as const) {
    const text = env[name]
    if (text === undefined) continue
    const n = Number(text)
    if (!Number.isInteger(n) || n < 1) fatal(`${name} must be a positive integer, not "${text}"`)
    limits[key] = n
  }
  return limits
}

const port = readPort()
const connectionLimits = readConnectionLimits()
const dbFile = env.DB_FILE === ':memory:' ? ':memory:' : resolve(env.DB_FILE ?? resolve(repoRoot, 'var/standin.sqlite'))
const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
if (!passesPasswordRule(demoPassword)) {
  console.warn('stand-in: DEMO_PASSWORD does not follow the app\'s password rule; the login screen will refuse it')
}

const app = buildApp({
  dbFile,
  demoPassword,
  testHooks: env.STANDIN_TEST_HOOKS === '1',
  distDir: resolve(repoRoot, 'dist'),
  latestVersion: readLatestVersion(),
  tokenTtlMs: readTokenTtl(),
  pictureQuotaBytes: readPictureQuota(),
  walletKey: env.WALLET_SIGNING_KEY || undefined,
  logger: true,
})

limitConnections(app.server, connectionLimits)

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  const timer = setTimeout(() => process.exit(1), 5000)
  timer.unref()
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    console.error(err)
    process.exit(1)
  }
}
process.once('SIGTERM', () => void shutdown('SIGTERM'))
process.once('SIGINT', () => void shutdown('SIGINT'))

try {
  await app.listen({ port, host: env.HOST ?? '127.0.0.1' })
} catch (err) {
  fatal(err instanceof Error ? err.message : String(err))
}
const address = app.server.address()
const url = typeof address === 'string' ? address : `http://${address?.family === 'IPv6' ? `[${address.address}]` : address?.address}:${address?.port}`
console.log(`Tarvelo stand-in listening on ${url} (service ${url}/api)${app.standin.testHooks ? ', test hooks on' : ''}`)
