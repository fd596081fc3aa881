// Pictures from the camera or the album. A chosen picture stays in memory under a local path
// "blob-local://<n>/<local name>", which screens show (localFileUrl) and uploads send. The local
// name is made here, one per pick: phone cameras call every capture alike ("image.jpg"), and a
// record names each of its photos by this name, so two photos must never share it.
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
  /** The local name, the part of `path` after its last "/": the picked file's extension, never its name. */
  name: string
  /**
   * The picture's size as it was taken, before any compression; only where the chooser read it.
   * The path may hold a smaller copy.
   */
  width?: number
  height?: number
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

const TYPE_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

/**
 * The extension the local name keeps: the file's own (its case too, as the upload controls match it),
 * else one for the picture's type, else none. Only letters and digits, so that nothing in the name
 * can read as a folder ("temp/", "car/" mark stored paths) or change when a part is named from it.
 */
function extensionOf(fileName: string, type: string): string {
  const own = /\.([A-Za-z0-9]{1,8})$/.exec(fileName.trim())?.[1]
  const ext = own ?? TYPE_EXTENSIONS[type]
  return ext ? `.${ext}` : ''
}

/**
 * A name no other pick has: the pick's number for this run of the app, and a random part for the
 * photos of an earlier run that a service may still call by the name they were sent under.
 */
function localName(fileName: string, type: string, n: number): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('')
  return `photo-${n}-${random}${extensionOf(fileName, type)}`
}

/** Keeps a picture made on the phone (a crop, say) under a local path, as a chosen one is kept. */
export function registerLocalFile(blob: Blob, fileName: string): string {
  const n = ++counter
  const path = `${LOCAL_PREFIX}${n}/${localName(fileName, blob.type, n)}`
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

interface Compressed {
  blob: Blob
  /** The size of the picture given, when it could be read. */
  width?: number
  height?: number
}

/**
 * A JPEG at most MAX_SIDE on its longer side, scaled alike both ways (a very thin picture stays as
 * thin, its short side at least 1 px); the original when it cannot do better.
 */
async function compressImage(file: Blob): Promise<Compressed> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!w || !h) return { blob: file }
    const taken = { width: w, height: h }
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(w * scale))
    canvas.height = Math.max(1, Math.round(h * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return { blob: file, ...taken }
    // JPEG has no transparency; without a backdrop transparent parts would turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    if (!blob || (scale === 1 && blob.size >= file.size)) return { blob: file, ...taken }
    return { blob, ...taken }
  } catch {
    return { blob: file }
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
        const { blob, ...taken } = compress ? await compressImage(file) : { blob: file }
        const path = registerLocalFile(blob, file.name)
        tempFiles.push({ path, size: blob.size, name: path.slice(path.lastIndexOf('/') + 1), ...taken })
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
