// Picture addresses and figures of the stock-car rows an owner sees: the recommendations give
// `carImgFront` (a path of the service that may hold backslashes) and figures in 万, the
// favourites `carImg` and figures in km and yuan.
import { httpClient } from '@/api/httpClient'
import type { FavoriteRow, RecommendedCar } from '@/api/car'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The base address before the path, each backslash sent as "%2F"; no path, no picture. */
export function recommendPicture(row: RecommendedCar): string {
  const path = text(row.carImgFront)
  return path ? httpClient.baseURL + path.replace(/\\/g, '%2F') : ''
}

/** The base address before the path, unchanged. */
export function favoritePicture(row: FavoriteRow): string {
  const path = text(row.carImg)
  return path ? httpClient.baseURL + path : ''
}

/** Km or yuan in units of 10,000, as the plain quotient. */
export function inWan(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) ? String(n / 10_000) : ''
}
