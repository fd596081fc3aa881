// The web stand-in for the phone's location chooser: a bottom sheet of nearby places. Loaded on its
// first use, so screens that never choose a place do not carry it.
import { h, reactive } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ChooseLocationCancel, ChosenPlace } from './locationTypes'
import { mountOverlayHost } from './overlayHost'

interface SheetState {
  show: boolean
  phase: 'loading' | 'ready' | 'failed'
  places: ChosenPlace[]
  settle: ((place: ChosenPlace | null) => void) | null
}

const state = reactive<SheetState>({ show: false, phase: 'loading', places: [], settle: null })
let mounted = false

function description(): string {
  if (state.phase === 'loading') return '正在查找附近地点…'
  if (state.phase === 'failed') return '附近地点加载失败'
  return state.places.length ? '选择位置' : '附近没有可选的地点'
}

function mount(): void {
  if (mounted) return
  mounted = true
  mountOverlayHost('tarvelo-location-host', () =>
    h(ActionSheet, {
      show: state.show,
      description: description(),
      actions: state.places.map((p) => ({ name: p.name, subname: p.address })),
      cancelText: '取消',
      // Closed by finish() on select: the sheet's own close would come first and read as a cancel.
      closeOnClickAction: false,
      class: 'tarvelo-location-sheet',
      onSelect: (_action: unknown, index: number) => finish(state.places[index] ?? null),
      onCancel: () => finish(null),
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(null)
      },
    }),
  )
}

function finish(place: ChosenPlace | null): void {
  const settle = state.settle
  state.settle = null
  state.show = false
  settle?.(place)
}

/** Shows the sheet while `load` finds the places; one chooser at a time (a new one cancels the old). */
export function openPlaceSheet(load: () => Promise<ChosenPlace[]>): Promise<ChosenPlace> {
  mount()
  finish(null)
  return new Promise<ChosenPlace>((resolve, reject) => {
    let own = true
    state.settle = (place) => {
      own = false
      if (place) resolve(place)
      else reject({ errMsg: 'chooseLocation:fail cancel', cancel: true } satisfies ChooseLocationCancel)
    }
    state.phase = 'loading'
    state.places = []
    state.show = true
    load().then(
      (places) => {
        if (!own) return
        state.places = places
        state.phase = 'ready'
      },
      () => {
        if (own) state.phase = 'failed'
      },
    )
  })
}
