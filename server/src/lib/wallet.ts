// The order text the service signs for the wallet, and the wallet's ledger of trades. The service
// (routes/pay.ts) signs and later asks the ledger whether an order was paid; the wallet stand-in
// (routes/wallet.ts) checks the signature and records the trade. The key is a server-only setting
// (StandinContext.walletKey): it never reaches the app, a log or a reply.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { formatTime } from './vehicleQuery'

export interface OrderTerms {
  /** The merchant order number: the order's id on the service. */
  outTradeNo: string
  /** Yuan, two decimals. */
  amount: string
  subject: string
}

export interface Trade extends OrderTerms {
  tradeNo: string
  /** When the wallet took the payment, "YYYY-MM-DD HH:mm:ss". */
  timestamp: string
}

const SIGN = '&sign='

export function amountText(yuan: number): string {
  return yuan.toFixed(2)
}

function signature(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

/** The order text the wallet takes as it is: the terms, then their signature. */
export function signOrderInfo(key: Buffer, terms: OrderTerms): string {
  const text = new URLSearchParams({ out_trade_no: terms.outTradeNo, total_amount: terms.amount, subject: terms.subject }).toString()
  return `${text}${SIGN}${signature(key, text)}`
}

/** The terms of an order text the service signed; null when anything in it was changed or is missing. */
export function readOrderInfo(key: Buffer, orderInfo: unknown): OrderTerms | null {
  if (typeof orderInfo !== 'string' || orderInfo.length > 2000) return null
  const at = orderInfo.lastIndexOf(SIGN)
  if (at < 0) return null
  const text = orderInfo.slice(0, at)
  const given = Buffer.from(orderInfo.slice(at + SIGN.length), 'utf8')
  const expected = Buffer.from(signature(key, text), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const fields = new URLSearchParams(text)
  const outTradeNo = fields.get('out_trade_no')
  const amount = fields.get('total_amount')
  const subject = fields.get('subject')
  if (!outTradeNo || !amount || subject === null) return null
  return { outTradeNo, amount, subject }
}

interface TradeRow {
  trade_no: string
  out_trade_no: string
  amount: string
  subject: string
  timestamp: string
}

const tradeOf = (r: TradeRow): Trade => ({ tradeNo: r.trade_no, outTradeNo: r.out_trade_no, amount: r.amount, subject: r.subject, timestamp: r.timestamp })

export function findTrade(db: Db, outTradeNo: string): Trade | null {
  const row = db.prepare('SELECT * FROM wallet_trades WHERE out_trade_no = ?').get(outTradeNo) as TradeRow | undefined
  return row ? tradeOf(row) : null
}

/**
 * Takes the payment of an order once: paying an order that holds a trade already answers that trade,
 * so a second sheet or a retry never charges twice.
 */
export function recordTrade(db: Db, terms: OrderTerms, now: number): Trade {
  return db.transaction(() => {
    const known = findTrade(db, terms.outTradeNo)
    if (known) return known
    const stamp = formatTime(now)
    const tradeNo = `${stamp.replace(/\D/g, '').slice(0, 8)}2200${String(randomInt(0, 1e10)).padStart(10, '0')}`
    db.prepare('INSERT INTO wallet_trades (trade_no, out_trade_no, amount, subject, timestamp, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      tradeNo,
      terms.outTradeNo,
      terms.amount,
      terms.subject,
      stamp,
      now,
    )
    return { ...terms, tradeNo, timestamp: stamp }
  })()
}
