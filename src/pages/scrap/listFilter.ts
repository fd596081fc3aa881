// The record list's query and its filter sheet: the tabs by state, the period presets counted in
// calendar days back from today, and the vehicle-type chips with the codes they send.
import { formatDate } from '@/utils/date'
import type { ScrapRecordFilter } from './api'
import { state } from './codeTables'

/** Rows per page of the record list; the end text shows from this many rows. */
export const RECORD_PAGE_SIZE = 20

/** What the list asks for, less the page: the search field, the tab and the sheet write into it. */
export type RecordListQuery = Omit<ScrapRecordFilter, 'page' | 'size'> & Partial<Pick<ScrapRecordFilter, 'page' | 'size'>>

/** 0 no period, 1 to 5 a preset, 6 a range of the user's choosing. */
export type DateType = 0 | 1 | 2 | 3 | 4 | 5 | 6
export const CUSTOM_PERIOD: DateType = 6

export const PERIODS: ReadonlyArray<{ dateType: DateType; label: string; daysBack: number | null }> = [
  { dateType: 1, label: '七天', daysBack: 7 },
  { dateType: 2, label: '一个月', daysBack: 30 },
  { dateType: 3, label: '三个月', daysBack: 90 },
  { dateType: 4, label: '六个月', daysBack: 180 },
  { dateType: 5, label: '一年', daysBack: 365 },
  { dateType: 6, label: '自定义', daysBack: null },
]

export const VEHICLE_KINDS: ReadonlyArray<{ label: string; scrapType: string }> = [
  { label: '全部', scrapType: '' },
  { label: '普通报废车辆', scrapType: 'GENERAL' },
  { label: '异地报废车辆', scrapType: 'OTHERPLACE' },
  { label: '罚没车辆', scrapType: 'FORFEITURE' },
  { label: '信息不全车辆', scrapType: 'MISSINFO' },
  { label: '不完整车辆', scrapType: 'INCOMPLETE' },
]

/** The earliest day the range calendar offers. */
export const CALENDAR_START = new Date(2021, 0, 1)

/** The query the list opens with: the records waiting for submission, no filter. */
export function openingQuery(): RecordListQuery {
  return { frameCode: '', state: state.saved, scrapType: '' }
}

/** A tab change keeps nothing but the tab: search text, kind and period are dropped. */
export function tabQuery(tab: string): RecordListQuery {
  return { state: tab }
}

/**
 * The period of a preset, ending today and starting that many calendar days before (a leap day
 * counts like any other); null for "no period" and for the custom range, which keep what they hold.
 */
export function presetPeriod(dateType: DateType, today: Date): { startTime: string; endTime: string } | null {
  const daysBack = PERIODS.find((p) => p.dateType === dateType)?.daysBack
  if (daysBack == null) return null
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack)
  return { startTime: formatDate(start), endTime: formatDate(today) }
}

/** What the sheet's "时间" row says: the preset's name, the custom range, or nothing. */
export function periodText(dateType: DateType, query: RecordListQuery): string {
  if (dateType === CUSTOM_PERIOD) return `${query.startTime ?? ''} 至 ${query.endTime ?? ''}`
  return PERIODS.find((p) => p.dateType === dateType)?.label ?? ''
}

/** The request of one page (counted from 0 on the wire) with the query as it stands now. */
export function pageRequest(query: RecordListQuery, page: number): ScrapRecordFilter {
  return { ...query, page, size: RECORD_PAGE_SIZE }
}
