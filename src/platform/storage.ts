// Persistent key-value store over localStorage. Values travel as JSON text so that numbers,
// booleans, lists and records come back with their type.

/** Writes queued by `setStorage`, as JSON text, not yet in localStorage. */
const pending = new Map<string, string | undefined>()
let flushQueued = false

function serialise(data: unknown): string | undefined {
  // undefined has no JSON form; storing it means "no value", which reads back as ''.
  return data === undefined ? undefined : JSON.stringify(data)
}

function writeNow(key: string, text: string | undefined): void {
  if (text === undefined) localStorage.removeItem(key)
  else localStorage.setItem(key, text)
}

function parse<T>(text: string | null | undefined): T | '' {
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    // A value written by something else, or cut short: treat it as missing rather than crash.
    return ''
  }
}

/** The stored value of `key`; '' when nothing (readable) is stored. */
export function getStorageSync<T = any>(key: string): T | '' {
  // A value handed to setStorage is visible at once, even before it reaches localStorage.
  if (pending.has(key)) return parse<T>(pending.get(key))
  try {
    return parse<T>(localStorage.getItem(key))
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, data: unknown): void {
  // A later synchronous write wins over an earlier non-waiting one still in the queue.
  pending.delete(key)
  writeNow(key, serialise(data))
}

export function removeStorageSync(key: string): void {
  pending.delete(key)
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  pending.clear()
  localStorage.clear()
}

/** Stores without making the caller wait; the write lands in a microtask. */
export function setStorage({ key, data }: { key: string; data: unknown }): void {
  // Serialised now, so that changing the object afterwards does not change what gets stored.
  pending.set(key, serialise(data))
  if (flushQueued) return
  flushQueued = true
  queueMicrotask(() => {
    flushQueued = false
    for (const [k, text] of pending) {
      try {
        writeNow(k, text)
      } catch (err) {
        console.warn('setStorage failed for', k, err)
      }
    }
    pending.clear()
  })
}
