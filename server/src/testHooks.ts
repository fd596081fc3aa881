// Controls for browser and service tests. Mounted only when the app is built with testHooks on
// (STANDIN_TEST_HOOKS=1); otherwise none of these paths exists.
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { wipe } from './db'
import { runSeeds } from './seeds'
import { fail } from './lib/http'
import { userIdByLogin } from './lib/accounts'
import { countLiveTokens, revokeTokensOfUser } from './lib/tokens'
import type { Fault } from './context'
import { addReport, type ReportFields } from './seeds/040_market'
import { setQueryPrice } from './lib/vehicleQuery'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function takeFault(faults: Fault[], path: string, method: string): Fault | undefined {
  const i = faults.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === method))
  if (i < 0) return undefined
  const fault = faults[i]
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) faults.splice(i, 1)
  }
  return fault
}

/**
 * An answer that never completes: a status line and headers, a few bytes of a longer body, then
 * the end of the connection. A browser re-sends a request whose reused connection closed before
 * any answer came (Chromium does so silently, POST included), which would turn a lost answer into
 * a second, answered request; an answer that started and broke off is never re-sent, so the page
 * sees the failure. The body is read first: closing with unread bytes resets the connection, and a
 * reset can throw away the bytes already written.
 */
function breakOff(raw: IncomingMessage): void {
  const socket = raw.socket
  const cut = () => {
    if (socket.destroyed) return
    socket.end('HTTP/1.1 500 Internal Server Error\r\nContent-Type: application/json\r\nContent-Length: 1024\r\nConnection: close\r\n\r\n{"code":')
  }
  if (raw.complete) cut()
  else {
    raw.on('end', cut)
    raw.resume()
  }
}

/** Adds the fault hook to the root instance (so it sees every /api and /outside request) and the /__test routes. */
export function installTestHooks(app: FastifyInstance): void {
  const ctx = app.standin

  app.addHook('onRequest', async (request, reply) => {
    if (ctx.faults.length === 0) return
    const path = request.url.split('?')[0]
    // Service faults are named by their path under /api; outside services by their whole path.
    const named = path.startsWith('/api/') ? path.slice('/api'.length) : path.startsWith('/outside/') ? path : null
    if (named === null) return
    const fault = takeFault(ctx.faults, named, request.method)
    if (!fault) return
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      reply.hijack()
      breakOff(request.raw)
      return reply
    }
    if (fault.status !== undefined) {
      const body = fault.body !== undefined ? fault.body : { code: fault.status, message: '模拟故障', data: null }
      return reply.code(fault.status).send(body)
    }
  })

  app.register(
    async (hooks) => {
      hooks.post('/reset', async () => {
        ctx.faults.length = 0
        ctx.lastSms.clear()
        for (const counter of [...Object.values(ctx.loginAttempts), ...Object.values(ctx.smsSends)]) counter.clear()
        wipe(app.db)
        await runSeeds(app.db, { demoPassword: ctx.demoPassword, now: ctx.now() })
        return { ok: true }
      })

      hooks.get<{ Params: { mobile: string } }>('/sms/:mobile', async (request, reply) => {
        const code = ctx.lastSms.get(request.params.mobile)
        return code ? { code } : fail(reply, 404, '没有发往该手机号的验证码')
      })

      hooks.post<{ Body: Fault }>(
        '/fault',
        {
          schema: {
            body: {
              type: 'object',
              required: ['path'],
              additionalProperties: false,
              properties: {
                path: { type: 'string', pattern: '^/', maxLength: 500 },
                method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'get', 'post', 'put', 'delete', 'patch'] },
                delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
                status: { type: 'integer', minimum: 200, maximum: 599 },
                body: {},
                drop: { type: 'boolean' },
                times: { type: 'integer', minimum: 1 },
              },
            },
          },
        },
        async (request) => {
          ctx.faults.push({ ...request.body })
          return { ok: true, faults: ctx.faults.length }
        },
      )

      // A report of the test's own making, e.g. one whose body carries hostile markup.
      hooks.post<{ Body: ReportFields }>(
        '/carReports',
        {
          schema: {
            body: {
              type: 'object',
              required: ['reportType', 'reportTitle', 'subTitle', 'reportDate', 'reportContent'],
              properties: Object.fromEntries(
                ['reportType', 'reportTitle', 'subTitle', 'reportDate', 'reportSource', 'createTime', 'reportContent'].map((k) => [k, { type: 'string' }]),
              ),
            },
          },
        },
        async (request) => ({ id: addReport(app.db, request.body) }),
      )

      // The price of a query; null unsets it, as a service without a price list would stand.
      hooks.post<{ Body: { type?: number; amount: number | null } }>(
        '/price',
        {
          schema: {
            body: {
              type: 'object',
              required: ['amount'],
              properties: { type: { type: 'integer', minimum: 0 }, amount: { type: ['number', 'null'], minimum: 0 } },
            },
          },
        },
        async (request) => {
          setQueryPrice(app.db, request.body.type ?? 0, request.body.amount)
          return { ok: true }
        },
      )

      hooks.delete('/fault', async () => {
        ctx.faults.length = 0
        return { ok: true }
      })

      hooks.post<{ Body: { login: string } }>(
        '/revoke',
        { schema: { body: { type: 'object', required: ['login'], properties: { login: { type: 'string', minLength: 1 } } } } },
        async (request, reply) => {
          const userId = userIdByLogin(app.db, request.body.login)
          if (userId === null) return fail(reply, 404, '没有这个账号')
          return { revoked: revokeTokensOfUser(app.db, userId, ctx.now()) }
        },
      )

      hooks.get<{ Params: { login: string } }>('/tokens/:login', async (request, reply) => {
        const userId = userIdByLogin(app.db, request.params.login)
        if (userId === null) return fail(reply, 404, '没有这个账号')
        return { count: countLiveTokens(app.db, userId, ctx.now()) }
      })

      // The assembly letters of one scrap record's rows, in the order they were made.
      hooks.get<{ Params: { id: string } }>('/scrapMajors/:id', async (request) => ({
        types: app.db.prepare('SELECT type FROM scrap_majors WHERE scrap_record_id = ? ORDER BY id').pluck().all(Number(request.params.id)),
      }))
    },
    { prefix: '/__test' },
  )
}
