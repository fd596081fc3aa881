// The app's plain toast: a short text without icon, the look most outcomes are told in.
import { showToast, type ToastParams } from '@/platform'
import { NETWORK_TEXT, rejectionText, untoldFailureText } from '@/api/replies'

/** Shows `title` without icon; hands back the close of this one toast. */
export function toastText(title: string, options: Omit<ToastParams, 'title' | 'icon'> = {}): () => void {
  return showToast({ ...options, title, icon: 'none' })
}

/**
 * The screen's own word for a rejected call ("网络连接失败" unless it names another), shown after the
 * client's toast or dialog; nothing under the expiry dialog.
 */
export function toastRejection(failure: unknown, text: string = NETWORK_TEXT): void {
  const said = rejectionText(failure, text)
  if (said) toastText(said)
}

/** `fallback` (or the reply's message) for a failure nobody has told the user of yet; else nothing. */
export function toastUntold(failure: unknown, fallback: string): void {
  const said = untoldFailureText(failure, fallback)
  if (said) toastText(said)
}
