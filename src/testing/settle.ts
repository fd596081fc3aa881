// Waiting helpers for tests that start work they do not await.
import { flushPromises } from '@vue/test-utils'

/** Settles the promise chains a tap or a call starts; timers are left alone, so fake ones still work. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Lets a real Vant toast or dialog finish drawing or going away, timers included. */
export async function settlePopups(): Promise<void> {
  // The dialog's host loads with the first dialog; a test waits for it as a user would.
  await import('@/platform/modalHost')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}
