// Pictures from the camera or the album. A chosen picture stays in memory under a local path
// "blob-local://<n>/<file name>", which screens show (localFileUrl) and uploads send.
import { logger } from './logger'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface LocalFile {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: LocalFile[]
}

export interface ChooseImageCancel {
  errMsg: 'chooseImage:fail cancel'
  cancel: true
}

const LOCAL_PREFIX = 'blob-local://'
const MAX_SIDE = 1600
const JPEG_QUALITY = 0.8
/** How long after the page gets focus back a chooser with no file counts as cancelled. */
const FOCUS_CANCEL_DELAY = 1000

const registry = new Map<string, Blob>()
const objectUrls = new Map<string, string>()
let counter = 0

/**
 * The file name as it will stand in the local path. The part after the last "/" is the name,
 * and stored paths are told from local ones by "temp/" and "car/", so no slash may stay in it.
 */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[\\/]/g, '_').replace(/[\u0000-\u001f]/g, '').trim()
  return cleaned || 'image.jpg'
}

/** Keeps a picture made on the phone (a crop, say) under a local path, as a chosen one is kept. */
export function registerLocalFile(blob: Blob, name: string): string {
  const path = `${LOCAL_PREFIX}${++counter}/${safeFileName(name)}`
  registry.set(path, blob)
  return path
}

export function isLocalPath(path: string): boolean {
  return typeof path === 'string' && path.startsWith(LOCAL_PREFIX)
}

export function resolveLocalFile(path: string): Blob | undefined {
  return registry.get(path)
}

/** An address for <img>: an object URL for a local path, any other path as it stands. */
export function localFileUrl(path: string): string {
  if (!isLocalPath(path)) return path
  const known = objectUrls.get(path)
  if (known) return known
  const blob = registry.get(path)
  if (!blob) return ''
  const url = URL.createObjectURL(blob)
  objectUrls.set(path, url)
  return url
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image did not load'))
    img.src = src
  })
}

/** A JPEG at most MAX_SIDE on its longer side; the original when it cannot do better. */
async function compressImage(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!w || !h) return file
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(w * scale))
    canvas.height = Math.max(1, Math.round(h * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency; without a backdrop transparent parts would turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return file
    if (scale === 1 && blob.size >= file.size) return file
    return blob
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The chooser still open, if any: opening another one cancels it. */
let openChooser: (() => void) | null = null

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const compress = (options.sizeType ?? []).includes('compressed')
  const sources = options.sourceType ?? ['album', 'camera']
  openChooser?.()

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.className = 'tarvelo-image-chooser'
    input.style.display = 'none'
    if (count > 1) input.multiple = true
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      settled = true
      openChooser = null
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const cancel = () => {
      if (settled) return
      finish()
      reject({ errMsg: 'chooseImage:fail cancel', cancel: true } satisfies ChooseImageCancel)
    }
    // Browsers without the input's cancel event: the page regains focus when the chooser
    // closes, and a chooser closed with a file has it in input.files by then.
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length) cancel()
      }, FOCUS_CANCEL_DELAY)
    }

    input.addEventListener('cancel', cancel)
    input.addEventListener('change', async () => {
      if (settled) return
      const files = Array.from(input.files ?? []).slice(0, count)
      if (!files.length) {
        cancel()
        return
      }
      finish()
      const tempFiles: LocalFile[] = []
      for (const file of files) {
        const blob = compress ? await compressImage(file) : file
        const path = registerLocalFile(blob, file.name)
        tempFiles.push({ path, size: blob.size, name: path.slice(path.lastIndexOf('/') + 1) })
      }
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })

    openChooser = cancel
    document.body.appendChild(input)
    // Opened in the same turn as the user's tap, or the browser refuses to show the chooser.
    input.click()
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus)
    }, 0)
  })
}

export function getImageInfo({ src }: { src: string }): Promise<{ width: number; height: number; path: string }> {
  const url = localFileUrl(src)
  if (!url) return Promise.reject({ errMsg: 'getImageInfo:fail file not found' })
  return loadImage(url).then(
    (img) => ({ width: img.naturalWidth, height: img.naturalHeight, path: src }),
    () => Promise.reject({ errMsg: 'getImageInfo:fail' }),
  )
}

/**
 * Full-screen preview; `current` is one of the urls or an index into them. Vant's preview loads
 * with the first one shown: the first screen has no use for it. Resolves once it shows (or could
 * not load).
 */
export function previewImage({ urls, current }: { urls: string[]; current?: string | number }): Promise<void> {
  if (!urls?.length) return Promise.resolve()
  const start = typeof current === 'number' ? current : current === undefined ? 0 : Math.max(0, urls.indexOf(current))
  const images = urls.map(localFileUrl)
  return import('./imagePreview').then(
    (m) => void m.showImagePreview({ images, startPosition: start, closeable: true }),
    (failure: unknown) => logger.error('picture preview could not load', failure),
  )
}
