// The platform's HTTP request over fetch. It resolves with the whole reply for any status and
// rejects only when no reply came; what a status means is for the callers to decide.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type HeaderInput = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: HeaderInput
  /** ms; 60000 when not given */
  timeout?: number
}

/** The request as it went out, with every header that was actually sent. */
export interface RequestConfig {
  url: string
  method: HttpMethod
  data?: unknown
  header: Record<string, string>
  timeout: number
}

export interface HttpResponse<T = any> {
  statusCode: number
  /**
   * Response headers under the lower-case names fetch gives. The login token header is also
   * readable as `Authorization`, since callers look for either spelling.
   */
  header: Record<string, string>
  data: T
  config: RequestConfig
}

export interface HttpFailure {
  errMsg: string
  kind: 'timeout' | 'network'
}

const DEFAULT_TIMEOUT = 60000

const FORM_TYPE = 'application/x-www-form-urlencoded'

/** The value of header `name` whatever the case of its key, or undefined. */
export function findHeader(header: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const key of Object.keys(header)) if (key.toLowerCase() === wanted) return header[key]
  return undefined
}

/** `header` without any key that equals `name` whatever its case. */
export function withoutHeader(header: Readonly<Record<string, string>>, name: string): Record<string, string> {
  const wanted = name.toLowerCase()
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() !== wanted) out[key] = value
  return out
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * "a=1&b=x%20y" from a record: lists repeat their key, records travel as JSON text, undefined
 * fields are left out (as a JSON body would leave them out), null is sent empty.
 */
function encodeFields(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return data.toString()
  if (typeof data !== 'object') return ''
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    if (value === undefined) return
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
  }
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v))
    else add(key, value)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const fragment = hash >= 0 ? url.slice(hash) : ''
  const joiner = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return `${base}${joiner}${query}${fragment}`
}

/** Header values as text; headers given as undefined or null are not sent at all. */
export function cleanHeaders(header: HeaderInput | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null) continue
    out[key] = String(value)
  }
  return out
}

/** Response headers under lower-case names, plus `Authorization` mirroring `authorization`. */
export function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  if (out.authorization !== undefined) out.Authorization = out.authorization
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function effectiveTimeout(timeout: number | undefined): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT
}

/**
 * Runs `send` with an abort signal and a time-out. A failure without a reply rejects with
 * `{ errMsg: '<prefix>:fail timeout' | '<prefix>:fail network', kind }`.
 */
export function withDeadline<T>(
  prefix: string,
  timeout: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    let done = false
    const timer = setTimeout(() => {
      if (done) return
      done = true
      controller.abort()
      reject({ errMsg: `${prefix}:fail timeout`, kind: 'timeout' } satisfies HttpFailure)
    }, timeout)
    send(controller.signal).then(
      (value) => {
        if (done) return
        done = true
        clearTimeout(timer)
        resolve(value)
      },
      (err: unknown) => {
        if (done) return
        done = true
        clearTimeout(timer)
        const known = err && typeof err === 'object' && 'errMsg' in err && 'kind' in err
        reject(known ? err : ({ errMsg: `${prefix}:fail network`, kind: 'network' } satisfies HttpFailure))
      },
    )
  })
}

/**
 * Where the page leaves the requests it sent before the app ran: the start-up page asks at once for
 * what the app will ask first, so that the answer travels while the app's code loads. A global,
 * since the page's own script runs long before any module.
 */
export const EARLY_REQUESTS_KEY = '__earlyRequests'

/** One request the page sent before the app ran, as it went out, and its reply on the way. */
export interface EarlyRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  reply: Promise<Response>
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => findHeader(b, key) === a[key])
}

/**
 * The page's early requests, taken away: only the app's first request may answer from them, since
 * any later one, even for the same address, must get a fresh answer, not one from launch time.
 */
function takeEarlyRequests(): unknown[] {
  const scope = globalThis as Record<string, unknown>
  if (!(EARLY_REQUESTS_KEY in scope)) return []
  const early = scope[EARLY_REQUESTS_KEY]
  delete scope[EARLY_REQUESTS_KEY]
  return Array.isArray(early) ? early : []
}

/** The reply of the early request that is this very request (method, address, headers, token included). */
function replyAmong(early: unknown[], method: HttpMethod, url: string, header: Record<string, string>): Promise<Response> | null {
  for (const item of early) {
    const e = item as Partial<EarlyRequest> | null
    if (!e || e.method !== method || e.url !== url || !e.header || typeof e.header !== 'object') continue
    if (sameHeaders(e.header, header) && typeof e.reply?.then === 'function') return e.reply
  }
  return null
}

export function request<T = any>(options: RequestOptions): Promise<HttpResponse<T>> {
  const method = (String(options.method ?? 'GET').toUpperCase() as HttpMethod)
  const timeout = effectiveTimeout(options.timeout)
  const header = cleanHeaders(options.header)
  let url = options.url
  let body: string | undefined

  if (method === 'GET') {
    // Fields of a GET always travel in the query, whatever content type the caller names.
    url = withQuery(url, encodeFields(options.data))
  } else if (options.data !== undefined) {
    const contentType = findHeader(header, 'content-type')
    if (contentType && /application\/json/i.test(contentType)) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    } else {
      body = encodeFields(options.data)
      if (contentType === undefined) header['Content-Type'] = FORM_TYPE
    }
  }

  const config: RequestConfig = { url: options.url, method, data: options.data, header, timeout }
  // The first request ends the page's early requests, whether it takes one or not. (An early reply
  // that times out here cannot be aborted: it is only left unread.)
  const early = takeEarlyRequests()
  const earlyReply = body === undefined ? replyAmong(early, method, url, header) : null

  return withDeadline('request', timeout, async (signal) => {
    const res = await (earlyReply ?? fetch(url, { method, headers: header, body, signal }))
    const text = await res.text()
    return {
      statusCode: res.status,
      header: replyHeaders(res.headers),
      data: parseBody(text) as T,
      config,
    }
  })
}

/** What a plain request settles with: the failure (null when a reply came) and the reply (null after a failure). */
export type PlainResult<T = any> = [failure: HttpFailure | null, reply: HttpResponse<T> | null]

/**
 * A web request outside the service client, for the outside services: the address as given (no
 * base address), no token, no reply handling. It always resolves, with the pair of failure and
 * reply, so a caller cannot forget to catch.
 */
export function plainRequest<T = any>(options: RequestOptions): Promise<PlainResult<T>> {
  return request<T>(options).then(
    (reply): PlainResult<T> => [null, reply],
    (failure: unknown): PlainResult<T> => {
      const known = failure && typeof failure === 'object' && 'kind' in failure
      return [known ? (failure as HttpFailure) : { errMsg: 'request:fail network', kind: 'network' }, null]
    },
  )
}
