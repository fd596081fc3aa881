// What the home tab draws from its state: the panel of tiles a user's roles choose, the common
// tiles, the unread badge and the fill of the title area while the page scrolls.

export type Panel = 'owner' | 'Enterprise' | 'scrap' | 'scrap-branch'

export interface HomeTile {
  text: string
  /** Picture of the tile (the toolbox's own). */
  icon: string
  /** The route it opens; tiles without one run their action. */
  url?: string
  action?: 'chooseLocation'
  /** Only a tap on the icon counts. */
  iconOnly?: boolean
  /** Carries the small tag at the icon's upper right. */
  tag?: boolean
}

const picture = (name: string) => `/static/images/treasure/${name}.png`
const tile = (text: string, icon: string, url: string, look: Pick<HomeTile, 'iconOnly' | 'tag'> = {}): HomeTile => ({
  text,
  icon: picture(icon),
  url,
  ...look,
})

export const NOTICE_ROUTE = '/pages/home/notice'
export const SEARCH_ROUTE = '/pages/home/home-search'
export const CITY_ROUTE = '/pages/home/selectCity'

const notices = tile('重要提醒', '1-5', NOTICE_ROUTE)
const search = tile('企业查询', '3-2', SEARCH_ROUTE)
const recordList = tile('报废回收', '4-1', '/pages/scrap/record-list', { iconOnly: true, tag: true })

export const PANEL_TILES: Record<Panel, readonly HomeTile[]> = {
  owner: [
    tile('车主服务', '1-1', '/pages/car/owner/car-owner', { iconOnly: true, tag: true }),
    tile('车辆询价', '1-2', '/pages/car/inquiry/car-inquiry', { tag: true }),
    search,
    tile('用车账本', '1-4', '/pages/car/bill/bill-list'),
    notices,
  ],
  Enterprise: [
    tile('车库管理', '3-1', '/pages/usedCar/barn/car-barn', { tag: true }),
    tile('车辆查询', '3-2', '/pages/home/car-authorize', { iconOnly: true, tag: true }),
    tile('车辆报价', '3-5', '/pages/usedCar/quote/quoteList'),
    search,
    notices,
  ],
  scrap: [
    recordList,
    tile('报废拆解', '4-2', '/pages/scrap/record-scrap', { tag: true }),
    tile('车辆注销', '4-3', '/pages/scrap/record-cancellation'),
    tile('五大总成', '4-5', '/pages/scrap/scrap-major'),
    notices,
  ],
  // A branch has no panel: its one tile leads the common ones.
  'scrap-branch': [],
}

const serviceNetwork: HomeTile = { text: '服务网点', icon: picture('2-1'), action: 'chooseLocation' }
const marketTiles = [
  tile('车榜动态', '2-2', '/pages/management/dynamic/car-dynamic'),
  tile('车市数据', '2-3', '/pages/management/carMarketData/marketData'),
  tile('车行报告', '2-4', '/pages/management/carReport/reportList'),
  tile('政策库', '2-5', '/pages/management/policyLibrary/policyList'),
]

export function commonTiles(panel: Panel): HomeTile[] {
  return [panel === 'scrap-branch' ? recordList : serviceNetwork, ...marketTiles]
}

const PANEL_SIGNS: readonly string[] = ['Enterprise', 'scrap', 'scrap-branch']

/** The last role, in list order, with one of the three signs decides; without one, a car owner. */
export function panelOf(signs: readonly string[]): Panel {
  let found: Panel = 'owner'
  for (const sign of signs) if (PANEL_SIGNS.includes(sign)) found = sign as Panel
  return found
}

/**
 * The badge text of an unread count: the count as it came, none for zero (a text "0" too) and none
 * for anything that is not a number.
 */
export function badgeText(count: unknown): string {
  if (typeof count === 'number') return Number.isFinite(count) && count !== 0 ? String(count) : ''
  if (typeof count !== 'string' || count.trim() === '') return ''
  const n = Number(count)
  return Number.isFinite(n) && n !== 0 ? count : ''
}

/** The title area's fill after scrolling `s` px: clear at the top, then blue growing opaque. */
export function titleFill(s: number): string {
  if (!(s > 0)) return 'transparent'
  return `rgba(43,104,255,${Number((s / (s + 5)).toFixed(3))})`
}

/** The market card's tabs and the indicator each one charts. */
export const MARKET_TABS: readonly { title: string; code: string }[] = [
  { title: '二手车', code: 'JYA00000M' },
  { title: '报废车', code: 'HSC00000M' },
  { title: '进口车', code: 'JKA00000M' },
  { title: '新车', code: 'XSA00000M' },
]
