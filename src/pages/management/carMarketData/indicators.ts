// The market indicators the app knows: every line of the market-data screen with its tab, card,
// level, label, code and the way its value is shown. The service owns the figures; the app knows an
// indicator only by its code, which it never takes apart.
import type { MarketPoint, MarketValueMap } from './api'

export const MARKET_TABS = ['汽车生产', '汽车销售', '汽车进出口', '二手车交易', '报废机动车回收', '汽车保有量'] as const

/** head: a group head (largest type); class: bold on a band; sub: a sub-class (smaller type). */
export type IndicatorLevel = 'head' | 'class' | 'sub'

/**
 * none: a head or class that leads to further lines, no value;
 * tenThousand: counted in vehicles, shown ÷ 10000 with two decimals and "万辆";
 * plain: shown as it comes, followed by `unit` (possibly empty).
 */
export type ValueFormat = { kind: 'none' } | { kind: 'tenThousand' } | { kind: 'plain'; unit: string }

export interface Indicator {
  /** Index into MARKET_TABS. */
  tab: number
  /** Card within the tab, from 0. */
  card: number
  level: IndicatorLevel
  label: string
  code: string
  format: ValueFormat
}

const NONE: ValueFormat = { kind: 'none' }
const WAN: ValueFormat = { kind: 'tenThousand' }
const plain = (unit: string): ValueFormat => ({ kind: 'plain', unit })

type Row = [IndicatorLevel, string, string, ValueFormat]

// The production and sales cards share their shape; `suffix` is the period letter and `series` the
// two letters in front. `commercial` keeps the order of the two commercial classes of each card.
function passengerAndCommercial(series: string, suffix: string, head: string, commercial: 'truckFirst' | 'busFirst'): Row[] {
  const c = (path: string) => `${series}${path}${suffix}`
  const truck: Row = ['sub', '货车', c('A0B1E1'), WAN]
  const bus: Row = ['sub', '客车', c('A0B1A1'), WAN]
  return [
    ['head', head, c('A00000'), NONE],
    ['class', '乘用车', c('A0A100'), NONE],
    ['sub', '基本型乘用车（轿车）', c('A0A1A1'), WAN],
    ['sub', '运动型多用途乘用（SUV）', c('A0A1E1'), WAN],
    ['sub', '多功能乘用车（MPV）', c('A0A1G1'), WAN],
    ['sub', '交叉型乘用车', c('A0A1P1'), WAN],
    ['class', '商用车', c('A0B100'), NONE],
    ...(commercial === 'truckFirst' ? [truck, bus] : [bus, truck]),
  ]
}

function newEnergy(series: string, head: string): Row[] {
  return [
    ['head', head, `${series}A0E100M`, NONE],
    ['class', '纯电动', `${series}A0E1A1M`, WAN],
    ['class', '插电式混合动力', `${series}A0E1E1M`, WAN],
    ['class', '燃料电池', `${series}A0E1G1M`, plain('辆')],
  ]
}

// Tabs, each a list of cards, each a list of lines.
const TABLE: Row[][][] = [
  [
    passengerAndCommercial('SC', 'Y', '汽车产量-年度', 'truckFirst'),
    passengerAndCommercial('SC', 'M', '汽车产量-月度', 'truckFirst'),
    newEnergy('SC', '新能源汽车生产量'),
  ],
  [
    passengerAndCommercial('XS', 'Y', '汽车销售-年度', 'truckFirst'),
    passengerAndCommercial('XS', 'M', '汽车销量-月度', 'busFirst'),
    newEnergy('XS', '新能源汽车销售量-月度'),
    [
      // The fourth character of these three codes is the letter O.
      ['head', '限上单位汽车零售额-月度', 'LSAO0000M', plain('亿元')],
      ['head', '汽车经销商综合库存系数-月度', 'KCAO0000M', plain('')],
      ['head', '汽车经销商库存预警指数-月度', 'YJAO0000M', plain('')],
    ],
  ],
  [
    [
      ['head', '汽车进口量', 'JKA00000M', NONE],
      ['class', '乘用车', 'JKA0A100M', WAN],
      ['class', '商用车', 'JKA0B100M', WAN],
      ['head', '汽车出口量', 'CKA00000M', NONE],
      ['class', '乘用车', 'CKA0A100M', WAN],
      ['class', '商用车', 'CKA0B100M', WAN],
    ],
  ],
  // The service sends these two already in 万辆.
  [[['class', '二手车交易量', 'JYA00000M', plain('万辆')]]],
  [[['class', '报废车回收量', 'HSC00000M', plain('万辆')]]],
  [
    [
      ['class', '机动车保有量', 'BYAA0000Q', WAN],
      ['class', '汽车保有量', 'BYA00000Q', WAN],
      ['class', '载客汽车保有量', 'BYH10000Q', WAN],
      ['class', '私人机动车保有量', 'BYP10000Q', WAN],
      ['class', '新能源汽车保有量', 'BYE10000Q', WAN],
      ['class', '每百户家庭汽车拥有量', 'YYA00000Y', plain('辆')],
    ],
  ],
]

export const INDICATORS: readonly Indicator[] = TABLE.flatMap((cards, tab) =>
  cards.flatMap((rows, card) => rows.map(([level, label, code, format]) => ({ tab, card, level, label, code, format }))),
)

/** The lines of one tab, card by card. */
export function cardsOfTab(tab: number): Indicator[][] {
  const cards: Indicator[][] = []
  for (const line of INDICATORS) if (line.tab === tab) (cards[line.card] ??= []).push(line)
  return cards
}

/** The value map before the service has answered: 0 under every code. */
export function zeroValueMap(): MarketValueMap {
  return Object.fromEntries(INDICATORS.map((i) => [i.code, 0]))
}

function present(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** What a line shows at its right; '' when it has no value or the map lacks its code. */
export function formatIndicatorValue(format: ValueFormat, value: unknown): string {
  if (format.kind === 'none' || !present(value)) return ''
  if (format.kind === 'plain') return `${value}${format.unit}`
  const n = Number(value)
  return Number.isFinite(n) ? `${(n / 10000).toFixed(2)}万辆` : ''
}

/** A detail point's value joined directly to its unit; a missing unit counts as empty. */
export function pointValue(point: MarketPoint | null | undefined): string {
  const data = point?.DATA
  if (data === null || data === undefined) return ''
  return `${data}${typeof point?.unit === 'string' ? point.unit : ''}`
}

/** Tab ids of the strip, "tab0" to "tab5". */
export const tabId = (i: number) => `tab${i}`

/** The strip scrolls to the tab before the chosen one (the first tab for the first). */
export function scrollTargetOf(index: number): string {
  return tabId(Math.max(0, index - 1))
}

/** The data detail of one indicator code. */
export const detailUrlOf = (code: string) => `/pages/management/carMarketData/marketDataDetail?type=${encodeURIComponent(code)}`
