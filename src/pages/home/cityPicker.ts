// The city picker's two rules: the search over the keywords and the index bar, whose height is cut
// into 25 equal positions whatever the number of groups.
import type { CityGroup } from './cityList'

export const BAR_POSITIONS = 25
/** Id of the anchor group's divider, and the index bar's word for it. */
export const ANCHOR_ID = 'suoyin'
export const ANCHOR_TEXT = '索引'

/** Names of the cities whose keyword holds the text in capitals, in list order; '' finds all. */
export function searchCity(groups: readonly CityGroup[], text: string): string[] {
  const wanted = text.toLocaleUpperCase()
  return groups.flatMap((g) => g.data.filter((c) => c.keyword.includes(wanted)).map((c) => c.cityName))
}

/**
 * Where a finger at `y` px below the page top lands on the bar: the divider to scroll to and the
 * position under the finger; null over a position without a group. Position 0, the anchor, scrolls
 * to group 1.
 */
export function barTarget(
  groups: readonly CityGroup[],
  y: number,
  titleHeight: number,
  itemHeight: number,
): { scrollViewId: string; touchmoveIndex: number } | null {
  if (!(itemHeight > 0)) return null
  const r = Math.floor((y - titleHeight) / itemHeight)
  const group = groups[r === 0 ? 1 : r]
  if (r < 0 || !group) return null
  return { scrollViewId: group.letter, touchmoveIndex: r }
}
