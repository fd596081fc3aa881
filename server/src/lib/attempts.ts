// Counting attempts per key in a fixed window: the login lock-out and the SMS caps.
//
//   const perName = new AttemptCounter(5, 15 * 60_000)
//   if (!perName.take(key, now)) refuse()     // counted before the work, so parallel requests cannot slip past
//   perName.giveBack(key)                      // an attempt that turned out not to count (a right password)
//   takeEach([[perName, key], [perAddress, address]], now)   one attempt from each, or from none

interface Window {
  count: number
  since: number
}

/** Keys kept before windows that have run out are swept, so a flood of keys cannot grow memory without end. */
const SWEEP_ABOVE = 10_000

export class AttemptCounter {
  private readonly windows = new Map<string, Window>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one attempt for `key`; false, counting nothing, when the key has used up its window. */
  take(key: string, now: number): boolean {
    let w = this.windows.get(key)
    if (!w || now - w.since >= this.windowMs) {
      if (this.windows.size >= SWEEP_ABOVE) this.sweep(now)
      w = { count: 0, since: now }
      this.windows.set(key, w)
    }
    if (w.count >= this.limit) return false
    w.count += 1
    return true
  }

  /** Gives one counted attempt back. */
  giveBack(key: string): void {
    const w = this.windows.get(key)
    if (w && w.count > 0) w.count -= 1
  }

  /** Forgets the keys `match` picks, or every key. */
  clear(match?: (key: string) => boolean): void {
    if (!match) this.windows.clear()
    else for (const key of [...this.windows.keys()]) if (match(key)) this.windows.delete(key)
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.since >= this.windowMs) this.windows.delete(key)
  }
}

export type CounterKey = readonly [AttemptCounter, string]

/** Takes one attempt from each counter, or from none: false when any of them is used up. */
export function takeEach(entries: readonly CounterKey[], now: number): boolean {
  const taken: CounterKey[] = []
  for (const entry of entries) {
    if (!entry[0].take(entry[1], now)) {
      for (const [counter, key] of taken) counter.giveBack(key)
      return false
    }
    taken.push(entry)
  }
  return true
}

export function giveEachBack(entries: readonly CounterKey[]): void {
  for (const [counter, key] of entries) counter.giveBack(key)
}
