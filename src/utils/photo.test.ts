// The photo roads: taking a picture, recognition, a record with its photos, and upload replies.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the vi.mock calls above the imports, so what their factories use has to exist by
 * then; vi.hoisted lifts this object with them. Tests steer the mocks by assigning to its fields,
 * which are read when a mock is called and not when it is made.
 */
const fx = vi.hoisted(() => {
  // One log shared by loading, hiding, toasts and session expiry, so a test can compare their
  // order. The spies below hold this very array: empty it in place, since after a replacement they
  // would go on writing to the old one.
  const events: string[] = []
  return {
    events,
    refused: new Set<string>(),
    picked: 'blob-local://7/licence.jpg' as string | null,
    size: { width: 800, height: 600 },
    reply: undefined as unknown,
    token: 'tok-1',
    checkPermission: vi.fn(),
    chooseImage: vi.fn(),
    getImageInfo: vi.fn(),
    uploadFile: vi.fn(),
    showToast: vi.fn((o: { title: string }) => events.push(`toast:${o.title}`)),
    showLoading: vi.fn((o: { title: string }) => events.push(`loading:${o.title}`)),
    hideLoading: vi.fn(() => events.push('hide')),
    currentScreen: vi.fn((): object | undefined => undefined),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    expireSession: vi.fn(async () => {
      events.push('expire')
    }),
  }
})

// The whole platform module is replaced by these entries, so a platform function that the photo
// modules begin to import has to be added here too.
vi.mock('@/platform', () => ({
  // With "android" the permission check asks by the Android names, the ones the tests put into
  // `refused`, such as android.permission.CAMERA.
  getSystemInfoSync: () => ({ platform: 'android' }),
  checkPermission: fx.checkPermission,
  openAppSettings: vi.fn(),
  showModal: fx.showModal,
  chooseImage: fx.chooseImage,
  getImageInfo: fx.getImageInfo,
  uploadFile: fx.uploadFile,
  showToast: fx.showToast,
  showLoading: fx.showLoading,
  hideLoading: fx.hideLoading,
  currentScreen: fx.currentScreen,
  // Screens are compared by identity, and no screen at all counts as still shown. As currentScreen
  // answers undefined by default, the other tests get their toasts without setting up a screen.
  stillShown: (screen: object | undefined) => screen === undefined || screen === fx.currentScreen(),
  isLocalPath: (p: string) => typeof p === 'string' && p.startsWith('blob-local://'),
}))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' }, expireSession: fx.expireSession }))
vi.mock('@/store', () => ({ default: { getters: { get 'user/token'() { return fx.token } } } }))

import { BAD_PICTURE_TEXT, SIZE_GATE_TEXT, passesSizeGate, pickPhoto } from './photoPick'
import { recognizeImage } from './photoRecognition'
import { keepPhoto, putPhoto, recordFileParts, uploadRecordWithPhotos, type PhotoEntry } from './recordUpload'
import { storedPathOfReply, storedStatus } from './uploadReply'

beforeEach(() => {
  fx.events.length = 0
  fx.refused = new Set()
  fx.picked = 'blob-local://7/licence.jpg'
  fx.size = { width: 800, height: 600 }
  // The default reply is a successful recognition. Its body is JSON text and not an object, so the
  // code under test has to parse it; the reply tables further down rely on the same shape.
  fx.reply = { statusCode: 200, header: {}, data: JSON.stringify({ code: 200, message: '', data: 'LSVAM4187C2184847' }) }
  fx.token = 'tok-1'
  // mockReset drops the recorded calls and whatever a test put in place, so the implementation is
  // set again. It looks into fx.refused at call time, which lets a test add or clear refusals
  // between two picks.
  fx.checkPermission.mockReset().mockImplementation((name: string) => !fx.refused.has(name))
  fx.chooseImage.mockReset().mockImplementation(async () => {
    // A null `picked` plays the user closing the chooser: the call rejects with a cancel mark
    // instead of resolving with an empty list.
    if (!fx.picked) throw { errMsg: 'chooseImage:fail cancel', cancel: true }
    return { tempFilePaths: [fx.picked], tempFiles: [{ path: fx.picked, size: 1000, name: 'licence.jpg' }] }
  })
  fx.getImageInfo.mockReset().mockImplementation(async () => fx.size)
  fx.uploadFile.mockReset().mockImplementation(async () => {
    // An Error in fx.reply stands for a transfer without a reply and rejects. Other values
    // resolve, statuses 401 and 500 included, so a refusal by the service arrives as an ordinary
    // reply.
    if (fx.reply instanceof Error) throw fx.reply
    return fx.reply
  })
  // mockClear forgets the calls but leaves the implementations that write to the log.
  // currentScreen is in neither group, so a test that changes it has to reset it itself.
  for (const f of [fx.showToast, fx.showLoading, fx.hideLoading, fx.expireSession, fx.showModal]) f.mockClear()
})

/**
 * The prefix "toast:" is 6 characters long, so "toast:abc" gives "abc".
 */
const toasts = () => fx.events.filter((e) => e.startsWith('toast:')).map((e) => e.slice(6))

describe('the size gate', () => {
  // Both ends are inclusive and apply to width and height alike: 15 and 4096 pass, 14 and 4097 do
  // not. A given minSize takes the place of the 15, so 35 passes at 35 and 34 fails.
  it.each([
    [15, 4096, undefined, true],
    [4096, 15, undefined, true],
    [14, 600, undefined, false],
    [600, 14, undefined, false],
    [4097, 600, undefined, false],
    [600, 4097, undefined, false],
    [35, 35, 35, true],
    [34, 600, 35, false],
    [600, 34, 35, false],
    [20, 600, 35, false],
  ])('%i×%i with the lower bound %s passes: %s', (width, height, minSize, passes) => {
    // An undefined minSize is passed on as a property of its own and must act like a missing one,
    // falling back to 15.
    expect(passesSizeGate(width, height, { minSize })).toBe(passes)
  })

  it('refuses a picture outside the gate with its toast, before anything is sent', async () => {
    fx.size = { width: 14, height: 600 }
    await expect(recognizeImage('permits', 'face')).resolves.toBeNull()
    expect(toasts()).toEqual([SIZE_GATE_TEXT])
    expect(fx.uploadFile).not.toHaveBeenCalled()
  })

  it('takes the caller bound: 20 px passes at 15 and is refused at 35', async () => {
    // 20 lies between the two lower bounds, so the same picture gives opposite answers and the
    // option alone makes the difference.
    fx.size = { width: 20, height: 600 }
    await expect(pickPhoto()).resolves.not.toBeNull()
    await expect(pickPhoto({ minSize: 35 })).resolves.toBeNull()
  })

  it('is skipped for callers without a gate', async () => {
    // 5000 is over the upper bound and 3 under the lower one, so this picture could not get past a
    // gate that was still working.
    fx.size = { width: 5000, height: 3 }
    await expect(pickPhoto({ sizeGate: false })).resolves.toEqual({ path: 'blob-local://7/licence.jpg', name: 'licence.jpg' })
    // Without a gate the picture is not even measured, which spares the caller a failure in
    // reading its size.
    expect(fx.getImageInfo).not.toHaveBeenCalled()
  })
})

describe('pickPhoto', () => {
  it('does not ask the album or open the chooser when the camera is refused', async () => {
    fx.refused.add('android.permission.CAMERA')
    await expect(pickPhoto()).resolves.toBeNull()
    // The single check is the camera's: the album is asked second, and a refused camera ends the
    // pick before that.
    expect(fx.checkPermission).toHaveBeenCalledTimes(1)
    expect(fx.chooseImage).not.toHaveBeenCalled()
  })

  it('stops on a refused album and on a cancelled chooser, saying nothing of its own', async () => {
    fx.refused.add('android.permission.READ_EXTERNAL_STORAGE')
    await expect(pickPhoto()).resolves.toBeNull()
    expect(fx.chooseImage).not.toHaveBeenCalled()
    // The second half needs both permissions granted again, so that the pick gets as far as the
    // chooser and is stopped there by the cancel.
    fx.refused.clear()
    fx.picked = null
    await expect(pickPhoto()).resolves.toBeNull()
    expect(toasts()).toEqual([])
  })

  it('asks one compressed picture from camera or album', async () => {
    await pickPhoto()
    expect(fx.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
  })
})

describe('recognizeImage', () => {
  it('uploads the picture as "file" with type, side and the token, and hands back data, path and name', async () => {
    await expect(recognizeImage('vin', '')).resolves.toEqual({
      data: 'LSVAM4187C2184847',
      path: 'blob-local://7/licence.jpg',
      name: 'licence.jpg',
    })
    // The address is the client's baseURL followed by the service path, and the token goes out
    // bare, with no scheme word before it. An empty side is still sent as a field.
    expect(fx.uploadFile).toHaveBeenCalledWith({
      url: '/api/common/ocr/getInfo',
      files: [{ name: 'file', uri: 'blob-local://7/licence.jpg' }],
      formData: { type: 'vin', side: '' },
      header: { Authorization: 'tok-1' },
    })
    expect(fx.events).toEqual(['loading:读取中', 'hide'])
  })

  it('sends no Authorization while logged out', async () => {
    fx.token = ''
    await recognizeImage('plate', '')
    // Logged out, the header is left out altogether; an Authorization with an empty text would
    // fail here.
    expect(fx.uploadFile.mock.calls[0][0].header).toEqual({})
  })

  // Two kinds of failure share one text: a 200 whose body yields no data, and a refusing status.
  // The row with status 500 carries data "x" to show that the status decides before the data is
  // looked at.
  it.each([
    ['data null', { statusCode: 200, data: JSON.stringify({ code: 200, data: null }) }],
    ['data absent', { statusCode: 200, data: JSON.stringify({ code: 200 }) }],
    ['an empty text', { statusCode: 200, data: JSON.stringify({ code: 200, data: '' }) }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>busy</html>' }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['status 500', { statusCode: 500, data: JSON.stringify({ code: 500, data: 'x' }) }],
    ['status 413', { statusCode: 413, data: '' }],
  ])('%s shows "图片类型内容不正确", after the indicator closed, and keeps nothing', async (_label, reply) => {
    fx.reply = { header: {}, ...reply }
    await expect(recognizeImage('license', 'face')).resolves.toBeNull()
    // The order is part of the rule: the indicator closes before the toast appears.
    expect(fx.events).toEqual(['loading:读取中', 'hide', `toast:${BAD_PICTURE_TEXT}`])
  })

  it('answers 401 by ending the session at once, with no dialog or toast', async () => {
    fx.reply = { statusCode: 401, header: {}, data: JSON.stringify({ code: 401, message: 'expired', data: null }) }
    await expect(recognizeImage('permits', 'face')).resolves.toBeNull()
    expect(fx.events).toEqual(['loading:读取中', 'hide', 'expire'])
    // showModal writes nothing to the log, so the comparison above cannot show that no dialog
    // opened; it needs this check of its own.
    expect(fx.showModal).not.toHaveBeenCalled()
  })

  // Without a reply there is no picture verdict to give, so the text for a wrong picture stays
  // away; the caller's failureText is shown if there is one.
  it.each<[object, string[]]>([
    [{}, []],
    [{ failureText: '请检查驾照正反面照片上传是否正确！' }, ['toast:请检查驾照正反面照片上传是否正确！']],
  ])('a transfer with no reply shows the caller\'s failure text, else nothing (%j)', async (opts, after) => {
    fx.reply = new Error('network')
    await expect(recognizeImage('license', 'back', opts)).resolves.toBeNull()
    expect(fx.events).toEqual(['loading:读取中', 'hide', ...after])
  })

  it('shows no indicator for callers without one', async () => {
    fx.reply = { statusCode: 500, header: {}, data: '' }
    await recognizeImage('vin', '', { loading: false, sizeGate: false })
    // Neither "loading" nor "hide" is in the log: a caller that opened no indicator must not close
    // one either. The toast for the refused picture still comes.
    expect(fx.events).toEqual([`toast:${BAD_PICTURE_TEXT}`])
  })
})

describe('the photo list and field pairs', () => {
  // Putting a kind again removes its old entry and appends the new one. After face, face, back,
  // face the list is back, face, so the back becomes image0: part names follow the position and
  // not the kind.
  it('keeps one photo per kind, the newest kind last, and names the parts in that order', () => {
    const list: PhotoEntry[] = []
    putPhoto(list, 'face', 'blob-local://1/f1.jpg')
    putPhoto(list, 'face', 'blob-local://2/f2.jpg')
    putPhoto(list, 'back', 'blob-local://3/b.jpg')
    putPhoto(list, 'face', 'blob-local://4/f3.jpg')
    expect(list).toEqual([
      { kind: 'back', path: 'blob-local://3/b.jpg' },
      { kind: 'face', path: 'blob-local://4/f3.jpg' },
    ])
    expect(recordFileParts({ photos: list })).toEqual([
      { name: 'image0', uri: 'blob-local://3/b.jpg' },
      { name: 'image1', uri: 'blob-local://4/f3.jpg' },
    ])
  })

  // The shown path goes under the field's name plus "Show", as with businessLicenseShow, unless a
  // last argument names another field, as licenseFaceShow does here.
  it('sets the file name and the shown path, under the record own Show name where it differs', () => {
    const record: Record<string, string> = {}
    const list: PhotoEntry[] = []
    keepPhoto(record, list, 'face', 'imgFace', { path: 'blob-local://9/a.jpg', name: 'a.jpg' }, 'licenseFaceShow')
    keepPhoto(record, list, 'businessLicense', 'businessLicense', { path: 'blob-local://10/b.png', name: 'b.png' })
    expect(record).toEqual({
      imgFace: 'a.jpg',
      licenseFaceShow: 'blob-local://9/a.jpg',
      businessLicense: 'b.png',
      businessLicenseShow: 'blob-local://10/b.png',
    })
    expect(list.map((e) => e.kind)).toEqual(['face', 'businessLicense'])
  })

  // Both photos are called image.jpg, so that name could not tell them apart. The field takes the
  // last segment of the local path instead, photo-3-0a1b2c3d4e5f.jpg for the back.
  it('names the field as the upload names its part, by the local path, whatever the photo was called', () => {
    const record: Record<string, string> = {}
    const list: PhotoEntry[] = []
    keepPhoto(record, list, 'back', 'imgBack', { path: 'blob-local://3/photo-3-0a1b2c3d4e5f.jpg', name: 'image.jpg' })
    keepPhoto(record, list, 'face', 'imgFace', { path: 'blob-local://4/photo-4-1a2b3c4d5e6f.jpg', name: 'image.jpg' })
    expect(record).toMatchObject({ imgBack: 'photo-3-0a1b2c3d4e5f.jpg', imgFace: 'photo-4-1a2b3c4d5e6f.jpg' })
    // Cuts each part's uri after its last slash and compares it with the record's fields, in list
    // order: the name in the record has to match the file sent for it.
    expect(recordFileParts({ photos: list }).map((p) => p.uri.slice(p.uri.lastIndexOf('/') + 1))).toEqual([record.imgBack, record.imgFace])
  })
})

describe('uploadRecordWithPhotos', () => {
  // One shown picture is a path on the service and the other a local one, so the fallback test
  // below covers both kinds.
  const record = { id: 3, imgFace: 'f.jpg', imgFaceShow: '/car/owner/f.jpg', imgBackShow: 'blob-local://5/b.jpg' }

  it('sends the record as JSON text in its field and the photos as image0, image1', async () => {
    fx.reply = { statusCode: 200, header: {}, data: '{"code":200}' }
    const photos = [
      { kind: 'face', path: 'blob-local://1/f.jpg' },
      { kind: 'back', path: 'blob-local://2/b.jpg' },
    ]
    // A fallback is given as well, but photos that were taken win over it: the parts are image0
    // and image1, with no file0 beside them.
    const reply = await uploadRecordWithPhotos({ path: '/car/carOwner/create', field: 'carOwnerDTO', record, photos, fallback: ['imgFaceShow', 'imgBackShow'], loadingText: '上传中' })
    expect(reply?.statusCode).toBe(200)
    const sent = fx.uploadFile.mock.calls[0][0]
    expect(sent.url).toBe('/api/car/carOwner/create')
    expect(sent.files.map((f: { name: string }) => f.name)).toEqual(['image0', 'image1'])
    // Parsed before comparing, so the order of keys in the text does not matter.
    expect(JSON.parse(sent.formData.carOwnerDTO)).toEqual(record)
    expect(sent.header).toEqual({ Authorization: 'tok-1' })
    expect(fx.events).toEqual(['loading:上传中', 'hide'])
  })

  // The parts are numbered in the order of `fallback`. The stored path gets the baseURL in front,
  // /car/owner/f.jpg becoming /api/car/owner/f.jpg, while the local path goes out unchanged.
  it('sends the two shown pictures as file0 and file1 when no photo was taken, a stored one from the service', async () => {
    await uploadRecordWithPhotos({ path: '/car/carOwner/create', field: 'carOwnerDTO', record, photos: [], fallback: ['imgFaceShow', 'imgBackShow'], loadingText: '上传中' })
    expect(fx.uploadFile.mock.calls[0][0].files).toEqual([
      { name: 'file0', uri: '/api/car/owner/f.jpg' },
      { name: 'file1', uri: 'blob-local://5/b.jpg' },
    ])
  })

  it('carries no record field for the avatar', async () => {
    await uploadRecordWithPhotos({ path: '/setUserImg', photos: [{ kind: 'avatar', path: 'blob-local://3/c.jpg' }], loadingText: '保存中' })
    expect(fx.uploadFile.mock.calls[0][0].formData).toEqual({})
  })

  // The columns are the reply, the refusalToast option, the status handed back and the events
  // after the indicator. A refusal still hands its reply to the caller; an expired session or a
  // missing reply gives null.
  it.each([
    ['refused', { statusCode: 500, header: {}, data: '' }, undefined, 500, [`toast:${BAD_PICTURE_TEXT}`]],
    ['refused, the caller reading the status itself', { statusCode: 208, header: {}, data: '' }, false, 208, []],
    ['expired', { statusCode: 401, header: {}, data: '' }, undefined, null, ['expire']],
    // No reply says nothing: the indicator's end is all.
    ['not answered', new Error('network'), undefined, null, []],
  ])('%s: closes the indicator first, then says so', async (_label, reply, refusalToast, status, after) => {
    fx.reply = reply
    const got = await uploadRecordWithPhotos({ path: '/usedCar/department/save', field: 'deptDTO', record: {}, photos: [], loadingText: '注册中', refusalToast })
    expect(got?.statusCode ?? null).toBe(status)
    expect(fx.events).toEqual(['loading:注册中', 'hide', ...after])
  })
})

describe('the stored-path test', () => {
  // A path holding "temp/" or "/car/" turns a 2 or 0 into 1, and an empty list turns a 1 back into
  // 2. Local addresses give 2 even with those words inside, so they have to be ruled out first.
  // The row with 3 keeps its status.
  it.each([
    [2, ['/api/carFile/imgView?path=temp/2024/a.jpg'], 1],
    [0, ['upload/temp/a.jpg'], 1], // "temp/" anywhere counts
    [2, ['/common/image/car/9f.png'], 1],
    [2, [], 2],
    [1, [], 2],
    [2, ['blob-local://4/a.jpg'], 2],
    [1, ['blob-local://4/a.jpg'], 2], // a preview never counts as stored
    [2, ['blob-local://4/temp/car/x.jpg'], 2],
    [1, ['blob:http://x/car/1'], 2],
    [3, ['/common/image/x.png'], 3],
  ])('status %i with %j counts as %i', (status, list, expected) => {
    expect(storedStatus(status, list)).toBe(expected)
  })
})

describe('storedPathOfReply', () => {
  // The path may be the data itself, a `path` inside it, a bare JSON text or plain text. Plain
  // text and an error page both fail to parse as JSON, so a failed parse alone cannot decide: the
  // first is taken and the page gives null.
  it.each([
    [JSON.stringify({ code: 200, data: '/common/image/car/ab.png' }), '/common/image/car/ab.png'],
    [JSON.stringify({ code: 200, data: { path: 'temp/1.jpg' } }), 'temp/1.jpg'],
    [JSON.stringify('temp/2.jpg'), 'temp/2.jpg'],
    ['temp/3.jpg', 'temp/3.jpg'],
    [JSON.stringify({ code: 200, data: null }), null],
    [JSON.stringify({ code: 200, data: '' }), null],
    ['<html><body>error</body></html>', null],
    ['', null],
  ])('%s gives %s', (body, path) => {
    expect(storedPathOfReply(body)).toBe(path)
  })
})

describe('a recognition left behind', () => {
  it('belongs to the screen it was started on, whatever is on top once the photo is picked', async () => {
    // The first question for the top screen is answered with `started` and the later ones with
    // another object, so the screen has to be asked for at the very start and kept through the
    // pick.
    const started = {}
    // The user went back while the picker (or its permission question) was open.
    fx.currentScreen.mockReturnValueOnce(started).mockReturnValue({})
    await recognizeImage('vin', '')
    expect(fx.showLoading).toHaveBeenCalledWith({ title: '读取中', mask: true, screen: started })
    expect(fx.hideLoading).toHaveBeenCalledWith(started)
    fx.currentScreen.mockReset()
  })

  // Left while the upload was on its way: its word would speak over a screen that knows nothing of it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a recognition without a reply', () => recognizeImage('permits', 'face', { failureText: '请检查驾照正反面照片上传是否正确！' }), new Error('network')],
    ['a recognition that read nothing', () => recognizeImage('vin', ''), { statusCode: 200, header: {}, data: JSON.stringify({ code: 200, message: '', data: null }) }],
    [
      'a record upload refused',
      () => uploadRecordWithPhotos({ path: '/setUserImg', photos: [{ kind: 'avatar', path: 'blob-local://3/c.jpg' }], loadingText: '保存中' }),
      { statusCode: 415, header: {}, data: '' },
    ],
  ])('%s answered after its screen was left says nothing', async (_case, run, answer) => {
    fx.reply = answer as typeof fx.reply
    const started = {}
    let onTop: object = started
    fx.currentScreen.mockImplementation(() => onTop)
    // Takes the place of the usual upload for one call and changes the top screen before it
    // answers. The recognition or upload began on `started`, so stillShown(started) is false by
    // the time there is something to say.
    fx.uploadFile.mockImplementationOnce(async () => {
      onTop = {}
      if (answer instanceof Error) throw answer
      return answer
    })
    try {
      await run()
      expect(toasts()).toEqual([])
    } finally {
      // Done in a finally because beforeEach leaves currentScreen alone: after a failed
      // expectation the changed answer would otherwise carry over into the next test.
      fx.currentScreen.mockReset()
    }
  })
})
