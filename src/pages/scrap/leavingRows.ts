// A row that an action takes out of a list (a deleted record, a sold assembly): the action is sent
// once per row until its outcome is known, and the row leaves 2000 ms after a 200, under the
// success toast. Any other answer keeps the row and says why.
import { showToast } from '@/platform'
import type { HttpReply } from '@/api/httpClient'
import type { Id } from '@/api/requestParts'
import type { UsePagedList } from '@/components/usePagedList'
import { unsavedReplyText, untoldFailureText } from '@/api/replies'
import { toastText } from '@/utils/toast'
import type { FormLife } from './form/formLife'

export const LEAVE_MS = 2000

export interface LeaveAction {
  send(): Promise<HttpReply<unknown>>
  /** The success toast's text, from the reply (a sale's text) or fixed ("删除成功"). */
  doneText(reply: HttpReply<unknown>): string
  /** Said when the service stored nothing and gave no words of its own. */
  failedText: string
  /** After the row has left. */
  afterLeave?(): void
}

/** The reply body when it is a text the service meant for the user. */
export function replyText(reply: { data?: unknown }): string {
  return typeof reply.data === 'string' ? reply.data : ''
}

export function useLeavingRows<Row extends { id: Id }>(list: Pick<UsePagedList<Row>, 'remove'>, life: FormLife) {
  const pending = new Set<string>()
  /** Rows the service has taken already, still shown under their toast. */
  const leaving = new Set<string>()

  return {
    /** Whether an action on the row is under way (sent, or its row about to leave). */
    busy: (id: Id) => pending.has(String(id)),
    /** For the paged list: the row is gone from the service, though it is still shown. */
    departed: (row: Row) => leaving.has(String(row.id)),
    async run(id: Id, action: LeaveAction): Promise<void> {
      const key = String(id)
      if (pending.has(key)) return
      pending.add(key)
      let reply: HttpReply<unknown>
      try {
        reply = await action.send()
      } catch (failure) {
        pending.delete(key)
        const text = untoldFailureText(failure, action.failedText)
        if (text && !life.left()) toastText(text)
        return
      }
      if (life.left()) return
      if (reply.statusCode !== 200) {
        pending.delete(key)
        toastText(replyText(reply) || unsavedReplyText(reply, action.failedText) || action.failedText)
        return
      }
      const close = showToast({ title: action.doneText(reply), icon: 'success', duration: LEAVE_MS })
      leaving.add(key)
      life.later(() => {
        // Whatever the list holds by now (another tab, a reload): the row goes wherever it is.
        list.remove((r) => String(r.id) === key)
        leaving.delete(key)
        pending.delete(key)
        close()
        action.afterLeave?.()
      }, LEAVE_MS)
    },
  }
}
