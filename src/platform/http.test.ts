/*
 * Checks the fetch-based request function: how fields and headers are sent, how replies are read,
 * what happens when none comes, and when a reply the page asked for in advance may be used. A
 * stubbed `fetch` records what would go out in `sent` and answers with whatever `reply` builds, so
 * a test sets `reply` first, sends, and then inspects the record and the result. Tests about
 * missing replies put their own stub in place, and those about early replies plant a global that
 * the next request consumes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS_KEY, plainRequest, request, type EarlyRequest, type HttpFailure } from './http'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

let sent: Sent[]
/**
 * A function rather than a ready `Response`, because a response body can be read just once and
 * some tests send two requests.
 */
let reply: () => Response

beforeEach(() => {
  sent = []
  reply = () => new Response('{"code":200}', { status: 200, headers: { 'Content-Type': 'application/json' } })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Headers are copied at the time of the call, so the record shows what was handed to `fetch`
      // even if that object changes later.
      sent.push({
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
      })
      return reply()
    }),
  )
})

// Some tests stop the clock or replace `fetch` again; both are undone here so that neither leaks
// into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The same content type in two spellings, the second in lower case and with a charset, since both
 * the header name and its value must be recognised in either form.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' }
const JSON_TYPE_LOWER = { 'content-type': 'application/json;charset=UTF-8' }
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' }

describe('request: where the fields travel', () => {
  const data = { page: 0, size: 10, name: '苏 A' }

  // A GET puts its fields in the address even when JSON is named. The other methods go by content
  // type: JSON text when it names JSON, form encoding otherwise. The value '苏 A' shows the
  // difference, as its space becomes %20 in a query or form but stays as it is in JSON, and `page:
  // 0` must not be dropped as if it were empty.
  it.each([
    ['GET', undefined, '/api/list?page=0&size=10&name=%E8%8B%8F%20A', undefined],
    ['GET', JSON_TYPE, '/api/list?page=0&size=10&name=%E8%8B%8F%20A', undefined],
    ['POST', undefined, '/api/list', 'page=0&size=10&name=%E8%8B%8F%20A'],
    ['POST', FORM_TYPE, '/api/list', 'page=0&size=10&name=%E8%8B%8F%20A'],
    ['POST', JSON_TYPE, '/api/list', '{"page":0,"size":10,"name":"苏 A"}'],
    ['PUT', JSON_TYPE_LOWER, '/api/list', '{"page":0,"size":10,"name":"苏 A"}'],
    ['PUT', undefined, '/api/list', 'page=0&size=10&name=%E8%8B%8F%20A'],
    ['DELETE', undefined, '/api/list', 'page=0&size=10&name=%E8%8B%8F%20A'],
    ['DELETE', JSON_TYPE, '/api/list', '{"page":0,"size":10,"name":"苏 A"}'],
  ] as const)('%s with %o sends to %s with body %s', async (method, header, url, body) => {
    await request({ url: '/api/list', method, data, header })
    expect(sent[0]).toMatchObject({ url, method, body })
  })

  // Each rule is tried twice, as the query of a GET and as the form body of a POST, because both
  // come from one encoder. For the record, `{ a: 1 }` is first turned into JSON text and then
  // percent-encoded as a whole.
  it.each([
    ['lists repeat their key', { ids: [1, 2] }, 'ids=1&ids=2'],
    ['records go as JSON text', { q: { a: 1 } }, 'q=%7B%22a%22%3A1%7D'],
    ['undefined fields are left out', { a: undefined, b: 1 }, 'b=1'],
    ['null fields are sent empty', { a: null }, 'a='],
    ['booleans are text', { ok: true }, 'ok=true'],
  ])('query encoding: %s', async (_rule, data, query) => {
    await request({ url: '/api/x', data })
    expect(sent[0].url).toBe(`/api/x?${query}`)
    await request({ url: '/api/x', method: 'POST', data })
    expect(sent[1].body).toBe(query)
  })

  // The address already holds a question mark, so the fields are joined on with an ampersand.
  it('adds to a query already in the address', async () => {
    await request({ url: '/api/x?id=7', data: { page: 1 } })
    expect(sent[0].url).toBe('/api/x?id=7&page=1')
  })

  it('sends no body when there is no data', async () => {
    await request({ url: '/api/x', method: 'POST' })
    expect(sent[0].body).toBeUndefined()
    expect(sent[0].url).toBe('/api/x')
  })
})

describe('request: headers', () => {
  it('sends the caller headers, drops empty ones and reports what went out in config', async () => {
    const res = await request({
      url: '/api/x',
      method: 'POST',
      data: { a: 1 },
      header: { Authorization: 'tok123', 'X-Empty': undefined, 'X-Num': 5 },
    })
    // Three things happen to the headers: the undefined one is dropped, the number 5 becomes text,
    // and a form content type is added because there is data and the caller named no type.
    // `config` reports that same final set, along with the default time-out.
    const expected = { Authorization: 'tok123', 'X-Num': '5', 'Content-Type': 'application/x-www-form-urlencoded' }
    expect(sent[0].headers).toEqual(expected)
    expect(res.config).toEqual({ url: '/api/x', method: 'POST', data: { a: 1 }, header: expected, timeout: 60000 })
  })

  // The lookup ignores case; otherwise a second key differing only in case would be sent next to
  // the caller's.
  it('keeps a content type given in any case instead of adding its own', async () => {
    await request({ url: '/api/x', method: 'POST', data: { a: 1 }, header: JSON_TYPE_LOWER })
    expect(sent[0].headers).toEqual(JSON_TYPE_LOWER)
  })

  // Fetch reports header names in lower case, so `x-trace` is the key to read, while the token is
  // copied to `Authorization` as well.
  it('gives reply headers in lower case and the token header under both spellings', async () => {
    reply = () => new Response('', { status: 200, headers: { Authorization: 'newtoken', 'X-Trace': 't1' } })
    const res = await request({ url: '/api/login', method: 'POST' })
    expect(res.header['x-trace']).toBe('t1')
    expect(res.header.authorization).toBe('newtoken')
    expect(res.header.Authorization).toBe('newtoken')
  })
})

// Text that does not parse as JSON is handed over unchanged, and an empty body is not parsed at
// all, so neither turns into a failure.
describe('request: replies', () => {
  it.each([
    ['a JSON body as data', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a text body as text', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body as an empty text', '', ''],
  ])('gives %s', async (_case, body, data) => {
    reply = () => new Response(body, { status: 200 })
    expect((await request({ url: '/api/x' })).data).toEqual(data)
  })

  // A status such as 401 or 500 is still a reply: the promise resolves and the caller reads
  // `statusCode`.
  it.each([200, 203, 208, 401, 404, 500])('resolves with status %i', async (status) => {
    reply = () => new Response('{"code":500}', { status })
    const res = await request({ url: '/api/x' })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual({ code: 500 })
  })
})

describe('request: no reply', () => {
  // Stands in for a server that stays silent: the promise settles only through the abort signal,
  // as a real fetch does when aborted.
  function hangingFetch() {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
  }

  it.each([
    ['its own time-out', 5000, 5000],
    ['the default time-out of 60000 ms', undefined, 60000],
  ])('rejects as timed out after %s and aborts the fetch', async (_case, timeout, after) => {
    vi.useFakeTimers()
    hangingFetch()
    let failure: HttpFailure | undefined
    // The handler is attached at once, so the rejection is never unhandled and `failure` shows the
    // moment it arrives.
    request({ url: '/api/slow', timeout }).catch((e: HttpFailure) => (failure = e))
    // One millisecond short of the limit nothing may have happened: 4999 of 5000, or 59999 of
    // 60000. The last one triggers the time-out.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // Aborting makes the stub reject too, but the request is already marked as done by then, so
    // the outcome stays 'timeout' and does not become 'network'.
    expect(failure).toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
    const init = vi.mocked(fetch).mock.calls[0][1] as RequestInit
    expect(init.signal?.aborted).toBe(true)
  })

  // The browser's own error does not reach the caller; whatever lacks `errMsg` and `kind` is
  // turned into the network failure.
  it('rejects as a network failure when fetch fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(request({ url: '/api/x' })).rejects.toEqual({ errMsg: 'request:fail network', kind: 'network' })
  })
})

describe('request: a reply the page asked for early', () => {
  const PROFILE = '/api/users/info'
  const SENT = { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok-1' }
  const scope = globalThis as Record<string, unknown>
  // Differs from the stub's default reply, so the data of a result tells whether it came from the
  // early request or from `fetch`.
  const earlyBody = '{"code":200,"data":{"name":"early"}}'

  /** The page's early request as its start-up script leaves it; its reply is `answer`, or fails. */
  function leaveEarly(over: Partial<EarlyRequest> = {}, answer: Promise<Response> = Promise.resolve(new Response(earlyBody, { status: 200 }))) {
    scope[EARLY_REQUESTS_KEY] = [{ url: PROFILE, method: 'GET', header: { ...SENT }, reply: answer, ...over }]
  }

  // This global is set directly and not through `stubGlobal`, so it needs its own removal.
  afterEach(() => {
    delete scope[EARLY_REQUESTS_KEY]
  })

  // Headers match when there are equally many, each name is found whatever its case, and the
  // values are identical.
  it('answers the same first request from it, header names in any case, without sending it again', async () => {
    leaveEarly()
    const res = await request({ url: PROFILE, header: { authorization: 'tok-1', 'content-type': 'application/x-www-form-urlencoded' } })
    expect(sent).toEqual([])
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 200, data: { name: 'early' } })
    // The request as the app made it, as for any other reply.
    expect(res.config.header).toEqual({ authorization: 'tok-1', 'content-type': 'application/x-www-form-urlencoded' })
  })

  // The first request removes the global, so the second finds nothing there and gets the stub's
  // plain `{ code: 200 }`.
  it('is taken once: the next request for the same address goes out', async () => {
    leaveEarly()
    await request({ url: PROFILE, header: SENT })
    const again = await request({ url: PROFILE, header: SENT })
    expect(sent.map((s) => s.url)).toEqual([PROFILE])
    expect(again.data).toEqual({ code: 200 })
  })

  // Each row departs from the early request in one point; the data, for instance, turns the
  // address into one ending in `?id=1`. The second request would have matched, yet it goes out as
  // well, because a first request that does not match still uses up the early ones. That makes two
  // sent.
  it.each([
    ['another token', { url: PROFILE, header: { ...SENT, Authorization: 'tok-2' } }],
    ['no token', { url: PROFILE, header: { 'Content-Type': SENT['Content-Type'] } }],
    ['a header more', { url: PROFILE, header: { ...SENT, 'X-Trace': '1' } }],
    ['a query', { url: PROFILE, header: SENT, data: { id: 1 } }],
    ['another address', { url: '/api/users/other', header: SENT }],
    ['another method', { url: PROFILE, method: 'POST' as const, header: SENT }],
  ])('is not the answer to a first request with %s, and is gone after it', async (_case, first) => {
    leaveEarly()
    await request(first)
    await request({ url: PROFILE, header: SENT })
    expect(sent).toHaveLength(2)
    expect(sent[1].url).toBe(PROFILE)
  })

  // An early request that failed is not sent again: its error passes through the same deadline
  // handling as a fetch error, and `sent` stays empty.
  it('fails as a request without an answer when its own fetch failed', async () => {
    leaveEarly({}, Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: PROFILE, header: SENT })).rejects.toEqual({ errMsg: 'request:fail network', kind: 'network' })
    expect(sent).toEqual([])
  })

  // The time-out counts from the app's own call, not from when the page sent its request.
  it('times out as any request does while its answer is still on the way', async () => {
    vi.useFakeTimers()
    leaveEarly({}, new Promise<Response>(() => {}))
    let failure: HttpFailure | undefined
    request({ url: PROFILE, header: SENT, timeout: 3000 }).catch((e: HttpFailure) => (failure = e))
    await vi.advanceTimersByTimeAsync(3000)
    expect(failure).toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
  })

  // The global is written outside the module, so its shape is checked: a value that is not a list
  // counts as empty, and unusable entries are passed over. The key is removed in these cases too.
  it.each([
    ['not a list', { url: PROFILE }],
    ['an entry without a reply', [{ url: PROFILE, method: 'GET', header: SENT }]],
    ['an empty entry', [null]],
  ])('sends the request itself when the page left %s', async (_case, left) => {
    scope[EARLY_REQUESTS_KEY] = left
    await request({ url: PROFILE, header: SENT })
    expect(sent).toHaveLength(1)
    expect(EARLY_REQUESTS_KEY in scope).toBe(false)
  })
})

// The plain variant turns both outcomes of `request` into a pair, so callers look at the first
// place instead of catching.
describe('plain request', () => {
  it('resolves with the reply in second place for any status, sending only the headers given', async () => {
    reply = () => new Response('<html>busy</html>', { status: 503 })
    // A 503 with an HTML body counts as an answer, hence null in the failure's place. No content
    // type is added either, as this is a GET.
    const [failure, answer] = await plainRequest({ url: 'https://rules.example/jgjxx/services/getRuleWithWeek' })
    expect(failure).toBeNull()
    expect(answer).toMatchObject({ statusCode: 503, data: '<html>busy</html>' })
    expect(sent[0].url).toBe('https://rules.example/jgjxx/services/getRuleWithWeek')
    expect(Object.keys(sent[0].headers)).toEqual([])
  })

  // With no reply the promise still resolves: the failure fills the first place and the second is
  // null.
  it('resolves with the failure in first place when no reply came', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const [failure, answer] = await plainRequest({ url: '/outside/x' })
    expect(failure).toMatchObject({ kind: 'network' })
    expect(answer).toBeNull()
  })
})
