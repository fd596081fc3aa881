// A stock car's ledger: the car loaded once, its photo slides, the stock-state toggle and the
// folding viewing cards.
import { computed, ref, shallowRef } from 'vue'
import { navigateTo, onLoad, onUnload, showToast } from '@/platform'
import { usedCarApi, type UsedCar } from '@/api/usedCar'
import { NETWORK_TEXT } from '@/api/replies'
import { toastRejection, toastText } from '@/utils/toast'
import { viewingFormUrl } from './ledgerRoutes'

export const STATE_IN = { text: '已在库', action: '出库' } as const
export const STATE_OUT = { text: '已出库', action: '入库' } as const
export const TOGGLE_DONE = '设置成功'
export const TOGGLE_FAILED = '操作失败'
export { NETWORK_TEXT }

/** The stored state as the detail gives it: in stock only for 1, as a number or a text. */
export function inStockOnLoad(status: unknown): boolean {
  return status === 1 || status === '1'
}

/** The new state a toggle answers: non-zero or true is in stock; zero, "0", false or empty is out. */
export function inStockAfterToggle(status: unknown): boolean {
  if (typeof status === 'boolean') return status
  if (typeof status === 'number') return status !== 0
  if (typeof status === 'string') return status.trim() !== '' && Number(status) !== 0
  return false
}

export interface Slide {
  src: string
  caption: string
}

const PHOTOS = [
  ['carImgFront', '前'],
  ['carImgBack', '后'],
  ['carImgLeft', '左'],
  ['carImgRight', '右'],
] as const

/** One slide per photo the car has, front, back, left, right: a missing one adds no caption either. */
export function slidesOf(car: UsedCar | null): Slide[] {
  if (!car) return []
  return PHOTOS.filter(([field]) => typeof car[field] === 'string' && car[field] !== '').map(([field, caption]) => ({ src: String(car[field]), caption }))
}

export type ViewingEntry = Record<string, unknown>

/** The viewings, taken only when `seeCarListSize` read as a whole number is above 0. */
export function viewingsOf(car: UsedCar | null): ViewingEntry[] {
  if (!car || !(Number.parseInt(String(car.seeCarListSize ?? ''), 10) > 0)) return []
  const list = car.seeCarDTOList
  return Array.isArray(list) ? list.filter((v): v is ViewingEntry => !!v && typeof v === 'object') : []
}

export function useLedger() {
  const carId = ref('')
  const car = shallowRef<UsedCar | null>(null)
  /** Unknown until the detail says; the state line then shows only its empty brackets. */
  const inStock = ref<boolean | null>(null)
  /** Position of the open viewing card; null when every card is closed. */
  const openCard = ref<number | null>(0)
  const toggling = ref(false)
  let gone = false

  const state = computed(() => (inStock.value === null ? { text: '', action: '' } : inStock.value ? STATE_IN : STATE_OUT))
  const slides = computed(() => slidesOf(car.value))
  const viewings = computed(() => viewingsOf(car.value))
  /** A field of the car as the reply gives it; empty until it came. */
  const value = (field: string): string => {
    const v = car.value?.[field]
    return v === undefined || v === null ? '' : String(v)
  }

  async function load(): Promise<void> {
    let data: unknown
    try {
      data = (await usedCarApi.getDetailByCarId({ carId: carId.value })).data?.data
    } catch {
      return // the client's dialogs say it; the cards stay empty
    }
    // A reply without a car leaves the labels empty, as a failed load does.
    if (gone || !data || typeof data !== 'object') return
    car.value = data as UsedCar
    inStock.value = inStockOnLoad(car.value.status)
  }

  onLoad((query) => {
    carId.value = query.id ?? ''
    void load()
  })
  onUnload(() => {
    gone = true
  })

  /** Out of stock or back in; taps while a toggle runs are ignored, so replies cannot cross. */
  async function toggle(): Promise<void> {
    if (toggling.value) return
    toggling.value = true
    try {
      const reply = await usedCarApi.setStatus(carId.value)
      if (gone) return
      if (reply.statusCode !== 200) {
        toastText(TOGGLE_FAILED)
        return
      }
      showToast({ title: TOGGLE_DONE, icon: 'success' })
      const data = reply.data?.data
      if (data && typeof data === 'object') inStock.value = inStockAfterToggle((data as { status?: unknown }).status)
    } catch (failure) {
      if (!gone) toastRejection(failure)
    } finally {
      toggling.value = false
    }
  }

  /** A tap on a card's title: opens it and closes the open one, or closes the open one itself. */
  function fold(index: number): void {
    openCard.value = openCard.value === index ? null : index
  }

  function toViewing(): void {
    void navigateTo({ url: viewingFormUrl(carId.value) })
  }

  return { carId, car, state, slides, viewings, openCard, toggling, value, toggle, fold, toViewing }
}

export type Ledger = ReturnType<typeof useLedger>
