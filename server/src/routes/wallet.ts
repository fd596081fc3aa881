// The wallet provider's stand-in, outside the service (under /outside/wallet). The app's web
// wallet sheet sends it the order text the service signed; it takes the payment once per order and
// answers the trade, which the service later finds in the same ledger.
//
//   POST /outside/wallet/pay   JSON {orderInfo}: {code "10000", trade_no, out_trade_no, total_amount,
//                              timestamp}; 400 {code "40004", msg} for a text the service did not sign
import type { FastifyInstance } from 'fastify'
import { readOrderInfo, recordTrade } from '../lib/wallet'

export default async function wallet(app: FastifyInstance): Promise<void> {
  const { db, standin } = app

  app.post<{ Body: { orderInfo?: unknown } }>('/pay', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    const terms = readOrderInfo(standin.walletKey, request.body.orderInfo)
    if (!terms) return reply.code(400).send({ code: '40004', msg: '订单信息校验失败' })
    const trade = recordTrade(db, terms, standin.now())
    return {
      code: '10000',
      msg: 'Success',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      total_amount: trade.amount,
      subject: trade.subject,
      timestamp: trade.timestamp,
    }
  })
}
