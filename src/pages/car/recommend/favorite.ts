// The car view's favourite mark: the check on every show, and the star that adds or removes the
// car. The mark flips at once and stays flipped whatever the service answers; a failed call
// leaves for the home tab.
import { ref } from 'vue'
import { switchTab } from '@/platform'
import type { HttpReply } from '@/api/httpClient'
import { carApi } from '@/api/car'
import { endsSession } from '@/api/replies'
import type { Id } from '@/api/requestParts'
import { toastText } from '@/utils/toast'
import { useLater } from '@/utils/useLater'

export const HOME_TAB = '/pages/home/home'
export const LEAVE_AFTER_MS = 1000

export type FavoriteAction = 'save' | 'delete'
/** A call's end: the reply's HTTP status, rejected, or ended by an expired session. */
export type CallEnd = { status: number } | 'rejected' | 'expired'

/** The text told after a favourite call, and whether the screen then leaves for the home tab. */
export function favoriteOutcome(action: FavoriteAction, end: CallEnd): { text: string; leave: boolean } {
  if (end === 'rejected') return { text: '查询失败，请联系客服', leave: true }
  // The expiry dialog is the whole message, and the login takes this screen's place.
  if (end === 'expired') return { text: '', leave: false }
  if (end.status === 200) return { text: action === 'save' ? '收藏成功' : '取消收藏', leave: false }
  return { text: action === 'save' ? '收藏失败' : '操作失败', leave: true }
}

/** The check's answer: a favourite only on status 200, code 200 and a true `data`. */
export function isFavoriteReply(reply: HttpReply<unknown>): boolean {
  const body = reply.data as { code?: unknown; data?: unknown } | null
  return reply.statusCode === 200 && !!body && body.code === 200 && !!body.data
}

export function useFavorite(carId: () => Id) {
  const marked = ref(false)
  const busy = ref(false)
  const later = useLater()
  // A check sent before the owner's last tap says nothing about the mark the owner set.
  let taps = 0

  async function check() {
    const tapsAtAsk = taps
    try {
      const reply = await carApi.getFavoriteInfo(carId())
      if (tapsAtAsk === taps && isFavoriteReply(reply)) marked.value = true
    } catch {
      // The client has told what it had to; the mark stays as it is.
    }
  }

  async function toggle() {
    if (busy.value) return
    busy.value = true
    taps++
    marked.value = !marked.value
    const action: FavoriteAction = marked.value ? 'save' : 'delete'
    let end: CallEnd
    try {
      const reply = action === 'save' ? await carApi.saveFavoriteInfo({ carId: carId() }) : await carApi.deleteFavoriteInfo({ carId: carId() })
      end = { status: reply.statusCode }
    } catch (failure) {
      end = endsSession(failure) ? 'expired' : 'rejected'
    }
    const outcome = favoriteOutcome(action, end)
    if (outcome.text) toastText(outcome.text)
    if (outcome.leave) later(() => void switchTab({ url: HOME_TAB }), LEAVE_AFTER_MS)
    else busy.value = false
  }

  return { marked, busy, check, toggle }
}
