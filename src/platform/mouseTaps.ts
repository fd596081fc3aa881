// A few of the kit's controls answer a tap on `touchstart` alone (the clear mark of its fields and
// search bars): with a mouse, in a phone-sized browser window, a click on them did nothing. Here a
// mouse press on one of them is handed to it as the touch it waits for. Only taps: swipes, pulls
// and drags stay gestures of a finger.

/** The kit's tap targets that listen for `touchstart` only. */
const TOUCH_ONLY_TAPS = ['.van-field__clear']

/** After a finger, the browser may send mouse events of its own for the same tap; they are the finger's. */
const FINGER_ECHO_MS = 800

let installed = false
let lastFinger = -Infinity

function touchOnlyTarget(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null
  for (const selector of TOUCH_ONLY_TAPS) {
    const hit = target.closest(selector)
    if (hit) return hit
  }
  return null
}

function onFinger(e: Event): void {
  // Our own stand-in touch is no finger.
  if (e.isTrusted) lastFinger = Date.now()
}

function onMousePress(e: MouseEvent): void {
  if (e.button !== 0 || Date.now() - lastFinger < FINGER_ECHO_MS) return
  const control = touchOnlyTarget(e.target)
  if (!control) return
  // The press would take the focus from the field, and the kit hides a clear mark that shows only
  // while the field is focused before any click arrives; a finger's tap keeps the focus too.
  e.preventDefault()
  control.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
}

/** Lets a mouse press reach the kit's touch-only tap targets. Called once at start-up. */
export function installMouseTaps(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('touchstart', onFinger, { capture: true, passive: true })
  document.addEventListener('mousedown', onMousePress, { capture: true })
}

/** Only for tests: the state of a fresh start. */
export function resetMouseTapsForTests(): void {
  lastFinger = -Infinity
}
