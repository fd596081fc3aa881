// Demo rankings for the three months before the seed date, and the outside directory's filed
// enterprises: every company seeded before this one, and one whose name carries the characters a
// query gives a meaning to. Every figure and name here is our own invention.
import type { Db } from '../db'
import { defineSeed } from './seed'

/** A filed enterprise whose name a careless query would cut at "&", "=", "?" or "%". */
export const QUERY_CHARS_COMPANY = '钱塘车友&伙伴=联合?100%汽车服务有限公司'

/** Months of rankings, the latest first. */
export const RANKING_MONTHS = 3

const REGIONS = ['广东', '江苏', '浙江', '山东', '河南', '四川', '河北', '湖北', '湖南', '安徽', '福建', '上海']
const BRANDS = ['曜星', '澜驰', '青禾', '穹宇', '朔风', '衡岳', '砚川', '霁蓝', '泊远', '栖云', '鹿鸣', '岚行']
const DISPLACEMENTS = ['1.6L及以下', '1.6-2.0L', '2.0-2.5L', '1.0L及以下', '2.5-3.0L', '3.0-4.0L', '4.0L以上']
const AGES = ['3-5年', '1-3年', '5-8年', '1年以内', '8-10年', '10年以上']
/** Recycling volume by region: a list of seven, shorter than the card's two columns. */
const SCRAP_REGIONS = REGIONS.slice(0, 7)

interface Board {
  carType: 'NEW' | 'USED' | 'SCRAP'
  dataType: number
  titles: readonly string[]
  /** Volume of the first entry in the latest month, 万辆. */
  top: number
}

export const BOARDS: readonly Board[] = [
  { carType: 'NEW', dataType: 1, titles: REGIONS, top: 28.6 },
  { carType: 'NEW', dataType: 2, titles: BRANDS, top: 21.3 },
  { carType: 'NEW', dataType: 3, titles: DISPLACEMENTS, top: 96.4 },
  { carType: 'USED', dataType: 1, titles: REGIONS, top: 19.8 },
  { carType: 'USED', dataType: 2, titles: BRANDS, top: 14.2 },
  { carType: 'USED', dataType: 3, titles: DISPLACEMENTS, top: 61.5 },
  { carType: 'USED', dataType: 4, titles: AGES, top: 48.7 },
  { carType: 'SCRAP', dataType: 1, titles: SCRAP_REGIONS, top: 3.9 },
]

/** The one board left empty, in the oldest month: the screen shows an empty reply there. */
export const EMPTY_BOARD = { carType: 'NEW', dataType: 3, back: RANKING_MONTHS } as const

const CHINA_OFFSET = 8 * 3600_000

/** "YYYY-MM" of the month `back` months before the one `now` falls in (China time). */
export function monthBefore(now: number, back: number): string {
  const d = new Date(now + CHINA_OFFSET)
  const n = d.getUTCFullYear() * 12 + d.getUTCMonth() - back
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`
}

const COMPANY_PLACES: [string, string][] = [
  ['杭州', '浙江省杭州市'],
  ['宁波', '浙江省宁波市'],
  ['温州', '浙江省温州市'],
  ['绍兴', '浙江省绍兴市'],
  ['嘉兴', '浙江省嘉兴市'],
  ['沪上', '上海市'],
  ['滨江', '浙江省杭州市滨江区'],
]
const CORPORATIONS = ['陈一鸣', '林晓岚', '周立群', '吴海川', '郑思远', '孙雨桐', '赵青山', '钱知行', '冯子墨']

function seedRankings(db: Db, now: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO car_rankings (car_type, data_type, rpt_month, position, title, num) VALUES (?, ?, ?, ?, ?, ?)')
  for (let back = 1; back <= RANKING_MONTHS; back++) {
    const month = monthBefore(now, back)
    for (const board of BOARDS) {
      if (board.carType === EMPTY_BOARD.carType && board.dataType === EMPTY_BOARD.dataType && back === EMPTY_BOARD.back) continue
      // Older months sell a little less, and each step down the list a little less again.
      const level = board.top * (1 - 0.06 * (back - 1))
      board.titles.forEach((title, i) => {
        insert.run(board.carType, board.dataType, month, i + 1, title, Number((level * (1 - 0.08 * i)).toFixed(2)))
      })
    }
  }
}

function seedDirectory(db: Db): void {
  const companies = db.prepare<[], { name: string; social_code: string | null }>('SELECT name, social_code FROM enterprises ORDER BY id').all()
  const insert = db.prepare('INSERT OR IGNORE INTO directory_enterprises (name, sc_code, name_all, type, corporation) VALUES (?, ?, ?, ?, ?)')
  const all = [...companies, { name: QUERY_CHARS_COMPANY, social_code: '91330100MA2H0000Q7' }]
  all.forEach((c, i) => {
    const place = COMPANY_PLACES.find(([prefix]) => c.name.startsWith(prefix))?.[1] ?? '浙江省杭州市'
    insert.run(c.name, c.social_code ?? '', place, '有限责任公司（自然人投资或控股）', CORPORATIONS[i % CORPORATIONS.length])
  })
}

export default defineSeed({
  key: '052_rankings',
  apply(db, env) {
    seedRankings(db, env.now)
    seedDirectory(db)
  },
})
