// Parts of a screen that can wait for its first frame: below the fold, they cost the first
// screen time and show nothing on it.
import { ref, type Ref } from 'vue'

/**
 * False while the screen's first frame is being drawn, true from just after it is on screen: the
 * animation frame runs before the paint, the task it starts runs after it.
 */
export function usePaintedLater(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted.value = true
    }, 0),
  )
  return painted
}
