// Demo market information: one invented series per indicator code, car-market reports and policy
// documents. Every figure and text here is our own invention, marked as demo data in its source.
import type { Db } from '../db'
import { defineSeed } from './seed'

/**
 * Goes into the source column of the series and policies, and of a report whose caller gives no
 * source of its own.
 */
export const DEMO_SOURCE = 'Tarvelo 演示数据（虚构，仅供演示）'

/**
 * The letters match the last character of a series code, which is how seedSeries picks the
 * frequency and the shape of the dates.
 */
type Period = 'M' | 'Y' | 'Q'
/** How a series is counted on the wire: vehicles, 万辆, 亿元, a bare number, or cars per 100 homes. */
type Kind = 'vehicles' | 'wan' | 'yi' | 'bare' | 'perHundred'

const UNITS: Record<Kind, string | null> = { vehicles: '辆', wan: '万辆', yi: '亿元', bare: '', perHundred: '辆' }
/**
 * Digits kept after the point when a value is rounded. A bare ratio needs two, since 1.52 would
 * otherwise be stored as 1.5, while vehicles are whole numbers.
 */
const DECIMALS: Record<Kind, number> = { vehicles: 0, wan: 1, yi: 1, bare: 2, perHundred: 1 }
const FREQUENCY: Record<Period, string> = { M: '月度', Y: '年度', Q: '季度' }

// [code, title, latest level, kind]; the period is the code's last letter.
const SERIES: [string, string, number, Kind][] = [
  ['SCA00000Y', '汽车产量（年度）', 30_200_000, 'vehicles'],
  ['SCA0A100Y', '乘用车产量（年度）', 26_100_000, 'vehicles'],
  ['SCA0A1A1Y', '基本型乘用车产量（年度）', 12_000_000, 'vehicles'],
  ['SCA0A1E1Y', 'SUV产量（年度）', 12_600_000, 'vehicles'],
  ['SCA0A1G1Y', 'MPV产量（年度）', 1_050_000, 'vehicles'],
  ['SCA0A1P1Y', '交叉型乘用车产量（年度）', 450_000, 'vehicles'],
  ['SCA0B100Y', '商用车产量（年度）', 4_100_000, 'vehicles'],
  ['SCA0B1E1Y', '货车产量（年度）', 3_600_000, 'vehicles'],
  ['SCA0B1A1Y', '客车产量（年度）', 500_000, 'vehicles'],
  ['SCA00000M', '汽车产量（月度）', 2_520_000, 'vehicles'],
  ['SCA0A100M', '乘用车产量（月度）', 2_180_000, 'vehicles'],
  ['SCA0A1A1M', '基本型乘用车产量（月度）', 1_010_000, 'vehicles'],
  ['SCA0A1E1M', 'SUV产量（月度）', 1_050_000, 'vehicles'],
  ['SCA0A1G1M', 'MPV产量（月度）', 86_000, 'vehicles'],
  ['SCA0A1P1M', '交叉型乘用车产量（月度）', 38_000, 'vehicles'],
  ['SCA0B100M', '商用车产量（月度）', 340_000, 'vehicles'],
  ['SCA0B1E1M', '货车产量（月度）', 298_000, 'vehicles'],
  ['SCA0B1A1M', '客车产量（月度）', 42_000, 'vehicles'],
  ['SCA0E100M', '新能源汽车产量（月度）', 1_020_000, 'vehicles'],
  ['SCA0E1A1M', '纯电动汽车产量（月度）', 640_000, 'vehicles'],
  ['SCA0E1E1M', '插电式混合动力汽车产量（月度）', 379_000, 'vehicles'],
  ['SCA0E1G1M', '燃料电池汽车产量（月度）', 520, 'vehicles'],
  ['XSA00000Y', '汽车销量（年度）', 30_100_000, 'vehicles'],
  ['XSA0A100Y', '乘用车销量（年度）', 26_000_000, 'vehicles'],
  ['XSA0A1A1Y', '基本型乘用车销量（年度）', 11_900_000, 'vehicles'],
  ['XSA0A1E1Y', 'SUV销量（年度）', 12_500_000, 'vehicles'],
  ['XSA0A1G1Y', 'MPV销量（年度）', 1_060_000, 'vehicles'],
  ['XSA0A1P1Y', '交叉型乘用车销量（年度）', 440_000, 'vehicles'],
  ['XSA0B100Y', '商用车销量（年度）', 4_100_000, 'vehicles'],
  ['XSA0B1E1Y', '货车销量（年度）', 3_580_000, 'vehicles'],
  ['XSA0B1A1Y', '客车销量（年度）', 520_000, 'vehicles'],
  ['XSA00000M', '汽车销量（月度）', 2_540_000, 'vehicles'],
  ['XSA0A100M', '乘用车销量（月度）', 2_190_000, 'vehicles'],
  ['XSA0A1A1M', '基本型乘用车销量（月度）', 1_005_000, 'vehicles'],
  ['XSA0A1E1M', 'SUV销量（月度）', 1_062_000, 'vehicles'],
  ['XSA0A1G1M', 'MPV销量（月度）', 88_000, 'vehicles'],
  ['XSA0A1P1M', '交叉型乘用车销量（月度）', 35_000, 'vehicles'],
  ['XSA0B100M', '商用车销量（月度）', 350_000, 'vehicles'],
  ['XSA0B1A1M', '客车销量（月度）', 44_000, 'vehicles'],
  ['XSA0B1E1M', '货车销量（月度）', 306_000, 'vehicles'],
  ['XSA0E100M', '新能源汽车销量（月度）', 1_030_000, 'vehicles'],
  ['XSA0E1A1M', '纯电动汽车销量（月度）', 652_000, 'vehicles'],
  ['XSA0E1E1M', '插电式混合动力汽车销量（月度）', 377_000, 'vehicles'],
  ['XSA0E1G1M', '燃料电池汽车销量（月度）', 480, 'vehicles'],
  ['LSAO0000M', '限上单位汽车零售额（月度）', 4_350, 'yi'],
  ['KCAO0000M', '汽车经销商综合库存系数（月度）', 1.52, 'bare'],
  ['YJAO0000M', '汽车经销商库存预警指数（月度）', 55.6, 'bare'],
  ['JKA00000M', '汽车进口量（月度）', 61_000, 'vehicles'],
  ['JKA0A100M', '乘用车进口量（月度）', 58_500, 'vehicles'],
  ['JKA0B100M', '商用车进口量（月度）', 2_500, 'vehicles'],
  ['CKA00000M', '汽车出口量（月度）', 512_000, 'vehicles'],
  ['CKA0A100M', '乘用车出口量（月度）', 431_000, 'vehicles'],
  ['CKA0B100M', '商用车出口量（月度）', 81_000, 'vehicles'],
  ['JYA00000M', '二手车交易量（月度）', 152.3, 'wan'],
  ['HSC00000M', '报废机动车回收量（月度）', 58.4, 'wan'],
  ['BYAA0000Q', '机动车保有量（季度）', 445_000_000, 'vehicles'],
  ['BYA00000Q', '汽车保有量（季度）', 345_000_000, 'vehicles'],
  ['BYH10000Q', '载客汽车保有量（季度）', 298_000_000, 'vehicles'],
  ['BYP10000Q', '私人机动车保有量（季度）', 372_000_000, 'vehicles'],
  ['BYE10000Q', '新能源汽车保有量（季度）', 31_400_000, 'vehicles'],
  ['YYA00000Y', '每百户家庭汽车拥有量（年度）', 46.8, 'perHundred'],
  // Published by the service but not listed by the app.
  ['XSA0Z900M', '其他车辆销量（月度）', 12_000, 'vehicles'],
]

/**
 * Both periods and seriesValues count to this number, so their arrays have equal length and can be
 * paired by index.
 */
export const POINTS_PER_SERIES = 12

/** The periods of a series, oldest first, ending with the latest one. */
function periods(period: Period): string[] {
  const out: string[] = []
  for (let k = POINTS_PER_SERIES - 1; k >= 0; k--) {
    if (period === 'Y') out.push(String(2025 - k))
    else if (period === 'Q') {
      // Quarters are counted as one running number so that stepping back crosses years without a
      // special case. For k = 0, q is 8103, which gives 2025 and remainder 3, hence 2025Q4; for k
      // = 11, q is 8092, hence 2023Q1.
      const q = 4 * 2025 + 3 - k
      out.push(`${Math.floor(q / 4)}Q${(q % 4) + 1}`)
    } else {
      // The same running count in months, with remainder 0 standing for January: 24311 gives
      // 2025-12 and 24300 gives 2025-01. The padding keeps the text sortable by date.
      const m = 12 * 2025 + 11 - k
      out.push(`${Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`)
    }
  }
  return out
}

/** A steady wobble around the latest level, the same for a code on every seeding. */
function seriesValues(code: string, latest: number, decimals: number): number[] {
  let h = 0
  // Turns the code into a number below 997 that shifts the sine, so that series with different
  // codes need not wobble in step. No random source is involved, which keeps the values
  // repeatable.
  for (const ch of code) h = (h * 31 + ch.charCodeAt(0)) % 997
  const values: number[] = []
  for (let k = 0; k < POINTS_PER_SERIES; k++) {
    const back = POINTS_PER_SERIES - 1 - k
    // Each step back lowers the trend by 1.2% of the latest level, and the sine moves it by up to
    // 5% either way. Eleven steps back the factor is therefore between 0.818 and 0.918. The latest
    // point skips the sine so that it equals the level listed in SERIES.
    const factor = back === 0 ? 1 : 1 - 0.012 * back + 0.05 * Math.sin(back * 1.3 + h)
    values.push(Number((latest * factor).toFixed(decimals)))
  }
  return values
}

function seedSeries(db: Db): void {
  const insertSeries = db.prepare('INSERT INTO market_series (code, title, source, frequency, unit) VALUES (?, ?, ?, ?, ?)')
  const insertPoint = db.prepare('INSERT INTO market_points (code, position, data_time, value) VALUES (?, ?, ?, ?)')
  for (const [code, title, latest, kind] of SERIES) {
    // The cast is not checked at run time: a code must end in M, Y or Q, because periods treats
    // any other letter as monthly and FREQUENCY has no entry for it.
    const period = code.slice(-1) as Period
    insertSeries.run(code, title, DEMO_SOURCE, FREQUENCY[period], UNITS[kind])
    const times = periods(period)
    // Position 0 is the oldest point and position 11 the latest; the same index picks the value
    // and its date.
    seriesValues(code, latest, DECIMALS[kind]).forEach((v, i) => insertPoint.run(code, i, times[i], v))
  }
}

// Bodies carry headings, paragraphs, a list and a table, as the service's rich text does.
function body(heading: string, lead: string, points: string[], head: [string, string, string], rows: [string, string, string][]): string {
  const items = points.map((p) => `<li>${p}</li>`).join('')
  const cells = rows.map(([a, b, c]) => `<tr><td>${a}</td><td>${b}</td><td>${c}</td></tr>`).join('')
  return (
    `<h2>${heading}</h2><p>${lead}</p><h3>要点</h3><ul>${items}</ul>` +
    `<h3>一览</h3><table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${cells}</tbody></table>` +
    `<p>本文为演示用虚构内容，不代表真实情况。</p>`
  )
}

/**
 * The two optional fields are filled in by addReport when they are left out.
 */
export interface ReportFields {
  reportType: string
  reportTitle: string
  subTitle: string
  reportDate: string
  reportSource?: string
  createTime?: string
  reportContent: string
}

/**
 * Returns the new row's id, converted with Number because the driver types it as number or bigint.
 * Without a createTime the report counts as created at 10:00:00 on its reportDate, so that date
 * should be in YYYY-MM-DD form.
 */
export function addReport(db: Db, r: ReportFields): number {
  return Number(
    db
      .prepare(
        `INSERT INTO car_reports (report_type, report_title, sub_title, report_date, report_source, create_time, report_content)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.reportType, r.reportTitle, r.subTitle, r.reportDate, r.reportSource ?? DEMO_SOURCE, r.createTime ?? `${r.reportDate} 10:00:00`, r.reportContent)
      .lastInsertRowid,
  )
}

/**
 * Counts back from December 2025 and also gives the 8th of the following month, used as the
 * publication date. For k = 0 that is 2025, "12" and 2026-01-08; for k = 11 it is 2025, "01" and
 * 2025-02-08.
 */
function monthBack(k: number): { y: number; m: string; next: string } {
  const n = 12 * 2025 + 11 - k
  const y = Math.floor(n / 12)
  const m = String((n % 12) + 1).padStart(2, '0')
  const after = n + 1
  return { y, m, next: `${Math.floor(after / 12)}-${String((after % 12) + 1).padStart(2, '0')}-08` }
}

function seedReports(db: Db): void {
  // Oldest first, so that ids rise with the date.
  for (let k = 11; k >= 0; k--) {
    const { y, m, next } = monthBack(k)
    // The remainder scatters the volumes between 140.0 and 158.0 without randomness: k = 11 gives
    // 77 % 19 = 1, so 141.0. The same text is used in subtitle, lead and table, which keeps the
    // three in agreement.
    const volume = (140 + ((k * 7) % 19)).toFixed(1)
    addReport(db, {
      reportType: 'USED',
      reportTitle: `${y}年${m}月二手车市场月报`,
      subTitle: `${y}年${Number(m)}月二手车交易约${volume}万辆，跨区域流通继续活跃`,
      reportDate: next,
      reportContent: body(
        `${y}年${m}月二手车市场概况`,
        `本月二手车交易量约${volume}万辆，车龄三至六年的车源最受欢迎，新能源二手车的成交占比继续提升。`,
        ['交易量与上月基本持平', '跨区域流通占比约三成', '新能源二手车成交周期缩短'],
        ['项目', '本期', '环比'],
        [['交易量（万辆）', volume, `${(k % 5) - 2}.4%`], ['平均车龄（年）', '5.8', '0.1%'], ['平均成交价（万元）', '7.9', '-0.6%']],
      ),
    })
  }
  // These six reports, July to December 2025, are inserted after the used-car ones, so ids rise
  // with the date within one report type but not across both.
  for (let k = 5; k >= 0; k--) {
    const { y, m, next } = monthBack(k)
    // Stays between 240.0 and 262.0; k = 5 gives 55 % 23 = 9, so 249.0.
    const sales = (240 + ((k * 11) % 23)).toFixed(1)
    addReport(db, {
      reportType: 'NEW',
      reportTitle: `${y}年${m}月新车市场月报`,
      subTitle: `${y}年${Number(m)}月新车销量约${sales}万辆，新能源渗透率再创新高`,
      reportDate: next,
      reportContent: body(
        `${y}年${m}月新车市场概况`,
        `本月新车销量约${sales}万辆，乘用车占比超过八成，新能源车型的渗透率继续上升。`,
        ['乘用车销量稳中有升', '新能源车型渗透率过半', '出口保持较快增长'],
        ['项目', '本期', '环比'],
        [['销量（万辆）', sales, `${(k % 4) + 1}.2%`], ['新能源渗透率', '51.3%', '1.1%'], ['出口（万辆）', '51.2', '2.3%']],
      ),
    })
  }
}

/**
 * Each entry is type, count, level and titles. The count must equal the number of titles, since
 * seedPolicies uses it to index them; the level becomes part of the department's name.
 */
const POLICY_KINDS: [number, number, string, string[]][] = [
  [1, 12, '国家', ['关于促进汽车消费的若干措施', '机动车报废更新补贴实施细则', '二手车交易登记管理办法', '新能源汽车推广应用指导意见', '汽车以旧换新工作方案', '机动车排放检验管理规定', '报废机动车回收管理办法实施细则', '汽车销售管理办法', '新能源汽车购置税政策说明', '汽车数据安全管理规定', '汽车产品召回管理条例实施办法', '充电基础设施建设指导意见']],
  [2, 5, '省级', ['本省汽车消费券发放办法', '本市新能源汽车牌照管理办法', '本省二手车限迁政策调整通知', '本市报废车回收网点布局规划', '本省充电设施运营补贴办法']],
  [3, 3, '行业', ['二手车鉴定评估技术规范', '报废机动车拆解企业技术规范', '汽车经销商服务规范']],
  [4, 2, '国外', ['某国电动汽车补贴政策调整', '某地区汽车碳排放新规']],
]

const KEYWORDS = ['以旧换新、报废更新、补贴', '二手车、交易登记', '新能源、充电设施、推广应用', '排放、检验', '汽车消费']

function seedPolicies(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO policies (type, title, keyword, public_date, department, source, view_num, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs on across all kinds without restarting, so keywords and view counts keep varying from one
  // kind to the next.
  let n = 0
  for (const [type, count, level, titles] of POLICY_KINDS) {
    // Walks the titles backwards, so the first title of a kind gets the newest date and the
    // highest id within that kind.
    for (let k = count - 1; k >= 0; k--) {
      n += 1
      const title = titles[k]
      // Policies lie two months apart: k = 11 goes back 22 months to February 2024, and with day 5
      // + 11 the date is 2024-02-16.
      const { y, m } = monthBack(k * 2)
      // Keywords rotate by count and type and are not matched to the title. The first row has n =
      // 1 and type 1, which picks index 2.
      const keyword = KEYWORDS[(n + type) % KEYWORDS.length]
      insert.run(
        type,
        title,
        keyword,
        `${y}-${m}-${String(5 + (k % 20)).padStart(2, '0')}`,
        `演示${level}主管部门`,
        DEMO_SOURCE,
        (n * 37) % 500,
        body(title, `为落实相关工作部署，现就${title}有关事项说明如下。`, ['明确适用范围', '规范办理流程', '加强监督管理'], ['事项', '内容', '备注'], [
          ['适用对象', '相关企业和个人', '—'],
          ['实施期限', '自发布之日起一年', '到期评估'],
        ]),
      )
    }
  }
}

/** Seeds the market information once per database. */
export default defineSeed({
  key: '040_market',
  // The three steps write to separate tables and read nothing from each other, so their order is
  // free.
  apply(db) {
    seedSeries(db)
    seedReports(db)
    seedPolicies(db)
  },
})
