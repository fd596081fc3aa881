// Delays before a screen moves on after a message ("1000 ms later switch to the me tab"). A delay
// still pending when its screen unloads is dropped, so a closed screen never navigates.
import { onUnload } from '@/platform'

export function useLater(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
