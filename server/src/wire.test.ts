// @vitest-environment node
// What reaches the stand-in over a real connection, below the routes: requests Node's own parser
// refuses, bodies over the limit, requests that trickle in (a database whose lock is held: lockWait.test.ts).
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { BODY_LIMIT, type BuildOptions } from './app'
import { DEMO_PASSWORD, form, makeApp, type TestApp } from './testing'

/**
 * Undefined until a test calls `listening`, and cleared after closing, so the hook neither fails
 * on a test that started no app nor closes one twice.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Port 0 lets the system pick a free port, so the real one has to be read back from the server
 * after `listen` has resolved.
 */
async function listening(opts: BuildOptions = {}): Promise<number> {
  t = makeApp(opts)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}

interface Exchange {
  /** Everything the stand-in wrote before the connection ended. */
  answer: string
  /** ms from the first byte sent to the end of the connection. */
  tookMs: number
}

/** Sends raw bytes, the chunks `gapMs` apart, and reads until the stand-in ends the connection. */
function exchange(port: number, chunks: (string | Buffer)[], gapMs = 0): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const socket = connect(port, '127.0.0.1')
    const received: Buffer[] = []
    let timer: NodeJS.Timeout | undefined
    socket.on('data', (b) => received.push(b))
    // A socket error without a listener would be thrown and fail the run. Nothing is lost by
    // ignoring it, since close follows an error and resolves with the bytes received so far.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ answer: Buffer.concat(received).toString('utf8'), tookMs: performance.now() - started })
    })
    let i = 0
    // Each chunk waits for the previous write to be flushed and then for the gap. With no chunks
    // it returns at once and the connection stays silent. It does not end the socket after the
    // last chunk, so closing is left to the server.
    const next = () => {
      if (i >= chunks.length || socket.destroyed) return
      socket.write(chunks[i++], () => {
        timer = setTimeout(next, gapMs)
      })
    }
    socket.on('connect', next)
    // A promise settles once, so this rejection does nothing after a normal close. `unref` keeps
    // the pending timer from holding the process open.
    setTimeout(() => reject(new Error('the stand-in kept the connection open')), 10_000).unref()
  })
}

/**
 * Splits at the first blank line and parses everything after it as one JSON text, so it suits
 * replies sent with a plain length, not chunked ones. An answer without a status line gives NaN as
 * status.
 */
function envelopeOf(answer: string): { status: number; body: unknown; type: string } {
  const [head, ...rest] = answer.split('\r\n\r\n')
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
    body: JSON.parse(rest.join('\r\n\r\n')),
  }
}

const LOGIN = form({ loginName: 'owner', password: DEMO_PASSWORD })

describe('answers from the HTTP layer', () => {
  // The 3000 short lines add up to nearly 35 KB, so they pass Node's default 16 KiB header limit
  // just as the single 20,000-character header does. The last row declares more than the limit but
  // sends only 15 bytes, so its 413 has to come from the declared length.
  it.each<[string, number, string]>([
    ['headers too large', 431, `GET /api/users/info HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['thousands of header lines', 431, `GET /api/users/info HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 3000 }, (_, i) => `X-H${i}: v`).join('\r\n')}\r\n\r\n`],
    ['a request line that is no HTTP', 400, 'HELLO THERE\r\n\r\n'],
    ['broken chunked framing', 400, 'POST /api/mloginnew HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n'],
    ['two lengths at once', 400, 'POST /api/mloginnew HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\n{}'],
    ['a length with a chunked body', 400, 'POST /api/mloginnew HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n'],
    ['a body over the limit', 413, `POST /api/mloginnew HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY_LIMIT + 10}\r\n\r\nloginName=owner`],
  ])('answers %s with the envelope and status %i', async (_, status, raw) => {
    const port = await listening()
    const { answer } = await exchange(port, [raw])
    const got = envelopeOf(answer)
    expect(got.status).toBe(status)
    expect(got.type).toMatch(/^application\/json/)
    expect(got.body).toEqual({ code: status, message: expect.stringMatching(/\S/), data: null })
  })
})

describe('time-outs', () => {
  it('answers a body that trickles in with a 408 envelope once the request time-out has passed', async () => {
    const port = await listening({ requestTimeoutMs: 400 })
    const body = LOGIN.payload as string
    const head = `POST /api/mloginnew HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`
    // The head goes first, then one character every 100 ms. The form text is plain ASCII after
    // encoding, so its length in characters is also the declared length in bytes. The part up to
    // the password alone is 25 characters, about 2.5 s, well past the 400 ms limit.
    const { answer, tookMs } = await exchange(port, [head, ...body.split('')], 100)
    expect(envelopeOf(answer)).toMatchObject({ status: 408, body: { code: 408, message: '请求超时', data: null } })
    // Sending the whole body would take about this long, so a shorter time shows that the answer
    // came before the body was complete.
    expect(tookMs).toBeLessThan(body.length * 100)
  })

  it('ends a connection that sends nothing once the connection time-out has passed', async () => {
    const port = await listening({ connectionTimeoutMs: 300 })
    const { answer, tookMs } = await exchange(port, [])
    expect(answer).toBe('')
    // The bound sits 50 ms under the configured 300 to allow for timer and clock differences,
    // while still ruling out a connection closed straight away.
    expect(tookMs).toBeGreaterThanOrEqual(250)
    expect(tookMs).toBeLessThan(3_000)
  })
})
