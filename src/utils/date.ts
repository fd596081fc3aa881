// Day texts (YYYY-MM-DD) in the phone's local time. Date texts are split by hand: `new Date("2024-02-01")`
// reads the text as UTC midnight, which west of Greenwich is still January.

export type DateFormat = 'day'

const pad = (n: number) => String(n).padStart(2, '0')

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** The local date of an instant (ms since the epoch) as YYYY-MM-DD; an empty text for no instant. */
export function formatDate(ms: number | Date, format: DateFormat = 'day'): string {
  const d = ms instanceof Date ? ms : new Date(ms)
  if (format !== 'day' || Number.isNaN(d.getTime())) return ''
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

function yearMonthOf(date: string | number | Date): [number, number] | null {
  if (typeof date === 'string') {
    const m = /^\s*(\d{4})[-/.](\d{1,2})(?:[-/.](\d{1,2}))?/.exec(date)
    if (!m) return null
    const month = Number(m[2])
    return month >= 1 && month <= 12 ? [Number(m[1]), month] : null
  }
  const d = date instanceof Date ? date : new Date(date)
  return Number.isNaN(d.getTime()) ? null : [d.getFullYear(), d.getMonth() + 1]
}

/** Days in a month of the Gregorian calendar, without going through any clock. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * The last day of the month of `date` as YYYY-MM-DD. A text ("2024-02-01", "2024-02") is read as the
 * calendar date it names; an instant or Date by its local date. An empty text when unreadable.
 */
export function getMonthLast(date: string | number | Date): string {
  const ym = yearMonthOf(date)
  if (!ym) return ''
  const [year, month] = ym
  return dayText(year, month, daysInMonth(year, month))
}

/**
 * The local date of `from` moved by whole years, as YYYY-MM-DD. A day the target month lacks (the
 * 29th of February in a common year) becomes that month's last day.
 */
export function shiftYears(from: Date, years: number): string {
  const year = from.getFullYear() + years
  const month = from.getMonth() + 1
  return dayText(year, month, Math.min(from.getDate(), daysInMonth(year, month)))
}

/** The local midnight of a YYYY-MM-DD text, or null when it names no calendar day. */
export function dateOfDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  const date = new Date(year, month - 1, day)
  date.setFullYear(year) // years 0-99 would otherwise be read as 19xx
  return date
}
