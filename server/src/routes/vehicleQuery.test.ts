// @vitest-environment node
// A dealer's vehicle queries as the app's own bindings, upload and wallet road send them: the
// authorization with its photo, the free history, the order and the wallet's ledger, the payment
// update, and what each caller may see of another's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD, fixture, forwardTo, login, makeApp, type TestApp } from '../testing'
import { hashPassword } from '../lib/passwords'
import { roleIdBySign } from '../seeds/001_accounts'
import { AUTHORIZATION_USED } from '../lib/vehicleQuery'
import { PAID_IN_WALLET } from './pay'
import { LICENCE_UNREAD, LICENCE_VIN_MISMATCH } from './vehicleQuery'
import { DEMO_PRICE, REFUSED_TEXT, REFUSED_VIN, SAMPLE_ISSUES, SAMPLE_TRANSFERS, SAMPLE_VIN, UNKNOWN_VIN } from '../seeds/060_vehicle_query'
import { connectSession } from '@/api/httpClient'
import { payApi, type PayOrder } from '@/api/pay'
import { usedCarApi } from '@/api/usedCar'
import { payAtWallet as payAtHost } from '@/platform/walletSheet'
import { uploadRecordWithPhotos } from '@/utils/recordUpload'
import { uploadReplyJson } from '@/utils/serviceUpload'
import { runWalletRoad } from '@/pages/pay/walletRoad'
import { setSession } from '@/testing/sessionStub'

/**
 * The vi.mock factories below are hoisted above the imports, so an ordinary const would not exist
 * yet when they run; vi.hoisted lifts this state along with them. Tests set its fields to steer
 * the pretend phone, and beforeEach puts them back.
 */
const phone = vi.hoisted(() => ({
  platform: 'android',
  files: new Map<string, Blob>(),
  /** What the wallet app does with the next payment: pay it, or give up. */
  wallet: 'pay' as 'pay' | 'cancel',
}))

vi.mock('@/platform/media', () => ({
  isLocalPath: (path: unknown) => typeof path === 'string' && path.startsWith('blob-local://'),
  resolveLocalFile: (path: string) => phone.files.get(path),
}))

// Requests, uploads and the wallet reply layout stay the real modules, loaded with importActual,
// so these tests run the app's own wire code; only the phone around them is replaced. The media
// module is imported plainly on purpose, which yields the mock above and not the real one.
vi.mock('@/platform', async () => {
  const http = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
  const { uploadFile } = await vi.importActual<typeof import('@/platform/upload')>('@/platform/upload')
  const sheet = await vi.importActual<typeof import('@/platform/walletSheet')>('@/platform/walletSheet')
  const media = await import('@/platform/media')
  return {
    request: http.request,
    uploadFile,
    isLocalPath: media.isLocalPath,
    // The phone's wallet app: the web build's own wire to the wallet, answering in the phone's layout.
    requestPayment: async ({ orderInfo }: { orderInfo: string }) => {
      // Thrown before the wallet host is contacted, so a cancelled payment leaves no trade behind;
      // the order made for it stays unpaid.
      if (phone.wallet === 'cancel') throw { errMsg: 'requestPayment:fail cancel', cancel: true }
      // phone.platform is read at the time of the call, so a test can switch the layout after the
      // module has been mocked.
      return sheet.walletReplyText(phone.platform, await sheet.payAtWallet('/outside/wallet', orderInfo))
    },
    getSystemInfoSync: () => ({ platform: phone.platform }),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    // There are no screens under node, so code that asks whether its screen is still there is told
    // yes and runs to its end.
    currentScreen: () => undefined,
    stillShown: () => true,
    reLaunch: vi.fn(async () => {}),
    logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  }
})
// The app's modules and this test must share one session object: actAs writes the token through
// setSession, and code importing the store reads it from the same module.
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

/**
 * Must stay equal to the path written out in requestPayment above; both roads have to reach the
 * same wallet host, or a payment made by one would not be on the other's ledger.
 */
const WALLET_HOST = '/outside/wallet'
/** The web wallet's own wire to the wallet host. */
const payAtWallet = (orderInfo: string) => payAtHost(WALLET_HOST, orderInfo)

/**
 * Both are replaced before each test by beforeEach, so helpers read them when called and must not
 * keep a copy from an earlier test.
 */
let t: TestApp
let app: FastifyInstance
/**
 * Not reset between tests; it only has to make paths distinct.
 */
let counter = 0

function pick(name: string): string {
  const path = `blob-local://${++counter}/${name}`
  phone.files.set(path, new File([new Uint8Array(fixture(name))], name, { type: 'image/png' }))
  return path
}

/** The app's session from now on: the token of `loginName`. */
async function actAs(loginName: string): Promise<string> {
  // Logging in goes through the app itself, so the account must already exist. Both places that
  // can supply a token are then switched together; changing just one could send some calls as the
  // previous user. Rows made by that user stay, which the ownership tests depend on.
  const token = await login(app, loginName)
  setSession({ token })
  connectSession({ token: () => token, end: async () => {} })
  return token
}

/** A second dealer of the same company, with orders of its own. */
async function addDealer(loginName: string): Promise<void> {
  // Written straight to the database, in the same company as the first dealer. That makes the 403
  // answers later on meaningful: sharing a company gives no right to a colleague's authorizations
  // or orders.
  const { db } = app
  const company = db.prepare("SELECT enterprise_id FROM users WHERE login_name = 'dealer'").pluck().get()
  const id = db
    .prepare('INSERT INTO users (login_name, mobile, password_hash, name, enterprise_id, created_at) VALUES (?, ?, ?, ?, ?, 0)')
    .run(loginName, '13800000077', await hashPassword(DEMO_PASSWORD), '另一位车商', company).lastInsertRowid
  // Without a dealer's role the new user could be turned away with 403 for that alone, and the
  // ownership tests would pass for the wrong reason.
  db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)').run(id, roleIdBySign(db, 'Enterprise'))
}

interface FormRecord {
  licenseFaceShow: string
  licenseBackShow: string
  vin: string
  /**
   * The kind of query. These tests pay on '0' and ask for the free history on '1'; the route
   * answers 400 to other values.
   */
  content: '0' | '1'
  /**
   * The name the photo is uploaded under, not its local path. The server pairs record and file by
   * it, and a name matching no uploaded file is refused with 400.
   */
  imgFace?: string
  authorizer?: string
}

/** The sample licence photo the recognition reads as each VIN. */
const LICENCE_OF: Record<string, string> = {
  [SAMPLE_VIN]: 'permits-face.png',
  [UNKNOWN_VIN]: 'permits-face-nodata.png',
  [REFUSED_VIN]: 'permits-face-refused.png',
}

/** The authorization exactly as the form sends it: the record and the licence photo named by `imgFace`. */
async function authorize(content: '0' | '1', vin = SAMPLE_VIN, changes: Partial<FormRecord> = {}, file = LICENCE_OF[vin] ?? 'permits-face.png') {
  // A VIN without a sample licence, such as 'AAAAAA', falls back to permits-face.png, which is
  // read as SAMPLE_VIN and so does not match.
  const path = pick(file)
  // The changes are spread last, so a case can override any field while the upload itself stays
  // the same: with imgFace 'other.png' the file still goes out as permits-face.png and the pairing
  // fails.
  const record: FormRecord = { licenseFaceShow: path, licenseBackShow: '', vin, content, imgFace: file, authorizer: '王建国', ...changes }
  const reply = await uploadRecordWithPhotos({
    path: '/usedCar/authorizeInfo/saveWithImg',
    field: 'authorizeInfoDTO',
    record,
    photos: [{ kind: 'face', path }],
    loadingText: '上传中',
  })
  // Status and body are handed back without judging them, so that refusal cases can inspect both;
  // authorizeId is the variant that insists on success.
  return { status: reply?.statusCode, body: uploadReplyJson(reply?.data) }
}

/**
 * For tests that need an authorization merely as a starting point. The check here makes a broken
 * set-up fail at this step and not later as a puzzling payment error.
 */
async function authorizeId(content: '0' | '1', vin = SAMPLE_VIN): Promise<number> {
  const { status, body } = await authorize(content, vin)
  expect(status).toBe(200)
  return body.data.id
}

/** The payment screen's order request for an authorization. */
const orderFor = (id: number, vin?: string) => ({
  productSubject: 'Tarvelo付费信息查询',
  orderAmount: DEMO_PRICE,
  orderDesc: 'Tarvelo付费信息查询',
  type: 0,
  payType: 'P',
  payMode: 'ZFBA',
  authorizeId: id,
  ...(vin === undefined ? {} : { vin }),
})

/** A reply or the rejection the client hands on: its HTTP status either way. */
const statusOf = (call: Promise<{ statusCode: number }>) => call.then((r) => r.statusCode, (r: { statusCode: number }) => r.statusCode)

/**
 * Lists the caller's own orders, seeded demo orders included, so tests filter by id or authorizeId
 * before counting. Those that take the first row rely on the newest order coming first. One page
 * of 50 is read; a test creating more would miss some.
 */
const orders = async (filter: { payStatus?: string; refunded?: '0' | '1' } = {}) =>
  ((await payApi.getOrderList({ page: 0, size: 50, ...filter })).data.data.content as PayOrder[])

// The order matters: the app must be ready before fetch is forwarded to it, and the login comes
// last because it needs the running app. From then on the client's requests are answered
// in-process.
beforeEach(async () => {
  t = makeApp({ testHooks: true, walletKey: 'test-only-wallet-key' })
  app = t.app
  await app.ready()
  vi.stubGlobal('fetch', forwardTo(app))
  phone.platform = 'android'
  phone.wallet = 'pay'
  phone.files.clear()
  await actAs('dealer')
})
// The global fetch is restored first, so nothing can be forwarded into an app that is closing.
afterEach(async () => {
  vi.unstubAllGlobals()
  await app.close()
})

describe('authorizations', () => {
  it('stores the record and the photo the form names, under a name of its own, for the caller company', async () => {
    const id = await authorizeId('0')
    const info = (await usedCarApi.getAuthorizeInfo({ id })).data.data!
    expect(info).toMatchObject({ id, vin: SAMPLE_VIN, content: '0', authorizer: '王建国', authorized: '演示二手车经营有限公司' })
    expect(info.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The stored name is 32 hex digits chosen by the server; the name sent by the form serves for
    // pairing only and does not end up in the path.
    expect(info.imgFace).toMatch(/^\/common\/image\/authorize\/[0-9a-f]{32}\.png$/)
    // The view shows it under the base address, without a token.
    const shown = await app.inject({ method: 'GET', url: `/api${info.imgFace}` })
    expect(shown.rawPayload.equals(fixture('permits-face.png'))).toBe(true)
  })

  // The form is otherwise valid, with its matching licence photo, so the 403 can come only from
  // the caller's role.
  it('takes an authorization from dealers only', async () => {
    await actAs('owner')
    expect((await authorize('1')).status).toBe(403)
  })

  // One field is spoiled per case and the rest stays valid: an empty VIN fails the pattern,
  // 'other.png' pairs with no uploaded file, and content '2' is neither of the two kinds.
  it.each<[string, Partial<FormRecord>, number]>([
    ['without a VIN', { vin: '' }, 400],
    ['whose photo is not the file it names', { imgFace: 'other.png' }, 400],
    ['of no query kind', { content: '2' as '0' }, 400],
  ])('refuses an authorization %s', async (_case, changes, status) => {
    expect((await authorize('1', SAMPLE_VIN, changes)).status).toBe(status)
    // New authorizations are stamped with the test clock, which stands still during the test, so
    // this looks for a row from the refused upload and passes over those seeded at other times.
    expect(app.db.prepare('SELECT COUNT(*) FROM authorizations WHERE created_at = ?').pluck().get(t.clock.now)).toBe(0)
  })

  it('is withdrawn while no query on it is paid, and cannot be paid for after', async () => {
    const id = await authorizeId('0')
    expect(await statusOf(usedCarApi.deleteAuthorizeInfo(id))).toBe(200)
    // The withdrawn authorization is still on record, but payment needs a live one, hence 400 and
    // no new order.
    expect(await statusOf(payApi.pay(orderFor(id, SAMPLE_VIN)))).toBe(400)
  })

  it('is not withdrawn once a query on it is paid', async () => {
    const id = await authorizeId('0')
    expect(await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })).toMatchObject({ kind: 'paid' })
    // Withdrawal looks for an order on this authorization with the paid status. Unpaid orders do
    // not block it, which the late-payment refund test further down makes use of.
    expect(await statusOf(usedCarApi.deleteAuthorizeInfo(id))).toBe(400)
    expect(app.db.prepare('SELECT withdrawn_at FROM authorizations WHERE id = ?').pluck().get(id)).toBeNull()
  })
})

describe('the free transaction-history query', () => {
  it('records an order of the caller, with the transfers the source knows, on the authorized VIN', async () => {
    const id = await authorizeId('1')
    // The account is sent wrong deliberately. The route records the caller's own name as the
    // query's author, which the last check of this test reads back from query_results.
    const saved = await usedCarApi.save({ vin: SAMPLE_VIN, authorizeId: id, account: 'someone else' })
    expect(saved.statusCode).toBe(200)
    const history = (await usedCarApi.getInfoByOrderId({ orderId: saved.data.data! })).data.data as { vin: string; data: string }
    expect(history.vin).toBe(SAMPLE_VIN)
    expect(JSON.parse(history.data)).toEqual(SAMPLE_TRANSFERS)
    const [row] = await orders({ payStatus: '1', refunded: '0' })
    // A free query is stored as an order of type 1 with amount 0 that is already paid when
    // created, so it shows up under payStatus '1' without passing through the wallet.
    expect(row).toMatchObject({ id: saved.data.data, type: 1, payStatus: '1', orderAmount: 0, authorizeId: id })
    expect(app.db.prepare('SELECT query FROM query_results WHERE order_id = ?').pluck().get(saved.data.data)).toBe('演示车商')
  })

  // The two outcomes differ in what they leave behind. A refusal is answered with 203 before an
  // order is made, so the authorization is not used up; an unknown vehicle still gets an order,
  // whose missing transfers are served as an empty string.
  it.each([
    ['a vehicle the source refuses', REFUSED_VIN, 203, REFUSED_TEXT],
    ['a vehicle the source does not know', UNKNOWN_VIN, 200, ''],
  ])('answers for %s', async (_case, vin, status, text) => {
    const id = await authorizeId('1', vin)
    const saved = await usedCarApi.save({ vin, authorizeId: id, account: '演示车商' })
    expect(saved.statusCode).toBe(status)
    if (status === 203) expect(saved.data.message).toBe(text)
    else expect((await usedCarApi.getInfoByOrderId({ orderId: saved.data.data! })).data.data).toEqual({ vin, data: '' })
  })

  it('answers 204 for an order it does not have', async () => {
    // An id that does not exist gives 204 here, whereas an existing order of another user gives
    // 403, as the ownership test shows.
    expect((await usedCarApi.getInfoByOrderId({ orderId: 999999 })).statusCode).toBe(204)
  })
})

describe('paying for the insurance record', () => {
  it.each(['android', 'ios'])('confirms a payment the wallet took (%s layout) and keeps the record it gave', async (platform) => {
    phone.platform = platform
    const id = await authorizeId('0')
    const outcome = await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })
    expect(outcome).toMatchObject({ kind: 'paid' })
    const orderId = (outcome as { orderId: number }).orderId
    const record = (await usedCarApi.getZYBXInfoByVin({ vin: SAMPLE_VIN, orderId })).data.data as any
    expect(record.zybxCar).toMatchObject({ engine: 'E7G183021', modelName: '大众朗逸 2019款 280TSI DSG舒适版' })
    expect(record.zybxCar.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(record.zybxIssue).toEqual(SAMPLE_ISSUES)
    expect(record.query).toBe('演示车商')
    // A repeat of the update answers the same, and charges nothing more.
    const again = await payApi.updateOrder({ orderNum: orderId, payls: '', placeOrderTime: '', vin: SAMPLE_VIN })
    expect([again.statusCode, again.data.data]).toEqual([200, orderId])
    // The wallet ledger keeps the order number as text, hence String(orderId). One trade after two
    // updates shows that a repeated report does not pay again.
    expect(app.db.prepare('SELECT COUNT(*) FROM wallet_trades WHERE out_trade_no = ?').pluck().get(String(orderId))).toBe(1)
  })

  it('reports a payment under the order number when the reply cannot be read on this platform', async () => {
    // The wallet's reply cannot be read in this case, yet the payment is confirmed: the server
    // finds the trade by order number in the wallet's ledger and does not depend on the trade
    // number the app passes on.
    phone.platform = 'harmony'
    const id = await authorizeId('0')
    expect(await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })).toMatchObject({ kind: 'paid' })
  })

  it('takes the VIN from the authorization when the order names none', async () => {
    const id = await authorizeId('0')
    const reply = await payApi.pay(orderFor(id))
    const [row] = await orders()
    // payStatus '0' is expected because creating the order moves no money; it becomes paid when
    // updateOrder finds the trade.
    expect(row).toMatchObject({ id: reply.data.data!.orderId, vin: SAMPLE_VIN, payStatus: '0', modelName: '大众朗逸 2019款 280TSI DSG舒适版' })
  })

  it('charges the service price whatever amount the app names', async () => {
    const id = await authorizeId('0')
    const reply = await payApi.pay({ ...orderFor(id, SAMPLE_VIN), orderAmount: 0.01 })
    const orderInfo = reply.data.data!.orderInfo
    // The order text is in query-string form, so its amount can be parsed directly. It is checked
    // twice, here as the server wrote it and below as the wallet charged it; 0.01 was sent and
    // 30.00 comes out in both.
    expect(new URLSearchParams(orderInfo).get('total_amount')).toBe('30.00')
    expect((await payAtWallet(orderInfo)).total_amount).toBe('30.00')
  })

  it('refuses at the wallet an order text whose amount was changed', async () => {
    const id = await authorizeId('0')
    const { orderId, orderInfo } = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    // The text is altered after the server issued it, and the wallet rejects it without recording
    // a trade. The update that follows therefore finds nothing and answers 203, even though it
    // names a trade number.
    await expect(payAtWallet(orderInfo.replace('total_amount=30.00', 'total_amount=0.01'))).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect((await payApi.updateOrder({ orderNum: orderId, payls: 'T1', placeOrderTime: '', vin: SAMPLE_VIN })).statusCode).toBe(203)
  })

  it.each([
    ['no trade at all', null],
    ['a trade of another amount', '0.01'],
  ])('does not take the app at its word: %s answers 203 and leaves the order unpaid', async (_case, amount) => {
    const id = await authorizeId('0')
    const { orderId } = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    // In the second case a trade is planted under the right order number and the very trade number
    // the app reports, but for 0.01 against an order of 30.00. The amount alone is then the reason
    // for the 203.
    if (amount !== null) {
      app.db
        .prepare("INSERT INTO wallet_trades (trade_no, out_trade_no, amount, subject, timestamp, created_at) VALUES ('T9', ?, ?, 's', 't', 0)")
        .run(String(orderId), amount)
    }
    const update = await payApi.updateOrder({ orderNum: orderId, payls: 'T9', placeOrderTime: '2026-01-05 08:00:00', vin: SAMPLE_VIN })
    expect(update.statusCode).toBe(203)
    expect((await orders()).find((o) => o.id === orderId)?.payStatus).toBe('0')
  })

  it('refunds a payment for a vehicle the source knows nothing of, once', async () => {
    const id = await authorizeId('0', UNKNOWN_VIN)
    // Paying succeeds, but the source has no record to give, so the update turns the order into a
    // refund with status '12' and the road ends in 'refunded', not 'paid'.
    expect(await runWalletRoad(orderFor(id, UNKNOWN_VIN), { vin: UNKNOWN_VIN })).toEqual({ kind: 'refunded' })
    const [row] = await orders({ refunded: '1' })
    expect(row).toMatchObject({ vin: UNKNOWN_VIN, payStatus: '12' })
    // A second report must not refund twice or revive the order; it repeats the 206.
    expect((await payApi.updateOrder({ orderNum: row.id, payls: '', placeOrderTime: '', vin: UNKNOWN_VIN })).statusCode).toBe(206)
    expect((await orders({ payStatus: '1', refunded: '0' })).some((o) => o.id === row.id)).toBe(false)
  })

  it('pays an unpaid order again from its row, whatever the row shows of status, title and amount', async () => {
    phone.wallet = 'cancel'
    const id = await authorizeId('0')
    // The cancelled road leaves its order in place as unpaid, which is what makes the retry from
    // the list possible.
    expect(await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })).toEqual({ kind: 'walletFailed', marked: true })
    const [row] = await orders()
    phone.wallet = 'pay'
    // Imitates a row the list screen has already dressed for display: the status is words, and the
    // amount is not the real price. Paying again must go by the row's id, so neither may reach the
    // charge.
    const shown = { ...row, payStatus: '未支付', title: '车辆保险信息查询', orderAmount: 0.01 }
    expect(await runWalletRoad(shown, { vin: row.vin, onUnconfirmed: '13' })).toEqual({ kind: 'paid', orderId: row.id })
    expect(app.db.prepare('SELECT amount FROM wallet_trades WHERE out_trade_no = ?').pluck().get(String(row.id))).toBe('30.00')
    // One order in total proves that the retry reused the existing one and did not create a second
    // for the same authorization.
    expect((await orders()).filter((o) => o.authorizeId === id)).toHaveLength(1)
  })

  // The app may note that a payment failed or is unconfirmed, but may neither declare an order
  // paid nor turn a paid one back; payment is established by updateOrder against the wallet's
  // ledger.
  it.each([
    ['"1" is refused', '1', 'unpaid', 400],
    ['"13" on an unpaid order is taken', '13', 'unpaid', 200],
    ['"0" on a paid order is refused', '0', 'paid', 400],
  ])('changeStatus with %s', async (_case, payStatus, state, status) => {
    const id = await authorizeId('0')
    let orderNum: number
    if (state === 'paid') orderNum = ((await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })) as { orderId: number }).orderId
    else orderNum = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!.orderId as number
    expect(await statusOf(payApi.changeStatus({ orderNum, payStatus: payStatus as '0' }))).toBe(status)
    // An accepted change shows the new status, a refused one the old. For the last case, '0' on a
    // paid order, the answer is 400 and the order must still read '1'.
    expect((await orders()).find((o) => o.id === orderNum)?.payStatus).toBe(status === 200 ? payStatus : state === 'paid' ? '1' : '0')
  })

  it('shows an unpaid query as 206 with the authorization to pay on', async () => {
    const id = await authorizeId('0')
    const { orderId } = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    const reply = await usedCarApi.getZYBXInfoByVin({ vin: SAMPLE_VIN, orderId })
    // The body carries the authorization's id, not the order's, so that the app can start a
    // payment on it.
    expect([reply.statusCode, reply.data.data]).toEqual([206, id])
  })

  it('answers the price, and an empty body once none is set', async () => {
    expect((await payApi.getMoney()).data).toMatchObject({ code: 200, data: DEMO_PRICE })
    await app.inject({ method: 'POST', url: '/__test/price', payload: { amount: null } })
    expect((await payApi.getMoney()).data).toBe('')
    const id = await authorizeId('0')
    // With no price set there is nothing to charge, so an otherwise valid order is refused; it is
    // not created at zero or at the amount the app names.
    expect(await statusOf(payApi.pay(orderFor(id, SAMPLE_VIN)))).toBe(400)
  })
})

describe('what an authorization proves', () => {
  // 'AAAAAA' is a well-formed VIN, since the pattern asks for 6 to 32 letters or digits, so these
  // cases get past the format check and fail on the photo. A photo yielding no VIN gives the first
  // message, a VIN differing from the one sent gives the second.
  it.each<[string, string, string, Partial<FormRecord>, string]>([
    ['a picture that is no licence, with a typed VIN', 'AAAAAA', 'tiny.png', {}, LICENCE_UNREAD],
    ['the back page of a licence', SAMPLE_VIN, 'permits-back.png', {}, LICENCE_UNREAD],
    ['a licence read as another VIN than the one sent', UNKNOWN_VIN, 'permits-face.png', {}, LICENCE_VIN_MISMATCH],
    ['a licence and a VIN typed over it', 'AAAAAA', 'permits-face.png', {}, LICENCE_VIN_MISMATCH],
  ])('refuses %s, and stores nothing', async (_case, vin, file, changes, message) => {
    const { status, body } = await authorize('0', vin, changes, file)
    expect([status, body?.message]).toEqual([400, message])
    expect(app.db.prepare('SELECT COUNT(*) FROM authorizations WHERE created_at = ?').pluck().get(t.clock.now)).toBe(0)
  })

  it('takes the licence the recognition reads as the VIN sent', async () => {
    // Recognition and the vehicle source are separate: the licence reads correctly as this VIN, so
    // the authorization stands, even though a paid query on it will later find nothing and be
    // refunded.
    const { status } = await authorize('0', UNKNOWN_VIN)
    expect(status).toBe(200)
  })
})

describe('one authorization, one result', () => {
  const used = { code: 400, message: AUTHORIZATION_USED }

  it('leaves unpaid orders to retry, then refuses a second paid query, a history and a repaid row', async () => {
    const id = await authorizeId('0')
    // Two taps of "确认支付" whose wallet was cancelled: two unpaid orders.
    phone.wallet = 'cancel'
    // Neither attempt uses up the authorization, because it gives its one result only when a query
    // succeeds. That is why the third attempt below can still be paid.
    expect(await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })).toMatchObject({ kind: 'walletFailed' })
    expect(await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })).toMatchObject({ kind: 'walletFailed' })
    phone.wallet = 'pay'
    expect(await runWalletRoad(orderFor(id, SAMPLE_VIN), { vin: SAMPLE_VIN })).toMatchObject({ kind: 'paid' })

    // The client rejects on a 400, so the rejection is caught and examined as a reply. The history
    // call further down needs no catch, because its 203 counts as a success status and resolves.
    const again = await payApi.pay(orderFor(id, SAMPLE_VIN)).catch((r) => r)
    expect([again.statusCode, again.data]).toMatchObject([400, used])
    const [unpaid] = (await orders({ payStatus: '0' })).filter((o) => o.authorizeId === id)
    const repaid = await payApi.pay(unpaid).catch((r) => r)
    expect([repaid.statusCode, repaid.data]).toMatchObject([400, used])
    const history = await usedCarApi.save({ vin: SAMPLE_VIN, authorizeId: id, account: '' })
    expect([history.statusCode, history.data.message]).toEqual([203, AUTHORIZATION_USED])
    expect((await orders({ payStatus: '1' })).filter((o) => o.authorizeId === id)).toHaveLength(1)
  })

  it('gives a free history once', async () => {
    const id = await authorizeId('1')
    expect((await usedCarApi.save({ vin: SAMPLE_VIN, authorizeId: id, account: '' })).statusCode).toBe(200)
    const second = await usedCarApi.save({ vin: SAMPLE_VIN, authorizeId: id, account: '' })
    expect([second.statusCode, second.data.message]).toEqual([203, AUTHORIZATION_USED])
  })

  it('refunds the second of two orders both paid at the wallet, and serves one record', async () => {
    const id = await authorizeId('0')
    // Both orders are made before either is paid, when the authorization is still unused, so
    // neither can be refused at creation. The conflict is settled in updateOrder: the first one
    // reported takes the result and the second is refunded.
    const first = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    const second = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    await payAtWallet(first.orderInfo)
    await payAtWallet(second.orderInfo)
    const update = (orderNum: number | string) => payApi.updateOrder({ orderNum, payls: '', placeOrderTime: '', vin: SAMPLE_VIN })
    expect((await update(first.orderId)).statusCode).toBe(200)
    const refunded = await update(second.orderId)
    expect([refunded.statusCode, refunded.data.message]).toEqual([206, '未查到信息，已退款'])
    expect((await orders()).find((o) => o.id === second.orderId)).toMatchObject({ payStatus: '12' })
    expect((await usedCarApi.getZYBXInfoByVin({ vin: SAMPLE_VIN, orderId: second.orderId })).statusCode).toBe(206)
  })

  it('refunds an order paid after its authorization was withdrawn, and serves no record', async () => {
    const id = await authorizeId('0')
    const { orderId, orderInfo } = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    // Withdrawal is allowed because no order is paid yet, but the order text already handed out
    // still works at the wallet. The money arrives anyway, so the update has to give it back and
    // store no result.
    expect((await usedCarApi.deleteAuthorizeInfo(id)).statusCode).toBe(200)
    await payAtWallet(orderInfo)
    const update = await payApi.updateOrder({ orderNum: orderId, payls: '', placeOrderTime: '', vin: SAMPLE_VIN })
    expect([update.statusCode, update.data.message]).toEqual([206, '未查到信息，已退款'])
    const [row] = await orders({ refunded: '1' })
    expect(row).toMatchObject({ id: orderId, payStatus: '12' })
    expect(app.db.prepare('SELECT COUNT(*) FROM query_results WHERE order_id = ?').pluck().get(orderId)).toBe(0)
    const record = await usedCarApi.getZYBXInfoByVin({ vin: SAMPLE_VIN, orderId })
    expect(record.statusCode).toBe(206)
    // Asked again, the answer stays the refund.
    expect((await payApi.updateOrder({ orderNum: orderId, payls: '', placeOrderTime: '', vin: SAMPLE_VIN })).statusCode).toBe(206)
  })
})

describe('deleting an order', () => {
  it('removes an unpaid order, but not one whose payment the wallet holds', async () => {
    const id = await authorizeId('0')
    // Two orders that look alike to the app, both unpaid; they differ only in the wallet's ledger.
    // Deletion must consult that ledger, because removing the first would leave a payment without
    // its order.
    const kept = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    const dropped = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    // The wallet took the money; the app has not yet reported it, so the order still reads unpaid.
    await payAtWallet(kept.orderInfo)
    const refused = await payApi.deleteOrder(kept.orderId).catch((r) => r)
    expect([refused.statusCode, refused.data]).toMatchObject([400, { code: 400, message: PAID_IN_WALLET }])
    expect((await payApi.deleteOrder(dropped.orderId)).statusCode).toBe(200)
    expect((await orders()).filter((o) => o.authorizeId === id).map((o) => o.id)).toEqual([kept.orderId])
    // The payment keeps its order, and reporting it still gives the record.
    expect((await payApi.updateOrder({ orderNum: kept.orderId, payls: '', placeOrderTime: '', vin: SAMPLE_VIN })).statusCode).toBe(200)
  })
})

describe("another user's ids", () => {
  it('are refused with 403 on every read and write', async () => {
    const authorization = await authorizeId('0')
    const unpaid = (await payApi.pay(orderFor(authorization, SAMPLE_VIN))).data.data!.orderId as number
    // The free order gets an authorization of its own, so that the first one stays unused and the
    // refusals below cannot stem from its being spent.
    const free = (await usedCarApi.save({ vin: SAMPLE_VIN, authorizeId: await authorizeId('1'), account: '' })).data.data!
    await addDealer('dealer2')
    await actAs('dealer2')
    // The calls are wrapped in functions so that they start one after another, after the session
    // has moved to the second dealer. Since all are refused, the two deletions leave their targets
    // in place for the calls that follow.
    const calls: [string, () => Promise<{ statusCode: number }>][] = [
      ['getAuthorizeInfo', () => usedCarApi.getAuthorizeInfo({ id: authorization })],
      ['deleteAuthorizeInfo', () => usedCarApi.deleteAuthorizeInfo(authorization)],
      ['save', () => usedCarApi.save({ vin: SAMPLE_VIN, authorizeId: authorization, account: '' })],
      ['getInfoByOrderId', () => usedCarApi.getInfoByOrderId({ orderId: free })],
      ['getZYBXInfoByVin', () => usedCarApi.getZYBXInfoByVin({ vin: SAMPLE_VIN, orderId: unpaid })],
      ['pay on the authorization', () => payApi.pay(orderFor(authorization, SAMPLE_VIN))],
      ['pay the order again', () => payApi.pay({ id: unpaid, type: 0, authorizeId: authorization } as unknown as PayOrder)],
      ['updateOrder', () => payApi.updateOrder({ orderNum: unpaid, payls: '', placeOrderTime: '', vin: SAMPLE_VIN })],
      ['changeStatus', () => payApi.changeStatus({ orderNum: unpaid, payStatus: '0' })],
      ['deleteOrder', () => payApi.deleteOrder(unpaid)],
    ]
    // The name stands on both sides of the comparison so that a failure tells which call let the
    // user through.
    for (const [name, call] of calls) expect([name, await statusOf(call())]).toEqual([name, 403])
    // The refused payments and the refused history must not have left orders under the second
    // dealer's own account either.
    expect(await orders()).toEqual([])
  })

  it('and another VIN than the authorized one are refused', async () => {
    const id = await authorizeId('0')
    // The caller owns this authorization, so the answer is 400 for a mismatch and not 403: owning
    // one vehicle's consent opens no other vehicle's records.
    expect(await statusOf(payApi.pay(orderFor(id, UNKNOWN_VIN)))).toBe(400)
    expect(await statusOf(usedCarApi.save({ vin: UNKNOWN_VIN, authorizeId: await authorizeId('1'), account: '' }))).toBe(400)
    const { orderId } = (await payApi.pay(orderFor(id, SAMPLE_VIN))).data.data!
    expect(await statusOf(usedCarApi.getZYBXInfoByVin({ vin: UNKNOWN_VIN, orderId }))).toBe(400)
  })
})

describe('the demo dealer', () => {
  it('holds a paid query two days old, a refunded one, a free one and an unpaid one', async () => {
    const rows = await orders()
    // Pins both the seeded set and the newest-first order; the row at index 3 is thus the oldest,
    // the paid query examined below.
    expect(rows.map((o) => [o.type, o.payStatus])).toEqual([
      [0, '0'],
      [1, '1'],
      [0, '12'],
      [0, '1'],
    ])
    const paid = rows[3]
    const record = (await usedCarApi.getZYBXInfoByVin({ vin: SAMPLE_VIN, orderId: paid.id })).data.data as any
    expect(record.zybxCar.createTime).toBe(paid.createTime)
    // Replacing the space with T makes the text parse as local time. The expected gap is 2 * 24 *
    // 3,600,000 = 172,800,000 ms exactly; createTime carries no milliseconds, so the test clock
    // has to stand on a whole second for this to hold.
    expect(t.clock.now - new Date(paid.createTime.replace(' ', 'T')).getTime()).toBe(2 * 24 * 3600_000)
  })
})
