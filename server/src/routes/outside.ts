// Stand-ins for the outside services the app calls beside its own service, mounted under /outside.
// None of them knows the app's login; the map wants its own access key.
//
//   GET /outside/restriction/jgjxx/services/getRuleWithWeek   {result: the week's rules, today's first}
//   GET /outside/map/geocode/geo      query key, address: {location: {lat, lng}, city, formattedAddress}
//   GET /outside/map/geocode/regeo    query key, location "lat,lng": {city, province, address}; city is
//                                     empty away from every known city
//   GET /outside/map/place/around     query key, location ("lat,lng", optional), keyword (optional):
//                                     nearby places {name, address, latitude, longitude, distance}, nearest first
//   GET /outside/weather/<name>.png   the weather pictures the weather answer names
//
//   POST /outside/wallet/pay          JSON {orderInfo}: the wallet takes the payment of an order text the
//                                     service signed, once per order, and answers the trade {code
//                                     "10000", trade_no, out_trade_no, total_amount, timestamp}; 400
//                                     {code "40004", msg} for a text the service did not sign
//
// Positions are GCJ-02, as the app sends and reads them. A missing or malformed map key is 403.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail } from '../lib/http'
import { sendPicture } from '../lib/pictures'
import { MAP_KEY_SHAPE } from '../lib/mapKey'
import { readOrderInfo, recordTrade } from '../lib/wallet'

const WEATHER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets/weather')
export const WEATHER_NAMES = ['sunny', 'cloudy', 'overcast', 'rain', 'snow', 'haze'] as const

/** Beijing's rule by weekday (0 = Sunday): the two last plate digits kept off the roads that day. */
const BEIJING_RULES = ['不限行', '1和6', '2和7', '3和8', '4和9', '5和0', '不限行']
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const DAY = 24 * 3600_000
const CHINA_OFFSET = 8 * 3600_000

/** The cities the map stand-in knows: name as the map writes it, province, centre. */
export const MAP_CITIES: readonly { city: string; province: string; lat: number; lng: number }[] = [
  { city: '北京市', province: '北京市', lat: 39.904179, lng: 116.407387 },
  { city: '上海市', province: '上海市', lat: 31.230525, lng: 121.473667 },
  { city: '广州市', province: '广东省', lat: 23.129163, lng: 113.264435 },
  { city: '深圳市', province: '广东省', lat: 22.543099, lng: 114.057868 },
  { city: '杭州市', province: '浙江省', lat: 30.274085, lng: 120.15507 },
  { city: '长沙市', province: '湖南省', lat: 28.228209, lng: 112.938814 },
  { city: '武汉市', province: '湖北省', lat: 30.592849, lng: 114.305539 },
  { city: '厦门市', province: '福建省', lat: 24.479833, lng: 118.089425 },
  { city: '西安市', province: '陕西省', lat: 34.341568, lng: 108.940174 },
  { city: '昆明市', province: '云南省', lat: 25.038889, lng: 102.718334 },
  { city: '成都市', province: '四川省', lat: 30.572269, lng: 104.066541 },
  { city: '重庆市', province: '重庆市', lat: 29.56301, lng: 106.551557 },
  { city: '天津市', province: '天津市', lat: 39.343357, lng: 117.361648 },
  { city: '南京市', province: '江苏省', lat: 32.060255, lng: 118.796877 },
  { city: '苏州市', province: '江苏省', lat: 31.298979, lng: 120.585315 },
  { city: '哈尔滨市', province: '黑龙江省', lat: 45.803775, lng: 126.534967 },
  { city: '沈阳市', province: '辽宁省', lat: 41.805699, lng: 123.431472 },
  { city: '青岛市', province: '山东省', lat: 36.067082, lng: 120.382639 },
]

/** Where places are measured from when the caller names no position: the centre of Hangzhou. */
const DEFAULT_CENTRE: Point = { lat: 30.2741, lng: 120.1551 }

const PLACES: readonly { name: string; address: string; dLat: number; dLng: number }[] = [
  { name: '车辆综合服务站（武林店）', address: '杭州市拱墅区体育场路 318 号', dLat: 0.002, dLng: 0.001 },
  { name: '二手车交易服务中心', address: '杭州市上城区秋涛北路 72 号', dLat: -0.006, dLng: 0.012 },
  { name: '机动车检测站（城西）', address: '杭州市西湖区古墩路 589 号', dLat: 0.011, dLng: -0.018 },
  { name: '报废机动车回收网点', address: '杭州市余杭区良渚街道运河路 9 号', dLat: 0.035, dLng: -0.004 },
  { name: '汽车养护服务点（滨江）', address: '杭州市滨江区江南大道 1077 号', dLat: -0.028, dLng: 0.021 },
]

/** A position further than this from every known centre lies in no city the stand-in knows. */
const CITY_RADIUS_M = 80_000

interface Point {
  lat: number
  lng: number
}

export function parsePoint(text: unknown): Point | null {
  if (typeof text !== 'string') return null
  const m = /^(-?\d{1,2}(?:\.\d{1,10})?),(-?\d{1,3}(?:\.\d{1,10})?)$/.exec(text.trim())
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/** Metres between two points on a sphere of the Earth's mean radius. */
function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** The week's rules from the day `now` falls on in China, that day first. */
export function weekRules(now: number): { date: string; week: string; limitedNumber: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(now + CHINA_OFFSET + i * DAY)
    const weekday = day.getUTCDay()
    return { date: day.toISOString().slice(0, 10), week: WEEKDAYS[weekday], limitedNumber: BEIJING_RULES[weekday] }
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
  app.get('/restriction/jgjxx/services/getRuleWithWeek', async () => ({ result: weekRules(app.standin.now()) }))

  // The map's own check comes first: whatever else is asked, a bad key gets nothing.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${app.prefix}/map/`)) return
    const key = (request.query as Record<string, unknown> | undefined)?.key
    if (typeof key !== 'string' || !MAP_KEY_SHAPE.test(key)) return fail(reply, 403, '地图服务密钥无效')
  })

  app.get<{ Querystring: { address?: string } }>('/map/geocode/geo', async (request, reply) => {
    const address = typeof request.query.address === 'string' ? request.query.address.trim() : ''
    const bare = address.replace(/市$/, '')
    const found = bare ? MAP_CITIES.find((c) => c.city.replace(/市$/, '') === bare) : undefined
    if (!found) return fail(reply, 404, '未找到该地点')
    return { location: { lat: found.lat, lng: found.lng }, city: found.city, formattedAddress: `${found.province === found.city ? '' : found.province}${found.city}` }
  })

  app.get<{ Querystring: { location?: string } }>('/map/geocode/regeo', async (request, reply) => {
    const point = parsePoint(request.query.location)
    if (!point) return fail(reply, 400, '位置参数不正确')
    let nearest: (typeof MAP_CITIES)[number] | null = null
    let best = Infinity
    for (const c of MAP_CITIES) {
      const d = distanceMetres(point, c)
      if (d < best) [best, nearest] = [d, c]
    }
    if (!nearest || best > CITY_RADIUS_M) return { city: '', province: '', address: '' }
    return { city: nearest.city, province: nearest.province, address: `${nearest.province === nearest.city ? '' : nearest.province}${nearest.city}` }
  })

  app.get<{ Querystring: { location?: string; keyword?: string } }>('/map/place/around', async (request, reply) => {
    const { location, keyword } = request.query
    const asked = location === undefined ? DEFAULT_CENTRE : parsePoint(location)
    if (!asked) return fail(reply, 400, '位置参数不正确')
    const word = typeof keyword === 'string' ? keyword.trim().slice(0, 50) : ''
    const places = PLACES.filter((p) => !word || p.name.includes(word) || p.address.includes(word))
      .map((p) => {
        const point = { lat: +(asked.lat + p.dLat).toFixed(6), lng: +(asked.lng + p.dLng).toFixed(6) }
        return { name: p.name, address: p.address, latitude: point.lat, longitude: point.lng, distance: Math.round(distanceMetres(asked, point)) }
      })
      .sort((a, b) => a.distance - b.distance)
    return { places }
  })

  const pictures = new Map(WEATHER_NAMES.map((name) => [`${name}.png`, readFileSync(resolve(WEATHER_DIR, `${name}.png`))]))
  app.get<{ Params: { file: string } }>('/weather/:file', async (request, reply) => {
    const bytes = pictures.get(request.params.file)
    return bytes ? sendPicture(reply, 'image/png', bytes).header('cache-control', 'public, max-age=86400') : fail(reply, 404, '图片不存在')
  })

  walletRoutes(app)
}
