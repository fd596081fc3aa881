// Saving one profile field: the service first, then the session store, so every screen that reads
// the profile shows only what the service holds.
import { hideLoading, showLoading } from '@/platform'
import { saveSingleVal, type SingleValType } from '@/api/profile'
import { bodyMessage, untoldFailureText } from '@/api/replies'
import store from '@/store'
import { toastText } from '@/utils/toast'

export const SAVE_FAILED = '保存失败'

const MUTATIONS: Record<SingleValType, string> = {
  nickname: 'user/SET_NICKNAME',
  describe: 'user/SET_DESCRIBE',
  mobile: 'user/SET_MOBILE',
  regionId: 'user/SET_ADDRESS',
}

/**
 * Sends `val` as the field `type` and, on 200 only, commits `kept` (the value itself, or the joined
 * address text for a region code) to the store. A refusal says the service's message, a failure
 * the client did not tell says "保存失败"; the caller then puts the stored value back on screen.
 */
export async function saveUserInfo(type: SingleValType, val: string, kept: string = val): Promise<boolean> {
  showLoading({ title: '保存中', mask: true })
  let failure: string
  try {
    const reply = await saveSingleVal({ type, val })
    hideLoading()
    if (reply.statusCode === 200) {
      store.commit(MUTATIONS[type], kept)
      return true
    }
    failure = bodyMessage(reply.data) || SAVE_FAILED
  } catch (rejected) {
    hideLoading()
    failure = untoldFailureText(rejected, SAVE_FAILED)
  }
  if (failure) toastText(failure)
  return false
}
