// What the ranking screen and the home ranking card share: the request month read from an entry,
// the month texts, the rank marks, the card's tabs and columns, and the latest-request-wins load.
import { shallowRef, type ShallowRef } from 'vue'
import { getCarRanking, type CarRanking, type RankingCarType, type RankingQuery } from './api'

const pad = (n: number | string) => String(n).padStart(2, '0')

/**
 * The request month "YYYY-MM-01" of an entry's month text "YYYY年M月" (one or two digits), or null
 * when the text is no such month. "2026年3月" gives "2026-03-01", which the service reads as March.
 */
export function requestMonthOf(rptDate: unknown): string | null {
  const m = typeof rptDate === 'string' ? /^\s*(\d{4})年(\d{1,2})月\s*$/.exec(rptDate) : null
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return `${m[1]}-${pad(m[2])}-01`
}

/** "YYYY年MM月" of a picked month "YYYY-MM". */
export function pickedMonthText(picked: string): string {
  return `${picked.replace('-', '年')}月`
}

/** "YYYY年MM月" of the phone's current month, shown until the first reply names one. */
export function monthTextOf(date: Date): string {
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月`
}

/** The volume as shown: the number followed by "万辆"; nothing at all when the entry has none. */
export function volumeText(entry: CarRanking): string {
  const num = entry.num
  return num === undefined || num === null || num === '' ? '' : `${num}万辆`
}

/** The screen's medal picture of a 0-based index: the first three have one, the others show their position. */
export function medalPicture(index: number): string {
  return index < 3 ? `/static/images/car/icon-0${index + 1}.png` : ''
}

/** The card's position picture of a 0-based index. */
export const positionPicture = (index: number) => `/static/images/home/icon-num_${index + 1}.png`

export interface CardTab {
  text: string
  id: string
  carType: RankingCarType
  dataType: number
  /** 0 two columns of five, 1 one column of five. */
  showType: 0 | 1
}

export const CARD_TABS: readonly CardTab[] = [
  { text: '[新车]地区销量', id: 'tab0', carType: 'NEW', dataType: 1, showType: 0 },
  { text: '[新车]品牌销量', id: 'tab1', carType: 'NEW', dataType: 2, showType: 0 },
  { text: '[新车]分排量销量', id: 'tab2', carType: 'NEW', dataType: 3, showType: 1 },
  { text: '[二手车]地区销量', id: 'tab3', carType: 'USED', dataType: 1, showType: 0 },
  { text: '[二手车]品牌销量', id: 'tab4', carType: 'USED', dataType: 2, showType: 0 },
  { text: '[二手车]排量销量', id: 'tab5', carType: 'USED', dataType: 3, showType: 1 },
  { text: '[二手车]使用年限销量', id: 'tab6', carType: 'USED', dataType: 4, showType: 1 },
  { text: '[报废车]回收量', id: 'tab7', carType: 'SCRAP', dataType: 1, showType: 0 },
]

export const CARD_SIZE = 10
export const SCREEN_SIZE = 50
const COLUMN = 5

export interface CardLine {
  entry: CarRanking
  /** 0-based position in the list. */
  index: number
}

/** The card's columns: positions 1-5 and 6-10 side by side, or 1-5 alone. */
export function cardColumns(list: readonly CarRanking[], showType: 0 | 1): CardLine[][] {
  const lines = list.map((entry, index) => ({ entry, index }))
  const left = lines.slice(0, COLUMN)
  return showType === 0 ? [left, lines.slice(COLUMN, 2 * COLUMN)] : [left]
}

/** The id a strip scrolls to: the one before the chosen, or the chosen itself when it is first. */
export function idBefore(ids: readonly string[], index: number): string {
  return ids[Math.max(0, index - 1)]
}

export interface RankingLoad {
  list: ShallowRef<CarRanking[]>
  /**
   * Asks for page 0 and shows its entries. Only the latest request's reply is taken: one that comes
   * after a newer request went out is dropped. Resolves with the entries taken, or null when the
   * reply was dropped or the request failed (the entries shown stay).
   */
  load(query: RankingQuery): Promise<CarRanking[] | null>
}

export function useRankingLoad(): RankingLoad {
  const list = shallowRef<CarRanking[]>([])
  let asked = 0
  return {
    list,
    async load(query) {
      const mine = ++asked
      try {
        const reply = await getCarRanking({ ...query, page: 0 })
        if (mine !== asked) return null
        const content = reply.data?.content
        const entries = Array.isArray(content) ? content.filter((e): e is CarRanking => !!e && typeof e === 'object') : []
        list.value = entries
        return entries
      } catch {
        return null
      }
    },
  }
}
