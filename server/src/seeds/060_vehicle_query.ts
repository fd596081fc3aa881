// Demo vehicle queries: the price of a paid query, what the insurance and transaction-history
// sources know of the sample licence's vehicle (and of one whose history is refused), and the demo
// dealer's past queries on authorizations with the sample licence photo: a paid one two days old,
// a free one, an unpaid one and a refunded one. Every record here is invented.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Db } from '../db'
import { insertCommonImage } from '../lib/commonImages'
import { FIXTURE_DIR } from '../lib/recognition'
import { amountText, recordTrade } from '../lib/wallet'
import { HISTORY_QUERY, PAID_QUERY, PAY_STATUS, keepResult, setQueryPrice } from '../lib/vehicleQuery'
import { defineSeed } from './seed'

/**
 * Used both as the price set for the paid query and as the amount on the demo orders, so the two
 * agree.
 */
export const DEMO_PRICE = 30
/** The VIN the sample licence (fixtures/permits-face.png) is read as. */
export const SAMPLE_VIN = 'LSVAM4187C2184847'
/** A vehicle the history source refuses to answer for (fixtures/permits-face-refused.png). */
export const REFUSED_VIN = 'LNBSC1KX8DD200002'
/**
 * Stored in the history_refusal column of the refused vehicle, whose other data columns stay null.
 */
export const REFUSED_TEXT = '该车辆暂不支持历史交易信息查询'
/** A vehicle neither source knows (fixtures/permits-face-nodata.png). */
export const UNKNOWN_VIN = 'LSGKB54X6EA000001'

/**
 * In milliseconds, the unit of the seed's clock.
 */
const DAY = 24 * 3600_000

/**
 * Stored as one JSON text in vehicle_data. The modelName is also copied onto the paid-query
 * orders.
 */
export const SAMPLE_CAR = {
  engine: 'E7G183021',
  productionDate: '2018-12-20',
  classAttribute: '国产',
  purchasePrice: '15.89万元',
  color: '白色',
  brand: '大众',
  type: '小型轿车',
  emissionStandard: '国VI',
  displacement: '1.4T',
  modelName: '大众朗逸 2019款 280TSI DSG舒适版',
  firstRegistrationDate: '2019-03-15',
  passengerCount: '5',
  currentUsage: '非营运',
  carOwnerType: '个人',
  businessRecords: '否',
  individualOwner: '否',
  carOwnerNum: '1',
  category: '轿车',
}

/**
 * Every value is text, counts included. The maxCompensationAmount matches the larger loss in
 * SAMPLE_ISSUES, 4800元 against 1200元, so change them together.
 */
export const SAMPLE_INSURANCE = {
  carDamageInsuranceContinuity: '连续投保3年',
  compulsoryInsuranceContinuity: '连续投保5年',
  compulsoryInsuranceEffectiveness: '有效',
  commercialInsuranceEffectiveness: '有效',
  thirdPartyLiabilityInsuranceEffectiveness: '有效',
  carDamageInsuranceEffectiveness: '有效',
  carDamageInsuranceInsuredAmount: '12.6万元',
  cpiDangTimes: '1',
  cmiDangTimes: '1',
  flooding: '否',
  fire: '否',
  robbery: '否',
  maxCompensationAmount: '4800元',
  largeClaims: '否',
  recordICPEnding: '无',
  recordWriteOff: '无',
  inCompensation: '无',
}

/**
 * Kept as a single JSON array on the vehicle's row, unlike the transfers, which get a row each.
 */
export const SAMPLE_ISSUES = [
  {
    type: '0',
    issueTime: '2021-06-18 09:20:00',
    issueReason: '追尾',
    accidentDuty: '全责',
    damageLocation: '前保险杠、左前大灯',
    accidentLossMoney: '4800元',
    caseStatus: '已结案',
  },
  {
    type: '1',
    issueTime: '2023-02-03 17:45:00',
    issueReason: '刮擦',
    accidentDuty: '次责',
    damageLocation: '右后车门',
    accidentLossMoney: '1200元',
    caseStatus: '已结案',
  },
]

/**
 * Listed oldest first; the index becomes the stored position, 0 to 2.
 */
export const SAMPLE_TRANSFERS = [
  { dealTime: '2020-05-12', countyName: '江苏省南京市玄武区' },
  { dealTime: '2022-08-30', countyName: '江苏省苏州市姑苏区' },
  { dealTime: '2024-11-08', countyName: '浙江省杭州市拱墅区' },
]

const SUBJECT = 'Tarvelo付费信息查询'

interface Dealer {
  id: number
  name: string
  enterprise: string
}

/**
 * The left join still finds a dealer who belongs to no enterprise; the name is then empty text
 * instead of null.
 */
function demoDealer(db: Db): Dealer {
  const row = db
    .prepare(
      `SELECT u.id, u.name, COALESCE(e.name, '') AS enterprise FROM users u LEFT JOIN enterprises e ON e.id = u.enterprise_id
        WHERE u.login_name = 'dealer'`,
    )
    .get() as Dealer | undefined
  // The dealer must come from an earlier seed, since the authorizations and orders below need a
  // user id to belong to.
  if (!row) throw new Error('the demo dealer is not seeded')
  return row
}

/**
 * Stores the photo first because the authorization row holds its path, then returns the id that
 * order needs. The calls below pass content '0' with a paid query and '1' with a history query.
 */
function authorize(db: Db, dealer: Dealer, photo: Buffer, content: '0' | '1', at: number): number {
  const path = insertCommonImage(db, { ownerId: dealer.id, folder: 'authorize', kind: { ext: 'png', mime: 'image/png' }, bytes: photo, clientName: 'permits-face.png', now: at })
  return Number(
    db
      .prepare('INSERT INTO authorizations (user_id, vin, content, authorizer, authorized, img_face, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(dealer.id, SAMPLE_VIN, content, '王建国', dealer.enterprise, path, at).lastInsertRowid,
  )
}

/**
 * Writes one past order and returns its id. Only a paid query carries the price and the model
 * name; a history query has amount '0'.
 */
function order(db: Db, dealer: Dealer, authorizeId: number, fields: { type: number; status: string; refunded?: '0' | '1'; at: number }): number {
  const amount = fields.type === PAID_QUERY ? amountText(DEMO_PRICE) : '0'
  const model = fields.type === PAID_QUERY ? SAMPLE_CAR.modelName : ''
  // A refunded order keeps a payment time, because it was paid before the money went back; only
  // the unpaid status leaves it null.
  const paid = fields.status === PAY_STATUS.unpaid ? null : fields.at
  const id = Number(
    db
      .prepare(
        `INSERT INTO pay_orders (user_id, authorize_id, vin, type, amount, pay_status, refunded, model_name, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(dealer.id, authorizeId, SAMPLE_VIN, fields.type, amount, fields.status, fields.refunded ?? '0', model, fields.at, paid).lastInsertRowid,
  )
  // A trade is recorded only where money moved, so free and unpaid orders get none. The order's id
  // serves as the outTradeNo, which is why the row is inserted first and the trade number written
  // back afterwards.
  if (fields.type === PAID_QUERY && paid !== null) {
    const trade = recordTrade(db, { outTradeNo: String(id), amount, subject: SUBJECT }, fields.at)
    db.prepare('UPDATE pay_orders SET trade_no = ? WHERE id = ?').run(trade.tradeNo, id)
  }
  return id
}

export default defineSeed({
  key: '060_vehicle_query',
  apply(db, { now }) {
    setQueryPrice(db, PAID_QUERY, DEMO_PRICE)
    const vehicle = db.prepare('INSERT INTO vehicle_data (vin, car, insurance, issues, history_refusal) VALUES (?, ?, ?, ?, ?)')
    vehicle.run(SAMPLE_VIN, JSON.stringify(SAMPLE_CAR), JSON.stringify(SAMPLE_INSURANCE), JSON.stringify(SAMPLE_ISSUES), null)
    vehicle.run(REFUSED_VIN, null, null, null, REFUSED_TEXT)
    const transfer = db.prepare('INSERT INTO vehicle_transfers (vin, position, deal_time, county_name) VALUES (?, ?, ?, ?)')
    SAMPLE_TRANSFERS.forEach((t, i) => transfer.run(SAMPLE_VIN, i, t.dealTime, t.countyName))

    const dealer = demoDealer(db)
    // Read once and shared by the four authorizations; a missing fixture throws here and stops the
    // seed.
    const photo = readFileSync(resolve(FIXTURE_DIR, 'permits-face.png'))
    const twoDaysAgo = now - 2 * DAY
    const paid = order(db, dealer, authorize(db, dealer, photo, '0', twoDaysAgo), { type: PAID_QUERY, status: PAY_STATUS.paid, at: twoDaysAgo })
    // A result is kept for the paid and the free order only, not for the refunded or unpaid one.
    keepResult(db, { id: paid, vin: SAMPLE_VIN, type: PAID_QUERY }, dealer.name, twoDaysAgo)
    // This is 25 hours ago. The orders are created 48, 25, 24 and 3 hours before the seed's clock,
    // in that sequence, so their ids rise with time.
    const refundedAt = now - DAY - 3600_000
    order(db, dealer, authorize(db, dealer, photo, '0', refundedAt), { type: PAID_QUERY, status: PAY_STATUS.refunded, refunded: '1', at: refundedAt })
    const freeAt = now - DAY
    const free = order(db, dealer, authorize(db, dealer, photo, '1', freeAt), { type: HISTORY_QUERY, status: PAY_STATUS.paid, at: freeAt })
    keepResult(db, { id: free, vin: SAMPLE_VIN, type: HISTORY_QUERY }, dealer.name, freeAt)
    const unpaidAt = now - 3 * 3600_000
    // This order has an amount and a model name but no payment time and no trade.
    order(db, dealer, authorize(db, dealer, photo, '0', unpaidAt), { type: PAID_QUERY, status: PAY_STATUS.unpaid, at: unpaidAt })
  },
})
