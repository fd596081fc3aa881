// Orders of paid vehicle queries. The wallet is paid outside the service; an order counts as paid
// only when the wallet's ledger (lib/wallet.ts) holds a trade for its number and amount, never on
// the app's word. The amount is always the service's own price.
//
//   GET    /pay/getMoney?type=0        the envelope with the price; an empty body when none is set
//   POST   /pay/toPay                  JSON order request (or an unpaid order row to pay again);
//                                      {orderId, orderInfo}: the signed order text for the wallet;
//                                      400 once the authorization has given its one result
//   POST   /pay/updateOrder            JSON {orderNum, payls, placeOrderTime, vin}: 200 paid (data =
//                                      the order number), 203 no such trade, 206 refunded: nothing
//                                      found, or the authorization withdrawn or used meanwhile
//   POST   /pay/changeStatus           JSON {orderNum, payStatus}: "0", "13" or "14" on an unpaid order
//   GET    /pay/getPage?page=&size=&payStatus=&refunded=   the caller's orders, newest first
//   DELETE /pay/<id>                   removes an unpaid order the wallet holds no trade for
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/http'
import { amountText, findTrade, signOrderInfo } from '../lib/wallet'
import { PAGE_PROPERTY, pageOf } from '../lib/paging'
import {
  AUTHORIZATION_USED,
  PAID_QUERY,
  authorizationUsed,
  PAY_STATUS,
  UNPAID_STATUSES,
  formatTime,
  keepResult,
  modelNameOf,
  ownAuthorization,
  ownOrder,
  queryPrice,
  requireDealer,
  vehicleRecord,
  type OrderRow,
} from '../lib/vehicleQuery'

export const ORDER_SUBJECT = 'Tarvelo付费信息查询'
export const NO_TRADE = '未查询到该订单的支付记录'
export const REFUNDED = '未查到信息，已退款'
export const PAID_IN_WALLET = '该订单已付款，不能删除，请刷新后查看'
const SETTABLE_STATUSES: readonly string[] = [PAY_STATUS.unpaid, PAY_STATUS.checkFailed, PAY_STATUS.notCreated]

interface OrderRequest {
  /** Present when an unpaid order is paid again: the row as the order list holds it. */
  id?: unknown
  authorizeId?: unknown
  vin?: unknown
  type?: unknown
}

const jsonBody = { type: 'object' } as const

function rowOf(o: OrderRow) {
  return {
    id: o.id,
    type: o.type,
    payStatus: o.pay_status,
    orderAmount: Number(o.amount),
    createTime: formatTime(o.created_at),
    vin: o.vin,
    authorizeId: o.authorize_id,
    modelName: o.model_name,
  }
}

export default async function pay(app: FastifyInstance): Promise<void> {
  const { db, standin } = app

  app.get<{ Querystring: { type?: number } }>(
    '/pay/getMoney',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'integer', default: PAID_QUERY } } } } },
    async (request, reply) => {
      requireDealer(request)
      const price = queryPrice(db, request.query.type ?? PAID_QUERY)
      // The app reads an empty body as "no price set".
      if (price === null) return reply.code(200).type('text/plain; charset=utf-8').send('')
      return ok(price)
    },
  )

  app.post<{ Body: OrderRequest }>('/pay/toPay', { schema: { body: jsonBody } }, async (request, reply) => {
    const user = requireDealer(request)
    const body = request.body
    if (body.type !== undefined && body.type !== null && Number(body.type) !== PAID_QUERY) return fail(reply, 400, '该查询无需支付')
    let order: OrderRow
    if (body.id !== undefined && body.id !== null && body.id !== '') {
      // Paying again: only the order's number counts; its status text, title and amount as the
      // list shows them are not the service's to take.
      const known = ownOrder(db, user.id, body.id)
      if (!known) return fail(reply, 403, '没有操作权限')
      if (known.type !== PAID_QUERY || known.refunded !== '0' || !UNPAID_STATUSES.includes(known.pay_status)) {
        return fail(reply, 400, '该订单不能支付')
      }
      ownAuthorization(db, user.id, known.authorize_id, { live: true })
      if (authorizationUsed(db, known.authorize_id)) return fail(reply, 400, AUTHORIZATION_USED)
      order = known
    } else {
      const authorization = ownAuthorization(db, user.id, body.authorizeId, { live: true })
      // Unpaid orders may pile up (each "确认支付" asks for one); a result only once.
      if (authorizationUsed(db, authorization.id)) return fail(reply, 400, AUTHORIZATION_USED)
      const vin = typeof body.vin === 'string' ? body.vin.trim() : ''
      if (vin && vin !== authorization.vin) return fail(reply, 400, '车架号与授权信息不符')
      const price = queryPrice(db, PAID_QUERY)
      if (price === null) return fail(reply, 400, '无标价，请联系管理员')
      const id = Number(
        db
          .prepare(
            `INSERT INTO pay_orders (user_id, authorize_id, vin, type, amount, pay_status, refunded, model_name, created_at)
             VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?)`,
          )
          .run(user.id, authorization.id, authorization.vin, PAID_QUERY, amountText(price), PAY_STATUS.unpaid, modelNameOf(db, authorization.vin), standin.now())
          .lastInsertRowid,
      )
      order = ownOrder(db, user.id, id)!
    }
    const orderInfo = signOrderInfo(standin.walletKey, { outTradeNo: String(order.id), amount: order.amount, subject: ORDER_SUBJECT })
    return ok({ orderId: order.id, orderInfo })
  })

  app.post<{ Body: { orderNum?: unknown } }>('/pay/updateOrder', { schema: { body: jsonBody } }, async (request, reply) => {
    const user = requireDealer(request)
    const order = ownOrder(db, user.id, request.body.orderNum)
    if (!order) return fail(reply, 203, NO_TRADE)
    if (order.type !== PAID_QUERY) return fail(reply, 400, '该查询无需支付')
    // Asked again (a retry, a second tap): the answer the first update got.
    if (order.pay_status === PAY_STATUS.paid) return ok(order.id, '支付成功')
    if (order.refunded === '1') return fail(reply, 206, REFUNDED)
    const trade = findTrade(db, String(order.id))
    if (!trade || trade.amount !== order.amount) return fail(reply, 203, NO_TRADE)
    const now = standin.now()
    const outcome = db.transaction((): 'paid' | 'refunded' => {
      // The money was taken, but no record may be served: nothing known of the vehicle, the
      // authorization withdrawn after the order text was signed, or its one result given already
      // (two orders of it paid at the wallet). Each takes the refund road.
      const withdrawn = db.prepare('SELECT withdrawn_at FROM authorizations WHERE id = ?').pluck().get(order.authorize_id) !== null
      if (withdrawn || authorizationUsed(db, order.authorize_id, order.id) || !vehicleRecord(db, order.vin)) {
        db.prepare("UPDATE pay_orders SET pay_status = ?, refunded = '1', trade_no = ?, paid_at = ? WHERE id = ?").run(
          PAY_STATUS.refunded,
          trade.tradeNo,
          now,
          order.id,
        )
        return 'refunded'
      }
      db.prepare('UPDATE pay_orders SET pay_status = ?, trade_no = ?, paid_at = ? WHERE id = ?').run(PAY_STATUS.paid, trade.tradeNo, now, order.id)
      keepResult(db, order, user.name, now)
      return 'paid'
    })()
    if (outcome === 'refunded') return fail(reply, 206, REFUNDED)
    return ok(order.id, '支付成功')
  })

  app.post<{ Body: { orderNum?: unknown; payStatus?: unknown } }>('/pay/changeStatus', { schema: { body: jsonBody } }, async (request, reply) => {
    const user = requireDealer(request)
    const status = request.body.payStatus
    if (typeof status !== 'string' || !SETTABLE_STATUSES.includes(status)) return fail(reply, 400, '订单状态不正确')
    const order = ownOrder(db, user.id, request.body.orderNum)
    if (!order) return fail(reply, 400, '订单不存在')
    if (order.refunded !== '0' || !UNPAID_STATUSES.includes(order.pay_status)) return fail(reply, 400, '订单状态不能更改')
    db.prepare('UPDATE pay_orders SET pay_status = ? WHERE id = ?').run(status, order.id)
    return ok(null)
  })

  app.get<{ Querystring: { page: number; size: number; payStatus?: string; refunded?: string } }>(
    '/pay/getPage',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { ...PAGE_PROPERTY, default: 0 },
            size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
            payStatus: { type: 'string', maxLength: 4 }, refunded: { type: 'string', enum: ['0', '1'] } },
        },
      },
    },
    async (request) => {
      const user = requireDealer(request)
      const { page, size, payStatus, refunded } = request.query
      let where = 'user_id = ?'
      const args: unknown[] = [user.id]
      if (payStatus) {
        where += ' AND pay_status = ?'
        args.push(payStatus)
      }
      if (refunded) {
        where += ' AND refunded = ?'
        args.push(refunded)
      }
      const total = db.prepare(`SELECT COUNT(*) FROM pay_orders WHERE ${where}`).pluck().get(...args) as number
      const rows = db
        .prepare(`SELECT * FROM pay_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, size, page * size) as OrderRow[]
      return ok(pageOf(rows.map(rowOf), total, page, size))
    },
  )

  app.delete<{ Params: { id: string } }>('/pay/:id', async (request, reply) => {
    const user = requireDealer(request)
    const order = ownOrder(db, user.id, request.params.id)
    if (!order) return fail(reply, 400, '订单不存在')
    if (order.pay_status === PAY_STATUS.paid || order.refunded !== '0') return fail(reply, 400, '已支付的订单不能删除')
    // The wallet may have taken the money while the order still reads unpaid (the app had not yet
    // asked updateOrder): the trade must keep its order, or the payment is left without a record.
    const deleted = db.transaction(() => {
      if (findTrade(db, String(order.id))) return false
      db.prepare('DELETE FROM pay_orders WHERE id = ?').run(order.id)
      return true
    })()
    if (!deleted) return fail(reply, 400, PAID_IN_WALLET)
    return ok(null, '删除成功')
  })
}
