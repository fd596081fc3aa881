// The search screen's rules without the screen: its tabs, the history kept on the phone, the rows
// made of each kind of answer with the searched text split out, and how a directory answer reads.
import { getStorageSync, setStorageSync, type PlainResult } from '@/platform'
import { REPORT_VIEW } from '@/pages/management/carReport/reports'
import { detailUrlOf } from '@/pages/management/carMarketData/indicators'
import type { Id } from '@/api/requestParts'
import type { Enterprise } from './searchApi'

/** 1 the enterprise directory, 2 reports, 3 market data, 4 vehicles. */
export type DataType = 1 | 2 | 3 | 4

export interface SearchTab {
  name: string
  dataType: DataType
}

export const SEARCH_TABS: readonly SearchTab[] = [
  { name: '企业', dataType: 1 },
  { name: '报告', dataType: 2 },
  { name: '数据', dataType: 3 },
]
export const VEHICLE_TAB: SearchTab = { name: '车辆', dataType: 4 }

/** The tabs after a show: "车辆" joins once, for a user with a dealer's role. */
export function tabsAfterShow(tabs: readonly SearchTab[], roleSigns: readonly string[]): readonly SearchTab[] {
  if (!roleSigns.includes('Enterprise') || tabs.some((t) => t.dataType === 4)) return tabs
  return [...tabs, VEHICLE_TAB]
}

export const HISTORY_KEY = 'search_keyword'

export interface HistoryEntry {
  name: string
  url: string
}

/** The stored history, oldest first; anything stored that is not a list of texts counts as empty. */
export function readHistory(): HistoryEntry[] {
  const stored: unknown = getStorageSync(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is HistoryEntry => !!e && typeof e === 'object' && typeof (e as HistoryEntry).name === 'string')
}

/** Adds a searched text unless it is there already (compared exactly). A failed write loses only the entry. */
export function rememberSearch(text: string): void {
  const list = readHistory()
  if (list.some((e) => e.name === text)) return
  try {
    setStorageSync(HISTORY_KEY, [...list, { name: text, url: '' }])
  } catch {
    // A full or refused storage: the search itself goes on.
  }
}

export interface SplitText {
  pre: string
  key: string
  after: string
}

/** The text around the first exact occurrence of `key`; without one, the whole text plainly. */
export function splitAround(text: string, key: string): SplitText {
  const at = key ? text.indexOf(key) : -1
  if (at < 0) return { pre: text, key: '', after: '' }
  return { pre: text.slice(0, at), key, after: text.slice(at + key.length) }
}

export type EnterpriseRow = SplitText & Required<Enterprise>
export type ReportRow = SplitText & { id: Id }
export type DataRow = SplitText & { type: string }
export type SearchRow = EnterpriseRow | ReportRow | DataRow

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []

/** The five filed fields as text, whatever the directory put in them. */
export function enterpriseFields(record: unknown): Required<Enterprise> {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  return { name: text(r.name), scCode: text(r.scCode), nameAll: text(r.nameAll), type: text(r.type), corporation: text(r.corporation) }
}

export function enterpriseRow(record: unknown, key: string): EnterpriseRow {
  const fields = enterpriseFields(record)
  return { ...splitAround(fields.name, key), ...fields }
}

export function reportRows(list: unknown, key: string): ReportRow[] {
  return records(list).map((r) => ({ ...splitAround(text(r.reportTitle), key), id: text(r.id) }))
}

/** A data row reads "YYYY-MM", two blanks, then the title. */
export function dataRows(list: unknown, key: string): DataRow[] {
  return records(list).map((r) => ({ ...splitAround(`${text(r.dataTime).slice(0, 7)}  ${text(r.title)}`, key), type: text(r.type) }))
}

export type DirectoryAnswer = { kind: 'filed'; record: Enterprise } | { kind: 'notFiled' } | { kind: 'failed' } | { kind: 'noAnswer' }

/**
 * What the directory said. Only a 2xx JSON body speaks: with a `data` record the enterprise is
 * filed, without one it is not. Another status or a body that is no JSON (an error page) says
 * nothing about the enterprise (`failed`); nor does no answer at all (`noAnswer`).
 */
export function directoryAnswer([failure, reply]: PlainResult<unknown>): DirectoryAnswer {
  if (failure || !reply) return { kind: 'noAnswer' }
  if (reply.statusCode < 200 || reply.statusCode >= 300) return { kind: 'failed' }
  const body = reply.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { kind: 'failed' }
  const data = (body as { data?: unknown }).data
  return data && typeof data === 'object' && !Array.isArray(data) ? { kind: 'filed', record: data as Enterprise } : { kind: 'notFiled' }
}

export const DETAIL_ROUTE = '/pages/home/search'
export const NOT_FILED_ROUTE = '/pages/home/search-null'

/** Where a row leads, by the kind of search that made it. */
export function rowTarget(dataType: DataType, row: SearchRow): string | null {
  if (dataType === 1) return `${DETAIL_ROUTE}?item=${encodeURIComponent(JSON.stringify(row))}`
  if (dataType === 2) return `/${REPORT_VIEW}?id=${encodeURIComponent(String((row as ReportRow).id))}`
  if (dataType === 3) return detailUrlOf((row as DataRow).type)
  return null
}
