// The avatar of the me tab and the profile screen: the stored picture under the service's base
// address once a probe found it there, else the default picture.
import { ref, type Ref } from 'vue'
import { getImage } from '@/api/image'
import { httpClient } from '@/api/httpClient'
import { session } from '@/store/session'

export const DEFAULT_AVATAR = 'static/images/my/user.png'

/**
 * A stored path the service could have issued: one "/" and then a name. Anything else, joined to
 * the base address, could name another host ("//host/a.png", "/\\host/a.png", "@host/a.png"), and
 * the probe carries the login token.
 */
export function isStoredPicturePath(path: unknown): path is string {
  return typeof path === 'string' && /^\/[^/\\]/.test(path)
}

export function useAvatar(): { avatar: Ref<string>; refreshAvatar: () => void } {
  const avatar = ref(DEFAULT_AVATAR)
  let latest = 0

  /** Probes the store's avatar again; an answer to an earlier probe is dropped. */
  function refreshAvatar(): void {
    const seq = ++latest
    const stored: unknown = session.img
    if (!isStoredPicturePath(stored)) {
      avatar.value = DEFAULT_AVATAR
      return
    }
    getImage(stored).then(
      () => {
        if (seq === latest) avatar.value = httpClient.baseURL + stored
      },
      () => {
        if (seq === latest) avatar.value = DEFAULT_AVATAR
      },
    )
  }

  return { avatar, refreshAvatar }
}
