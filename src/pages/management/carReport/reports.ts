// What the report list, the report view and the home report card share.
import type { TypeTab } from '../publications'
import type { ReportType } from './api'

export const REPORT_VIEW = 'pages/management/carReport/reportView'

export const REPORT_TABS: readonly TypeTab<ReportType>[] = [
  { title: '二手车', type: 'USED' },
  { title: '新车', type: 'NEW' },
  { title: '报废车', type: 'SCRAP', disabled: true },
  { title: '平行进口车', type: 'PIC', disabled: true },
]

/** The home card offers the first two types only. */
export const HOME_REPORT_TABS = REPORT_TABS.slice(0, 2)

export interface Badge {
  color: string
  icon: string
}

// Seven fill and icon pairs, taken in turn by position: they mean nothing beyond it.
const BADGE_COLORS = ['#5b8ff9', '#5ad8a6', '#f6bd16', '#e8684a', '#6dc8ec', '#9270ca', '#ff9d4d']
export const BADGES: readonly Badge[] = BADGE_COLORS.map((color, i) => ({ color, icon: `static/images/management/icon-0${i + 1}.png` }))

export const badgeOf = (index: number): Badge => BADGES[index % BADGES.length]

/** The four tiles of the home card, in order: fill and picture. */
export const TILE_LOOKS: readonly Badge[] = ['#eaf1ff', '#e8f8f1', '#fff5e6', '#fdeeee'].map((color, i) => ({
  color,
  icon: `static/images/home/img-car0${i + 1}.png`,
}))
