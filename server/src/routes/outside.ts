// Stand-ins for the outside services the app calls beside its own service, mounted under /outside.
//
//   GET /outside/map/place/around   query key, location ("lat,lng", optional), keyword (optional):
//                                   nearby places {name, address, latitude, longitude, distance}
//
//   POST /outside/wallet/pay        JSON {orderInfo}: the wallet takes the payment of an order text the
//                                   service signed, once per order, and answers the trade {code
//                                   "10000", trade_no, out_trade_no, total_amount, timestamp}; 400
//                                   {code "40004", msg} for a text the service did not sign
//
// The map service wants its access key: a missing or malformed key is answered 403.
import type { FastifyInstance } from 'fastify'
import { fail } from '../lib/http'
import { readOrderInfo, recordTrade } from '../lib/wallet'

export const MAP_KEY_SHAPE = /^[A-Za-z0-9_-]{8,64}$/

/** Where places are measured from when the caller names no position: the centre of Hangzhou. */
const DEFAULT_CENTRE = { latitude: 30.2741, longitude: 120.1551 }

const PLACES: readonly { name: string; address: string; dLat: number; dLng: number }[] = [
  { name: '车辆综合服务站（武林店）', address: '杭州市拱墅区体育场路 318 号', dLat: 0.002, dLng: 0.001 },
  { name: '二手车交易服务中心', address: '杭州市上城区秋涛北路 72 号', dLat: -0.006, dLng: 0.012 },
  { name: '机动车检测站（城西）', address: '杭州市西湖区古墩路 589 号', dLat: 0.011, dLng: -0.018 },
  { name: '报废机动车回收网点', address: '杭州市余杭区良渚街道运河路 9 号', dLat: 0.035, dLng: -0.004 },
  { name: '汽车养护服务点（滨江）', address: '杭州市滨江区江南大道 1077 号', dLat: -0.028, dLng: 0.021 },
]

function parseLocation(text: string | undefined): { latitude: number; longitude: number } | null {
  if (!text) return null
  const m = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(text.trim())
  if (!m) return null
  const latitude = Number(m[1])
  const longitude = Number(m[2])
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

/** Metres between two points on a sphere of the Earth's mean radius. */
function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

interface PlaceQuery {
  key?: string
  location?: string
  keyword?: string
}

/** The places around a position, nearest first: what the app's location chooser lists. */
export function mapPlaceRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: PlaceQuery }>('/map/place/around', async (request, reply) => {
    const { key, location, keyword } = request.query
    if (typeof key !== 'string' || !MAP_KEY_SHAPE.test(key)) return fail(reply, 403, '地图服务密钥无效')
    if (location !== undefined && !parseLocation(location)) return fail(reply, 400, '位置参数不正确')
    const centre = parseLocation(location) ?? DEFAULT_CENTRE
    const word = typeof keyword === 'string' ? keyword.trim().slice(0, 50) : ''
    const places = PLACES.filter((p) => !word || p.name.includes(word) || p.address.includes(word))
      .map((p) => {
        const point = { latitude: +(centre.latitude + p.dLat).toFixed(6), longitude: +(centre.longitude + p.dLng).toFixed(6) }
        return { name: p.name, address: p.address, ...point, distance: distanceMetres(centre, point) }
      })
      .sort((a, b) => a.distance - b.distance)
    return { places }
  })
}

/**
 * The wallet provider: the app's web wallet sheet sends it the signed order text; the service later
 * finds the trade in the same ledger (lib/wallet.ts).
 */
export function walletRoutes(app: FastifyInstance): void {
  app.post<{ Body: { orderInfo?: unknown } }>('/wallet/pay', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    const terms = readOrderInfo(app.standin.walletKey, request.body.orderInfo)
    if (!terms) return reply.code(400).send({ code: '40004', msg: '订单信息校验失败' })
    const trade = recordTrade(app.db, terms, app.standin.now())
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

export default async function outsideRoutes(app: FastifyInstance): Promise<void> {
  mapPlaceRoutes(app)
  walletRoutes(app)
}
