// Helpers for the stand-in's own tests: an app on a fresh in-memory database with a clock the test
// moves, short ways to log in and send forms, and the recognition samples.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Writable } from 'node:stream'
import { buildApp, DEFAULT_DEMO_PASSWORD, type BuildOptions } from '../app'
import { FIXTURE_DIR } from '../lib/recognition'
import type { SmsPurpose } from '../context'
import { issueToken } from '../lib/tokens'
import { roleIdBySign } from '../seeds/001_accounts'

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD
export const START = Date.UTC(2026, 0, 5, 8, 0, 0)

/** What every request with a missing, unknown, expired or revoked token is answered. */
export const EXPIRED = { code: 401, message: '登录信息已过期，请重新登录。', data: null }

/** A file of server/fixtures. */
export function fixture(name: string): Buffer {
  return readFileSync(resolve(FIXTURE_DIR, name))
}

/** The recognition answers, keyed by the SHA-256 of their sample picture. */
export type OcrFixtures = Record<string, { file: string; answers: Record<string, unknown> }>

export function ocrFixtures(): OcrFixtures {
  return JSON.parse(fixture('ocr.json').toString('utf8')) as OcrFixtures
}

export interface TestApp {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  sms: { mobile: string; code: string; purpose: SmsPurpose }[]
}

export function makeApp(opts: BuildOptions = {}): TestApp {
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const sms: TestApp['sms'] = []
  const app = buildApp({
    now: () => clock.now,
    deliverSms: (mobile, code, purpose) => sms.push({ mobile, code, purpose }),
    ...opts,
  })
  return { app, clock, sms }
}

/** An app that writes its request log where the test can read it: `log()` is everything written so far. */
export function makeLoggingApp(opts: BuildOptions = {}): TestApp & { log(): string } {
  const lines: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { ...makeApp({ ...opts, logger: true, logStream }), log: () => lines.join('') }
}

export function form(fields: Record<string, string>): Pick<InjectOptions, 'payload' | 'headers'> {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }
}

export function withToken(token: string): { authorization: string } {
  return { authorization: token }
}

export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, ...form(fields) })
}

export async function login(app: FastifyInstance, loginName: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await postForm(app, '/api/mloginnew', { loginName, password })
  const token = res.headers.authorization
  if (res.statusCode !== 200 || typeof token !== 'string') {
    throw new Error(`login of ${loginName} failed: ${res.statusCode} ${res.body}`)
  }
  return token
}

/** A new account made through the registration path, as a user who has just signed up; its token. */
export async function registeredUser(t: TestApp, mobile: string, password = 'Newuser#2026'): Promise<string> {
  const codeReply = await t.app.inject({ method: 'GET', url: `/api/pcaptcha/phonecode?mobile=${mobile}` })
  const code = t.sms.at(-1)
  if (codeReply.statusCode !== 200 || code?.mobile !== mobile) throw new Error(`no code for ${mobile}: ${codeReply.statusCode} ${codeReply.body}`)
  const reg = await postForm(t.app, '/api/pcaptcha/register', { userphone: mobile, password, code: code.code })
  if (reg.json()?.data?.code !== '200') throw new Error(`registration of ${mobile} failed: ${reg.statusCode} ${reg.body}`)
  return login(t.app, mobile, password)
}

export function info(app: FastifyInstance, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: '/api/users/info', headers: token === undefined ? {} : withToken(token) })
}

export type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type?: string }

/**
 * A multipart body laid out as the app's upload sends it: a browser FormData with the text fields
 * first and then the files, serialised by the platform's own fetch machinery.
 */
export async function multipart(parts: Part[]) {
  const form = new FormData()
  for (const p of parts) {
    if ('value' in p) form.append(p.name, p.value)
    else form.append(p.name, new Blob([new Uint8Array(p.file)], { type: p.type ?? 'image/png' }), p.filename)
  }
  const request = new Request('http://standin.test/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') as string },
  }
}

/** One picture sent as the app's upload sends it, with its text fields first. */
export async function uploadPicture(
  app: FastifyInstance,
  url: string,
  token: string,
  file: Buffer,
  fields: Record<string, string> = {},
  filename = 'photo.png',
): Promise<LightMyRequestResponse> {
  const body = await multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'file', file, filename }])
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...withToken(token) } })
}

/** A user of a second scrapping enterprise, to see that records and pictures stay with their own. */
export function otherScrapEnterpriseToken(t: TestApp): string {
  const db = t.app.db
  const now = t.clock.now
  const enterpriseId = Number(
    db.prepare("INSERT INTO enterprises (name, kind, social_code, created_at) VALUES ('别家回收公司', 'scrap', '', ?)").run(now).lastInsertRowid,
  )
  const userId = Number(
    db
      .prepare("INSERT INTO users (login_name, mobile, password_hash, enterprise_id, created_at) VALUES ('other', '13900000009', 'x', ?, ?)")
      .run(enterpriseId, now).lastInsertRowid,
  )
  db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)').run(userId, roleIdBySign(db, 'scrap'))
  return issueToken(db, userId, now, 3600_000)
}

// Statuses whose reply carries no body; a Response refuses one.
const NULL_BODY_STATUSES = new Set([204, 205, 304])

/** The origin the app's relative addresses are read against in tests. */
export const APP_ORIGIN = 'http://standin.test'

/**
 * The network for the app's own code under test: every fetch goes to the stand-in, body and headers
 * as fetch made them, relative addresses read against `origin`, so app and stand-in are checked
 * against each other.
 */
export function forwardTo(app: FastifyInstance, origin = APP_ORIGIN) {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(new URL(String(input), origin), init)
    const url = new URL(request.url)
    const headers: Record<string, string> = {}
    request.headers.forEach((value, key) => {
      headers[key] = value
    })
    const payload = Buffer.from(await request.arrayBuffer())
    const res = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers,
      payload: payload.length ? payload : undefined,
    })
    const replyHeaders = new Headers()
    for (const [key, value] of Object.entries(res.headers)) {
      if (value !== undefined) replyHeaders.set(key, Array.isArray(value) ? value.join(', ') : String(value))
    }
    const body = NULL_BODY_STATUSES.has(res.statusCode) ? null : new Uint8Array(res.rawPayload)
    return new Response(body, { status: res.statusCode, headers: replyHeaders })
  }
}
