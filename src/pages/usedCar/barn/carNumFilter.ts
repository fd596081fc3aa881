// The car-number filter that the search screen hands back to the screen below it (the operation
// tab, the garage page). Such a screen exposes `carNum`; the search writes it and goes back.
import { getCurrentPages } from '@/platform'

export const SEARCH_URL = '/pages/usedCar/barn/search'

export interface CarNumHolder {
  carNum: string
}

/** The search screen's address with the filter as URL-encoded JSON text (`null` for none). */
export function carNumSearchUrl(carNum: string | null | undefined): string {
  return `${SEARCH_URL}?searchValue=${encodeURIComponent(JSON.stringify(typeof carNum === 'string' ? carNum : null))}`
}

/**
 * The filter from the `searchValue` the page stack has already decoded once: a JSON string. `null`,
 * a missing value, anything that is not JSON (also a value encoded twice) or not a string is none.
 */
export function parseSearchValue(raw: string | undefined): string {
  if (typeof raw !== 'string' || raw === '') return ''
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export function holdsCarNum(vm: unknown): vm is CarNumHolder {
  return !!vm && typeof vm === 'object' && 'carNum' in vm
}

/** Writes the filter into the screen below the top one when that screen keeps one; true if written. */
export function handCarNumBack(carNum: string): boolean {
  const pages = getCurrentPages()
  const below = pages.length >= 2 ? pages[pages.length - 2].$vm : null
  if (!holdsCarNum(below)) return false
  below.carNum = carNum
  return true
}
