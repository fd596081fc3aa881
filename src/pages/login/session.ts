// What the four account screens share around a submit: the busy flag, the refusal toasts, the road
// from a stored token to the home tab, and forgetting what was typed.
import type { Ref } from 'vue'
import store from '@/store'
import { onUnload, reLaunch, showToast } from '@/platform'
import type { LoginForm, PhoneAccountForm, PhoneLoginForm } from '@/api/auth'
import { bodyMessage, envelopeData, NETWORK_TEXT, rejectionText, untoldFailureText } from '@/api/replies'
import { toastText } from '@/utils/toast'
import { PROFILE_LOAD_FAILED } from '@/store/modules/user'

export const HOME_URL = '/pages/home/home'
export const REG_URL = '/pages/login/reg'
const LOADING_ICON = 'static/images/puff.svg'
const LOGIN_FAILED = '登录失败'

/**
 * The start of every submit. False while a request is out (the tap is dropped); otherwise the
 * loading toast goes up, and the first failing check will replace it with its message.
 */
export function beginSubmit(loading: Ref<boolean>): boolean {
  if (loading.value) return false
  showToast({ title: '加载中', icon: LOADING_ICON })
  return true
}

/** A refusal of the screen's own checks or of the service: a toast without icon. */
export function refuse(title: string, atBottom = false): void {
  toastText(title, atBottom ? { position: 'bottom' } : {})
}

/** A failure the client has said nothing about still gets a word, so no tap ends in silence. */
function tellUntold(failure: unknown, fallback: string): void {
  const text = untoldFailureText(failure, fallback)
  if (text) refuse(text)
}

export function storeLogin(form: LoginForm): Promise<unknown> {
  return store.dispatch('user/login', form)
}

export function storePhoneLogin(form: PhoneLoginForm): Promise<unknown> {
  return store.dispatch('user/phoneLogin', form)
}

/**
 * With the token stored: load the profile and relaunch the home tab alone. False when the profile
 * could not be loaded; the screen then stays, and the token stays stored.
 */
async function enterHome(beforeRelaunch?: () => void): Promise<boolean> {
  try {
    await store.dispatch('user/getInfo')
  } catch (failure) {
    tellUntold(failure, PROFILE_LOAD_FAILED)
    return false
  }
  beforeRelaunch?.()
  await reLaunch({ url: HOME_URL })
  return true
}

/**
 * The end of every successful submit: the login (already under way), then the profile and the home
 * tab. A failure of either clears the busy flag and leaves the screen open. A failed login goes to
 * `onRefused` when the screen has its own word for it, else it is told only where the client has
 * not told it; `onRefused` never hears of a failed profile load.
 */
export async function loginThenHome(
  loading: Ref<boolean>,
  login: Promise<unknown>,
  { onRefused, beforeRelaunch }: { onRefused?: (failure: unknown) => void; beforeRelaunch?: () => void } = {},
): Promise<void> {
  try {
    await login
  } catch (failure) {
    loading.value = false
    if (onRefused) onRefused(failure)
    else tellUntold(failure, LOGIN_FAILED)
    return
  }
  if (!(await enterHome(beforeRelaunch))) loading.value = false
}

/**
 * Sends a registration or reset form. Null when it was rejected: the busy flag is then cleared and
 * "网络连接失败" follows the client's own message, except under the expiry dialog.
 */
export async function sendAccountForm<T>(
  loading: Ref<boolean>,
  send: (form: PhoneAccountForm) => Promise<{ data: T }>,
  form: PhoneAccountForm,
): Promise<{ body: T } | null> {
  try {
    return { body: (await send(form)).data }
  } catch (failure) {
    loading.value = false
    const text = rejectionText(failure, NETWORK_TEXT)
    if (text) refuse(text)
    return null
  }
}

/**
 * The text of a refused login, or null when no reply came at all (the client has told the user
 * about the network then). A refusal without a usable message still says that the login failed.
 */
export function loginRefusalText(failure: unknown): string | null {
  if (!failure || typeof failure !== 'object' || !('statusCode' in failure)) return null
  const message = bodyMessage((failure as { data?: unknown }).data)
  return message.trim() !== '' ? message : LOGIN_FAILED
}

/** The body's `data` when it is a record; replies that lack it are refusals, never a crash. */
export function innerRecord<T extends object>(body: unknown): T | null {
  if (!body || typeof body !== 'object') return null
  const data = envelopeData(body)
  return data && typeof data === 'object' ? (data as T) : null
}

/** Typed secrets and codes do not outlive the screen. */
export function forgetOnUnload(...fields: Ref<string>[]): void {
  onUnload(() => {
    for (const f of fields) f.value = ''
  })
}
