// @vitest-environment node
// The app's own upload code, run against the stand-in: what the platform's multipart upload really
// puts on the wire (part order, field names, file names, the token header) must be what the
// stand-in reads. Only the phone's chooser, the toasts and the session store are stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { fixture, forwardTo, login, makeApp, ocrFixtures, type TestApp } from '../testing'
import { sha256 } from '../lib/pictures'
import { uploadFile, showToast } from '@/platform'
import { BAD_PICTURE_TEXT } from '@/utils/photoPick'
import { recognizeImage, type OcrSide, type OcrType } from '@/utils/photoRecognition'
import { uploadRecordWithPhotos, type RecordUpload } from '@/utils/recordUpload'
import { serviceAddress, uploadHeader } from '@/utils/serviceUpload'
import { storedPathOfReply, storedStatus, UPLOAD_PENDING, UPLOAD_STORED } from '@/utils/uploadReply'

/**
 * Vitest moves vi.mock calls above the imports, so state their factories share has to be hoisted
 * as well; a plain const would not be initialised yet. Tests steer the phone by changing this
 * object.
 */
const phone = vi.hoisted(() => ({
  token: '',
  /** Local paths the next chooser calls hand back, in order. */
  picked: [] as string[],
  files: new Map<string, Blob>(),
}))

// A local path is just a key here: resolveLocalFile looks up the File that pick() stored under it,
// and gives undefined for an unknown path.
vi.mock('@/platform/media', () => ({
  isLocalPath: (path: unknown) => typeof path === 'string' && path.startsWith('blob-local://'),
  resolveLocalFile: (path: string) => phone.files.get(path),
}))

// uploadFile is the real module, since its output on the wire is what these tests check. The rest
// of the platform is replaced by small answers.
vi.mock('@/platform', async () => {
  const { uploadFile } = await vi.importActual<typeof import('@/platform/upload')>('@/platform/upload')
  const media = await import('@/platform/media')
  return {
    uploadFile,
    isLocalPath: media.isLocalPath,
    chooseImage: async () => {
      // Each chooser call uses up one queued path. With the queue empty it rejects in the shape of
      // a user's cancel, so a test must push a path before it starts recognition.
      const path = phone.picked.shift()
      if (!path) throw { errMsg: 'chooseImage:fail cancel', cancel: true }
      return { tempFilePaths: [path], tempFiles: [{ path, size: phone.files.get(path)!.size, name: path.slice(path.lastIndexOf('/') + 1) }] }
    },
    // Every picture reports the same size, whatever its real one; no test here depends on
    // dimensions.
    getImageInfo: async () => ({ width: 800, height: 600 }),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    currentScreen: () => undefined,
    stillShown: () => true,
    showToast: vi.fn(),
  }
})

vi.mock('@/store', () => ({
  default: {
    getters: {
      // A getter, so the token is looked up at each access and a login made inside a test takes
      // effect at once.
      get 'user/token'() {
        return phone.token
      },
    },
  },
}))

vi.mock('@/api/httpClient', async () => {
  // The base address comes from the app's real settings, so service addresses are built as in the
  // app. The settings are imported inside the factory because the factory is hoisted above the
  // imports.
  const { settings } = await import('@/settings')
  return { httpClient: { baseURL: settings.baseURL }, expireSession: vi.fn() }
})

vi.mock('@/utils/mobilePermission', () => ({
  cameraPermission: {},
  albumPermission: {},
  // Permission is granted at once, so no dialog stands between the call and the chooser.
  checkPermissionSet: async () => true,
}))

/**
 * Written without /api, as the app passes paths; layoutProbe adds the prefix when it registers the
 * route.
 */
const PROBE_PATH = '/layoutProbe'

/**
 * Loaded at module level because it.each below needs the cases while tests are being collected.
 */
const ocrTable = ocrFixtures()

let t: TestApp
/**
 * Not reset between tests, so picking the same fixture twice still gives two different paths.
 */
let counter = 0

/** A picture as the phone's chooser leaves it: a local path behind which the file waits. */
function pick(name: string): string {
  const path = `blob-local://${++counter}/${name}`
  phone.files.set(path, new File([new Uint8Array(fixture(name))], name, { type: 'image/png' }))
  return path
}

/**
 * A text field fills value; a file fills filename and sha256. The hash stands for the content, so
 * a failed comparison prints a short text and not a whole picture.
 */
interface ReceivedPart {
  name: string
  value?: string
  filename?: string
  sha256?: string
}

/** A route of this test only: it answers the parts of a multipart body in the order they came. */
async function layoutProbe(scope: FastifyInstance) {
  scope.post(`/api${PROBE_PATH}`, async (request) => {
    const parts: ReceivedPart[] = []
    // The parts are a stream, and a file has to be read to its end before the next part can
    // arrive. That is why toBuffer() is awaited inside the loop.
    for await (const part of request.parts()) {
      if (part.type === 'file') parts.push({ name: part.fieldname, filename: part.filename, sha256: sha256(await part.toBuffer()) })
      else parts.push({ name: part.fieldname, value: String(part.value) })
    }
    // Answered in the service's usual envelope, with null for a missing token so that its absence
    // stays visible in JSON.
    return { code: 200, message: '', data: { authorization: request.headers.authorization ?? null, parts } }
  })
}

beforeEach(async () => {
  t = makeApp()
  // The probe must be registered before ready(): Fastify refuses new routes once it has started.
  t.app.register(layoutProbe)
  await t.app.ready()
  // Requests of the app's code go to the Fastify instance of this test instead of the network.
  vi.stubGlobal('fetch', forwardTo(t.app))
  phone.token = ''
  phone.picked.length = 0
  phone.files.clear()
  // The mocked toast belongs to the module and outlives a test; without clearing, calls of an
  // earlier test would fail the not.toHaveBeenCalled check.
  vi.mocked(showToast).mockClear()
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.app.close()
})

describe('recognition as the app sends it', () => {
  // The fixture table may hold answers for other types than these; such keys are dropped, as
  // recognizeImage is exercised with the four listed here.
  const appTypes = new Set<string>(['vin', 'plate', 'license', 'permits'])
  // Turns each answer into one case. A key such as permits/face is split at the slash, giving the
  // file, permits, face and the expected answer.
  const cases = Object.values(ocrTable).flatMap((entry) =>
    Object.entries(entry.answers)
      .filter(([key]) => appTypes.has(key.split('/')[0]))
      .map(([key, answer]) => [entry.file, ...key.split('/'), answer] as [string, OcrType, OcrSide, unknown]),
  )

  it.each(cases)('%s read as %s/%s gives the fixture record', async (file, type, side, answer) => {
    phone.token = await login(t.app, 'owner')
    phone.picked.push(pick(file))
    const result = await recognizeImage(type, side)
    expect(result).toMatchObject({ name: file, data: answer })
    // A recognised picture must not also raise the message for a bad one.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('reads an unknown picture as nothing recognised', async () => {
    phone.token = await login(t.app, 'owner')
    phone.picked.push(pick('blank.png'))
    // An unrecognised picture resolves to null rather than rejecting, and the user is told by a
    // toast.
    expect(await recognizeImage('permits', 'face')).toBeNull()
    expect(showToast).toHaveBeenCalledWith({ title: BAD_PICTURE_TEXT, icon: 'none' })
  })
})

describe('picture upload as the app sends it', () => {
  // Columns: store, upload path, account, extra form fields, shape of the stored path, and how
  // that path becomes a viewing address. The scrap store takes it as an encoded query value; the
  // common store's path is itself an address below /api.
  it.each([
    ['the scrap picture store', '/carFile/upload', 'scrap', {}, /^temp\/scrap\/\d{8}\/[0-9a-f]{32}\.png$/, (p: string) => `/api/carFile/imgView?path=${encodeURIComponent(p)}`],
    ['the common picture store', '/common/image/upload', 'owner', { type: 'car' }, /^\/common\/image\/car\/[0-9a-f]{32}\.png$/, (p: string) => `/api${p}`],
  ])('%s answers a stored path the upload control counts as stored', async (_, action, account, formData, shape, viewUrl) => {
    phone.token = await login(t.app, account)
    const reply = await uploadFile({
      url: serviceAddress(action),
      files: [{ name: 'file', uri: pick('permits-face.png') }],
      formData,
      header: uploadHeader(),
    })
    expect(reply.statusCode).toBe(200)
    const stored = storedPathOfReply(reply.data)
    expect(stored).toMatch(shape)
    // The upload control must move from pending to stored on this reply, so the path has to pass
    // the app's own check as well as the pattern above.
    expect(storedStatus(UPLOAD_PENDING, [stored!])).toBe(UPLOAD_STORED)
    // Fetched without a token, and compared byte by byte with the fixture, so a picture altered on
    // the way would fail.
    const shown = await t.app.inject({ method: 'GET', url: viewUrl(stored!) })
    expect(shown.statusCode).toBe(200)
    expect(shown.rawPayload.equals(fixture('permits-face.png'))).toBe(true)
  })
})

describe('a record sent with its photos', () => {
  const record = { id: '', licensePlate: '苏A12345', ownerName: '王建国', flags: { jflag: true } }

  // Puts a picture into the common store and returns its path. The caller must have set
  // phone.token first, as uploadHeader() takes the token of the moment.
  async function storedCommonPicture(name: string): Promise<string> {
    const reply = await uploadFile({
      url: serviceAddress('/common/image/upload'),
      files: [{ name: 'file', uri: pick(name) }],
      formData: { type: 'car' },
      header: uploadHeader(),
    })
    return storedPathOfReply(reply.data)!
  }

  it.each([
    [
      'photos taken during this visit',
      async (): Promise<Partial<RecordUpload>> => ({
        photos: [
          { kind: 'licenseFace', path: pick('permits-face.png') },
          { kind: 'licenseBack', path: pick('permits-back.png') },
        ],
      }),
      [
        { name: 'image0', filename: 'permits-face.png', file: 'permits-face.png' },
        { name: 'image1', filename: 'permits-back.png', file: 'permits-back.png' },
      ],
    ],
    [
      'pictures the service stores, fetched and sent again',
      async (): Promise<Partial<RecordUpload>> => {
        const face = await storedCommonPicture('permits-face.png')
        const back = await storedCommonPicture('permits-back.png')
        // No photos were taken, so fallback names the record fields whose stored pictures are sent
        // instead. These parts arrive as file0 and file1, where fresh photos arrive as image0 and
        // image1.
        return { photos: [], fallback: ['faceShow', 'backShow'], record: { ...record, faceShow: face, backShow: back } }
      },
      [
        { name: 'file0', filename: /^[0-9a-f]{32}\.png$/, file: 'permits-face.png' },
        { name: 'file1', filename: /^[0-9a-f]{32}\.png$/, file: 'permits-back.png' },
      ],
    ],
  ])('arrives as the record field, then the pictures by name: %s', async (_, setUp, files) => {
    phone.token = await login(t.app, 'owner')
    // Runs after the login because the second case uploads pictures during its setup.
    const extra = await setUp()
    // The second case brings its own record with the stored paths in it; that one, not the shared
    // record, must arrive.
    const sent = extra.record ?? record
    // extra is spread last so that its photos, fallback and record replace the defaults before it.
    const reply = await uploadRecordWithPhotos({ path: PROBE_PATH, field: 'car', record, photos: [], loadingText: '上传中', ...extra })
    expect(reply?.statusCode).toBe(200)
    const { authorization, parts } = JSON.parse(reply!.data).data as { authorization: string; parts: ReceivedPart[] }
    // The header carries the bare token, with no scheme word in front.
    expect(authorization).toBe(phone.token)
    // Order matters: the record field comes first and the pictures follow in the order given.
    expect(parts.map((p) => p.name)).toEqual(['car', ...files.map((f) => f.name)])
    expect(JSON.parse(parts[0].value!)).toEqual(sent)
    files.forEach((f, i) => {
      // The index is shifted by one because part 0 is the record. stringMatching takes both kinds
      // of expectation: a plain name for fresh photos, a pattern for stored ones, whose names are
      // 32 hex digits.
      expect(parts[i + 1]).toEqual({ name: f.name, filename: expect.stringMatching(f.filename), sha256: sha256(fixture(f.file)) })
    })
  })
})
