// The life of one open scrap screen: timers that die with it, and the moment it is left, after
// which no reply or timer may touch it any more.
import { onUnload } from '@/platform'
import { useLater } from '@/utils/useLater'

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
  const leaving: (() => void)[] = []
  // Its unload hook comes first: the timers are cancelled before the leave hooks run.
  const later = useLater()
  onUnload(() => {
    gone = true
    for (const fn of leaving) fn()
  })
  return {
    later,
    left: () => gone,
    onLeave: (fn) => void leaving.push(fn),
  }
}
