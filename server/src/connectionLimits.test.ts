// @vitest-environment node
// Idle connections from one address must leave the service to everyone else.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { request } from 'node:http'
import { makeApp, type TestApp } from './testing'
import { defaultConnectionLimits, limitConnections, openFileLimit } from './lib/connectionLimits'

let t: TestApp | undefined
const sockets: Socket[] = []
// Client sockets go first, so that closing the app is not left waiting on them. splice(0) also
// empties the list for the next test.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await t?.app.close()
  t = undefined
})

/**
 * The limits go on before listening, so that the first connection is already counted. The total of
 * 50 is more than any test here opens, which leaves perAddress as the cap that bites.
 */
async function listening(headersTimeoutMs: number, perAddress: number): Promise<number> {
  t = makeApp({ headersTimeoutMs })
  limitConnections(t.app.server, { total: 50, perAddress })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}

/** A connection that sends nothing; resolves once connected, `closed` once the service ended it. */
function idle(port: number, localAddress = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    sockets.push(socket)
    // Stays after the once('error') below is used up: an 'error' event with no listener would be
    // thrown.
    socket.on('error', () => {})
    // Read what comes, or the end the service sends is never seen.
    socket.resume()
    // Attached before the connect event, so that a close following straight after it is not
    // missed.
    const closed = new Promise<number>((done) => socket.once('close', () => done(performance.now() - started)))
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

function served(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own, which the service counts anew; the
    // body is drained because 'end' would not come otherwise.
    const req = request({ port, host: '127.0.0.1', localAddress, path: '/api/users/info', agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('connection limits', () => {
  it('end the connections of one address past its cap while another address is served', async () => {
    const port = await listening(60_000, 3)
    for (let i = 0; i < 3; i++) await idle(port)
    // The fourth connection makes the count 4 against a cap of 3. It still connects, since the
    // service destroys it only after accepting it, and the 60 s headers time-out is too long to be
    // what ended it.
    const over = await idle(port)
    await over.closed
    expect(over.socket.destroyed).toBe(true)
    expect(await served(port, '127.0.0.2')).toBe(401)
  })

  it('give a connection that sends nothing a short time, then count it no more', async () => {
    const port = await listening(300, 2)
    // These two fill the cap of 2, so the request below gets its 401 only if their closing lowered
    // the count.
    const quiet = [await idle(port), await idle(port)]
    // Ended by the service well within the test's own time-out, not after a minute.
    await Promise.all(quiet.map((q) => q.closed))
    expect(await served(port, '127.0.0.1')).toBe(401)
  })

  // Half of 20,000 just reaches the 10,000 ceiling; half of 1,024 is 512, which also lowers the
  // address cap; half of 100 is 50, raised to the floor of 64; null takes both maxima.
  it.each<[number | null, { total: number; perAddress: number }]>([
    [20_000, { total: 10_000, perAddress: 1_000 }],
    [1_024, { total: 512, perAddress: 512 }],
    [100, { total: 64, perAddress: 64 }],
    [null, { total: 10_000, perAddress: 1_000 }],
  ])('stay below an open-file limit of %s', (files, limits) => {
    expect(defaultConnectionLimits(files)).toEqual(limits)
  })

  it('read the open-file limit the system gives the process', () => {
    const text = 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            20000                20000                files\n'
    expect(openFileLimit(text)).toBe(20_000)
    // The spacing must match the text above exactly, or nothing is replaced and 20,000 is read
    // again.
    expect(openFileLimit(text.replace('20000                20000', 'unlimited            unlimited'))).toBeNull()
  })
})
