// @vitest-environment node
// Records sent with two photos that the phone calls alike, as its camera calls every capture
// ("image.jpg"). Each screen that sends two photos in one request is driven as the user drives it,
// with the app's own naming of picked pictures and its real upload: whatever the order the photos
// are taken in, and taken again, each is stored under its own field. Only the chooser's window,
// the permissions, toasts and navigation are stood in for.
import { describe, expect, it, vi } from 'vitest'
import { fixture, multipart, registeredUser, login, withToken, type TestApp } from '../testing'
import { standinPerTest } from '../testing/clientTesting'
import { AMBIGUOUS_PICTURES } from '../lib/pictures'
import { carApi } from '@/api/car'
import { usedCarApi } from '@/api/usedCar'
import { useOwnerRecordForm } from '@/pages/user/carOwner/useOwnerRecordForm'
import { useCarInput } from '@/pages/car/owner/useCarInput'
import { useDeptRegistration } from '@/pages/user/articulatedUnit/useDeptRegistration'

const phone = vi.hoisted(() => ({
  token: '',
  /** The pictures the next chooser calls hand over, in order, each as the phone names it. */
  chosen: [] as File[],
}))

vi.mock('@/store/session', () => ({ session: { get token() { return phone.token } } }))

vi.mock('@/platform', async () => {
  const { uploadingPlatform } = await import('../testing/clientPlatform')
  const media = await vi.importActual<typeof import('@/platform/media')>('@/platform/media')
  return {
    ...(await uploadingPlatform()),
    // The chooser's window is the browser's; what it hands on is kept as the platform keeps it.
    chooseImage: async () => {
      const file = phone.chosen.shift()
      if (!file) throw { errMsg: 'chooseImage:fail cancel', cancel: true }
      const path = media.registerLocalFile(file, file.name)
      return { tempFilePaths: [path], tempFiles: [{ path, size: file.size, name: path.slice(path.lastIndexOf('/') + 1), width: 800, height: 600 }] }
    },
    onLoad: () => {},
    onShow: () => {},
    onUnload: () => {},
    switchTab: vi.fn(async () => {}),
    redirectTo: vi.fn(async () => {}),
    navigateBack: vi.fn(async () => {}),
  }
})

vi.mock('@/utils/mobilePermission', () => ({ cameraPermission: {}, albumPermission: {}, checkPermissionSet: async () => true }))

let t: TestApp
standinPerTest(null, (app) => (t = app), phone)

const CAMERA_NAME = 'image.jpg'
/** The picture `file` of the fixtures as the camera names it. */
const camera = (file: string) => new File([new Uint8Array(fixture(file))], CAMERA_NAME, { type: 'image/png' })

/** The bytes behind a stored path, as a screen shows them. */
async function shown(path: string): Promise<Buffer> {
  const reply = await t.app.inject({ method: 'GET', url: `/api${path}` })
  expect(reply.statusCode).toBe(200)
  return reply.rawPayload
}

type Take<K extends string> = [K, string][]

/** What each field must hold afterwards: the picture taken last for it. */
function lastTaken<K extends string>(takes: Take<K>): Record<K, string> {
  return Object.fromEntries(takes) as Record<K, string>
}

/** Either order, and a photo taken again after the other (the list then holds them the other way round). */
function orders<K extends string>(a: K, b: K, files: Record<K, [string, string]>): [string, Take<K>][] {
  return [
    [`${a}, then ${b}`, [[a, files[a][0]], [b, files[b][0]]]],
    [`${b}, then ${a}`, [[b, files[b][0]], [a, files[a][0]]]],
    [`${a}, ${b}, ${a} again`, [[a, files[a][0]], [b, files[b][0]], [a, files[a][1]]]],
    [`${b}, ${a}, ${b} again`, [[b, files[b][0]], [a, files[a][0]], [b, files[b][1]]]],
  ]
}

describe('two photos called alike, each stored under its own field', () => {
  // The licence pages must be the samples the recognition knows; taken again, the same page.
  it.each(orders('face', 'back', { face: ['license-face.png', 'license-face.png'], back: ['license-back.png', 'license-back.png'] }))(
    'the owner record: %s',
    async (_, takes) => {
      phone.token = await registeredUser(t, '13900000071')
      const form = useOwnerRecordForm()
      for (const [side, file] of takes) {
        phone.chosen.push(camera(file))
        await form.recognise(side)
      }
      expect(form.photos.map((p) => p.kind)).toEqual([...new Set(takes.map(([side]) => side).reverse())].reverse())
      await form.submit()
      expect(form.busy.value).toBe(true) // stored, on its way to the next screen

      const stored = (await carApi.carOwnerGetDetailBySysUserId()).data.data as Record<string, string>
      const want = lastTaken(takes)
      expect((await shown(stored.imgFaceShow)).equals(fixture(want.face))).toBe(true)
      expect((await shown(stored.imgBackShow)).equals(fixture(want.back))).toBe(true)
    },
  )

  it.each(orders('face', 'back', { face: ['stock-car-white.png', 'stock-car-red.png'], back: ['stock-car-black.png', 'stock-car-red.png'] }))(
    "the owner's car: %s",
    async (_, takes) => {
      phone.token = await login(t.app, 'owner')
      const before = ((await carApi.carOwnerGetDetailBySysUserId()).data.data as { carDTOList: unknown[] }).carDTOList.length
      const form = useCarInput()
      form.record.value.vinCode = 'LSVAM4187C2184847'
      form.record.value.license = '苏A12345'
      for (const [side, file] of takes) {
        phone.chosen.push(camera(file))
        await form.takePhoto(side)
      }
      await form.submit()
      expect(form.busy.value).toBe(true)

      const cars = ((await carApi.carOwnerGetDetailBySysUserId()).data.data as { carDTOList: Record<string, string>[] }).carDTOList
      expect(cars).toHaveLength(before + 1)
      const car = cars.at(-1)!
      const want = lastTaken(takes)
      expect((await shown(car.imgFace)).equals(fixture(want.face))).toBe(true)
      expect((await shown(car.imgBack)).equals(fixture(want.back))).toBe(true)
    },
  )

  it.each(
    orders('businessLicense', 'authorization', {
      businessLicense: ['license-face.png', 'permits-face.png'],
      authorization: ['permits-back.png', 'license-back.png'],
    }),
  )('the company registration: %s', async (_, takes) => {
    phone.token = await registeredUser(t, '13900000072')
    const form = useDeptRegistration()
    form.deptDTO.name = '杭州新开二手车有限公司'
    form.deptDTO.socialCode = '91330108MA2H7777X1'
    for (const [kind, file] of takes) {
      phone.chosen.push(camera(file))
      await form.takePhoto(kind)
    }
    await form.submit()
    expect(form.busy.value).toBe(true)

    const own = (await usedCarApi.getBySysId()).data.data as Record<string, string>
    const want = lastTaken(takes)
    expect((await shown(own.businessLicenseShow)).equals(fixture(want.businessLicense))).toBe(true)
    expect((await shown(own.authorizationShow)).equals(fixture(want.authorization))).toBe(true)
  })
})

describe('a record whose two photo parts carry the name it gives', () => {
  const record = {
    carOwnerDTO: { name: '王建国', num: '320102198001011234', issueOrganization: '南京市公安局交通管理局', imgFace: CAMERA_NAME, imgBack: CAMERA_NAME },
    carDTO: { vinCode: 'LSVAM4187C2184847', license: '苏A12345', imgFace: CAMERA_NAME, imgBack: CAMERA_NAME },
    deptDTO: { name: '杭州新开二手车有限公司', socialCode: '91330108MA2H7777X1', businessLicense: CAMERA_NAME, authorization: CAMERA_NAME, status: 0 },
  }

  type Road = [url: string, field: keyof typeof record, account: string | null]
  const roads: Road[] = [
    ['/car/carOwner/create', 'carOwnerDTO', 'owner'],
    ['/car/carInfo/savePre', 'carDTO', 'owner'],
    ['/usedCar/department/save', 'deptDTO', null],
  ]

  async function send([url, field, account]: Road, back: string, face: string) {
    const token = account ? await login(t.app, account) : await registeredUser(t, '13900000073')
    const body = await multipart([
      { name: field, value: JSON.stringify(record[field]) },
      { name: 'image0', file: fixture(back), filename: CAMERA_NAME },
      { name: 'image1', file: fixture(face), filename: CAMERA_NAME },
    ])
    return t.app.inject({ method: 'POST', url: `/api${url}`, payload: body.payload, headers: { ...body.headers, ...withToken(token) } })
  }

  const images = () => t.app.db.prepare('SELECT COUNT(*) FROM common_images').pluck().get() as number

  // A sender that names its photos by the phone's file name cannot be told which is which:
  // refused, rather than stored the wrong way round.
  it.each(roads)('%s refuses two different pictures with 400 and stores nothing', async (...road) => {
    const before = images()
    const reply = await send(road, 'license-back.png', 'license-face.png')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(AMBIGUOUS_PICTURES)
    expect(images()).toBe(before)
  })

  it.each(roads)('%s stores one picture sent twice under one name: nothing to tell apart', async (...road) => {
    expect((await send(road, 'license-face.png', 'license-face.png')).statusCode).toBe(200)
  })
})
