// A record sent together with its photos in one multipart request, and the photos a screen takes
// for it during one visit.
import { currentScreen, isLocalPath, stillShown, type UploadResponse } from '@/platform'
import { BAD_PICTURE_TEXT, pictureFileName, type PickedPhoto } from './photoPick'
import { sendUpload, serviceAddress, uploadHeader } from './serviceUpload'
import { toastText } from './toast'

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
 * record names it otherwise, as `imgFace` with `licenseFaceShow`) the local path to show. The name
 * is read from the path, as the upload names the photo's part, since the service pairs the two by it.
 */
export function setPhotoPair(record: Record<string, any>, field: string, photo: PickedPhoto, showField = `${field}Show`): void {
  record[field] = pictureFileName(photo.path)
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
 * No reply says nothing: the indicator goes and the form stays, to be sent again.
 */
export async function uploadRecordWithPhotos(upload: RecordUpload): Promise<UploadResponse | null> {
  const screen = currentScreen()
  const reply = await sendUpload(
    {
      url: serviceAddress(upload.path),
      files: recordFileParts(upload),
      formData: upload.field ? { [upload.field]: JSON.stringify(upload.record ?? {}) } : {},
      header: uploadHeader(),
    },
    upload.loadingText,
    '',
    screen,
  )
  if (!reply) return null
  if (reply.statusCode !== 200 && upload.refusalToast !== false && stillShown(screen)) toastText(BAD_PICTURE_TEXT)
  return reply
}
