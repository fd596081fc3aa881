// A screen that reads its record again every time it is shown. Two shows in a row ask twice; only
// the answer to the latest is taken, so a slow earlier one never overwrites it. A failed read
// leaves the screen as it was: the client has said why.
import { onShow } from '@/platform'

export function readOnShow<T>(read: () => Promise<T>, take: (reply: T) => void): void {
  let asked = 0
  onShow(() => {
    const mine = ++asked
    read().then(
      (reply) => {
        if (mine === asked) take(reply)
      },
      () => {},
    )
  })
}
