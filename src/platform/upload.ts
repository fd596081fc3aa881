// Multipart upload of pictures with text fields. Local pictures come from the media registry;
// a picture the service already stores is fetched first and sent again as a file.
import { cleanHeaders, effectiveTimeout, replyHeaders, withDeadline, withoutHeader, type HeaderInput, type HttpFailure } from './http'
import { isLocalPath, resolveLocalFile } from './media'

export interface UploadFileOptions {
  url: string
  /** One file part per entry: `name` is the part's field name, `uri` a local path or a picture URL. */
  files: { name: string; uri: string }[]
  formData?: Record<string, string>
  header?: HeaderInput
  /** ms; 60000 when not given */
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  header: Record<string, string>
  data: string
}

/** The file name a part carries: the last segment of the path, query and fragment left off. */
function fileNameOf(uri: string): string {
  const noQuery = uri.split(/[?#]/)[0]
  let name = noQuery.slice(noQuery.lastIndexOf('/') + 1)
  // A picture shown through a viewer address ("…/imgView?path=temp/a.jpg") is named by its path.
  if (!name.includes('.')) {
    const query = uri.includes('?') ? uri.slice(uri.indexOf('?') + 1).split('#')[0] : ''
    const path = new URLSearchParams(query).get('path')
    if (path) name = path.slice(path.lastIndexOf('/') + 1)
  }
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep it as it stands
  }
  return name || 'file'
}

function notFound(uri: string): HttpFailure {
  return { errMsg: `uploadFile:fail file not found: ${uri}`, kind: 'network' }
}

async function filePart(uri: string, signal: AbortSignal): Promise<{ blob: Blob; name: string }> {
  const name = fileNameOf(uri)
  if (isLocalPath(uri)) {
    const blob = resolveLocalFile(uri)
    if (!blob) throw notFound(uri)
    return { blob, name }
  }
  // Fetched without the caller's headers: stored pictures are shown in <img> without them too,
  // and the login token must not go to whatever host a picture address names.
  const res = await fetch(uri, { signal })
  if (!res.ok) throw notFound(uri)
  return { blob: await res.blob(), name }
}

export function uploadFile(options: UploadFileOptions): Promise<UploadResponse> {
  const timeout = effectiveTimeout(options.timeout)
  // The browser writes the multipart type with its boundary; a hand-set one would lack it.
  const header = withoutHeader(cleanHeaders(options.header), 'content-type')

  return withDeadline('uploadFile', timeout, async (signal) => {
    const parts = await Promise.all(options.files.map((f) => filePart(f.uri, signal)))
    const form = new FormData()
    // Text fields first, so that a service reading the stream meets the record before its files.
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value === undefined || value === null) continue
      form.append(key, typeof value === 'string' ? value : JSON.stringify(value))
    }
    options.files.forEach((f, i) => {
      const { blob, name } = parts[i]
      // As a File the part keeps its name even where append's third argument is ignored.
      const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type })
      form.append(f.name, file, name)
    })
    const res = await fetch(options.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, header: replyHeaders(res.headers), data: await res.text() }
  })
}
