// The date-range screen's state: by day (a start and an end) or by month (one month), and what
// its picker sets. Kept apart from the screen so that its rules can be read as a table.
import { formatDate, getMonthLast } from '@/utils/date'

export type RangeMode = 'day' | 'month'

export interface RangeState {
  mode: RangeMode
  start: string
  end: string
  /** The item the picker sets; none right after switching to days. */
  setting: 'start' | 'end' | null
  pickerType: RangeMode
  /** Where the picker opens; empty shows the current day. */
  pickerValue: string
  highlight: 'start' | 'end'
}

const firstDayOf = (day: string) => `${day.slice(0, 8)}01`
const monthOf = (day: string) => day.slice(0, 7)

export function newRange(today: string): RangeState {
  return { mode: 'day', start: firstDayOf(today), end: today, setting: 'start', pickerType: 'day', pickerValue: '', highlight: 'start' }
}

/** Each show starts at this month; in month mode the start stays a month. */
export function onShown(s: RangeState, today: string): void {
  s.start = s.mode === 'month' ? monthOf(today) : firstDayOf(today)
  s.end = today
}

export function switchMode(s: RangeState, today: string): void {
  if (s.mode === 'day') {
    s.mode = 'month'
    s.start = monthOf(today)
    s.setting = 'start'
  } else {
    s.mode = 'day'
    s.end = today
    s.start = firstDayOf(today)
    s.setting = null
  }
  s.highlight = 'start'
}

export function tapStart(s: RangeState): void {
  s.pickerType = s.mode
  s.pickerValue = s.start
  s.highlight = 'start'
  s.setting = 'start'
}

export function tapEnd(s: RangeState): void {
  if (s.mode !== 'day') return
  s.pickerType = 'day'
  s.highlight = 'end'
  s.setting = 'end'
}

export function confirmPicker(s: RangeState, value: string): void {
  if (s.mode === 'month') {
    s.start = value
    s.end = getMonthLast(`${value}-01`)
  } else if (s.setting) {
    s[s.setting] = value
  }
}

/** What "完成" hands back: a month as its first day; the range as chosen, even a start after the end. */
export function handedRange(s: RangeState): { firstDay: string; today: string } {
  return { firstDay: s.mode === 'month' && s.start.length === 7 ? `${s.start}-01` : s.start, today: s.end }
}

export const todayText = () => formatDate(Date.now())
