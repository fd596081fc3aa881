// Whether the screen that asked has been closed: a reply that comes later must not hide, toast or
// move anything over the screen shown by then.
import { onUnload } from '@/platform'

export function useLeft(): () => boolean {
  let gone = false
  onUnload(() => {
    gone = true
  })
  return () => gone
}
