// The app's plain toast: a short text without icon, the look most outcomes are told in.
import { showToast, type ToastParams } from '@/platform'

/** Shows `title` without icon; hands back the close of this one toast. */
export function toastText(title: string, options: Omit<ToastParams, 'title' | 'icon'> = {}): () => void {
  return showToast({ ...options, title, icon: 'none' })
}
