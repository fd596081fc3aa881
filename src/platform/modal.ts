// The modal dialog's types, shared by the queue (feedback.ts) and the host that draws it.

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

export interface PendingModal {
  params: ModalParams
  resolve: (result: ModalResult) => void
  settled: boolean
}

export interface ModalHostState {
  current: PendingModal | null
  show: boolean
}
