// How the owner's saves tell a refusal: a save counts only on status 200; any other reply shows
// its `message`, or "操作失败" when it has none; a rejected save the client kept silent about
// shows its message, else the network text. (A rejected load or delete: `toastRejection`.)
import type { HttpReply } from '@/api/httpClient'
import { bodyMessage, NETWORK_TEXT } from '@/api/replies'
import { toastText, toastUntold } from '@/utils/toast'

export const REFUSED_TEXT = '操作失败'

export function refusedText(reply: Pick<HttpReply<unknown>, 'data'>): string {
  return bodyMessage(reply.data) || REFUSED_TEXT
}

export function tellRefusal(reply: Pick<HttpReply<unknown>, 'data'>): void {
  toastText(refusedText(reply))
}

export function tellFailure(failure: unknown): void {
  toastUntold(failure, NETWORK_TEXT)
}
