// The three-column region picker of the profile screen: provinces, a province's cities, a city's
// districts. Columns change only together with the selection they belong to, so what a confirm
// reads (text and code) always comes from the three entries on screen.
import { reactive, ref } from 'vue'
import { getTreeData, type RegionOption } from '@/api/profile'

export interface RegionChoice {
  /** "省-市-区", what the address row shows and the store keeps. */
  text: string
  /** The district's code, what the service stores. */
  value: string
}

type Columns = [RegionOption[], RegionOption[], RegionOption[]]

/** Cities are asked for by a province code's first two characters, districts by a city's first four. */
const CITY_PREFIX = 2
const DISTRICT_PREFIX = 4

/** The list of a 200 reply; null for anything else, which leaves the columns as they were. */
async function regionsOf(code: string | number): Promise<RegionOption[] | null> {
  try {
    const reply = await getTreeData(code)
    return reply.statusCode === 200 && Array.isArray(reply.data) ? reply.data : null
  } catch {
    return null
  }
}

const prefixOf = (option: RegionOption | undefined, length: number) => String(option?.value ?? '').slice(0, length)

export function useRegionPicker() {
  const columns = reactive<Columns>([[], [], []])
  const indexes = reactive([0, 0, 0])
  /** A column change whose lists have not come yet; a confirm then waits for the user again. */
  const pending = ref(false)
  /** Counts every settled change, taken or not, so the screen can put its picker back in step. */
  const revision = ref(0)
  // Every question takes a number; only the answer to the latest one may change the columns.
  let latest = 0

  /** Ends the question `seq`: its columns and selection, or nothing when a list did not come. */
  function settle(seq: number, next: { lists: Columns; at: [number, number, number] } | null): void {
    if (seq !== latest) return
    pending.value = false
    if (next) {
      next.lists.forEach((list, i) => (columns[i] = list))
      next.at.forEach((v, i) => (indexes[i] = v))
    }
    revision.value++
  }

  /** The provinces, the first province's cities and the first city's districts; all or nothing. */
  async function load(): Promise<void> {
    const seq = ++latest
    const provinces = await regionsOf(0)
    if (!provinces || seq !== latest) return
    const cities = await regionsOf(prefixOf(provinces[0], CITY_PREFIX))
    if (!cities || seq !== latest) return
    const districts = cities.length ? await regionsOf(prefixOf(cities[0], DISTRICT_PREFIX)) : []
    if (districts) settle(seq, { lists: [provinces, cities, districts], at: [0, 0, 0] })
  }

  async function pickProvince(i: number): Promise<void> {
    const seq = ++latest
    pending.value = true
    const provinces = columns[0]
    const cities = await regionsOf(prefixOf(provinces[i], CITY_PREFIX))
    if (!cities || !cities.length || seq !== latest) {
      return settle(seq, cities && { lists: [provinces, [], []], at: [i, 0, 0] })
    }
    const districts = await regionsOf(prefixOf(cities[0], DISTRICT_PREFIX))
    settle(seq, districts && { lists: [provinces, cities, districts], at: [i, 0, 0] })
  }

  async function pickCity(j: number): Promise<void> {
    const seq = ++latest
    pending.value = true
    const [provinces, cities] = columns
    const districts = await regionsOf(prefixOf(cities[j], DISTRICT_PREFIX))
    settle(seq, districts && { lists: [provinces, cities, districts], at: [indexes[0], j, 0] })
  }

  function pickDistrict(k: number): void {
    if (pending.value) return
    indexes[2] = k
    revision.value++
  }

  /** The values the picker should show: the selected entry of each column. */
  function selectedValues(): (string | number)[] {
    return columns.flatMap((list, i) => (list[indexes[i]] ? [list[indexes[i]].value] : []))
  }

  /** The chosen district with its joined text; null while a column is empty or still loading. */
  function choice(): RegionChoice | null {
    if (pending.value) return null
    const entries = columns.map((list, i) => list[indexes[i]])
    if (entries.some((e) => !e)) return null
    return { text: entries.map((e) => e!.text).join('-'), value: String(entries[2]!.value) }
  }

  return { columns, indexes, pending, revision, load, pickProvince, pickCity, pickDistrict, selectedValues, choice }
}
