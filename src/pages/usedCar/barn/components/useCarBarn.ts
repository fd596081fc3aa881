// The garage panel: one garage of the company with its counters, the car-number filter and the
// paged stock list with delete. The garage page and the operation tab's component show the same
// panel; `form` says where they differ:
//
//   point                    page ('page')                          component ('component')
//   garages and counters     on every show                          once, when created
//   shown garage             query garageId, else the first         always the first
//   garage-list requests     one                                    two
//   first page of the list   loaded by the list itself              started once the garage is known
//   car-number filter        written into the page by the search    the property carNum
//   picture of a row         carImgFront                            carImg
//   pull-down                reloads the list and the counters      reloads the list
//
// After a delete both reload the counters, which would otherwise count the deleted car.
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, showModal, showToast } from '@/platform'
import { usedCarApi, type Garage, type UsedCar } from '@/api/usedCar'
import { failureCode, NETWORK_TEXT } from '@/api/replies'
import { usePagedList } from '@/components/usePagedList'
import { toastRejection, toastText } from '@/utils/toast'
import type { SwipeButton } from '@/components/SwipeActions.vue'
import { carNumSearchUrl } from '../carNumFilter'
import { ledgerUrl } from '../ledgerRoutes'

export type BarnForm = 'page' | 'component'

/** Empty state without message until the garages are in; "暂未设置车库" when there are none. */
export type BarnPhase = 'waiting' | 'none' | 'panel'

export const NO_GARAGE = '暂未设置车库'
export { NETWORK_TEXT }
export const EMPTY_PICTURE = '/static/images/car/img-null.png'
export const PAGE_SIZE = 5
export const ADD_CAR_PAGE = '/pages/usedCar/barn/addNew'
export const COMPANY_PAGE = '/pages/user/articulatedUnit/articulatedUnit'

export const deleteButtons: SwipeButton[] = [{ text: '删除', background: '#dd524d', color: '#fff', fontSize: '14px', width: 70 }]

export interface CarBarnOptions {
  form: BarnForm
  /** The car-number filter: text, or none (null/undefined). Read at every page request. */
  filter: () => string | null | undefined
}

/** The page request's `num`: the filter between two "%", or null when there is none. */
export function filterPattern(filter: string | null | undefined): string | null {
  return filter === null || filter === undefined ? null : `%${filter}%`
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  if (icon === 'none') toastText(title)
  else showToast({ title, icon })
}

function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function useCarBarn(options: CarBarnOptions) {
  const { form } = options
  const phase = ref<BarnPhase>('waiting')
  const garage = shallowRef<Garage | null>(null)
  const counts = reactive({ all: 0, in: 0, out: 0 })
  const emptyMessage = computed(() => (phase.value === 'none' ? NO_GARAGE : ''))
  /** The garage asked for by the query, then the one shown: a later show keeps it. */
  let wanted: string | null = null
  /** The filter pattern the rows on screen were asked with. */
  let listedPattern: string | null | undefined
  let gone = false
  let garageSeq = 0
  let countSeq = 0
  const deleting = new Set<string>()

  const pattern = () => filterPattern(options.filter())

  const list = usePagedList<UsedCar>(async ({ page, size }) => {
    const shown = garage.value
    // The component's list may ask before the garage is known: nothing to ask for yet.
    if (!shown) return null
    const num = pattern()
    if (page === 0) listedPattern = num
    const reply = await usedCarApi.getPageByGarId({ page, size, garageId: shown.id, num })
    return reply.data?.data
  })

  const picture = (row: UsedCar): string => String(row[form === 'page' ? 'carImgFront' : 'carImg'] ?? '')

  // ---- counters ----

  async function loadCounts(): Promise<void> {
    const shown = garage.value
    if (!shown) return
    const seq = ++countSeq
    let data: unknown
    try {
      data = (await usedCarApi.getNum(shown.id)).data?.data
    } catch {
      return // the numbers stay as they were
    }
    if (gone || seq !== countSeq || !data || typeof data !== 'object') return
    const d = data as Record<string, unknown>
    counts.all = countOf(d.all)
    counts.in = countOf(d.in)
    counts.out = countOf(d.out)
  }

  // ---- garages ----

  /** The garage list of a reply, or null when the reply holds none to read (a failed load). */
  function garagesOf(body: unknown): Garage[] | null {
    const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
    return Array.isArray(data) ? (data.filter((g) => g && typeof g === 'object') as Garage[]) : null
  }

  function show(g: Garage): void {
    const changed = garage.value !== null && !sameId(garage.value.id, g.id)
    garage.value = { id: g.id, name: g.name }
    wanted = String(g.id)
    // Rows of another garage must not stay under this one's name.
    if (changed) list.reload()
  }

  /** The page's road, on every show: one list, the wanted garage or the first. */
  async function initPage(): Promise<void> {
    const seq = ++garageSeq
    let body: unknown
    try {
      body = (await usedCarApi.getList()).data
    } catch {
      return // shows nothing; the screen stays as it was
    }
    if (gone || seq !== garageSeq) return
    const garages = garagesOf(body)
    if (!garages) return
    if (!garages.length) {
      if (failureCode(body) === 200) phase.value = 'none'
      return
    }
    phase.value = 'panel'
    show((wanted !== null && garages.find((g) => sameId(g.id, wanted))) || garages[0])
    void loadCounts()
  }

  /** The component's road, once: a first list decides panel or empty state, a second the garage. */
  async function initComponent(): Promise<void> {
    let body: unknown
    try {
      body = (await usedCarApi.getList()).data
    } catch {
      return
    }
    if (gone) return
    const garages = garagesOf(body)
    if (!garages) return
    if (!garages.length && failureCode(body) === 200) {
      phase.value = 'none'
      return
    }
    phase.value = 'panel'
    let second: unknown
    try {
      second = (await usedCarApi.getList()).data
    } catch (failure) {
      if (!gone) toastRejection(failure)
      return
    }
    if (gone) return
    const again = garagesOf(second)
    if (failureCode(second) !== 200 || !again?.length) {
      toast(NO_GARAGE)
      return
    }
    show(again[0])
    void loadCounts()
    list.reload()
  }

  const init = (): Promise<void> => (form === 'page' ? initPage() : initComponent())

  /** The page, shown again: garages and counters anew, and the rows only when the filter changed. */
  function reshow(): void {
    void init()
    if (garage.value && listedPattern !== undefined && pattern() !== listedPattern) list.reload()
  }

  function onPullDown(): void {
    // The list reloads itself; the page also counts again.
    if (form === 'page') void loadCounts()
  }

  // ---- delete ----

  async function handlerButton({ row }: { index: number; row: unknown }): Promise<void> {
    const car = row as UsedCar
    const id = String(car?.id ?? '')
    if (!id || deleting.has(id)) return
    const { confirm } = await showModal({ title: '', content: '是否删除?' })
    if (!confirm || gone || deleting.has(id)) return
    deleting.add(id)
    try {
      const reply = await usedCarApi.deleteCarById(id)
      if (gone) return
      if (reply.statusCode !== 200) {
        toast('操作失败')
        return
      }
      toast('删除成功', 'success')
      list.remove((r) => sameId(r.id, id))
      void loadCounts()
    } catch (failure) {
      if (!gone) toastRejection(failure)
    } finally {
      deleting.delete(id)
    }
  }

  // ---- navigation ----

  function toSearch(): void {
    void navigateTo({ url: carNumSearchUrl(options.filter()) })
  }
  function toAdd(): void {
    if (garage.value) void navigateTo({ url: `${ADD_CAR_PAGE}?garageId=${encodeURIComponent(String(garage.value.id))}` })
  }
  function toAccount(row: UsedCar): void {
    void navigateTo({ url: ledgerUrl(String(row.id)) })
  }
  function toSetup(): void {
    void navigateTo({ url: COMPANY_PAGE })
  }

  return {
    form,
    phase,
    garage,
    counts,
    emptyMessage,
    list,
    picture,
    filterText: computed(() => options.filter() ?? ''),
    /** The page's query garage; read before the first garage load. */
    want(id: string | undefined): void {
      if (id !== undefined && id !== '') wanted = id
    },
    init,
    reshow,
    loadCounts,
    onPullDown,
    handlerButton,
    toSearch,
    toAdd,
    toAccount,
    toSetup,
    dispose(): void {
      gone = true
    },
  }
}

export type CarBarnCore = ReturnType<typeof useCarBarn>
