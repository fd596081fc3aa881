#!/usr/bin/env node
// What the stand-in does while another process holds its database's write lock. Starts a stand-in
// on a throw-away database; 20 clients write (a preference each, in a loop) and 4 read (the user's
// own record, the policy list) and one reads a page that touches no database, for a few seconds
// as a baseline; then this process takes the write lock for 8 s under the same load. Prints read
// throughput and median before and during, what the writers got, and how a login fares under the
// lock and right after. Exits with 1 when reads during the lock fall below half the baseline's
// throughput or double its median.
//
//   LOCK_MS (8000), BASELINE_MS (4000), WRITERS (20), READERS (4)
import Database from 'better-sqlite3'
import { DEMO_PASSWORD, login, percentile, round, startStandin } from './standin.mjs'

const LOCK_MS = Number(process.env.LOCK_MS ?? 8000)
const BASELINE_MS = Number(process.env.BASELINE_MS ?? 4000)
const WRITERS = Number(process.env.WRITERS ?? 20)
const READERS = Number(process.env.READERS ?? 4)

const standin = await startStandin()
const { base } = standin
try {
  const token = await login(base, 'owner')
  const headers = { authorization: token }
  const reads = [
    () => fetch(`${base}/api/users/info`, { headers }),
    () => fetch(`${base}/api/policy?page=0&size=10&type=1`, { headers }),
  ]
  const write = (i) =>
    fetch(`${base}/api/car/preference`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ brand: `品牌${i}`, color: '白色', price: '10,30' }),
    })

  /** Runs the load until `ms` have passed; what the readers and writers saw. */
  async function load(ms) {
    const end = performance.now() + ms
    const readMs = []
    const pageMs = []
    const writes = { ok: 0, busy: 0, retryAfter: 0, other: 0 }
    const reader = async (n) => {
      while (performance.now() < end) {
        const t0 = performance.now()
        const res = await reads[n % reads.length]()
        await res.arrayBuffer()
        if (res.status !== 200) throw new Error(`read ${res.status}`)
        readMs.push(performance.now() - t0)
        n++
      }
    }
    const pager = async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        const res = await fetch(`${base}/agreement/service.html`)
        await res.arrayBuffer()
        pageMs.push(performance.now() - t0)
      }
    }
    const writer = async (i) => {
      while (performance.now() < end) {
        const res = await write(i)
        await res.arrayBuffer()
        if (res.status === 200) writes.ok++
        else if (res.status === 503) {
          writes.busy++
          if (res.headers.get('retry-after')) writes.retryAfter++
        } else writes.other++
      }
    }
    await Promise.all([
      ...Array.from({ length: READERS }, (_, n) => reader(n)),
      pager(),
      ...Array.from({ length: WRITERS }, (_, i) => writer(i)),
    ])
    readMs.sort((a, b) => a - b)
    pageMs.sort((a, b) => a - b)
    return {
      readsPerSec: round(readMs.length / (ms / 1000)),
      readP50Ms: round(percentile(readMs, 50), 2),
      readP99Ms: round(percentile(readMs, 99), 2),
      pageP50Ms: round(percentile(pageMs, 50), 2),
      writes,
    }
  }

  const before = await load(BASELINE_MS)

  const other = new Database(standin.dbFile)
  other.pragma('busy_timeout = 5000')
  other.exec('BEGIN IMMEDIATE')
  const lockedAt = performance.now()
  setTimeout(() => {
    other.exec('ROLLBACK')
    other.close()
  }, LOCK_MS)
  const loginUnderLock = (async () => {
    const t0 = performance.now()
    const res = await fetch(`${base}/api/mloginnew`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ loginName: 'dealer', password: DEMO_PASSWORD }),
    })
    await res.arrayBuffer()
    return { status: res.status, retryAfter: res.headers.get('retry-after'), ms: Math.round(performance.now() - t0) }
  })()
  const during = await load(LOCK_MS - (performance.now() - lockedAt) - 100)
  const login1 = await loginUnderLock
  await new Promise((r) => setTimeout(r, Math.max(0, LOCK_MS - (performance.now() - lockedAt)) + 50))
  const t0 = performance.now()
  await login(base, 'dealer')
  const loginAfterMs = Math.round(performance.now() - t0)

  const report = { before, during, loginUnderLock: login1, loginAfterLockMs: loginAfterMs }
  console.log(`reads before: ${before.readsPerSec}/s, p50 ${before.readP50Ms} ms; during the lock: ${during.readsPerSec}/s, p50 ${during.readP50Ms} ms`)
  console.log(`page without database: p50 ${before.pageP50Ms} ms before, ${during.pageP50Ms} ms during`)
  console.log(`writes during the lock: ${during.writes.ok} stored, ${during.writes.busy} answered 503 (${during.writes.retryAfter} with Retry-After), ${during.writes.other} other`)
  console.log(`login under the lock: ${login1.status} after ${login1.ms} ms; right after it: 200 in ${loginAfterMs} ms`)
  console.log(JSON.stringify(report))
  const misses = []
  if (during.readsPerSec < before.readsPerSec / 2) misses.push('read throughput during the lock below half of before')
  if (during.readP50Ms > Math.max(2 * before.readP50Ms, 2)) misses.push('read median during the lock above twice before')
  if (during.writes.other > 0 || during.writes.busy !== during.writes.retryAfter) misses.push('a write answered other than 200 or 503 with Retry-After')
  if (misses.length) {
    console.error(`[lockProbe] missed: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await standin.stop()
}
