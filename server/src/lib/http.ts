// Reply helpers for every route module of the stand-in.
//
//   ok(data, message?)              the success envelope {code: 200, message, data}; return it from a handler
//   fail(reply, status, message)    an error envelope {code: status, message, data: null} with that HTTP status
//   throw httpError(status, msg)    the same from deep inside a helper; the app's error handler answers it
//   requireUser(request)            the logged-in user, or a 401 envelope when the token is missing,
//                                   unknown, expired or revoked; call it first in every handler that needs a login
//   requirePermission(user, p...)   403 unless the user holds one of the permission strings
//
// Endpoints that the app reads bare (a record, a list or a page without envelope) just return the value.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { loadProfile, type SessionUser } from './accounts'
import { userIdOfToken } from './tokens'

export type { SessionUser } from './accounts'

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export const SESSION_EXPIRED = '登录信息已过期，请重新登录。'

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data }
}


export function fail(reply: FastifyReply, status: number, message: string, data: unknown = null): FastifyReply {
  return reply.code(status).send({ code: status, message, data })
}

/** An error whose status and message are meant for the caller; anything else is answered as a 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, message)
}

const sessions = new WeakMap<FastifyRequest, SessionUser>()

/** The token arrives as the whole `Authorization` header, without a scheme word. */
export function requestToken(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization
  return typeof value === 'string' ? value.trim() : undefined
}

export function requireUser(request: FastifyRequest): SessionUser {
  const known = sessions.get(request)
  if (known) return known
  const { db, standin } = request.server
  const userId = userIdOfToken(db, requestToken(request), standin.now())
  const user = userId === null ? null : loadProfile(db, userId)
  if (!user) throw httpError(401, SESSION_EXPIRED)
  sessions.set(request, user)
  return user
}

export function requirePermission(user: SessionUser, ...permissions: string[]): void {
  if (!permissions.some((p) => user.permissions.includes(p))) throw httpError(403, '没有操作权限')
}
