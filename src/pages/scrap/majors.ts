// The five major assemblies as the assembly screens show them: the type cards in their strip
// order with their own short titles, the row's name of each letter, and the counts by letter.
import { assemblies } from './codeTables'
import type { MajorLetter } from './majorApi'

export const MAJOR_PAGE_SIZE = 20

export const MAJOR_CARDS: ReadonlyArray<{ title: string; letter: MajorLetter }> = [
  { title: '发动机总成', letter: 'F' },
  { title: '方向机总成', letter: 'X' },
  { title: '变速器总成', letter: 'B' },
  { title: '前后桥', letter: 'Q' },
  { title: '车架', letter: 'J' },
]

export type MajorCounts = Record<MajorLetter, number>

export const noCounts = (): MajorCounts => ({ J: 0, F: 0, B: 0, Q: 0, X: 0 })

/** A row's first line names its assembly in full ("前后桥总成"); an unknown letter has no name. */
export function majorName(type: unknown): string {
  return assemblies.find((a) => a.letter === type)?.name ?? ''
}

/**
 * The counts of a reply of [letter, count] pairs, in any order: pairs of other letters, or not
 * shaped as pairs, are passed over, and a letter without a pair keeps its count.
 */
export function countsOf(reply: unknown, counts: MajorCounts): MajorCounts {
  const next = { ...counts }
  if (!Array.isArray(reply)) return next
  for (const pair of reply) {
    if (!Array.isArray(pair) || pair.length < 2) continue
    const [letter, count] = pair
    if (typeof letter === 'string' && letter in next && Number.isFinite(Number(count))) next[letter as MajorLetter] = Number(count)
  }
  return next
}
