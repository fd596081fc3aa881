// The SMS-code button: its 60-second countdown, its text and the code request it sends.
import { computed, onBeforeUnmount, ref } from 'vue'
import { onUnload, showToast } from '@/platform'
import { NETWORK_TEXT, undialledFailureText } from '@/api/replies'
import { toastText } from '@/utils/toast'
import { isCode200 } from './rules'

export const COUNTDOWN_SECONDS = 60

/** The text of the code button for the seconds left. */
export function codeButtonText(second: number): string {
  if (second <= 0) return '获取验证码'
  return second < 10 ? `重新获取0${second}` : `重新获取${second}`
}

/**
 * A countdown that belongs to one screen: it keeps running while another screen covers this one,
 * and stops when this screen closes, so the next visit starts with "获取验证码".
 */
export function useCodeCountdown() {
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    second.value = 0
  }

  /** False while a countdown runs: the running countdown is the button's guard. */
  function start(): boolean {
    if (second.value > 0) return false
    second.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      second.value -= 1
      if (second.value <= 0) stop()
    }, 1000)
    return true
  }

  onUnload(stop)
  // A screen torn down without its unload hook must not leave a timer behind either.
  onBeforeUnmount(stop)

  const buttonText = computed(() => codeButtonText(second.value))
  const counting = computed(() => second.value > 0)
  return { second, buttonText, counting, start, stop }
}

/** Gives the toast text that stops a code request, or null when the phone passes. */
export type PhoneCheck = (phone: string) => string | null

export interface CodeReply {
  data?: unknown
}

/**
 * The code button's tap: check the phone, start the countdown, then ask for the code. The countdown
 * starts before the reply so that a second tap cannot send a second SMS.
 */
export function useCodeButton(check: PhoneCheck, send: (query: { mobile: string }) => Promise<CodeReply>) {
  const countdown = useCodeCountdown()

  async function requestCode(phone: string): Promise<void> {
    const problem = check(phone)
    if (problem) {
      toastText(problem)
      return
    }
    if (!countdown.start()) return
    try {
      const res = await send({ mobile: phone })
      const body = res.data
      if (body && typeof body === 'object' && isCode200((body as { code?: unknown }).code)) {
        showToast({ title: '验证码发送成功!' })
      }
    } catch (failure) {
      // A refusal the client's dialog has named ("该手机号尚未注册", too many codes) is said in full.
      const text = undialledFailureText(failure, NETWORK_TEXT)
      if (text) toastText(text)
    }
  }

  return { ...countdown, requestCode }
}
