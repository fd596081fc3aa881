// What the image upload control makes of an upload: the stored path in the service's reply and the
// status each completion reports.
import { isLocalPath } from '@/platform'
import { envelopeData } from '@/api/replies'
import { uploadReplyJson } from './serviceUpload'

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
  const parsed = uploadReplyJson(body)
  const pick = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null)
  if (typeof parsed === 'string') return pick(parsed)
  if (parsed && typeof parsed === 'object') {
    const data = envelopeData(parsed)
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
