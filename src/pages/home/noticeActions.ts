// What a tap on a notice and its delete button do. A notice's link comes from the service, so it
// goes only to the page stack and only to a route of the app of the kind the notice names.
import { routeOf, showModal, switchTab, navigateTo } from '@/platform'
import { profileApi } from '@/api/profile'
import { failureRoad, NETWORK_TEXT } from '@/api/replies'
import type { Id } from '@/api/requestParts'
import { toastText } from '@/utils/toast'
import { noticeApi, type Notice } from './api'

export type NoticeTarget = { kind: 'open'; url: string } | { kind: 'tab'; url: string } | { kind: 'approve'; userId: Id } | null

/** A route of the app with its query: "/pages/a/b?x=1". No scheme, no host, no step out. */
const APP_ROUTE = /^\/?(pages(?:\/[A-Za-z0-9_-]+)+)(\?[^#]*)?$/

export function noticeTarget(notice: Pick<Notice, 'urlType' | 'url' | 'sender'>): NoticeTarget {
  const kind = Number(notice.urlType)
  if (kind === 2) {
    const sender = notice.sender
    return (typeof sender === 'number' || (typeof sender === 'string' && sender !== '')) ? { kind: 'approve', userId: sender } : null
  }
  if (kind !== 0 && kind !== 1) return null
  const m = typeof notice.url === 'string' ? APP_ROUTE.exec(notice.url.trim()) : null
  const def = m ? routeOf(m[1]) : undefined
  if (!m || !def) return null
  const url = `/${m[1]}${m[2] ?? ''}`
  if (kind === 1) return def.window.tab ? { kind: 'tab', url: `/${m[1]}` } : null
  return def.window.tab ? null : { kind: 'open', url }
}

export const APPROVE_TEXT = '是否同意申请?'
const FAILED_TEXT = '操作失败'
const DONE_TEXT = '操作成功'
const HANDLED_TEXT = '已处理，请勿重复操作'

/**
 * The word for a rejected call: "网络连接失败" after the client's toast or dialog, "操作失败" for a
 * refusal nobody told the user about, none under the expiry dialog.
 */
export function failureWord(failure: unknown): string {
  const road = failureRoad(failure)
  if (road === 'expired') return ''
  return road === 'noReply' || road === 'dialog' ? NETWORK_TEXT : FAILED_TEXT
}

function tell(failure: unknown) {
  const word = failureWord(failure)
  if (word) toastText(word)
}

/** The approval of a join request: the applicant joins, then gets its role; the outcome is told. */
export async function approveJoin(userId: Id): Promise<void> {
  const { confirm } = await showModal({ title: '', content: APPROVE_TEXT, showCancel: true })
  if (!confirm) return
  let status: number
  try {
    status = (await profileApi.setDept({ userId })).statusCode
  } catch (failure) {
    tell(failure)
    return
  }
  if (status === 208) toastText(HANDLED_TEXT)
  else if (status !== 200) toastText(FAILED_TEXT)
  else {
    try {
      // The approval is whole only once the role is given too.
      toastText((await profileApi.setRole({ userId })).statusCode === 200 ? DONE_TEXT : FAILED_TEXT)
    } catch (failure) {
      tell(failure)
    }
  }
}

/** Follows a notice's link; the caller has marked it read. */
export async function followNotice(notice: Notice): Promise<void> {
  const target = noticeTarget(notice)
  if (!target) return
  if (target.kind === 'open') await navigateTo({ url: target.url })
  else if (target.kind === 'tab') await switchTab({ url: target.url })
  else await approveJoin(target.userId)
}

/** Deletes a notice on the service; true once it is gone there. */
export async function deleteNotice(notice: Notice): Promise<boolean> {
  try {
    const reply = await noticeApi.deleteNoticeById(notice.id)
    if (reply.statusCode === 200) return true
    toastText(FAILED_TEXT)
  } catch (failure) {
    tell(failure)
  }
  return false
}
