// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { migrate } from '../db'
import { migrations } from '../migrations'
import { fixture, login, makeApp, otherScrapEnterpriseToken, uploadPicture, withToken, type TestApp } from '../testing'
import { STEP_TEXT_MAX } from './scrapDismantling'

/**
 * Both variables are refilled before each test, so the helpers below can read them when called but
 * not while the test file is still being loaded.
 */
let t: TestApp
let scrap: string
// Several tests dismantle or deregister the same seeded vehicle, such as LFV2A21K8G3051234, so
// each needs a fresh app whose records stand where the seed left them.
beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
  scrap = await login(t.app, 'scrap')
})
afterEach(async () => {
  await t.app.close()
})

type Row = { id: number; frameCode: string; [field: string]: unknown }

/**
 * The default token is evaluated at each call, so it is the login of the running test even though
 * this helper is created before any login has happened.
 */
const get = (path: string, token = scrap) => t.app.inject({ method: 'GET', url: `/api${path}`, headers: withToken(token) })
const put = (path: string, payload: object, token: string | undefined = scrap) =>
  t.app.inject({ method: 'PUT', url: `/api${path}`, headers: token ? withToken(token) : {}, payload })
/**
 * The status is checked here so that a refused request fails at once, not later as an envelope
 * mistaken for an array of rows.
 */
const list = async (path: string, token = scrap): Promise<Row[]> => {
  const res = await get(path, token)
  expect(res.statusCode).toBe(200)
  return res.json() as Row[]
}
const candidateIds = async (path: string) => (await list(path)).map((r) => r.id)
const read = async (id: number) => (await get(`/scrapRecord/${id}`)).json() as Record<string, unknown>
/**
 * Reads the table directly, past the routes, and sorts by type so that expected arrays do not
 * depend on the order of insertion.
 */
const majors = (id: number) =>
  t.app.db.prepare('SELECT type FROM scrap_majors WHERE scrap_record_id = ? ORDER BY type').pluck().all(id) as string[]
/**
 * Takes the first row with that VIN. The assertion hides a miss: if the record has already left
 * the list, the result is undefined and the test breaks where it uses the row.
 */
const vin = async (path: string, frameCode: string) => (await list(path)).find((r) => r.frameCode === frameCode)!

/** A picture stored through the upload, as the app's slot sends it; its stored path. */
async function storedPath(token = scrap): Promise<string> {
  // The token decides which enterprise owns the stored picture, and later steps accept the
  // returned path from that enterprise alone.
  const res = await uploadPicture(t.app, '/api/carFile/upload', token, fixture('blank.png'))
  expect(res.statusCode).toBe(200)
  return res.json().data as string
}

/** What the dismantling screen sends: the eleven fields, the id as the list gave it, the VIN empty. */
function dismantlingBody(id: number, scrapImage: string, parts: Record<string, string> = {}) {
  // The parts are spread last, so a test names just the texts it cares about and the others go out
  // empty, as from an untouched form.
  return {
    id, frameCode: '', scrapImage, engineModel: '', engineCode: '', variatorModel: '', variatorCode: '', batteryInfo: '',
    appearanceInfo: '', electronicComponent: '', otherInfo: '', ...parts,
  }
}

/** What the deregistration screen sends: its five fields. */
function deregistrationBody(row: Row, cancellationFile: string, extra: Record<string, unknown> = {}) {
  // Complete and acceptable for a waiting record as it stands. The extras come last, so a test can
  // spoil exactly one field.
  return { id: row.id, frameCode: row.frameCode, cancellationDate: '2026-01-05', cancellationDept: '杭州市车管所', cancellationFile, ...extra }
}

function expectRefusal(res: LightMyRequestResponse, status: number, message?: string) {
  // A refusal carries its status twice, as the HTTP code and as the code in the envelope, and both
  // must agree. Without a message, the wording is left open.
  expect(res.statusCode).toBe(status)
  expect(res.json()).toMatchObject({ code: status, data: null })
  if (message) expect(res.json().message).toBe(message)
}

const otherEnterpriseToken = () => otherScrapEnterpriseToken(t)

describe('the candidate lists', () => {
  it('offer the submitted records for dismantling and the dismantled ones for deregistration, blank VINs included', async () => {
    const waiting = await list('/scrapRecord/scrap')
    // The last two VINs are an empty text and three spaces. A filter that dropped blank VINs would
    // leave those vehicles with no way to be dismantled.
    expect(waiting.map((r) => r.frameCode)).toEqual(['LFV2A21K8G3051234', 'LGBH52E09HY123456', '', '   '])
    // Ids must rise down the list. The comparator matters because a plain sort compares numbers as
    // text and would put 10 before 9.
    expect(waiting.map((r) => r.id)).toEqual([...waiting.map((r) => r.id)].sort((a, b) => a - b))
    // Only what the pickers read, not the whole record.
    expect(waiting[0]).toEqual({ id: expect.any(Number), frameCode: 'LFV2A21K8G3051234' })

    const dismantled = await list('/scrapRecord/cancellation')
    expect(dismantled.map((r) => r.frameCode)).toEqual(['LSGPC52U6DF098765', ' '])
  })

  it('show nothing of another enterprise, and nobody without a scrap role', async () => {
    // An outsider with a scrap role gets an empty list and status 200. A user without such a role
    // gets 403, and a request with no token gets 401.
    expect(await list('/scrapRecord/scrap', otherEnterpriseToken())).toEqual([])
    expectRefusal(await get('/scrapRecord/cancellation', await login(t.app, 'dealer')), 403)
    expectRefusal(await t.app.inject({ method: 'GET', url: '/api/scrapRecord/scrap' }), 401)
  })
})

describe('dismantling', () => {
  it('takes the dismantling fields, keeps the VIN and what empty texts would wipe, and makes one row per assembly', async () => {
    const row = await vin('/scrapRecord/scrap', 'LFV2A21K8G3051234')
    const photo = await storedPath()
    const res = await put('/scrapRecord/scrap', {
      ...dismantlingBody(row.id, photo, { variatorModel: '02T', variatorCode: 'B7788', otherInfo: '座椅\n完好' }),
      // Fields that are not the dismantling's are not taken, whatever the body says.
      state: '0', jflag: false, ownerName: '别人',
    })
    expect(res.statusCode).toBe(200)

    // The body sent engineCode as an empty text, yet CSS128812 must survive, while the filled
    // variatorModel and variatorCode are taken. State and jflag keep their stored values although
    // the body carried others.
    expect(await read(row.id)).toMatchObject({
      frameCode: 'LFV2A21K8G3051234', engineCode: 'CSS128812', engineModel: '', variatorModel: '02T', variatorCode: 'B7788',
      otherInfo: '座椅\n完好', batteryInfo: '', scrapImage: photo, state: '1', jflag: true, ownerName: '演示车主',
    })
    // The J row is there despite the false jflag in the body, so the rows follow the stored record
    // and not the request.
    expect(majors(row.id)).toEqual(['B', 'F', 'J'])
    expect(await candidateIds('/scrapRecord/scrap')).not.toContain(row.id)
    expect(await candidateIds('/scrapRecord/cancellation')).toContain(row.id)
  })

  it('corrects a dismantled record from the whole record the one-record screen sends back, without a second set of rows', async () => {
    const row = await vin('/scrapRecord/scrap', 'LGBH52E09HY123456')
    const photo = await storedPath()
    expect((await put('/scrapRecord/scrap', dismantlingBody(row.id, photo, { engineModel: 'HR16' }))).statusCode).toBe(200)

    // The loaded record also holds the display names and the sync flag the service adds on
    // reading. The second put sends them back along with everything else and must still be
    // accepted.
    const loaded = await read(row.id)
    const again = await put('/scrapRecord/scrap', { ...loaded, engineCode: 'HR16999999', batteryInfo: '无', engineModel: '' })
    expect(again.statusCode).toBe(200)
    // HR16 comes from the first put and outlives the empty engineModel of the second, while the
    // new engineCode replaces the old one.
    expect(await read(row.id)).toMatchObject({ engineModel: 'HR16', engineCode: 'HR16999999', batteryInfo: '无', scrapImage: photo })
    // Still three rows after two puts. Inserting again on a correction would list each type twice.
    expect(majors(row.id)).toEqual(['F', 'J', 'X'])
  })

  // Looked up in the table because a record in state 0 is not offered in the candidate list.
  const savedId = (): number => t.app.db.prepare("SELECT id FROM scrap_records WHERE state = '0'").pluck().get() as number
  const firstCandidate = async (): Promise<number> => (await list('/scrapRecord/scrap'))[0].id
  // Ids are given as functions because this table is built while the tests are being collected,
  // before beforeEach has made the app. Each one is called inside its own test.
  const refusals: [string, () => number | string | Promise<number>, Record<string, string>, number, string | undefined][] = [
    ['a saved record', savedId, {}, 400, '记录未提交，不能拆解'],
    ['an id nobody has', () => 999, {}, 400, '记录不存在'],
    ['a picture nobody stored', firstCandidate, { scrapImage: 'temp/scrap/20260105/none.png' }, 400, '图片不存在，请重新上传'],
    ['an id that is no number', () => '1 OR 1=1', {}, 400, undefined],
  ]
  it.each(refusals)('refuses %s and changes nothing', async (_, idOf, extra, status, message) => {
    const id = await idOf()
    const before = t.app.db.prepare('SELECT COUNT(*) FROM scrap_majors').pluck().get()
    // The 改了 in otherInfo is a marker: if any refused request were stored after all, the search
    // through the data column below would find it. The id replaces the placeholder 0, and the
    // extras come last so they can replace the empty picture.
    const res = await put('/scrapRecord/scrap', { ...dismantlingBody(0, ''), id, otherInfo: '改了', ...extra })
    expectRefusal(res, status, message)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM scrap_majors').pluck().get()).toBe(before)
    expect(t.app.db.prepare("SELECT COUNT(*) FROM scrap_records WHERE data LIKE '%改了%'").pluck().get()).toBe(0)
  })

  it('stores long part descriptions, and names a text past the limit by its label on the screen', async () => {
    const row = await vin('/scrapRecord/scrap', 'LFV2A21K8G3051234')
    // Exactly at the limit, which must pass. The loop further down adds one more character, which
    // must be refused.
    const long = '长'.repeat(STEP_TEXT_MAX)
    const parts = { variatorCode: long, batteryInfo: long, appearanceInfo: long, electronicComponent: long, otherInfo: long }
    const res = await put('/scrapRecord/scrap', dismantlingBody(row.id, await storedPath(), parts))
    expect(res.statusCode).toBe(200)
    expect(await read(row.id)).toMatchObject(parts)

    // The record is already dismantled here, but a correction is still allowed, so these refusals
    // come from the length alone.
    for (const [field, label] of [['batteryInfo', '新能源电池信息'], ['otherInfo', '其他零部件信息'], ['engineModel', '发动机型号']]) {
      const past = await put('/scrapRecord/scrap', dismantlingBody(row.id, '', { [field]: `${long}长` }))
      expectRefusal(past, 400, `请求参数不正确：${label}`)
    }
  })

  it('keeps records to their enterprise', async () => {
    const row = (await list('/scrapRecord/scrap'))[0]
    // The answer is the same as for an id nobody has, so an outsider does not learn that the
    // record exists.
    expectRefusal(await put('/scrapRecord/scrap', dismantlingBody(row.id, ''), otherEnterpriseToken()), 400, '记录不存在')
    expect(await candidateIds('/scrapRecord/scrap')).toContain(row.id)
  })
})

describe('deregistration', () => {
  it('deregisters a dismantled record: it leaves the list and keeps its date, office and evidence', async () => {
    const row = await vin('/scrapRecord/cancellation', 'LSGPC52U6DF098765')
    const evidence = await storedPath()
    const res = await put('/scrapRecord/cancellation', deregistrationBody(row, evidence))
    expect(res.statusCode).toBe(200)
    // The appearanceInfo was stored before this step and is absent from the request, so finding it
    // proves that deregistering merges into the record and does not replace it.
    expect(await read(row.id)).toMatchObject({
      frameCode: 'LSGPC52U6DF098765', cancellationDate: '2026-01-05', cancellationDept: '杭州市车管所', cancellationFile: evidence,
      appearanceInfo: '前保险杠破损',
    })
    expect(await candidateIds('/scrapRecord/cancellation')).not.toContain(row.id)

    // A second tap, or a second phone with the old list: refused in words the client shows.
    expectRefusal(await put('/scrapRecord/cancellation', deregistrationBody(row, evidence)), 400, '该车辆已不在待注销车辆中，请重新选择')
  })

  // Apart from the first row, where the record itself is at the wrong stage, each case spoils one
  // field of a good body. The default date 2026-01-05 is accepted elsewhere and 2026-01-06 is
  // refused, so the test clock stands on 5 January 2026. 2025-02-30 has the right shape but is no
  // calendar day.
  it.each([
    ['a record not dismantled yet', 'LFV2A21K8G3051234', {}, '该车辆已不在待注销车辆中，请重新选择'],
    ['a VIN that is not the record\'s', 'LSGPC52U6DF098765', { frameCode: 'LFV2A21K8G3051234' }, '车辆VIN码与记录不符，请重新选择'],
    ['a day after today', 'LSGPC52U6DF098765', { cancellationDate: '2026-01-06' }, '注销时间不能晚于今天'],
    ['a day that does not exist', 'LSGPC52U6DF098765', { cancellationDate: '2025-02-30' }, '注销时间不正确'],
    ['a blank office', 'LSGPC52U6DF098765', { cancellationDept: '  ' }, '请输入注销部门'],
    ['no evidence', 'LSGPC52U6DF098765', { cancellationFile: '' }, '请上传注销证据'],
    ['evidence nobody stored', 'LSGPC52U6DF098765', { cancellationFile: 'temp/scrap/x.png' }, '图片不存在，请重新上传'],
  ])('refuses %s and keeps the record waiting', async (_, frameCode, extra, message) => {
    // Both lists are searched because the record not yet dismantled is in the first and the others
    // are in the second.
    const row = (await list('/scrapRecord/scrap')).concat(await list('/scrapRecord/cancellation')).find((r) => r.frameCode === frameCode)!
    const res = await put('/scrapRecord/cancellation', deregistrationBody(row, await storedPath(), extra))
    expectRefusal(res, 400, message)
    // An empty date shows that nothing was written, not even the fields that were valid in the
    // refused body.
    expect((await read(row.id)).cancellationDate).toBe('')
  })

  it('stores a long office name, and names one past the limit by its label on the screen', async () => {
    const row = await vin('/scrapRecord/cancellation', 'LSGPC52U6DF098765')
    const evidence = await storedPath()
    // The refusal has to come first: once a put succeeds, the record leaves the waiting list and a
    // further one would be refused for that reason instead.
    const past = await put('/scrapRecord/cancellation', deregistrationBody(row, evidence, { cancellationDept: '所'.repeat(STEP_TEXT_MAX + 1) }))
    expectRefusal(past, 400, '请求参数不正确：注销部门')
    const office = '所'.repeat(STEP_TEXT_MAX)
    expect((await put('/scrapRecord/cancellation', deregistrationBody(row, evidence, { cancellationDept: office }))).statusCode).toBe(200)
    expect((await read(row.id)).cancellationDept).toBe(office)
  })

  it('takes today itself', async () => {
    const row = await vin('/scrapRecord/cancellation', 'LSGPC52U6DF098765')
    const today = new Date(t.clock.now)
    // Built from local calendar parts, since an ISO string gives the UTC day, which can differ
    // near midnight. Months count from 0, so January becomes "01".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect((await put('/scrapRecord/cancellation', deregistrationBody(row, await storedPath(), { cancellationDate: day }))).statusCode).toBe(200)
  })

  it('refuses evidence another enterprise stored', async () => {
    const row = await vin('/scrapRecord/cancellation', 'LSGPC52U6DF098765')
    // This picture does exist, but under another enterprise. The refusal uses the same words as
    // for a path nobody stored.
    const foreign = await storedPath(otherEnterpriseToken())
    expectRefusal(await put('/scrapRecord/cancellation', deregistrationBody(row, foreign)), 400, '图片不存在，请重新上传')
  })
})

describe('the steps only the enterprise takes', () => {
  it('refuse the branch dismantling, deregistering and selling with 403, and change nothing', async () => {
    const branch = await login(t.app, 'scrapbranch')
    const waiting = await vin('/scrapRecord/scrap', 'LFV2A21K8G3051234')
    const dismantled = await vin('/scrapRecord/cancellation', 'LSGPC52U6DF098765')
    const picture = await storedPath()
    // Any unsold assembly from the seed will do. It is fetched before the refusals so that the
    // same id can be checked and then sold below.
    const major = t.app.db.prepare('SELECT id FROM scrap_majors WHERE sold_at IS NULL LIMIT 1').pluck().get() as number

    expectRefusal(await put('/scrapRecord/scrap', dismantlingBody(waiting.id, picture), branch), 403, '没有操作权限')
    expectRefusal(await put('/scrapRecord/cancellation', deregistrationBody(dismantled, picture), branch), 403, '没有操作权限')
    expectRefusal(await get(`/scrapMajor/major/sell/${major}`, branch), 403, '没有操作权限')

    expect(await candidateIds('/scrapRecord/scrap')).toContain(waiting.id)
    expect(await candidateIds('/scrapRecord/cancellation')).toContain(dismantled.id)
    // A null sold_at means the refused sale left no mark.
    expect(t.app.db.prepare('SELECT sold_at FROM scrap_majors WHERE id = ?').pluck().get(major)).toBeNull()

    // The enterprise takes the same steps.
    expect((await put('/scrapRecord/scrap', dismantlingBody(waiting.id, picture))).statusCode).toBe(200)
    // The same bodies that brought the branch a 403 succeed here, so the refusals were about the
    // right and not about the data.
    expect((await put('/scrapRecord/cancellation', deregistrationBody(dismantled, picture))).statusCode).toBe(200)
    expect((await get(`/scrapMajor/major/sell/${major}`)).statusCode).toBe(200)
  })

  it('are given to the enterprise role of a database seeded before they existed, and not to the branch', async () => {
    const { db } = t.app
    const rights = (sign: string) =>
      db.prepare('SELECT rp.permission FROM role_permissions rp JOIN roles r ON r.id = rp.role_id WHERE r.sign = ? ORDER BY 1').pluck().all(sign)
    const STEPS = ['ScrapMajor:sell', 'ScrapRecord:cancellation', 'ScrapRecord:scrap']
    // Takes the three rights from every role, which leaves the tables as they were before these
    // rights existed.
    db.prepare(`DELETE FROM role_permissions WHERE permission IN (${STEPS.map(() => '?').join(', ')})`).run(...STEPS)
    // With its row gone, version 80 counts as not yet applied, so migrate runs it again.
    db.prepare('DELETE FROM schema_version WHERE version = 80').run()
    // Guards the test itself: had the delete missed, the check after migrating would pass without
    // the migration doing anything.
    expect(rights('scrap')).not.toContain('ScrapRecord:scrap')
    migrate(db, migrations)
    expect(rights('scrap')).toEqual(expect.arrayContaining(STEPS))
    // An exact match, unlike the one above, which allows the enterprise role further rights. The
    // branch must end with these two and gain none of the steps.
    expect(rights('scrap-branch')).toEqual(['ScrapRecord:save', 'ScrapRecord:update'])
  })
})
