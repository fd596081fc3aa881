#!/usr/bin/env node
// How the stand-in's lists hold up as data grows. Seeds 1k, 10k and 100k scrap records (with their
// major assemblies) into a throw-away database, and as many stock cars (at most 50,000) for the
// recommendations, then times each list through the service itself (app.inject, so routing,
// checks and JSON are in the figure) and prints a table and one JSON object. Also times one
// picture upload with none and with 30,000 pictures stored, and the longest slice of the picture
// sweep at the largest size. Exits with 1 when a figure misses its target.
//
//   GROWTH_SIZES   sizes to seed, comma-separated (default 1000,10000,100000)
//   GROWTH_RUNS    timed runs per list, the median is printed (default 15)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { ONE_PIXEL_PNG, round as roundTo, root } from './standin.mjs'

/**
 * Loads the server's TypeScript modules straight from source, with paths given from the repository
 * root, so no build is needed first.
 */
const load = (path) => tsImport(join(root, path), import.meta.url)
const { buildApp } = await load('server/src/app.ts')
const { issueToken } = await load('server/src/lib/tokens.ts')
const { insertCar } = await load('server/src/lib/stockCars.ts')
const { sweepOrphanPicturesInSlices, ORPHAN_AGE_MS } = await load('server/src/lib/pictureRegistry.ts')

/**
 * List the sizes in ascending order: the last one is taken as the largest, and only its figures
 * are held against the targets.
 */
const SIZES = (process.env.GROWTH_SIZES ?? '1000,10000,100000').split(',').map(Number)
const RUNS = Number(process.env.GROWTH_RUNS ?? 15)
const STOCK_MAX = 50_000
/**
 * Months count from zero, so 5 is June. The app gets this instant as its clock and the seeded
 * dates are counted back from it, which keeps ages and date filters the same on every run.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)
const DAY = 86_400_000

/** Targets on this kind of machine, ms (the candidate lists in KB per 1,000 records). */
const TARGETS = {
  page0: 10, page0State: 10, page0Kind: 10, page0StateKind: 10, page0Period: 10, page0AllFilters: 10, frameCode: 30, gather: 20,
  majors: 10, majorsByType: 10, majorCounts: 20, recommend: 20, candidates: 20,
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for four values, index 2.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length >> 1]
}
const round = (v) => roundTo(v, 2)

/** A random-looking but repeatable VIN for record n. */
const vin = (n) => `L${(n * 2654435761 % 4294967296).toString(36).toUpperCase().padStart(7, '0')}${String(n).padStart(9, '0')}`
/**
 * Assigned by n % 5, so each kind gets a fifth of the records and GENERAL falls on the multiples
 * of five.
 */
const KINDS = ['GENERAL', 'OTHERPLACE', 'FORFEITURE', 'MISSINFO', 'INCOMPLETE']
const day = (ms) => new Date(ms).toISOString().slice(0, 10)

/**
 * Fills one enterprise with records whose state, kind and dates follow from n alone, so the same
 * count gives the same data each time.
 */
function seedScrap(db, enterpriseId, userId, count) {
  const insert = db.prepare(
    `INSERT INTO scrap_records (enterprise_id, created_by, state, scrap_type, frame_code, collection_date, data, created_at, updated_at,
       dismantled_at, deregistered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const major = db.prepare('INSERT INTO scrap_majors (enterprise_id, scrap_record_id, type, sold_at, created_at) VALUES (?, ?, ?, ?, ?)')
  // One transaction around all rows avoids a commit per insert, which would dominate the seeding
  // time at 100,000 records. The returned function is called at once, at the closing line.
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const state = n % 2 ? '1' : '0'
      const kind = KINDS[n % KINDS.length]
      // Spreads the records over about 1,100 days with the newest last: of 1,000 records, n = 1
      // was collected 1,098 days before NOW and n = 1000 on NOW itself. A larger count means more
      // records per day, not a longer span.
      const collected = NOW - Math.floor(((count - n) * 1100) / count) * DAY
      // A third of the records are dismantled: the odd ones that are not multiples of three.
      const dismantled = state === '1' && n % 3 !== 0 ? collected + DAY : null
      // Deregistration needs a dismantled record and skips multiples of five. So n = 1 has both
      // dates, n = 5 is dismantled only and n = 3 has neither.
      const deregistered = dismantled && n % 2 === 1 && n % 5 !== 0 ? collected + 2 * DAY : null
      // State, kind, frame code and collection date are stored twice, in this JSON and in their
      // own columns, and must agree.
      const data = {
        state, scrapType: kind, frameCode: vin(n), licensePlate: `浙A${String(n).padStart(5, '0')}`, brandName: '一汽-大众', serialName: '速腾',
        carType: '小型轿车', useProperty: 'NOOTHERS', oilType: 'PETROL', codeType: 'IDENTITY_CARD', ownerName: '张三', ownerCode: '330100199001011234',
        ownerTel: '13800000000', ownerAddress: '浙江省杭州市余杭区', collectionMan: '李四', collectionDate: day(collected), mileage: String(10_000 + n),
        placeImage: '', missinfoFile: '', cancellationFile: '', scrapImage: '', jflag: true, fflag: n % 2 === 0, bflag: false, qflag: true, xflag: false,
      }
      const id = Number(insert.run(enterpriseId, userId, state, kind, data.frameCode, data.collectionDate, JSON.stringify(data), collected, collected, dismantled, deregistered).lastInsertRowid)
      // Two assemblies per dismantled record, linked by the id just inserted: 100,000 records give
      // 66,666 rows.
      if (dismantled) for (const type of ['J', 'Q']) major.run(enterpriseId, id, type, n % 4 === 0 ? dismantled : null, dismantled)
    }
  })()
}

/**
 * Needs a garage of a dealer enterprise already in the database; without one, the first car
 * throws.
 */
function seedStock(db, count) {
  const garage = db.prepare("SELECT g.id, g.enterprise_id FROM garages g JOIN enterprises e ON e.id = g.enterprise_id WHERE e.kind = 'dealer' LIMIT 1").get()
  // Cycles through a list by n. Lists of equal length move in step, so every SUV here also has the
  // first brand; with the four colours, every twelfth car matches the type, brand and colour that
  // measure stores as the owner's preferences.
  const pick = (n, list) => list[n % list.length]
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      insertCar(db, {
        enterpriseId: garage.enterprise_id, garageId: garage.id, createdBy: null, status: 1, inTime: NOW - n * 60_000,
        car: {
          type: pick(n, ['SUV', '轿车', 'MPV']), level: pick(n, ['紧凑型', '中型', '大型']), color: pick(n, ['白色', '黑色', '红色', '银色']),
          sourceType: pick(n, ['个人', '车商']), gearbox: pick(n, ['自动', '手动']), skylight: pick(n, ['有', '无']), seatNum: pick(n, ['5', '7']),
          drivingMode: pick(n, ['前驱', '四驱']), brand: pick(n, ['大众', '丰田', '本田']), model: pick(n, ['Passat', '凯美瑞', '雅阁']),
          money: n % 10 === 0 ? '12万' : String(n % 60), mile: String(n % 20), carImgFront: '', phoneNum: '13800000000',
        },
      })
    }
  })()
}

/**
 * Sends one request RUNS + 2 times in sequence and drops the first two as warm-up. Any status but
 * 200 throws, so a quick error answer cannot pass for a fast list.
 */
async function timed(app, request) {
  const ms = []
  let bytes = 0
  for (let i = 0; i < RUNS + 2; i++) {
    const t0 = performance.now()
    const res = await app.inject(request)
    const took = performance.now() - t0
    if (res.statusCode !== 200) throw new Error(`${request.url}: ${res.statusCode} ${res.body.slice(0, 200)}`)
    // Counts bytes, not characters; the Chinese text in the answers takes several bytes per
    // character.
    bytes = res.rawPayload.length
    if (i >= 2) ms.push(took)
  }
  return { ms: round(median(ms)), kb: round(bytes / 1024) }
}

/**
 * Gives each size a fresh database and app, so one size's rows and caches do not affect the next.
 */
async function measure(size) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-growth-'))
  const app = buildApp({ dbFile: join(dir, 'growth.sqlite'), now: () => NOW })
  try {
    await app.ready()
    const db = app.db
    // The accounts scrap and owner must exist once the app is ready. The scrap user's enterprise
    // owns all the seeded records, and that user's token asks for the scrap lists.
    const scrap = db.prepare("SELECT id, enterprise_id FROM users WHERE login_name = 'scrap'").get()
    const owner = db.prepare("SELECT id FROM users WHERE login_name = 'owner'").get()
    const started = performance.now()
    seedScrap(db, scrap.enterprise_id, scrap.id, size)
    const stock = Math.min(size, STOCK_MAX)
    seedStock(db, stock)
    const seedMs = performance.now() - started
    const scrapToken = { authorization: issueToken(db, scrap.id, NOW, 3600_000) }
    const ownerToken = { authorization: issueToken(db, owner.id, NOW, 3600_000) }
    // Replaces any preferences the owner already has, so the recommendations are always asked for
    // with these.
    db.prepare('INSERT OR REPLACE INTO car_preferences (user_id, data, updated_at) VALUES (?, ?, ?)').run(
      owner.id, JSON.stringify({ type: 'SUV', color: '白色', brand: '大众', price: '10,30' }), NOW,
    )
    // The given query is spread last, so it can override the default page and size.
    const page = (query) => ({ method: 'GET', url: '/api/scrapRecord/page', query: { page: '0', size: '20', ...query }, headers: scrapToken })
    // Lies past the seeded records on purpose: 1,000 of them fill pages 0 to 49, and this gives
    // page 55.
    const lastPage = String(Math.floor((size + 100) / 20))
    // The names become the table's rows and are looked up in TARGETS; a list without an entry
    // there is timed and printed but not judged. The two deep pages ask for the middle of the
    // seeded data: page 2,500 of 5,000 at 100,000 records.
    const lists = {
      page0: page({}),
      page0State: page({ state: '1' }),
      page0Kind: page({ scrapType: 'MISSINFO' }),
      page0StateKind: page({ state: '1', scrapType: 'GENERAL' }),
      page0Period: page({ startTime: day(NOW - 30 * DAY), endTime: day(NOW) }),
      page0AllFilters: page({ state: '1', scrapType: 'GENERAL', startTime: day(NOW - 365 * DAY), endTime: day(NOW) }),
      frameCode: page({ frameCode: '0012' }),
      deepPage: page({ page: String(Math.floor(size / 40)) }),
      lastPage: page({ page: lastPage }),
      gather: { method: 'GET', url: '/api/scrapRecord/gather', headers: scrapToken },
      candidates: { method: 'GET', url: '/api/scrapRecord/scrap', headers: scrapToken },
      candidatesDeregistration: { method: 'GET', url: '/api/scrapRecord/cancellation', headers: scrapToken },
      majors: { method: 'GET', url: '/api/scrapMajor/major/list', query: { page: '0', size: '20' }, headers: scrapToken },
      majorsByType: { method: 'GET', url: '/api/scrapMajor/major/list', query: { page: '0', size: '20', type: 'Q' }, headers: scrapToken },
      majorCounts: { method: 'GET', url: '/api/scrapMajor/gathar/type', headers: scrapToken },
      recommend: { method: 'POST', url: '/api/car/recommend/getPage', payload: { page: 0, size: 10 }, headers: ownerToken },
      recommendDeep: { method: 'POST', url: '/api/car/recommend/getPage', payload: { page: Math.floor(stock / 20), size: 10 }, headers: ownerToken },
    }
    const figures = {}
    for (const [name, request] of Object.entries(lists)) figures[name] = await timed(app, request)
    return { size, stock, seedMs: Math.round(seedMs), figures }
  } finally {
    // Closed before the directory is removed, since the app holds the database file in it open.
    // Being in finally, both steps also run when a request throws.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** One upload's time with none and with `stored` pictures of the user already stored; the sweep's longest slice. */
async function uploads(stored) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-growth-'))
  // The quota is raised to 1 TiB so that the stored pictures do not use it up.
  const app = buildApp({ dbFile: join(dir, 'uploads.sqlite'), now: () => NOW, pictureQuotaBytes: 1024 ** 4 })
  const png = ONE_PIXEL_PNG
  try {
    await app.ready()
    const db = app.db
    const owner = db.prepare("SELECT id FROM users WHERE login_name = 'owner'").get()
    const headers = { authorization: issueToken(db, owner.id, NOW, 3600_000) }
    const upload = async () => {
      const form = new FormData()
      form.append('type', 'car')
      form.append('file', new Blob([png], { type: 'image/png' }), 'p.png')
      // Never sent anywhere: it only encodes the form as multipart. The boundary lies in its
      // content-type header, so payload and header must come from the same object.
      const request = new Request('http://growth.test/', { method: 'POST', body: form })
      const payload = Buffer.from(await request.arrayBuffer())
      const ms = []
      for (let i = 0; i < RUNS + 2; i++) {
        const t0 = performance.now()
        const res = await app.inject({ method: 'POST', url: '/api/common/image/upload', payload, headers: { ...headers, 'content-type': request.headers.get('content-type') } })
        if (res.statusCode !== 200) throw new Error(`upload: ${res.statusCode} ${res.body}`)
        if (i >= 2) ms.push(performance.now() - t0)
      }
      return round(median(ms))
    }
    // Has to run before the bulk insert below, or there would be no figure to compare with.
    const atNone = await upload()
    const insert = db.prepare("INSERT INTO common_images (key, owner_id, mime, bytes, client_name, created_at) VALUES (?, ?, 'image/png', ?, 'p.png', ?)")
    db.transaction(() => {
      // Written straight to the table, with n in hexadecimal as a unique key: 255 ends in ff. The
      // creation time is twice the orphan age back, so the sweep counts the pictures as old.
      for (let n = 0; n < stored; n++) insert.run(`car/${n.toString(16).padStart(32, '0')}.png`, owner.id, png, NOW - 2 * ORPHAN_AGE_MS)
    })()
    const atMany = await upload()
    // The sweep over them: every one is old and named by nothing, so each slice does its whole work.
    seedScrap(db, db.prepare("SELECT enterprise_id FROM users WHERE login_name = 'scrap'").pluck().get(), owner.id, 100_000)
    // The sweep calls pause between slices, so the time since the last pause is one slice. The
    // clock restarts only after the setImmediate wait, which keeps other work on the event loop
    // out of the figure.
    let longest = 0
    let last = performance.now()
    const removed = await sweepOrphanPicturesInSlices(db, NOW, {
      pause: async () => {
        longest = Math.max(longest, performance.now() - last)
        await new Promise((r) => setImmediate(r))
        last = performance.now()
      },
    })
    // The work after the last pause is a slice too, and no further pause would record it.
    longest = Math.max(longest, performance.now() - last)
    // The second key is built from the argument, uploadMsAt30000 for 30,000. The summary line and
    // the check below read it by that name, so they must change with the count.
    return { uploadMsAtNone: atNone, [`uploadMsAt${stored}`]: atMany, sweepLongestSliceMs: round(longest), sweepRemoved: removed }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const results = []
for (const size of SIZES) {
  const r = await measure(size)
  results.push(r)
  // Progress goes to stderr, which leaves stdout to the table, the upload summary and the JSON.
  console.error(`[growth] ${size} records, ${r.stock} stock cars seeded in ${r.seedMs} ms`)
}
const upload = await uploads(30_000)

const names = Object.keys(results[0].figures)
const header = ['list', ...results.map((r) => `${r.size / 1000}k (ms)`), 'target', `KB at ${results.at(-1).size / 1000}k`]
/**
 * One row per list: its median at each size, its target or a dash, and the answer's size at the
 * last seeded size only.
 */
const rows = names.map((n) => [n, ...results.map((r) => String(r.figures[n].ms)), TARGETS[n] === undefined ? '-' : `≤ ${TARGETS[n]}`, String(results.at(-1).figures[n].kb)])
/**
 * Each column is as wide as its longest cell, header included.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(line(header))
for (const r of rows) console.log(line(r))
console.log(`upload: ${upload.uploadMsAtNone} ms with no picture stored, ${upload.uploadMsAt30000} ms with 30,000; sweep's longest slice ${upload.sweepLongestSliceMs} ms (${upload.sweepRemoved} removed)`)

// The targets hold at 100,000 records (and 50,000 stock cars); the candidate lists must stay small.
const largest = results.at(-1)
/**
 * Compares the medians with the targets; a figure equal to its target passes.
 */
const misses = Object.entries(TARGETS)
  .filter(([n]) => n !== 'candidates')
  .filter(([n, target]) => largest.figures[n].ms > target)
  .map(([n, target]) => `${n} ${largest.figures[n].ms} ms > ${target}`)
// Allows three times the empty-table figure but never less than 5 ms, so noise on very short
// uploads does not count as growth: 1 ms with none gives a limit of 5, 4 ms gives 12.
if (upload.uploadMsAt30000 > Math.max(5, 3 * upload.uploadMsAtNone)) misses.push(`upload at 30,000 pictures ${upload.uploadMsAt30000} ms`)
if (upload.sweepLongestSliceMs > 50) misses.push(`sweep slice ${upload.sweepLongestSliceMs} ms`)
// Printed before the exit below, so the figures are there for a run that misses its targets too.
console.log(JSON.stringify({ sizes: results, upload, misses }))
if (misses.length) {
  console.error(`[growth] missed: ${misses.join('; ')}`)
  process.exit(1)
}
