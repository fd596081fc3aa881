// Waiting for a write lock held by another process. The driver is synchronous, so SQLite's own busy
// wait would stop the whole service, reads and pages that touch no database included. The
// connection therefore waits not at all (db.ts), and a write that finds the lock taken is tried
// again from a timer until the lock is free or the wait's bound has passed; then the request is
// answered 503 with Retry-After (app.ts). Reads in WAL mode take no write lock and never come here.
//
//   isDbBusy(error)                      the lock was taken (SQLITE_BUSY*, SQLITE_LOCKED*)
//   retryWhileBusy(work, options?)       runs `work` again after short pauses while it finds the lock taken
//   retryingHandler(handler, options?)   a route handler that is run again whole while the lock is taken
//   busyDeadlineOf(request)              when that request's wait ends, for a retry inside the handler
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'

/** How long a request may wait for a lock held elsewhere before it is answered 503. */
export const DB_BUSY_RETRY_MS = 3_000
/** First pause after a busy attempt; each further pause doubles, up to DB_BUSY_PAUSE_MAX_MS. */
export const DB_BUSY_PAUSE_MS = 5
export const DB_BUSY_PAUSE_MAX_MS = 100

export interface BusyRetry {
  /** Longest wait in all, ms from now (DB_BUSY_RETRY_MS). */
  boundMs?: number
  /** When the wait ends, on performance.now()'s clock; overrides boundMs. */
  deadline?: number
  /** Replaceable pause, for tests. */
  pause?: (ms: number) => Promise<unknown>
}

export function isDbBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

/**
 * Runs `work` and answers what it answers; while it throws a busy error, runs it again after a
 * pause, until the bound has passed (then the last busy error is thrown). `work` must leave nothing
 * half-written when it throws: one transaction per logical write.
 */
export async function retryWhileBusy<T>(work: () => T | Promise<T>, options: BusyRetry = {}): Promise<T> {
  const pause = options.pause ?? sleep
  const deadline = options.deadline ?? performance.now() + (options.boundMs ?? DB_BUSY_RETRY_MS)
  let wait = DB_BUSY_PAUSE_MS
  for (;;) {
    try {
      return await work()
    } catch (error) {
      const left = deadline - performance.now()
      if (!isDbBusy(error) || left <= 0) throw error
      // Spread over a little time, so that writers waiting together do not all come back at once.
      await pause(Math.min(left, wait * (0.5 + Math.random())))
      wait = Math.min(wait * 2, DB_BUSY_PAUSE_MAX_MS)
    }
  }
}

/**
 * A handler run again whole while it finds the lock taken. Safe because every handler's writes
 * are one transaction each, and an upload's body is read once and kept for a second run
 * (pictures.ts); a reply already sent is never sent again.
 */
export function retryingHandler(handler: RouteHandlerMethod, options: BusyRetry = {}): RouteHandlerMethod {
  return async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    const deadline = performance.now() + (options.boundMs ?? DB_BUSY_RETRY_MS)
    deadlines.set(request, deadline)
    return retryWhileBusy(async () => {
      try {
        return await (handler as (this: unknown, q: FastifyRequest, r: FastifyReply) => unknown).call(this, request, reply)
      } catch (error) {
        if (reply.sent && isDbBusy(error)) throw Object.assign(new Error('answered before the lock was found taken'), { cause: error })
        throw error
      }
    }, { ...options, deadline })
  } as RouteHandlerMethod
}

const deadlines = new WeakMap<FastifyRequest, number>()

/**
 * The end of a request's wait for the lock, for a handler that retries one write of its own (and
 * so does not repeat the slow work before it): the whole request waits no longer than the bound.
 */
export function busyDeadlineOf(request: FastifyRequest): number | undefined {
  return deadlines.get(request)
}
