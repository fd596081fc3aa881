// What every picture store of the stand-in does alike: tell a picture's type from its bytes, name
// what it stores, refuse paths that try to step out of a store, read the one picture of an upload
// and send a stored picture back. Each store keeps its own table and path shape; only this code is
// shared.
//
//   pictureTypeOf(bytes, accepted?)   the checked type (png, jpg, webp), or null
//   sha256(bytes)                     the hex fingerprint stored with a picture and used to look it up
//   storedName(ext)                   a fresh random file name "<32 hex>.<ext>"
//   climbsOut(path)                   true for a parent step or a backslash
//   isSafeStoredPath(path)            a relative path of sensible length that climbs nowhere
//   readUpload(request, limits?)      the text fields and first file of a multipart body
//   readUploadFiles(request, limits)  the text fields and every file of a record-with-photos upload
//   pairPictures(files, names)        the files a record names by file name, each used once; a name two pictures share, refused
//   sendPicture(reply, mime, bytes)   the picture itself, never sniffed by the browser
//   loggedUrl(url)                    a request address as the request log may keep it
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { httpError } from './http'

export type PictureExt = 'png' | 'jpg' | 'webp'
export type PictureType = { ext: PictureExt; mime: string }

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The picture type from its first bytes; null for anything else, whatever the name or header says,
 * and null for a type outside `accepted` when a store takes only some.
 */
export function pictureTypeOf(bytes: Buffer, accepted?: readonly PictureExt[]): PictureType | null {
  const kind = sniff(bytes)
  return kind && (!accepted || accepted.includes(kind.ext)) ? kind : null
}

function sniff(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Stored names are made here only; a client's file name never becomes part of a path. */
export function storedName(ext: PictureExt): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/** A parent step or a backslash: a path with either is an attempt to reach outside a store. */
export function climbsOut(path: string): boolean {
  return path.includes('..') || path.includes('\\')
}

/** A relative path of at most 200 characters with no parent step, backslash, drive letter or NUL. */
export function isSafeStoredPath(path: string): boolean {
  return (
    path.length > 0 &&
    path.length <= 200 &&
    !climbsOut(path) &&
    !path.startsWith('/') &&
    !/^[a-zA-Z]:/.test(path) &&
    !path.includes('\0')
  )
}

export const MALFORMED_UPLOAD = '上传内容格式不正确'

export interface Upload {
  fields: Record<string, string>
  file: { field: string; filename: string; bytes: Buffer } | null
}

/** A store's own size limit for its picture, with the refusals it answers. */
export interface UploadLimits {
  fileSize: number
  /** 413: the picture is larger than `fileSize`. */
  tooLarge: string
  /** 400: a second file came with the first; without it, further files are ignored. */
  oneOnly?: string
}

/**
 * Reads a multipart body: its text fields and its first file; null when the body is not multipart.
 * Without limits, the app's own limits apply and further files are drained and ignored; with them,
 * a picture over the size (and a second file, when the store says so) is refused with the store's
 * own message.
 */
export function readUpload(request: FastifyRequest, limits?: UploadLimits): Promise<Upload | null> {
  return readOnce(request, () => readFirstFile(request, limits))
}

// A handler run again while the database is locked elsewhere (dbBusy.ts) finds the body it read
// the first time: a request's stream can be read only once.
const bodiesRead = new WeakMap<FastifyRequest, Promise<unknown>>()
function readOnce<T>(request: FastifyRequest, read: () => Promise<T>): Promise<T> {
  let body = bodiesRead.get(request) as Promise<T> | undefined
  if (!body) {
    body = read()
    bodiesRead.set(request, body)
  }
  return body
}

async function readFirstFile(request: FastifyRequest, limits?: UploadLimits): Promise<Upload | null> {
  if (!request.isMultipart()) return null
  const out: Upload = { fields: Object.create(null), file: null }
  try {
    const parts = limits
      ? request.parts({ limits: { fileSize: limits.fileSize, ...(limits.oneOnly === undefined ? {} : { files: 1 }) } })
      : request.parts()
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        out.file ??= { field: part.fieldname, filename: part.filename, bytes }
      } else if (typeof part.value === 'string') {
        out.fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    throw uploadRefusal(err, { tooLarge: limits?.tooLarge, tooMany: limits?.oneOnly })
  }
  return out
}

/**
 * What a failed multipart read is answered: a store's own limits in its own words (413 too large,
 * 400 too many files), the app's other limits with their status (413), and anything else as a body
 * that is not the multipart it claims to be (no boundary, the wrong one, cut short, a broken part
 * header): the 400 envelope, never a 500.
 */
function uploadRefusal(err: unknown, own: { tooLarge?: string; tooMany?: string }): unknown {
  const code = (err as { code?: string }).code
  if (own.tooLarge !== undefined && code === 'FST_REQ_FILE_TOO_LARGE') return httpError(413, own.tooLarge)
  if (own.tooMany !== undefined && code === 'FST_FILES_LIMIT') return httpError(400, own.tooMany)
  const status = (err as { statusCode?: number }).statusCode
  if (status !== undefined && status >= 400 && status < 500 && status !== 400) return err
  return httpError(400, MALFORMED_UPLOAD)
}

export interface UploadFile {
  field: string
  filename: string
  bytes: Buffer
}

export interface RecordUploadLimits {
  fileSize: number
  tooLarge: string
  /** More files than this are refused with `tooMany`. */
  maxFiles: number
  tooMany: string
}

/**
 * Reads a record-with-photos body (the record as a text field, its photos as "image0", "image1", …):
 * every text field and every file, in the order sent. Null when the body is not multipart.
 */
export function readUploadFiles(
  request: FastifyRequest,
  limits: RecordUploadLimits,
): Promise<{ fields: Record<string, string>; files: UploadFile[] } | null> {
  return readOnce(request, () => readEveryFile(request, limits))
}

async function readEveryFile(
  request: FastifyRequest,
  limits: RecordUploadLimits,
): Promise<{ fields: Record<string, string>; files: UploadFile[] } | null> {
  if (!request.isMultipart()) return null
  const fields: Record<string, string> = Object.create(null)
  const files: UploadFile[] = []
  try {
    for await (const part of request.parts({ limits: { fileSize: limits.fileSize, files: limits.maxFiles } })) {
      if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, bytes: await part.toBuffer() })
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch (err) {
    throw uploadRefusal(err, limits)
  }
  return { fields, files }
}

export const AMBIGUOUS_PICTURES = '图片名称重复，无法区分'

/**
 * The files a record names by file name, in the order of `names`, each file used once; null where
 * none matches. A name that two different pictures carry tells neither apart: 400, rather than pair
 * them by the order they came in and store each picture under the other's field.
 */
export function pairPictures(files: readonly UploadFile[], names: readonly string[]): (UploadFile | null)[] {
  const used = new Set<UploadFile>()
  return names.map((name) => {
    const matching = name ? files.filter((f) => f.filename === name) : []
    if (matching.some((f) => !f.bytes.equals(matching[0].bytes))) throw httpError(400, AMBIGUOUS_PICTURES)
    const found = matching.find((f) => !used.has(f))
    if (!found) return null
    used.add(found)
    return found
  })
}

/**
 * Shown in <img>: the stored type only. A stored picture's name is random and never given to
 * another, so the phone keeps it for good; only its own browser (an address is a capability).
 */
export function sendPicture(reply: FastifyReply, mime: string, bytes: Buffer): FastifyReply {
  return reply
    .header('content-type', mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=31536000, immutable')
    .send(bytes)
}

/**
 * Addresses that show a stored picture without a token: whoever reads the address sees the picture,
 * so the request log keeps only the viewer's path. `secret` says which part names the picture. A new
 * viewer adds its address here.
 */
const PICTURE_ADDRESSES: { path: string; secret: 'query' | 'rest' }[] = [
  { path: '/api/carFile/imgView', secret: 'query' },
  { path: '/api/common/image/', secret: 'rest' },
]

export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  for (const a of PICTURE_ADDRESSES) {
    if (a.secret === 'query' && path === a.path) return q < 0 ? path : `${path}?…`
    if (a.secret === 'rest' && path.startsWith(a.path)) return `${a.path}…`
  }
  return url
}
