// Pictures to the service by the platform's multipart upload, beside the service client: the
// photo step, recognition, and a record sent together with its photos.
import {
  chooseImage,
  getImageInfo,
  hideLoading,
  isLocalPath,
  showLoading,
  showToast,
  uploadFile,
  type UploadFileOptions,
  type UploadResponse,
} from '@/platform'
import { expireSession, httpClient } from '@/api/httpClient'
import { tokenHeader } from '@/api/requestParts'
import { session } from '@/store/session'
import { albumPermission, cameraPermission, checkPermissionSet } from './mobilePermission'

export const SIZE_GATE_TEXT = '图片尺寸介于15px-4096px之间'
export const BAD_PICTURE_TEXT = '图片类型内容不正确'
export const NETWORK_TEXT = '网络连接失败'
export const OCR_PATH = '/common/ocr/getInfo'

/** What a photo road hands on: the local path and its file name. */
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

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** True when both sides lie within the bounds (15 to 4096 unless the caller says otherwise). */
export function passesSizeGate(width: number, height: number, { minSize = 15, maxSize = 4096 }: SizeGate = {}): boolean {
  return [width, height].every((side) => Number.isFinite(side) && side >= minSize && side <= maxSize)
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * Camera and album permission, then one compressed picture from either. Null when the road ends
 * early: a refused permission, a cancelled chooser, or a picture outside the size gate.
 */
export async function pickPhoto(options: PickPhotoOptions = {}): Promise<PickedPhoto | null> {
  if (!(await checkPermissionSet(cameraPermission))) return null
  if (!(await checkPermissionSet(albumPermission))) return null
  let path: string | undefined
  try {
    const chosen = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    path = chosen.tempFilePaths[0]
  } catch {
    return null // cancelled, or no chooser on this device
  }
  if (!path) return null
  if (options.sizeGate !== false) {
    let size: { width: number; height: number }
    try {
      size = await getImageInfo({ src: path })
    } catch {
      toast(BAD_PICTURE_TEXT) // not a picture the phone can read, so not one the service can
      return null
    }
    if (!passesSizeGate(size.width, size.height, options)) {
      toast(SIZE_GATE_TEXT)
      return null
    }
  }
  return { path, name: fileNameOf(path) }
}

export type OcrType = 'vin' | 'plate' | 'license' | 'permits'
export type OcrSide = 'face' | 'back' | ''

export interface RecognizeOptions extends PickPhotoOptions {
  /** Cover the road with "读取中". On by default. */
  loading?: boolean
  /** Shown when the upload gets no reply; "网络连接失败" otherwise. */
  failureText?: string
}

export interface Recognized<T> extends PickedPhoto {
  data: T
}

/** The `Authorization` header of an upload, from the session's token; nothing while logged out. */
export function uploadHeader(): Record<string, string> {
  return tokenHeader(session.token)
}

/**
 * An address of the service: a full address, or one already under the base address, as it stands;
 * a path of the service behind the base address.
 */
export function serviceAddress(pathOrUrl: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(pathOrUrl)) return pathOrUrl
  const base = httpClient.baseURL
  if (base && (pathOrUrl === base || pathOrUrl.startsWith(`${base}/`))) return pathOrUrl
  return base + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
}

/** The body of an upload reply as JSON, or undefined when it is not JSON. */
function parseBody(body: unknown): any {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

function nothingRecognised(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === 'string' && data.trim() === '')
}

/**
 * One upload under the loading indicator `covering` (none when null). The reply whenever one came,
 * except 401: then the session is ended. Null without a reply, after `failureText` was shown.
 */
async function sendUpload(options: UploadFileOptions, covering: string | null, failureText: string): Promise<UploadResponse | null> {
  if (covering !== null) showLoading({ title: covering, mask: true })
  let reply: UploadResponse | null = null
  try {
    reply = await uploadFile(options)
  } catch {
    // no reply: said below, once the indicator is gone
  } finally {
    // Closed before any toast: a hide after it would take the toast away too.
    if (covering !== null) hideLoading()
  }
  if (!reply) {
    toast(failureText)
    return null
  }
  if (reply.statusCode === 401) {
    await expireSession()
    return null
  }
  return reply
}

/**
 * One photo read by the service: `data` is the VIN or plate text, or the licence record. Null when
 * nothing came of it; the road has then said why (or, on an expired login, relaunched the login).
 */
export async function recognizeImage<T = any>(
  type: OcrType,
  side: OcrSide,
  options: RecognizeOptions = {},
): Promise<Recognized<T> | null> {
  const photo = await pickPhoto(options)
  if (!photo) return null
  const reply = await sendUpload(
    {
      url: serviceAddress(OCR_PATH),
      files: [{ name: 'file', uri: photo.path }],
      formData: { type, side },
      header: uploadHeader(),
    },
    options.loading !== false ? '读取中' : null,
    options.failureText || NETWORK_TEXT,
  )
  if (!reply) return null
  const body = reply.statusCode === 200 ? parseBody(reply.data) : undefined
  const data = body && typeof body === 'object' ? body.data : undefined
  if (nothingRecognised(data)) {
    toast(BAD_PICTURE_TEXT)
    return null
  }
  return { ...photo, data: data as T }
}

/** One photo taken for a record during this visit; `kind` is a licence side or a record field. */
export interface PhotoEntry {
  kind: string
  path: string
}

/** Keeps one photo per kind, the newest at the end. Changes the list in place and returns it. */
export function putPhoto(list: PhotoEntry[], kind: string, path: string): PhotoEntry[] {
  const at = list.findIndex((e) => e.kind === kind)
  if (at >= 0) list.splice(at, 1)
  list.push({ kind, path })
  return list
}

/**
 * Sets a photo field pair: `field` gets the file name, `showField` (`field` + "Show" unless the
 * record names it otherwise, as `imgFace` with `licenseFaceShow`) the local path to show.
 */
export function setPhotoPair(record: Record<string, any>, field: string, photo: PickedPhoto, showField = `${field}Show`): void {
  record[field] = photo.name
  record[showField] = photo.path
}

/** Keeps a taken photo in its field pair and in the photo list under `kind`. */
export function keepPhoto(
  record: Record<string, any>,
  list: PhotoEntry[],
  kind: string,
  field: string,
  photo: PickedPhoto,
  showField?: string,
): void {
  setPhotoPair(record, field, photo, showField)
  putPhoto(list, kind, photo.path)
}

/**
 * Where a shown picture is read from for a new upload: a local path as it is, a stored path of the
 * service under the base address (the platform fetches it and sends it again).
 */
export function pictureUri(shown: string): string {
  return isLocalPath(shown) ? shown : serviceAddress(shown)
}

export interface RecordUpload {
  /** Service path behind the base address, e.g. "/car/carOwner/create". */
  path: string
  /** The form field that carries the record as JSON text; none for the avatar. */
  field?: string
  record?: unknown
  /** Photos taken during this visit, sent as "image0", "image1", … in list order. */
  photos: PhotoEntry[]
  /**
   * Two fields of the record whose shown pictures go as "file0" and "file1" when no photo was
   * taken during this visit (a record loaded from the service, saved as it is).
   */
  fallback?: [string, string]
  loadingText: string
  /** Toast "图片类型内容不正确" on a refusal; the company registration reads the status itself. */
  refusalToast?: boolean
}

/** The file parts of a record upload, in the order they are sent. */
export function recordFileParts(upload: Pick<RecordUpload, 'photos' | 'fallback' | 'record'>): { name: string; uri: string }[] {
  if (upload.photos.length) return upload.photos.map((p, i) => ({ name: `image${i}`, uri: p.path }))
  if (!upload.fallback) return []
  const record = (upload.record ?? {}) as Record<string, unknown>
  return upload.fallback.flatMap((key, i) => {
    const shown = record[key]
    return typeof shown === 'string' && shown ? [{ name: `file${i}`, uri: pictureUri(shown) }] : []
  })
}

/**
 * A record and its photos in one multipart request. The reply whenever one came (status 200 means
 * stored; other statuses are for callers that read them), null on no reply or an expired login.
 */
export async function uploadRecordWithPhotos(upload: RecordUpload): Promise<UploadResponse | null> {
  const reply = await sendUpload(
    {
      url: serviceAddress(upload.path),
      files: recordFileParts(upload),
      formData: upload.field ? { [upload.field]: JSON.stringify(upload.record ?? {}) } : {},
      header: uploadHeader(),
    },
    upload.loadingText,
    NETWORK_TEXT,
  )
  if (!reply) return null
  if (reply.statusCode !== 200 && upload.refusalToast !== false) toast(BAD_PICTURE_TEXT)
  return reply
}

/** Where each kind of upload-control picture counts as stored. */
export const STORED_MARKERS = ['temp/', 'car/'] as const

function isLocalPicture(path: string): boolean {
  return isLocalPath(path) || /^(?:blob|data|file):/i.test(path)
}

/**
 * The stored-path test every completion handler of the upload control applies: 1 (stored) when the
 * first address is a service path holding one of the markers, 2 when the list is empty, otherwise
 * the control's own status. A local preview never counts as stored, whatever its name holds.
 */
export function storedStatus(status: number, list: readonly string[], markers: readonly string[] = STORED_MARKERS): number {
  if (!list.length) return 2
  const first = list[0]
  if (typeof first !== 'string' || isLocalPicture(first)) return status === 1 ? 2 : status
  return markers.some((m) => first.includes(m)) ? 1 : status
}

/** Statuses of the upload control's completion event. */
export const UPLOAD_STORED = 1
export const UPLOAD_PENDING = 2
export const UPLOAD_FAILED = 3

const PATH_KEYS = ['path', 'url', 'filePath', 'fileName'] as const

/**
 * The stored path in an upload reply: the envelope's `data` (a text, or a record with a path), a
 * bare JSON text, or a bare one-word body. Null when the reply names no path.
 */
export function storedPathOfReply(body: unknown): string | null {
  const parsed = parseBody(body)
  const pick = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null)
  if (typeof parsed === 'string') return pick(parsed)
  if (parsed && typeof parsed === 'object') {
    const data = (parsed as { data?: unknown }).data
    if (typeof data === 'string') return pick(data)
    if (data && typeof data === 'object') {
      for (const k of PATH_KEYS) {
        const found = pick((data as Record<string, unknown>)[k])
        if (found) return found
      }
    }
    return null
  }
  // Not JSON: a service that answers the path as plain text. Anything with blanks or markup is a
  // page, not a path.
  if (typeof body === 'string' && /^[^\s<>"']+$/.test(body.trim())) return body.trim()
  return null
}
