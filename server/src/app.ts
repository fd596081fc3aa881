// Builds the stand-in service without listening; main.ts listens, tests use app.inject.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { STATUS_CODES } from 'node:http'
import type { Duplex, Writable } from 'node:stream'
import { openDb } from './db'
import { runSeeds } from './seeds'
import { pageRoutes, serviceRoutes } from './routes'
import { AGREEMENT_POLICY } from './routes/agreement'
import { installTestHooks } from './testHooks'
import { HttpError, SESSION_EXPIRED } from './lib/http'
import { AttemptCounter } from './lib/attempts'
import { isDbBusy, retryingHandler } from './lib/dbBusy'
import { refuseMalformed } from './lib/wellFormed'
import { sweepOrphanPicturesInSlices } from './lib/pictureRegistry'
import { pruneStockCarChanges } from './lib/offeredCars'
import { loggedUrl } from './lib/pictures'
import { withoutMapKey } from './lib/mapKey'
import { refusedParamsMessage } from './lib/params'
import type { OfferedVersion, SmsPurpose, StandinContext } from './context'

export interface BuildOptions {
  /** SQLite file, or ":memory:" (the default, for tests). */
  dbFile?: string
  /** Mounts /__test/* and the fault hook. Never on unless asked for. */
  testHooks?: boolean
  demoPassword?: string
  /** The built app; served at / when the folder exists. */
  distDir?: string
  logger?: boolean
  /** Where the request log goes when `logger` is on (standard output by default). */
  logStream?: Writable
  /** The newer package the update check offers; null offers nothing. */
  latestVersion?: OfferedVersion | null
  tokenTtlMs?: number
  /** Replaceable clock, in ms since the epoch. */
  now?: () => number
  /** Where sent SMS codes go; the console by default. */
  deliverSms?: (mobile: string, code: string, purpose: SmsPurpose) => void
  /** Longest a request may take to arrive whole, headers and body (REQUEST_TIMEOUT_MS by default). */
  requestTimeoutMs?: number
  /** Longest a connection may stay silent (CONNECTION_TIMEOUT_MS by default). */
  connectionTimeoutMs?: number
  /** Longest a new connection may take to send a request's headers (HEADERS_TIMEOUT_MS by default). */
  headersTimeoutMs?: number
  /** Bytes of pictures one user may keep stored (DEFAULT_PICTURE_QUOTA_BYTES). */
  pictureQuotaBytes?: number
  /** Longest a request waits for a database lock held by another process (DB_BUSY_RETRY_MS by default). */
  busyRetryMs?: number
  /** Key that signs the wallet's order texts (WALLET_SIGNING_KEY); a fresh random one per start when not given. */
  walletKey?: string
}

export const BODY_LIMIT = 1024 * 1024
// A picture of 10 MB over a slow phone link arrives within the request time-out; a body trickled a
// byte at a time does not hold its connection beyond it.
export const REQUEST_TIMEOUT_MS = 120_000
export const CONNECTION_TIMEOUT_MS = 60_000
/** A connection that sends no request in this time is ended: idle connections must not pile up. */
export const HEADERS_TIMEOUT_MS = 5_000
export const FILE_LIMIT = 10 * 1024 * 1024
export const DEFAULT_DEMO_PASSWORD = 'Tarvelo#2026'
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600_000
export const DEFAULT_PICTURE_QUOTA_BYTES = 200 * 1024 * 1024
/** How often pictures that no record names are looked for; they go once they are a day old. */
export const PICTURE_SWEEP_INTERVAL_MS = 3600_000
/** Wrong passwords judged for one login name from one client address, and from one address across names, per window. */
export const LOGIN_TRIES = { perNameAndAddress: 5, perAddress: 20, windowMs: 15 * 60_000 }
/** SMS codes sent per minute to the requests of one client address, and by the whole stand-in. */
export const SMS_SENDS = { perAddress: 10, overall: 60, windowMs: 60_000 }

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  401: SESSION_EXPIRED,
  403: '禁止访问',
  404: '接口不存在',
  405: '不支持的请求方法',
  406: '不支持的请求格式',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求类型',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
  503: '服务繁忙，请稍后再试',
}

function envelope(status: number): { code: number; message: string; data: null } {
  return { code: status, message: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400], data: null }
}

/**
 * What Node's HTTP parser refuses never reaches Fastify's handlers: headers too large, broken
 * framing, a request that took too long. Answered with the same envelope as everything else.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(envelope(status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

function parseForm(body: string): Record<string, string | string[]> {
  // No prototype: a field named "__proto__" or "constructor" stays an ordinary field.
  const out: Record<string, string | string[]> = Object.create(null)
  for (const [key, value] of new URLSearchParams(body)) {
    const prev = out[key]
    out[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return out
}


/** A file whose name carries its content's hash: the build's chunks, styles and fonts. */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i

/** What the build left for the app page's headers (build/securityHeaders.ts), if anything. */
function builtPageHeaders(distDir: string): Record<string, string> {
  const file = join(distDir, '.headers.json')
  if (!existsSync(file)) return {}
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
}

/**
 * The built app, each file in the smallest encoding the request accepts (the copies the build
 * wrote beside it; the plain file when it accepts none) and cached for as long as it stays the same:
 * a hashed file for good, everything else (the page, the public pictures) revalidated each time
 * by its ETag, so that a new build reaches every phone at once.
 */
function serveBuiltApp(app: FastifyInstance, distDir: string): void {
  const pageHeaders = builtPageHeaders(distDir)
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const served = path.slice(distDir.length).replace(/^[\\/]+/, '').replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', HASHED_ASSET.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache')
      if (served === 'index.html') {
        for (const [name, value] of Object.entries(pageHeaders)) reply.header(name, value)
      }
    },
  })
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const headersTimeout = Math.min(opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout)
  const app = Fastify({
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: withoutMapKey(loggedUrl(request.url)),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    http: {
      headersTimeout,
      // How often Node looks for requests past their time-out; its default (30 s) would let one live that much longer.
      connectionsCheckingInterval: Math.min(5_000, Math.max(50, Math.floor(headersTimeout / 4))),
    },
    clientErrorHandler: answerClientError,
    // A path with broken percent escapes never reaches the router; answer it like any other bad request.
    frameworkErrors: (_error, _request, reply) => {
      const answer = reply as FastifyReply
      answer.code(400).send(envelope(400))
    },
  })

  const db = openDb(opts.dbFile ?? ':memory:')
  const ctx: StandinContext = {
    now: opts.now ?? Date.now,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    latestVersion: opts.latestVersion ?? null,
    testHooks: opts.testHooks === true,
    deliverSms:
      opts.deliverSms ?? ((mobile, code, purpose) => console.log(`[sms] ${mobile} ${purpose === 'login' ? '登录' : '注册/重置'}验证码 ${code}`)),
    lastSms: new Map(),
    loginAttempts: {
      byNameAndAddress: new AttemptCounter(LOGIN_TRIES.perNameAndAddress, LOGIN_TRIES.windowMs),
      byAddress: new AttemptCounter(LOGIN_TRIES.perAddress, LOGIN_TRIES.windowMs),
    },
    smsSends: {
      byAddress: new AttemptCounter(SMS_SENDS.perAddress, SMS_SENDS.windowMs),
      overall: new AttemptCounter(SMS_SENDS.overall, SMS_SENDS.windowMs),
    },
    faults: [],
    pictureQuotaBytes: opts.pictureQuotaBytes ?? DEFAULT_PICTURE_QUOTA_BYTES,
    walletKey: opts.walletKey ? Buffer.from(opts.walletKey, 'utf8') : randomBytes(32),
    sweepPictures: async () => {},
  }
  app.decorate('db', db)
  app.decorate('standin', ctx)
  // The sweep reads every record that may name a picture: it starts once the service listens and
  // runs a slice at a time between requests, never twice at once.
  let sweepTimer: NodeJS.Timeout | undefined
  let sweeping: Promise<void> | null = null
  const sweep = () => {
    if (sweeping) return sweeping
    sweeping = (async () => {
      try {
        const removed = await sweepOrphanPicturesInSlices(db, ctx.now())
        if (removed > 0) app.log.info(`removed ${removed} pictures that no record names`)
        pruneStockCarChanges(db)
      } catch (err) {
        if (db.open) app.log.error(err)
      } finally {
        sweeping = null
      }
    })()
    return sweeping
  }
  ctx.sweepPictures = sweep
  app.addHook('onReady', async () => {
    await runSeeds(db, { demoPassword: ctx.demoPassword, now: ctx.now() })
  })
  app.addHook('onListen', async () => {
    void sweep()
    sweepTimer = setInterval(sweep, PICTURE_SWEEP_INTERVAL_MS)
    sweepTimer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(sweepTimer)
    await sweeping
    db.close()
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ code: error.statusCode, message: error.message, data: null })
    }
    if (error.validation) {
      // A route whose fields a screen lets the user type gives their labels in its config.
      const message = refusedParamsMessage(error.validation, request.routeOptions.config.fieldLabels) ?? STATUS_MESSAGES[400]
      return reply.code(400).send({ code: 400, message, data: null })
    }
    if (isDbBusy(error)) {
      request.log.warn({ err: error }, 'database busy')
      return reply.code(503).header('retry-after', '1').send(envelope(503))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(envelope(status))
    request.log.error(error)
    return reply.code(500).send({ code: 500, message: '服务器内部错误', data: null })
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(envelope(404))
  })

  app.register(multipart, { limits: { fileSize: FILE_LIMIT, files: 20, fields: 50, fieldSize: BODY_LIMIT } })

  if (ctx.testHooks) installTestHooks(app)

  app.addHook('onSend', async (request, reply) => {
    // Nothing of an account may stay in a browser's cache, a shared one least of all: every reply
    // to a request that carries a session, and the login's reply that hands one out.
    if (request.headers.authorization || reply.hasHeader('authorization')) reply.header('cache-control', 'no-store')
    else if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    if (request.url.startsWith('/agreement/') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', AGREEMENT_POLICY)
    }
  })

  // Every service and page handler waits for a lock held elsewhere off the event loop, and reads
  // no text that is not well-formed Unicode.
  const serviceScope = (scope: FastifyInstance) => {
    scope.addHook('onRoute', (route) => {
      route.handler = retryingHandler(route.handler, { boundMs: opts.busyRetryMs })
    })
    scope.addHook('preValidation', async (request) => refuseMalformed(request))
  }
  app.register(
    async (api) => {
      serviceScope(api)
      // Lists and records are JSON of a few kB to a few hundred; compressed as they go, at a level
      // that costs the server little per reply. Pictures and other compressed types are left as
      // they are (their types are not compressible), and so is anything under 1 kB.
      await api.register(compress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
        zlibOptions: { level: 6 },
      })
      for (const routes of serviceRoutes) await api.register(routes)
    },
    { prefix: '/api' },
  )
  for (const { prefix, routes } of pageRoutes) {
    app.register(
      async (pages) => {
        serviceScope(pages)
        await pages.register(routes)
      },
      { prefix },
    )
  }

  if (opts.distDir && existsSync(opts.distDir)) serveBuiltApp(app, opts.distDir)

  return app
}
