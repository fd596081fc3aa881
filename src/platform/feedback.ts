// Toasts, modal dialogs and the loading indicator, drawn with Vant.
import { h, nextTick, reactive } from 'vue'
import { Dialog, closeToast, showLoadingToast, showToast as vantToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { mountOverlayHost } from './overlayHost'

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

export interface ModalParams {
  title?: string
  content?: string
  /** true when not given */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** colour of the confirm button, as CSS takes it ("#f00") */
  confirmColor?: string
  /** address of a picture shown above the title */
  image?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingParams {
  title?: string
  mask?: boolean
}

// Toasts and the loading indicator share one Vant toast, so a toast takes the loading
// indicator's place; `showing` says which of the two that toast is now.
let showing: 'none' | 'toast' | 'loading' = 'none'
let shownSeq = 0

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
  shownSeq++
  showing = 'loading'
  showLoadingToast({
    message: params.title ?? '',
    duration: 0,
    forbidClick: !!params.mask,
    className: 'tarvelo-loading',
  })
}

/** Closes the loading indicator, however many times it was shown; a toast that replaced it stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = 'none'
  shownSeq++
  closeToast()
}

// ---- modal dialogs -------------------------------------------------------------------------
// Vant's function-call dialog forgets its promise when it is closed by the mask or the back
// button, and a second call takes over the first one's dialog. This host keeps a queue instead:
// one dialog at a time, in call order, each settled exactly once however it closes.

interface PendingModal {
  params: ModalParams
  resolve: (result: ModalResult) => void
  settled: boolean
}

const modalQueue: PendingModal[] = []
const modalState = reactive<{ current: PendingModal | null; show: boolean }>({ current: null, show: false })
let hostMounted = false

function mountModalHost(): void {
  if (hostMounted) return
  hostMounted = true
  mountOverlayHost('tarvelo-modal-host', () => {
    const current = modalState.current
    if (!current) return null
    const p = current.params
    const showCancel = p.showCancel !== false
    const slots = p.image
      ? {
          title: () => [
            h('img', { class: 'tarvelo-modal__image', src: p.image, alt: '', style: { display: 'block', maxWidth: '100%', margin: '0 auto 8px' } }),
            p.title ?? '',
          ],
        }
      : undefined
    return h(Dialog, {
      show: modalState.show,
      title: p.title ?? '',
      message: p.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: p.confirmText || '确定',
      cancelButtonText: p.cancelText || '取消',
      confirmButtonColor: p.confirmColor || undefined,
      // A dialog without a cancel button is answered with its button (a forced update must not
      // be declined); the mask and the back do nothing.
      closeOnClickOverlay: showCancel,
      closeOnPopstate: showCancel,
      className: 'tarvelo-modal',
      onConfirm: () => settleModal(current, { confirm: true, cancel: false }),
      onCancel: () => settleModal(current, { confirm: false, cancel: true }),
      // The mask and the back button close the dialog without a button: that is a cancel.
      'onUpdate:show': (value: boolean) => {
        if (!value) settleModal(current, { confirm: false, cancel: true })
      },
    }, slots)
  })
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
  mountModalHost()
  return new Promise<ModalResult>((resolve) => {
    modalQueue.push({ params, resolve, settled: false })
    if (!modalState.current) showNextModal()
  })
}

/** True while a modal dialog is up (the back key then belongs to the dialog, not the screen). */
export function isModalOpen(): boolean {
  return modalState.show
}
