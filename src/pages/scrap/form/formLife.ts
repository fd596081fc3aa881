// The life of one open scrap screen: timers that die with it, and the moment it is left, after
// which no reply or timer may touch it any more.
import { onUnload } from '@/platform'

export interface FormLife {
  /** Runs `fn` after `ms` unless the screen has been left by then; asked for after it, never. */
  later(fn: () => void, ms: number): void
  /** True once the screen is gone. */
  left(): boolean
  /** Runs `fn` when the screen is left, after the pending timers were cancelled. */
  onLeave(fn: () => void): void
}

export function useFormLife(): FormLife {
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const leaving: (() => void)[] = []
  onUnload(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const fn of leaving) fn()
  })
  return {
    later(fn, ms) {
      // A reply that comes after the screen was left must not act on whatever screen is shown then.
      if (gone) return
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    left: () => gone,
    onLeave: (fn) => void leaving.push(fn),
  }
}
