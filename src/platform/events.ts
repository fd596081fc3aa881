// App-wide event hub: screens that are not parent and child tell each other things by name
// (the city picker hands the chosen city to the home tab this way). A listener registered while a
// component is being set up goes away with that component, so a closed screen hears nothing more.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export type EventHandler = (...args: any[]) => void

interface Listener {
  fn: EventHandler
  /** The caller's function, so that `$off(name, fn)` also removes what `$once` registered. */
  original: EventHandler
}

const listeners = new Map<string, Listener[]>()

function listen(name: string, listener: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(listener)
  listeners.set(name, list)
  const owner = getCurrentInstance()
  if (owner) onBeforeUnmount(() => $off(name, listener.original), owner)
}

export function $on(name: string, fn: EventHandler): void {
  listen(name, { fn, original: fn })
}

export function $once(name: string, fn: EventHandler): void {
  const wrapper: EventHandler = (...args) => {
    $off(name, fn)
    fn(...args)
  }
  listen(name, { fn: wrapper, original: fn })
}

/** Removes `fn` from `name`, or every listener of `name` when no function is given. */
export function $off(name: string, fn?: EventHandler): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const kept = list.filter((l) => l.original !== fn && l.fn !== fn)
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
}

export function $emit(name: string, ...args: any[]): void {
  // A copy: listeners that remove themselves (or others) while running do not skip anyone.
  const list = [...(listeners.get(name) ?? [])]
  for (const l of list) {
    try {
      l.fn(...args)
    } catch (err) {
      // One failing listener must not keep the others from hearing the event.
      console.error(`listener of "${name}" failed`, err)
    }
  }
}

export { $on as on, $once as once, $off as off, $emit as emit }
