// Where scrap pictures are uploaded and shown, and which entry form edits which kind of record.
import { httpClient } from '@/api/httpClient'
import { hasId } from './record'

/** Where stored scrap pictures are shown: the service address and the viewer path. */
export function viewImgUrl(): string {
  return `${httpClient.baseURL}/carFile/imgView?path=`
}

/** The address that shows a stored picture. The path is encoded so that "&" or "#" in it stay part of it. */
export function storedImageUrl(path: string): string {
  return `${viewImgUrl()}${encodeURIComponent(path)}`
}

/** Where scrap pictures are uploaded. */
export function uploadUrl(): string {
  return `${httpClient.baseURL}/carFile/upload`
}

/** The entry form that edits a record of the given kind. */
export function recordInputRoute(kind: unknown): string {
  if (kind === 'INCOMPLETE') return 'pages/scrap/record-input-incomplete'
  if (kind === 'MISSINFO') return 'pages/scrap/record-input-missinfo'
  return 'pages/scrap/record-input'
}

/** The url that opens the entry form of a kind, for a new record or with a stored record's id. */
export function recordInputUrl(kind: unknown, id?: string | number | null): string {
  const base = `/${recordInputRoute(kind)}`
  return hasId(id) ? `${base}?id=${encodeURIComponent(String(id))}` : base
}

