// Delays before a screen moves on after a message ("1000 ms later switch to the me tab"). A delay
// still pending when its screen unloads is dropped, so a closed screen never navigates.
import { onUnload } from '@/platform'

export function useLater(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onUnload(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (fn, ms) => {
    // Asked for by a reply that came after the screen closed: it would move whatever screen is shown.
    if (gone) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
