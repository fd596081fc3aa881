/*
 * Runs uploadFile against a fake picture registry and a fake fetch that records each call. The
 * same fake serves both the loading of stored pictures and the upload itself, so the tests tell
 * them apart by the POST method. From the recorded calls they read the order, names and contents
 * of the multipart parts, the headers sent, and whether anything was sent at all before a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'

const localFiles = new Map<string, Blob>([
  ['blob-local://1/face.jpg', new Blob(['face-bytes'], { type: 'image/jpeg' })],
  ['blob-local://2/back.png', new Blob(['back-bytes'], { type: 'image/png' })],
])

// This call is hoisted above the imports, yet it can use localFiles because the map is touched
// only when the functions run, by which time it is filled.
vi.mock('./media', () => ({
  isLocalPath: (p: string) => p.startsWith('blob-local://'),
  resolveLocalFile: (p: string) => localFiles.get(p),
}))

interface Call {
  url: string
  init: RequestInit
}
let calls: Call[]
let uploadReply: () => Response

beforeEach(() => {
  calls = []
  // A function rather than one Response, since a body can be read only once; a test can also swap
  // in a function that throws.
  uploadReply = () => new Response('{"code":200,"data":"temp/abc.jpg"}', { status: 200, headers: { 'X-A': '1' } })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      calls.push({ url, init })
      if (url.startsWith('/api/carFile/imgView') || url.startsWith('/api/temp/')) {
        return new Response(new Blob(['stored-bytes'], { type: 'image/jpeg' }), { status: 200 })
      }
      if (url.includes('missing')) return new Response('', { status: 404 })
      return uploadReply()
    }),
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Form entries come back in the order they were appended, so comparing this list checks order as
 * well as content. The third place is null for a text field and the file name for a file.
 */
async function partsOf(form: FormData): Promise<[string, string, string | null][]> {
  const out: [string, string, string | null][] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push([key, value, null])
    else out.push([key, await value.text(), (value as File).name])
  }
  return out
}

function uploadCall(): Call {
  const call = calls.find((c) => c.init.method === 'POST')
  expect(call).toBeDefined()
  return call!
}

describe('uploadFile', () => {
  it('sends the text fields first, then each file under its part name and file name', async () => {
    // The record itself mentions a local path; it must arrive as the same text, not be turned into
    // a file.
    const record = JSON.stringify({ imgFace: 'face.jpg', imgFaceShow: 'blob-local://1/face.jpg' })
    await uploadFile({
      url: '/api/car/carOwner/create',
      files: [
        { name: 'image0', uri: 'blob-local://2/back.png' },
        { name: 'image1', uri: 'blob-local://1/face.jpg' },
      ],
      formData: { carOwnerDTO: record },
      header: { Authorization: 'tok' },
    })
    const call = uploadCall()
    expect(call.url).toBe('/api/car/carOwner/create')
    expect(await partsOf(call.init.body as FormData)).toEqual([
      ['carOwnerDTO', record, null],
      ['image0', 'back-bytes', 'back.png'],
      ['image1', 'face-bytes', 'face.jpg'],
    ])
  })

  // Both spellings are tried because header names are matched without regard to case, and a
  // multipart type without a boundary cannot be parsed by the receiver.
  it.each([
    ['Content-Type', 'multipart/form-data'],
    ['content-type', 'multipart/form-data'],
  ])('never sends a hand-set %s, so the browser can add the boundary', async (name, value) => {
    await uploadFile({
      url: '/api/setUserImg',
      files: [{ name: 'image0', uri: 'blob-local://1/face.jpg' }],
      header: { Authorization: 'tok', [name]: value },
    })
    expect(uploadCall().init.headers).toEqual({ Authorization: 'tok' })
  })

  // The viewer address ends in "imgView", which has no dot, so the name comes from its path
  // parameter: "temp%2F2024%2Fb2.jpg" decodes to "temp/2024/b2.jpg" and gives "b2.jpg".
  it.each([
    ['a stored path', '/api/temp/2024/a1.jpg', 'a1.jpg'],
    ['a viewer address', '/api/carFile/imgView?path=temp%2F2024%2Fb2.jpg', 'b2.jpg'],
  ])('fetches %s first and sends it as a file, without the caller headers', async (_case, uri, fileName) => {
    await uploadFile({
      url: '/api/car/carOwner/create',
      files: [{ name: 'file0', uri }],
      header: { Authorization: 'tok' },
    })
    expect(calls[0].url).toBe(uri)
    expect(calls[0].init.headers).toBeUndefined()
    expect(await partsOf(uploadCall().init.body as FormData)).toEqual([['file0', 'stored-bytes', fileName]])
  })

  // An error status is still an answer, so the promise resolves and the caller must look at
  // statusCode itself.
  it.each([200, 401, 500])('resolves with status %i, the headers and the body as text', async (status) => {
    uploadReply = () => new Response('{"code":1}', { status, headers: { Authorization: 'x' } })
    const res = await uploadFile({ url: '/api/common/ocr/getInfo', files: [{ name: 'file', uri: 'blob-local://1/face.jpg' }] })
    expect(res).toMatchObject({ statusCode: status, header: { authorization: 'x', Authorization: 'x' }, data: '{"code":1}' })
  })

  it.each([
    ['a local path no longer known', 'blob-local://99/gone.jpg'],
    ['a stored picture that cannot be fetched', '/api/missing.jpg'],
  ])('rejects without sending when it meets %s', async (_case, uri) => {
    await expect(uploadFile({ url: '/api/x', files: [{ name: 'file', uri }] })).rejects.toMatchObject({ kind: 'network' })
    expect(calls.some((c) => c.init.method === 'POST')).toBe(false)
  })

  it('rejects as a network failure when the transfer fails', async () => {
    uploadReply = () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(
      uploadFile({ url: '/api/x', files: [{ name: 'file', uri: 'blob-local://1/face.jpg' }] }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail network', kind: 'network' })
  })

  // This fetch never settles, so only the deadline can end the upload.
  it('times out after 60000 ms by default', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    let failure: unknown
    // Not awaited, as the clock has to be moved while the upload hangs; the catch is attached at
    // once so the rejection is never left unhandled.
    uploadFile({ url: '/api/x', files: [{ name: 'file', uri: 'blob-local://1/face.jpg' }] }).catch((e) => (failure = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toEqual({ errMsg: 'uploadFile:fail timeout', kind: 'timeout' })
  })
})
