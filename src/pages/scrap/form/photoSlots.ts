// What every scrap photo slot shares, with or without a form around it: the upload settings, the
// binding a slot shows and reports to, and how a completion is read. The dismantling and
// deregistration screens build their one slot from these as the entry forms build theirs.
import { reactive, ref, type Ref } from 'vue'
import { uploadHeader } from '@/utils/serviceUpload'
import { storedStatus, UPLOAD_PENDING, UPLOAD_STORED } from '@/utils/uploadReply'
import { storedImageUrl, uploadUrl } from '../recordAddresses'

/** How a slot uploads: the image upload control's settings. */
export interface UploadSettings {
  serverUrl: string
  /** Largest picture in MB; none when left out. */
  size?: number
  limit: number
  imageFormat: readonly string[]
  sizeType?: ('original' | 'compressed')[]
  header: Record<string, string>
}

/** What a photo slot shows and where its events go. */
export interface PhotoSlotBinding {
  list: Ref<string[]>
  /** Handed back in the slot's events, so that one completion can serve two slots. */
  slotNo: number | undefined
  complete(status: number, list: readonly string[], slotNo?: number): void
  remove(index: number): void
}

export const PICTURE_FORMATS = ['jpg', 'png', 'jpeg', 'JPEG', 'JPG', 'PNG'] as const
/** How a slot looks while empty. */
export interface PhotoSlotLook {
  title: string
  /** A picture of public/static/images/scrap behind the empty slot. */
  backdrop?: string
  /** Box size in layout units. */
  width: number
  height: number
  wide?: boolean
}

/** Scrap uploads count as stored once the service answers a path under "temp/". */
const STORED_MARKER = ['temp/']

/**
 * The settings of a scrap slot: the scrap upload address, one picture of the accepted formats and
 * the login token, read when the screen loads (`refreshHeader`). The entry forms add 3 MB and
 * compressed pictures; the dismantling and deregistration slots the service's 3 MB alone, so that
 * a larger picture is told as such rather than as a failed upload.
 */
export function scrapUploadSettings(extra: Pick<UploadSettings, 'size' | 'sizeType'> = {}) {
  const settings: UploadSettings = reactive({
    serverUrl: uploadUrl(),
    limit: 1,
    imageFormat: PICTURE_FORMATS,
    header: {},
    ...extra,
  })
  return {
    settings,
    refreshHeader(): void {
      settings.header = uploadHeader()
    },
  }
}

/**
 * The local picture of the last pick, until its upload is stored and used. One per screen: a form
 * keeps one for all its slots.
 */
export function usePendingPicture() {
  const pendingPath = ref('')
  /** The stored path of a completion, or null; a pending picture is remembered on the way. */
  function storedPathOf(status: number, list: readonly string[]): string | null {
    const s = storedStatus(status, list, STORED_MARKER)
    if (s === UPLOAD_PENDING) {
      pendingPath.value = list[0] ?? ''
      return null
    }
    // Only a path the service stored counts; the control's own status alone is not enough.
    const first = list[0]
    return s === UPLOAD_STORED && first !== undefined && STORED_MARKER.some((m) => first.includes(m)) ? first : null
  }
  /** What a slot shows for a stored picture: the local one when it is known, else the stored one. */
  function shownPicture(stored: string, local = pendingPath.value): string {
    return local || storedImageUrl(stored)
  }
  return { pendingPath, storedPathOf, shownPicture }
}

export type PendingPicture = ReturnType<typeof usePendingPicture>

/**
 * A slot whose stored path goes into a record field as it is (car photo, explanation document,
 * the photo after dismantling, the deregistration evidence). `onRemove` says what a removal
 * clears beyond the picture shown.
 */
export function keptPhotoSlot(
  pending: PendingPicture,
  list: Ref<string[]>,
  store: (path: string) => void,
  options: { slotNo?: number; onRemove?: (index: number) => void } = {},
): PhotoSlotBinding {
  return {
    list,
    slotNo: options.slotNo,
    complete(status, paths) {
      const stored = pending.storedPathOf(status, paths)
      if (stored === null) return
      list.value.push(pending.shownPicture(stored))
      store(stored)
    },
    remove(index) {
      list.value.splice(index, 1)
      pending.pendingPath.value = ''
      options.onRemove?.(index)
    },
  }
}
