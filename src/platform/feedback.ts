// Toasts, modal dialogs and the loading indicator, drawn with Vant.
import { nextTick, reactive } from 'vue'
import { closeToast, showLoadingToast, showToast as vantToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import type { ModalHostState, ModalParams, ModalResult, PendingModal } from './modal'
import { logger } from './logger'

export type { ModalParams, ModalResult } from './modal'

export interface ToastParams {
  title: string
  /** 'success' (the default), 'none', or the address of a picture shown as the icon */
  icon?: 'none' | 'success' | string
  /** ms; 1500 when not given */
  duration?: number
  position?: 'center' | 'bottom'
  /** keep taps from reaching the screen while the toast shows */
  mask?: boolean
}

export interface LoadingParams {
  title?: string
  mask?: boolean
  /**
   * The screen the road that shows the indicator belongs to (see `currentScreen`), for a road that
   * shows it only after waiting for something: once that screen is no longer on top nothing shows.
   * The screen on top when not given.
   */
  screen?: object
}

// Toasts and the loading indicator share one Vant toast, so a toast takes the loading
// indicator's place; `showing` says which of the two that toast is now.
let showing: 'none' | 'toast' | 'loading' = 'none'
let shownSeq = 0

// A loading indicator belongs to the screen it was shown over: its mask must not outlive that
// screen, whatever the screen still waits for. The page stack names the screen on top and says
// when one is covered or closed.
let topScreen: () => object | undefined = () => undefined
let loadingOwner: object | undefined

/** Called once by the page stack: how to find the screen on top. */
export function followScreens(top: () => object | undefined): void {
  topScreen = top
}

/**
 * The screen on top now, for a road that shows feedback later on: taken when the road starts (a
 * tap), handed to `showLoading` and `hideLoading` after its waits.
 */
export function currentScreen(): object | undefined {
  return topScreen()
}

/**
 * Whether the screen a road started on (see `currentScreen`) is still the one on top; a road that
 * named no screen is always shown. A road's indicator, toast or wallet after its screen was left
 * would speak over a screen that knows nothing of it.
 */
export function stillShown(screen: object | undefined): boolean {
  return screen === undefined || screen === topScreen()
}

/** Called by the page stack when `screen` is covered or closed: its loading indicator goes with it. */
export function screenLeft(screen: object): void {
  if (showing === 'loading' && loadingOwner === screen) hideLoading()
}

function toastIcon(icon: string | undefined): Pick<ToastOptions, 'type' | 'icon'> {
  if (icon === undefined || icon === 'success') return { type: 'success' }
  if (icon === 'none' || icon === '') return { type: 'text' }
  return { type: 'text', icon }
}

/**
 * Shows a toast in the shared toast's place. The returned function closes this toast only while it
 * is still the one showing: a later toast or loading indicator that took its place stays.
 */
export function showToast(params: ToastParams): () => void {
  const seq = ++shownSeq
  showing = 'toast'
  vantToast({
    message: params.title ?? '',
    ...toastIcon(params.icon),
    duration: params.duration ?? 1500,
    position: params.position === 'bottom' ? 'bottom' : 'middle',
    forbidClick: !!params.mask,
    className: 'tarvelo-toast',
    onClose: () => {
      if (seq === shownSeq) showing = 'none'
    },
  })
  return () => {
    if (seq === shownSeq && showing === 'toast') hideToast()
  }
}

/** Closes what the shared toast shows, a toast or the loading indicator. */
export function hideToast(): void {
  showing = 'none'
  shownSeq++
  closeToast()
}

export function showLoading(params: LoadingParams = {}): void {
  if (!stillShown(params.screen)) return
  shownSeq++
  showing = 'loading'
  loadingOwner = topScreen()
  showLoadingToast({
    message: params.title ?? '',
    duration: 0,
    forbidClick: !!params.mask,
    className: 'tarvelo-loading',
  })
}

/**
 * Closes the loading indicator, however many times it was shown; a toast that replaced it stays.
 * Given a screen, only an indicator shown for that screen: a late end of a road on a screen that
 * was left leaves the indicator of the screen now shown.
 */
export function hideLoading(screen?: object): void {
  if (showing !== 'loading') return
  if (screen !== undefined && loadingOwner !== screen) return
  showing = 'none'
  shownSeq++
  closeToast()
}

// ---- modal dialogs -------------------------------------------------------------------------
// Vant's function-call dialog forgets its promise when it is closed by the mask or the back
// button, and a second call takes over the first one's dialog. This host keeps a queue instead:
// one dialog at a time, in call order, each settled exactly once however it closes. The host that
// draws it (and Vant's dialog) loads with the first dialog: most screens never show one.

const CANCELLED: ModalResult = { confirm: false, cancel: true }

const modalQueue: PendingModal[] = []
const modalState: ModalHostState = reactive({ current: null, show: false })
let host: Promise<void> | null = null

function mountModalHost(): void {
  host ??= import('./modalHost').then(
    (m) => m.mountModalHost(modalState, settleModal),
    (failure: unknown) => {
      // Without its host no dialog can be answered: each waiting one counts as cancelled, and the
      // next dialog tries to load the host again.
      logger.error('dialog could not load', failure)
      host = null
      const waiting = [modalState.current, ...modalQueue.splice(0)]
      modalState.current = null
      modalState.show = false
      for (const entry of waiting) if (entry && !entry.settled) ((entry.settled = true), entry.resolve(CANCELLED))
    },
  )
}

async function settleModal(entry: PendingModal, result: ModalResult): Promise<void> {
  if (entry.settled) return
  entry.settled = true
  entry.resolve(result)
  if (modalState.current !== entry) return
  modalState.show = false
  // Let the closed state render before the next dialog opens, so that it opens afresh.
  await nextTick()
  showNextModal()
}

function showNextModal(): void {
  if (modalState.show) return
  const next = modalQueue.shift()
  modalState.current = next ?? null
  if (next) modalState.show = true
}

export function showModal(params: ModalParams = {}): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    modalQueue.push({ params, resolve, settled: false })
    if (!modalState.current) showNextModal()
    mountModalHost()
  })
}

/**
 * True while a modal dialog is up (the back key then belongs to the dialog, not the screen), from
 * the moment it is asked for, while its host may still be loading.
 */
export function isModalOpen(): boolean {
  return modalState.show
}
