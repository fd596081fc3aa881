#!/usr/bin/env node
// A flood of idle connections from one loopback address must leave another address served.
// Starts a stand-in on a throw-away database, opens FLOOD connections from 127.0.0.1 that send
// nothing, and while they are held asks the service from 127.0.0.2 (and from 127.0.0.1) how long an
// answer takes. Then waits for the idle connections to be ended by the service. Only loopback
// addresses are used; the flood is bounded in count and time. Exits with 1 when 127.0.0.2 is not
// served during the flood or idle connections outlive the first-bytes time-out.
//
//   FLOOD (3000, at most 15000), PER_ADDRESS (the stand-in's cap, 1000 by default)
import { connect } from 'node:net'
import { request } from 'node:http'
import { percentile, round, startStandin } from './standin.mjs'

const FLOOD = Math.min(15_000, Number(process.env.FLOOD ?? 3000))
const PROBES = 50
const env = process.env.PER_ADDRESS ? { MAX_CONNECTIONS_PER_ADDRESS: process.env.PER_ADDRESS } : {}

const standin = await startStandin(env)
const sockets = []
try {
  const { port } = standin
  let refused = 0
  const started = performance.now()
  const opened = []
  for (let i = 0; i < FLOOD; i++) {
    opened.push(
      new Promise((resolve) => {
        const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' })
        sockets.push(s)
        s.on('error', () => {})
        s.resume()
        let connected = false
        s.once('connect', () => {
          connected = true
          resolve()
        })
        s.once('close', () => {
          if (!connected) resolve()
          // Ended within a second of the flood's start: refused past the cap, not timed out.
          if (performance.now() - started < 1000) refused++
        })
      }),
    )
    if (i % 500 === 499) await Promise.all(opened.splice(0))
  }
  await Promise.all(opened)
  await new Promise((r) => setTimeout(r, 300))
  const heldAfterFlood = sockets.filter((s) => !s.destroyed).length

  const ask = (localAddress) =>
    new Promise((resolve) => {
      const t0 = performance.now()
      const req = request({ port, host: '127.0.0.1', localAddress, path: '/api/users/info', agent: false, timeout: 3000 }, (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - t0 }))
      })
      req.on('timeout', () => req.destroy())
      req.on('error', () => resolve({ status: 0, ms: performance.now() - t0 }))
      req.end()
    })
  const other = []
  const same = []
  for (let i = 0; i < PROBES; i++) {
    other.push(await ask('127.0.0.2'))
    same.push(await ask('127.0.0.1'))
  }
  const otherMs = other.filter((a) => a.status === 401).map((a) => a.ms).sort((a, b) => a - b)
  const sameServed = same.filter((a) => a.status === 401).length

  // The first-bytes time-out (5 s) and the time-out check after it.
  const waitUntil = performance.now() + 10_000
  while (performance.now() < waitUntil && sockets.some((s) => !s.destroyed)) await new Promise((r) => setTimeout(r, 250))
  const heldAfterTimeout = sockets.filter((s) => !s.destroyed).length
  const endedMs = Math.round(performance.now() - started)

  const report = {
    flood: FLOOD,
    heldAfterFlood,
    refusedAtOnce: refused,
    servedFrom127_0_0_2: `${otherMs.length}/${PROBES}`,
    p50MsFrom127_0_0_2: round(percentile(otherMs, 50), 2),
    servedFrom127_0_0_1DuringFlood: `${sameServed}/${PROBES}`,
    heldAfterTimeout,
    allEndedWithinMs: endedMs,
  }
  console.log(`flood of ${FLOOD} idle connections from 127.0.0.1: ${heldAfterFlood} held, ${refused} refused at once`)
  console.log(`127.0.0.2 served ${otherMs.length}/${PROBES} (p50 ${report.p50MsFrom127_0_0_2} ms); 127.0.0.1 served ${sameServed}/${PROBES} while flooding`)
  console.log(`idle connections left ${endedMs} ms after the flood began: ${heldAfterTimeout}`)
  console.log(JSON.stringify(report))
  const misses = []
  if (otherMs.length !== PROBES) misses.push('127.0.0.2 was not always served')
  if (heldAfterTimeout > 0) misses.push('idle connections outlived the first-bytes time-out')
  if (misses.length) {
    console.error(`[floodProbe] missed: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  for (const s of sockets) s.destroy()
  await standin.stop()
}
