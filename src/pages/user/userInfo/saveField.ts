// Saving one profile field: the service first, then the session store, so every screen that reads
// the profile shows only what the service holds.
import { currentScreen, hideLoading, showLoading, stillShown } from '@/platform'
import { saveMobile, saveSingleVal, type MobileChange, type SingleValType } from '@/api/profile'
import type { HttpReply } from '@/api/httpClient'
import { bodyMessage, untoldFailureText } from '@/api/replies'
import store from '@/store'
import { toastText } from '@/utils/toast'

export const SAVE_FAILED = '保存失败'

const MUTATIONS: Record<SingleValType, string> = {
  nickname: 'user/SET_NICKNAME',
  describe: 'user/SET_DESCRIBE',
  regionId: 'user/SET_ADDRESS',
}

/**
 * Sends the save under "保存中" and, on 200 only, commits `kept` with `mutation`. A refusal says the
 * service's message, a failure the client did not tell says "保存失败"; the caller then puts the
 * stored value back on screen.
 */
async function saveThenCommit(send: () => Promise<HttpReply<unknown>>, mutation: string, kept: string): Promise<boolean> {
  const screen = currentScreen()
  // Left while the save waited: the page stack took the indicator down, and the late answer must
  // neither hide nor toast over the screen shown by then. What the service stored is kept all the same.
  showLoading({ title: '保存中', mask: true })
  let failure: string
  try {
    const reply = await send()
    if (stillShown(screen)) hideLoading()
    if (reply.statusCode === 200) {
      store.commit(mutation, kept)
      return true
    }
    failure = bodyMessage(reply.data) || SAVE_FAILED
  } catch (rejected) {
    if (stillShown(screen)) hideLoading()
    failure = untoldFailureText(rejected, SAVE_FAILED)
  }
  if (failure && stillShown(screen)) toastText(failure)
  return false
}

/** Sends `val` as the field `type`; on 200 commits `kept` (the value itself, or the joined address text for a region code). */
export function saveUserInfo(type: SingleValType, val: string, kept: string = val): Promise<boolean> {
  return saveThenCommit(() => saveSingleVal({ type, val }), MUTATIONS[type], kept)
}

/** Moves the account to a new number, proven by its SMS code and the account's password. */
export function saveMobileNumber(change: MobileChange): Promise<boolean> {
  return saveThenCommit(() => saveMobile(change), 'user/SET_MOBILE', change.mobile)
}
