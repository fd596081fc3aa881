// Draws the modal dialogs feedback.ts queues, with Vant's dialog. Loaded with the first dialog.
import { h } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalHostState, ModalResult, PendingModal } from './modal'
import { mountOverlayHost } from './overlayHost'

export function mountModalHost(
  state: ModalHostState,
  settle: (entry: PendingModal, result: ModalResult) => void,
): void {
  mountOverlayHost('tarvelo-modal-host', () => {
    const current = state.current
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
      show: state.show,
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
      onConfirm: () => settle(current, { confirm: true, cancel: false }),
      onCancel: () => settle(current, { confirm: false, cancel: true }),
      // The mask and the back button close the dialog without a button: that is a cancel.
      'onUpdate:show': (value: boolean) => {
        if (!value) settle(current, { confirm: false, cancel: true })
      },
    }, slots)
  })
}
