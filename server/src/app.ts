// Builds the stand-in service without listening; main.ts listens, tests use app.inject.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { openDb } from './db'
import { seedIfEmpty } from './seed'
import { serviceRoutes } from './routes'
import agreementRoutes from './routes/agreement'
import outsideRoutes from './routes/outside'
import { installTestHooks } from './testHooks'
import { HttpError, SESSION_EXPIRED } from './lib/http'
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
  /** The newer package the update check offers; null offers nothing. */
  latestVersion?: OfferedVersion | null
  tokenTtlMs?: number
  /** Replaceable clock, in ms since the epoch. */
  now?: () => number
  /** Where sent SMS codes go; the console by default. */
  deliverSms?: (mobile: string, code: string, purpose: SmsPurpose) => void
}

export const BODY_LIMIT = 1024 * 1024
export const FILE_LIMIT = 10 * 1024 * 1024
export const DEFAULT_DEMO_PASSWORD = 'Tarvelo#2026'
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600_000

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  401: SESSION_EXPIRED,
  403: '禁止访问',
  404: '接口不存在',
  405: '不支持的请求方法',
  406: '不支持的请求格式',
  413: '请求内容过大',
  415: '不支持的请求类型',
  429: '请求过于频繁，请稍后再试',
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

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return STATUS_MESSAGES[400]
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return field ? `请求参数不正确：${field}` : STATUS_MESSAGES[400]
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A path with broken percent escapes never reaches the router; answer it like any other bad request.
    frameworkErrors: (_error, _request, reply) => {
      const answer = reply as FastifyReply
      answer.code(400).send({ code: 400, message: STATUS_MESSAGES[400], data: null })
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
    loginFailures: new Map(),
    faults: [],
  }
  app.decorate('db', db)
  app.decorate('standin', ctx)
  app.addHook('onReady', async () => {
    await seedIfEmpty(db, ctx.demoPassword, ctx.now())
  })
  app.addHook('onClose', async () => {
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
      return reply.code(400).send({ code: 400, message: validationMessage(error), data: null })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, message: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400], data: null })
    }
    request.log.error(error)
    return reply.code(500).send({ code: 500, message: '服务器内部错误', data: null })
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, message: STATUS_MESSAGES[404], data: null })
  })

  app.register(multipart, { limits: { fileSize: FILE_LIMIT, files: 20, fields: 50, fieldSize: BODY_LIMIT } })

  if (ctx.testHooks) installTestHooks(app)

  app.register(
    async (api) => {
      for (const routes of serviceRoutes) await api.register(routes)
    },
    { prefix: '/api' },
  )
  app.register(agreementRoutes, { prefix: '/agreement' })
  app.register(outsideRoutes, { prefix: '/outside' })

  if (opts.distDir && existsSync(opts.distDir)) {
    app.register(fastifyStatic, { root: opts.distDir, prefix: '/', index: ['index.html'] })
  }

  return app
}
