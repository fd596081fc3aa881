// Taking one picture on the phone: the camera and album permissions, the chooser and the size gate
// that pictures for the service pass.
import { chooseImage, getImageInfo, type LocalFile } from '@/platform'
import { albumPermission, cameraPermission, checkPermissionSet } from './mobilePermission'
import { toastText } from './toast'

export const SIZE_GATE_TEXT = '图片尺寸介于15px-4096px之间'
export const BAD_PICTURE_TEXT = '图片类型内容不正确'

/** What a photo road hands on: the local path and its file name (unique to this pick, see the platform's media). */
export interface PickedPhoto {
  path: string
  name: string
}

export interface SizeGate {
  /** Smallest width and height in pixels, inclusive. */
  minSize?: number
  /** Largest width and height in pixels, inclusive. */
  maxSize?: number
}

export interface PickPhotoOptions extends SizeGate {
  /** Off for callers that send any size. On by default. */
  sizeGate?: boolean
}

/** The name a picked picture is sent under: the part of its local path after the last "/". */
export function pictureFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** True when both sides lie within the bounds (15 to 4096 unless the caller says otherwise). */
export function passesSizeGate(width: number, height: number, { minSize = 15, maxSize = 4096 }: SizeGate = {}): boolean {
  return [width, height].every((side) => Number.isFinite(side) && side >= minSize && side <= maxSize)
}

/**
 * Camera and album permission, then one compressed picture from either. Null when the road ends
 * early: a refused permission, a cancelled chooser, or a picture outside the size gate.
 */
export async function pickPhoto(options: PickPhotoOptions = {}): Promise<PickedPhoto | null> {
  if (!(await checkPermissionSet(cameraPermission))) return null
  if (!(await checkPermissionSet(albumPermission))) return null
  let picked: LocalFile | undefined
  try {
    const chosen = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    picked = chosen.tempFiles[0]
  } catch {
    return null // cancelled, or no chooser on this device
  }
  if (!picked?.path) return null
  const { path } = picked
  if (options.sizeGate !== false) {
    let size: { width: number; height: number }
    try {
      size = await takenSize(picked)
    } catch {
      toastText(BAD_PICTURE_TEXT) // not a picture the phone can read, so not one the service can
      return null
    }
    if (!passesSizeGate(size.width, size.height, options)) {
      toastText(SIZE_GATE_TEXT)
      return null
    }
  }
  return { path, name: pictureFileName(path) }
}

/**
 * The size the gate judges: the picture as the user took it. The chooser reads it before it
 * compresses; the compressed copy behind the path is smaller and may be thinner than the gate allows.
 */
function takenSize(picked: LocalFile): Promise<{ width: number; height: number }> {
  const { width, height } = picked
  if (width !== undefined && height !== undefined) return Promise.resolve({ width, height })
  return getImageInfo({ src: picked.path })
}
