// @vitest-environment node
// Records of the two other kinds and their submission from the record view, sent through the app's
// own scrap bindings: what the forms and the view put on the wire is what the stand-in reads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fixture, login, otherScrapEnterpriseToken, uploadPicture, type TestApp } from '../testing'

// The app's own client and platform HTTP, with the phone's dialogs and navigation stood in for.
vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.clientPlatform()))

import { standinPerTest } from '../testing/clientTesting'
import { scrapRecordApi } from '@/pages/scrap/api'
import { newScrapRecord, type ScrapRecord } from '@/pages/scrap/record'

let t: TestApp
let scrap: string
let branch: string
/**
 * The callback puts the app of the running test into t, so the helpers below reach its database
 * and upload route. phone.token is the token the bindings send; a test changes the caller by
 * assigning it.
 */
const phone = standinPerTest('scrap', (app) => (t = app))
beforeEach(async () => {
  // Keeps the scrap user's token in its own variable, because tests overwrite phone.token when
  // they switch to another caller.
  scrap = phone.token
  branch = await login(t.app, 'scrapbranch')
})

/**
 * Uploads with the scrap token whatever phone.token holds at the moment, so the picture belongs to
 * the scrap user. The result is the stored path that a record carries in its picture fields.
 */
async function storedPicture(): Promise<string> {
  return (await uploadPicture(t.app, '/api/carFile/upload', scrap, fixture('blank.png'))).json().data as string
}

/** A record as the form of its kind starts it, filled in as a user would. */
function formRecord(kind: 'MISSINFO' | 'INCOMPLETE', extra: Partial<ScrapRecord> = {}): ScrapRecord {
  // Later sources win in Object.assign: the blank form first, then the common answers, then extra.
  // A test can therefore override anything, as savedId does with state.
  return Object.assign(newScrapRecord(kind, '2026-01-05'), {
    state: '0', ownerName: '王建国', carType: '小型轿车', frameCode: 'LSVAM4187C2184847', engineCode: 'E7G183021',
    collectionMan: '李四', collectionAmount: '1500',
  }, extra)
}

/**
 * Reads the record back through the bindings as the caller phone.token names, so the checks see
 * what was stored and not just what create answered.
 */
const stored = async (id: unknown) => (await scrapRecordApi.getScrapRecordDetails(id as number)).data

describe('records of the other two kinds', () => {
  it('keeps the explanation document and the registration answer of a missing-information record', async () => {
    // Two separate uploads, so a mix-up of the car picture and the document would show as a wrong
    // path.
    const [car, doc] = [await storedPicture(), await storedPicture()]
    const created = await scrapRecordApi.createScrapRecord(formRecord('MISSINFO', { placeImage: car, missinfoFile: doc, regFlag: true }))
    const id = (created.data as ScrapRecord).id
    // The form leaves licensePlate unfilled for this kind, and the record has to come back with an
    // empty text there.
    expect(await stored(id)).toMatchObject({ scrapType: 'MISSINFO', scrapTypeName: '信息不全车辆', missinfoFile: doc, regFlag: true, licensePlate: '' })
  })

  it('keeps an incomplete vehicle with only its engine, and its kind through an update', async () => {
    const created = await scrapRecordApi.createScrapRecord(formRecord('INCOMPLETE', { placeImage: await storedPicture(), fflag: true }))
    const record = created.data as ScrapRecord
    expect(record).toMatchObject({ scrapType: 'INCOMPLETE', jflag: false, fflag: true, bflag: false })
    // The update sends the whole created record back with one field changed; the id travels inside
    // it.
    await scrapRecordApi.updateScrapRecord({ ...record, ownerTel: '13912345678' })
    expect(await stored(record.id)).toMatchObject({ scrapType: 'INCOMPLETE', scrapTypeName: '不完整车辆', ownerTel: '13912345678' })
  })

  it('refuses an explanation document of another enterprise', async () => {
    // The document is uploaded as the scrap user first. The token changes after that, so the
    // record is created by an enterprise that did not upload the file.
    const doc = await storedPicture()
    const other = otherEnterpriseToken()
    phone.token = other
    await expect(scrapRecordApi.createScrapRecord(formRecord('MISSINFO', { missinfoFile: doc }))).rejects.toMatchObject({ statusCode: 400 })
  })
})

/**
 * Declared below the test that calls it, which works because test bodies run after the whole
 * module has been evaluated. It reads t at the call, so the token belongs to the app of the
 * running test.
 */
const otherEnterpriseToken = () => otherScrapEnterpriseToken(t)

describe('submitting a saved record', () => {
  // State "0" leaves the record saved but open for submission; "1" creates it as already
  // submitted. It is created as the current caller, so call it before switching phone.token.
  async function savedId(state: '0' | '1' = '0'): Promise<number> {
    const created = await scrapRecordApi.createScrapRecord(formRecord('INCOMPLETE', { state, fflag: true }))
    return (created.data as ScrapRecord).id as number
  }

  it('moves a saved record of its own enterprise to "1" and keeps the rest', async () => {
    const id = await savedId()
    // The state goes out as the number 1 and is read back below as the text "1".
    const reply = await scrapRecordApi.setScrapRecordState(id, 1)
    expect(reply.statusCode).toBe(200)
    expect(await stored(id)).toMatchObject({ id, state: '1', scrapType: 'INCOMPLETE', fflag: true, ownerName: '王建国' })
    // Submitted records are no longer edited.
    await expect(scrapRecordApi.updateScrapRecord({ ...formRecord('INCOMPLETE'), id })).rejects.toMatchObject({ statusCode: 400 })
  })

  // The third column is a function because this table is built while tests are collected, before
  // beforeEach has set the app and the tokens. Each row gives id, state and token, then the
  // expected status and message.
  it.each([
    ['a record already submitted', async () => [await savedId('1'), 1, scrap], 400, '记录已提交，不能重复提交'],
    ['a record of another enterprise', async () => [await savedId(), 1, otherEnterpriseToken()], 400, '记录不存在'],
    ['a branch, which may not submit', async () => [await savedId(), 1, branch], 403, '没有操作权限'],
    ['a state other than 1', async () => [await savedId(), 0, scrap], 400, '记录状态不正确'],
    ['a state past 1', async () => [await savedId(), 2, scrap], 400, '记录状态不正确'],
    ['an id that names no record', async () => [999, 1, scrap], 400, '记录不存在'],
    ['an id that is no number', async () => ['1 OR 1=1', 1, scrap], 400, '记录不存在'],
    ['no login', async () => [await savedId(), 1, ''], 401, '登录信息已过期，请重新登录。'],
  ] as const)('refuses %s with an envelope and changes nothing', async (_, given, status, message) => {
    const [id, state, token] = (await given()) as [string | number, number, string]
    // The snapshot follows given(), so a record created by the setup is already in it, and any
    // difference at the end comes from the refused call alone.
    const before = t.app.db.prepare('SELECT state, data FROM scrap_records ORDER BY id').all()
    phone.token = token
    await expect(scrapRecordApi.setScrapRecordState(id, state)).rejects.toMatchObject({ statusCode: status, data: { code: status, message, data: null } })
    expect(t.app.db.prepare('SELECT state, data FROM scrap_records ORDER BY id').all()).toEqual(before)
  })
})
