#!/usr/bin/env node
// The stand-in under the load of many logged-in users. Starts a stand-in on a throw-away database
// and runs CLIENTS logged-in clients (car owners, dealers and scrapping staff, all from 127.0.0.1)
// for DURATION_S seconds, each sending the app's own reads and writes one after another: lists,
// counters, recommendations, records, inquiries, quotes, account entries and picture uploads.
// Prints requests per second, latency percentiles and every status seen, then reads back every
// write the service acknowledged and checks it is stored whole. Exits with 1 when a target is
// missed: at least 1,200 requests/s, p99 at most 400 ms, no 5xx, no time-out, nothing lost.
//
//   CLIENTS (200), DURATION_S (60), TIMEOUT_MS (10000)
import { randomBytes } from 'node:crypto'
import { login, ONE_PIXEL_PNG, percentile, round, startStandin } from './standin.mjs'

/**
 * The defaults apply only when a variable is unset: `??` passes an empty string on, and
 * `Number('')` is 0.
 */
const CLIENTS = Number(process.env.CLIENTS ?? 200)
const DURATION_S = Number(process.env.DURATION_S ?? 60)
const TIMEOUT_MS = Number(process.env.TIMEOUT_MS ?? 10_000)
/**
 * Both limits are inclusive, because the tests at the end use strict comparisons: exactly 1200
 * req/s and exactly 400 ms still pass.
 */
const TARGETS = { reqPerSec: 1200, p99Ms: 400 }
/** Refusals the app itself expects in such a mix: a second quote of the same inquiry. */
const EXPECTED_REFUSALS = ['您已报价']

const standin = await startStandin()
const { base } = standin
/**
 * Holds one duration per answer whose body arrived whole. Time-outs and broken connections add
 * nothing here, so they count towards neither the throughput nor the percentiles.
 */
const latencies = []
const statuses = {}
let timeouts = 0
let unexpected = []
/**
 * Filled only after `check` has seen a 200. Each entry keeps what its read-back needs: the id or
 * path, the content sent and, except for pictures, the token that wrote it.
 */
const acknowledged = { records: [], pictures: [], inquiries: [], entries: [] }

/**
 * Sends one measured request and resolves to null instead of throwing when it fails, so a client's
 * loop goes on after a time-out. If several bodies are given, `json` wins over `form`, and `form`
 * over `body`.
 */
async function call(path, { method = 'GET', token, json, form, body, headers = {} } = {}) {
  // The caller's headers are copied because the lines below add to them. The time-out starts here
  // and also covers reading the body, so an answer that stalls halfway counts as a time-out.
  const init = { method, headers: { ...headers }, signal: AbortSignal.timeout(TIMEOUT_MS) }
  if (token) init.headers.authorization = token
  if (json !== undefined) {
    init.headers['content-type'] = 'application/json'
    init.body = JSON.stringify(json)
  } else if (form !== undefined) {
    // No content type is set for a form: fetch writes the multipart header itself, with the
    // boundary that the body uses.
    init.body = form
  } else if (body !== undefined) init.body = body
  const t0 = performance.now()
  try {
    const res = await fetch(base + path, init)
    // The body is read in full before the clock is stopped, so a latency runs to the last byte.
    // Keeping the bytes also lets `text()` and `json()` be called repeatedly, which a fetch
    // response does not allow.
    const bytes = Buffer.from(await res.arrayBuffer())
    latencies.push(performance.now() - t0)
    statuses[res.status] = (statuses[res.status] ?? 0) + 1
    return { status: res.status, bytes, text: () => bytes.toString('utf8'), json: () => JSON.parse(bytes.toString('utf8')) }
  } catch (err) {
    if (err.name === 'TimeoutError' || err.name === 'AbortError') timeouts++
    else unexpected.push(`${method} ${path}: ${err.message}`)
    return null
  }
}

/**
 * The UTC day, taken once, so a run that passes midnight keeps writing the same date.
 */
const today = new Date().toISOString().slice(0, 10)
const pick = (list) => list[Math.floor(Math.random() * list.length)]
/**
 * Draws an entry with a chance proportional to its weight, by subtracting weights from a random
 * point until it falls below zero. With the dealer's weights 4, 2, 2, 1 the total is 9; a draw of
 * 5.5 becomes 1.5, then -0.5, and gives the second entry, 'info'.
 */
const weighted = (table) => {
  const total = table.reduce((s, [w]) => s + w, 0)
  let r = Math.random() * total
  for (const [w, op] of table) if ((r -= w) < 0) return op
  return table[0][1]
}

function scrapRecord() {
  // Twelve random hex digits that go into both the frame code and the owner's name. The read-back
  // compares these two fields, so another client's record cannot pass for this one.
  const tag = randomBytes(6).toString('hex').toUpperCase()
  return {
    id: '', scrapType: pick(['GENERAL', 'OTHERPLACE', 'MISSINFO']), state: '0', placeImage: '', licensePlate: '苏A12345', carType: '小型轿车',
    useProperty: 'NOOTHERS', brandName: '大众汽车牌', serialName: 'SVW7183LJD', frameCode: `LOAD${tag}`, engineCode: 'E7G183021',
    vehicleLicenseDate: '2019-03-15', passengerCount: '5', oilType: 'PETROL', mileage: '120000', jflag: true, fflag: false, bflag: false,
    qflag: false, xflag: false, powerbatteryEnabled: false, enterEnabled: false, codeType: 'IDENTITY_CARD', ownerName: `王${tag}`,
    ownerCode: '320102198806124517', ownerTel: '13912345678', ownerAddress: '江苏省南京市', collectionMan: '李四', collectionDate: today,
    collectionAmount: '1500', cancellationDate: '', cancellationDept: '', cancellationFile: '',
  }
}

const ok = (r) => r && r.status === 200

function check(r, what) {
  // A null answer has already been counted by `call`, as a time-out or as unexpected, so it is not
  // reported twice.
  if (!r) return false
  if (r.status === 200) return true
  const text = r.text()
  // An expected refusal is recognised by its text, whatever its status. It still returns false, so
  // it never enters `acknowledged`, and its status stays in the counts.
  if (!EXPECTED_REFUSALS.some((t) => text.includes(t))) unexpected.push(`${what}: ${r.status} ${text.slice(0, 120)}`)
  return false
}

/**
 * One step per call, keyed by the client's role. The weights of an owner add up to 16, so an
 * upload, for example, is about one step in sixteen.
 */
const roles = {
  owner: async (c) => {
    const op = weighted([
      [3, 'info'], [3, 'recommend'], [2, 'market'], [2, 'policies'], [2, 'unread'], [1, 'preference'], [1, 'inquiry'], [1, 'upload'], [1, 'entry'],
    ])
    if (op === 'info') check(await call('/api/users/info', { token: c.token }), op)
    else if (op === 'recommend') check(await call('/api/car/recommend/getPage', { method: 'POST', token: c.token, json: { page: Math.floor(Math.random() * 3), size: 10 } }), op)
    else if (op === 'market') check(await call('/api/carMarketData/getList', { token: c.token }), op)
    else if (op === 'policies') check(await call('/api/policy?page=0&size=10&type=1', { token: c.token }), op)
    else if (op === 'unread') check(await call('/api/home/notice/getUnreadNum', { token: c.token }), op)
    else if (op === 'preference') check(await call('/api/car/preference', { method: 'POST', token: c.token, json: { brand: pick(['大众', '丰田']), color: '白色', price: '10,30' } }), op)
    else if (op === 'inquiry') {
      const plateNum = `浙A${randomBytes(3).toString('hex').toUpperCase()}`
      const fields = { plateNum, vehicleType: '小型轿车', owner: '演示车主', useCharacter: '非营运', address: '杭州', model: '大众', vin: 'LSVAM4187C2184847', engineNum: 'E1', registerDate: '2020-01-01', issueDate: '2020-01-01', color: '白色', mile: '3' }
      const r = await call('/api/car/carInquiry/save', { method: 'POST', token: c.token, json: { ...fields, carId: c.carId } })
      if (check(r, op)) acknowledged.inquiries.push({ token: c.token, id: r.json().data.id, plateNum })
    } else if (op === 'upload') {
      // The random tail gives each picture its own content, so the byte comparison afterwards
      // would notice one upload stored in place of another.
      const bytes = Buffer.concat([ONE_PIXEL_PNG, randomBytes(64)])
      const form = new FormData()
      form.append('type', 'car')
      form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png')
      const r = await call('/api/common/image/upload', { method: 'POST', token: c.token, form })
      if (check(r, op)) acknowledged.pictures.push({ path: r.json().data, bytes })
    } else if (op === 'entry') {
      const remarks = `午餐${randomBytes(4).toString('hex')}`
      const r = await call('/api/accountBook', { method: 'POST', token: c.token, json: { money: '12.50', type: '1', billDate: today, remarks } })
      if (check(r, op)) acknowledged.entries.push({ token: c.token, id: r.json().data.id, remarks })
    }
  },
  dealer: async (c) => {
    const op = weighted([[4, 'quotes'], [2, 'info'], [2, 'garages'], [1, 'quote']])
    if (op === 'quotes') check(await call(`/api/car/carQuoted/getPage?page=${Math.floor(Math.random() * 2)}&size=20`, { token: c.token }), op)
    else if (op === 'info') check(await call('/api/users/info', { token: c.token }), op)
    else if (op === 'garages') check(await call('/api/usedCar/garage/getList', { token: c.token }), op)
    else if (op === 'quote') {
      const list = await call('/api/car/carQuoted/getPage?page=0&size=20', { token: c.token })
      if (!ok(list)) return
      // A null `money` marks an inquiry without a quote. All dealer clients log in under the same
      // name, so another one may quote the chosen inquiry between this list and the PUT; that is
      // where the expected refusal comes from.
      const open = list.json().data.content.filter((r) => r.money === null)
      if (open.length) check(await call('/api/car/carQuoted', { method: 'PUT', token: c.token, json: { ...pick(open), money: '8.8' } }), op)
    }
  },
  scrap: async (c) => {
    const op = weighted([[4, 'page'], [2, 'gather'], [1, 'majors'], [1, 'info'], [1, 'record']])
    if (op === 'page') check(await call(`/api/scrapRecord/page?page=${Math.floor(Math.random() * 3)}&size=20`, { token: c.token }), op)
    else if (op === 'gather') check(await call('/api/scrapRecord/gather', { token: c.token }), op)
    else if (op === 'majors') check(await call('/api/scrapMajor/major/list?page=0&size=20', { token: c.token }), op)
    else if (op === 'info') check(await call('/api/users/info', { token: c.token }), op)
    else if (op === 'record') {
      const record = scrapRecord()
      const r = await call('/api/scrapRecord', { method: 'POST', token: c.token, json: record })
      if (check(r, op)) acknowledged.records.push({ token: c.token, id: r.json().id, record })
    }
  },
}

try {
  // Logged in before the clock starts, as users who opened the app earlier.
  const tokens = { owner: await login(base, 'owner'), dealer: await login(base, 'dealer'), scrap: await login(base, 'scrap') }
  const cars = (await call('/api/car/carInfo/getLicenseSelect', { token: tokens.owner })).json().data
  const clients = []
  // Every five clients are two owners, one dealer and two scrapping staff, so 200 clients make 80,
  // 40 and 80. An owner without cars gets an undefined `carId`, which JSON leaves out of the
  // inquiry.
  for (let i = 0; i < CLIENTS; i++) {
    const role = ['owner', 'owner', 'dealer', 'scrap', 'scrap'][i % 5]
    clients.push({ role, token: await login(base, role), carId: cars[i % cars.length]?.id })
  }
  // The car list above went through `call` and was measured, so its traces are removed. Both
  // containers are emptied in place, since `call` keeps writing to these same objects.
  latencies.length = 0
  for (const k of Object.keys(statuses)) delete statuses[k]

  const end = performance.now() + DURATION_S * 1000
  const started = performance.now()
  await Promise.all(clients.map(async (c) => {
    // Each client waits for its answer before it sends again, so at most CLIENTS requests are open
    // at once. The deadline is looked at only between steps; one already begun runs to its end.
    while (performance.now() < end) await roles[c.role](c)
  }))
  // The real elapsed time, which exceeds DURATION_S by the last steps still running, so the
  // requests they add are divided by the time they took.
  const seconds = (performance.now() - started) / 1000
  // Without the comparator, sort would compare the numbers as text and put 100 before 20, which
  // would spoil the percentiles.
  const sorted = [...latencies].sort((a, b) => a - b)
  const served = sorted.length

  // Every acknowledged write, read back.
  const lost = []
  // A list of functions, not of running requests: nothing is sent until the batches below call
  // them. They use plain `fetch`, so reading back changes neither the statuses nor the time-outs
  // reported.
  const checks = [
    ...acknowledged.records.map((w) => async () => {
      const r = await fetch(`${base}/api/scrapRecord/${w.id}`, { headers: { authorization: w.token } })
      const got = r.status === 200 ? await r.json() : null
      if (!got || got.frameCode !== w.record.frameCode || got.ownerName !== w.record.ownerName || got.collectionDate !== w.record.collectionDate) lost.push(`record ${w.id}`)
    }),
    ...acknowledged.pictures.map((w) => async () => {
      const r = await fetch(`${base}/api${w.path}`)
      const got = r.status === 200 ? Buffer.from(await r.arrayBuffer()) : null
      if (!got || !got.equals(w.bytes)) lost.push(`picture ${w.path}`)
    }),
    ...acknowledged.inquiries.map((w) => async () => {
      const r = await fetch(`${base}/api/car/carInquiry/${w.id}`, { headers: { authorization: w.token } })
      const got = r.status === 200 ? await r.json() : null
      if (!got || got.plateNum !== w.plateNum) lost.push(`inquiry ${w.id}`)
    }),
    ...acknowledged.entries.map((w) => async () => {
      const r = await fetch(`${base}/api/accountBook/${w.id}`, { headers: { authorization: w.token } })
      const got = r.status === 200 ? await r.json() : null
      if (!got || got.data?.remarks !== w.remarks) lost.push(`account entry ${w.id}`)
    }),
  ]
  // At most 50 read-backs run at once, each batch waiting for the one before: 120 checks go out as
  // 50, 50 and 20.
  for (let i = 0; i < checks.length; i += 50) await Promise.all(checks.slice(i, i + 50).map((f) => f()))

  // Object keys are strings, hence the conversion. Counts of {200: 90, 500: 2, 503: 1} give 3.
  const fiveXX = Object.entries(statuses).filter(([s]) => Number(s) >= 500).reduce((n, [, c]) => n + c, 0)
  const report = {
    clients: CLIENTS,
    seconds: round(seconds),
    requests: served,
    reqPerSec: round(served / seconds),
    p50Ms: round(percentile(sorted, 50), 2),
    p90Ms: round(percentile(sorted, 90), 2),
    p99Ms: round(percentile(sorted, 99), 2),
    maxMs: round(sorted.at(-1) ?? NaN, 1),
    statuses,
    timeouts,
    fiveXX,
    acknowledgedWrites: Object.fromEntries(Object.entries(acknowledged).map(([k, v]) => [k, v.length])),
    lost: lost.length,
    unexpected: unexpected.slice(0, 10),
    unexpectedCount: unexpected.length,
  }
  console.log(`${CLIENTS} clients for ${report.seconds} s: ${served} requests, ${report.reqPerSec} req/s; p50 ${report.p50Ms} ms, p90 ${report.p90Ms} ms, p99 ${report.p99Ms} ms, max ${report.maxMs} ms`)
  console.log(`statuses ${JSON.stringify(statuses)}, ${timeouts} time-outs; acknowledged writes ${JSON.stringify(report.acknowledgedWrites)}, ${lost.length} not found whole`)
  console.log(JSON.stringify(report))
  const misses = []
  // The targets are tested against the rounded figures of the report, so the verdict agrees with
  // what was printed.
  if (report.reqPerSec < TARGETS.reqPerSec) misses.push(`${report.reqPerSec} req/s < ${TARGETS.reqPerSec}`)
  if (report.p99Ms > TARGETS.p99Ms) misses.push(`p99 ${report.p99Ms} ms > ${TARGETS.p99Ms}`)
  if (fiveXX) misses.push(`${fiveXX} answers 5xx`)
  if (timeouts) misses.push(`${timeouts} time-outs`)
  if (lost.length) misses.push(`${lost.length} acknowledged writes not found whole: ${lost.slice(0, 5).join(', ')}`)
  if (unexpected.length) misses.push(`${unexpected.length} unexpected answers, e.g. ${unexpected[0]}`)
  if (misses.length) {
    console.error(`[load] missed: ${misses.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await standin.stop()
}
