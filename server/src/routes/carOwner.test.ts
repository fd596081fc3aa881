// @vitest-environment node
// The car owner's paths as the app's own bindings and uploads reach them: the licence record with
// its two photos, the owner's cars with their archive, and everything kept to its own user.
import { describe, expect, it, vi } from 'vitest'
import { fixture, login, registeredUser, type TestApp } from '../testing'
import { phoneFiles } from '../testing/clientPlatform'
import { standinPerTest } from '../testing/clientTesting'
import { carApi } from '@/api/car'
import { httpClient } from '@/api/httpClient'
import { uploadRecordWithPhotos, type PhotoEntry } from '@/utils/recordUpload'
import { loadedOwnerRecord, newOwnerRecord, ownerUpload, type OwnerRecord } from '@/pages/user/carOwner/ownerRecord'
import { carUpload, newOwnerCar, type OwnerCarRecord } from '@/pages/car/owner/ownerCar'
import { SPEC_FIELDS } from '../lib/ownerCars'
import { OWNER_CARS, OWNER_RECORD } from '../seeds/024_car_owner'

/**
 * Created through vi.hoisted because the mock factories below are lifted above ordinary
 * declarations and still need this object. An empty token means nobody is logged in.
 */
const phone = vi.hoisted(() => ({ token: '' }))

vi.mock('@/platform/media', () => import('../testing/clientPlatform').then((m) => m.phoneMedia()))

vi.mock('@/platform', () => import('../testing/clientPlatform').then((m) => m.uploadingPlatform()))

// A getter, so each read sees the current token. A plain property would keep the empty string from
// the moment the mock was built, and later logins would have no effect.
vi.mock('@/store/session', () => ({ session: { get token() { return phone.token } } }))

let t: TestApp
/**
 * Keeps picked paths apart when a file name is used twice; without it the second pick would
 * overwrite the first in phoneFiles.
 */
let counter = 0

// No account is logged in at the start. The login test at the end of the licence group depends on
// this, so a test that needs a user calls as or newUser first.
standinPerTest(null, (app) => (t = app), phone)

async function as(account: string): Promise<void> {
  phone.token = await login(t.app, account)
}

async function newUser(mobile: string): Promise<void> {
  phone.token = await registeredUser(t, mobile)
}

/** A picture as the phone's chooser leaves it, under the file name `as`. */
function pick(file: string, as = file): string {
  const path = `blob-local://${++counter}/${as}`
  phoneFiles.set(path, new File([new Uint8Array(fixture(file))], as, { type: 'image/png' }))
  return path
}

/** A photo taken for `side` on the screen: the record names it, the list keeps it. */
function take(record: Record<string, unknown>, photos: PhotoEntry[], side: 'face' | 'back', file: string, as = file): void {
  const path = pick(file, as)
  const field = side === 'face' ? 'imgFace' : 'imgBack'
  // The plain field holds the bare file name, which pairs the record with its photo, while the
  // Show field holds the local path for display.
  record[field] = as
  record[`${field}Show`] = path
  // A retaken side is removed and appended again, so the list has at most one entry per side and
  // its order follows the latest shots: face, back, face ends as back, face.
  const at = photos.findIndex((p) => p.kind === side)
  if (at >= 0) photos.splice(at, 1)
  photos.push({ kind: side, path })
}

/**
 * Holds no archiveNo on purpose: the first-record test checks that a field that was not sent is
 * missing from the answer. The driving age and remaining time expected below are derived from
 * issueDate and endDate, so changing those dates changes the results.
 */
const LICENCE = {
  name: '李四',
  nation: '中国',
  sex: '女',
  birthDate: '1990-02-01',
  address: '浙江省杭州市西湖区文三路1号',
  num: '330106199002010022',
  vehicleType: 'C1',
  issueOrganization: '浙江省杭州市公安局交通警察支队',
  issueDate: '2012-07-20',
  startDate: '2018-07-20',
  endDate: '2028-07-20',
}

function filledRecord(extra: Partial<OwnerRecord> = {}): { record: OwnerRecord; photos: PhotoEntry[] } {
  // Later spreads win: the blank record, then the licence texts, then the caller's overrides.
  const record: OwnerRecord = { ...newOwnerRecord(), ...LICENCE, ...extra }
  const photos: PhotoEntry[] = []
  take(record, photos, 'face', 'license-face.png')
  take(record, photos, 'back', 'license-back.png')
  return { record, photos }
}

/**
 * Returns the reply body, not the HTTP reply. A missing record still comes with HTTP 200, so
 * callers tell it apart by the body's code, and the record itself is one level down in data.
 */
async function detail(): Promise<Record<string, any>> {
  const reply = await carApi.carOwnerGetDetailBySysUserId()
  expect(reply.statusCode).toBe(200)
  return reply.data as Record<string, any>
}

/** The bytes behind a stored path as an <img> would load them under the base address. */
async function pictureBytes(path: string): Promise<Buffer | null> {
  // Sent without a token, as an image element would. Any status other than 200 becomes null, which
  // is how the tests check that a picture has been removed.
  const res = await t.app.inject({ method: 'GET', url: httpClient.baseURL + path })
  return res.statusCode === 200 ? res.rawPayload : null
}

/**
 * Goes straight to the app with a full /api path, so a refusal comes back as a status to compare,
 * where the bindings reject instead.
 */
const inject = (method: 'GET' | 'DELETE', url: string) => t.app.inject({ method, url, headers: { authorization: phone.token } })

describe('licence record', () => {
  it('answers a user without one with HTTP 200 and body code 204, so the form stays open', async () => {
    await newUser('13900000031')
    const body = await detail()
    expect(body).toMatchObject({ code: 204, data: null })
  })

  it('stores a first record with its photos and answers it with the service fields on its clock', async () => {
    await newUser('13900000032')
    const { record, photos } = filledRecord()
    expect((await uploadRecordWithPhotos(ownerUpload(record, photos)))?.statusCode).toBe(200)
    const { code, data } = await detail()
    expect(code).toBe(200)
    // The test clock stands at 2026-01-05. From 2012-07-20 that makes 13 full years, the 14th
    // being complete only in July 2026. Two years and six months lead to 2028-07-05, and the 15
    // days left before the end date are dropped.
    expect(data).toMatchObject({ ...LICENCE, drivingAge: 13, licenseDueDateStr: '2年6个月', carDTOList: [] })
    // Never sent: no such key.
    expect(data).not.toHaveProperty('archiveNo')
    expect(data.imgFaceShow).toMatch(/^\/common\/image\/owner\/[0-9a-f]{32}\.png$/)
    // Compared byte for byte, so the stored picture must be exactly what was uploaded.
    expect(await pictureBytes(data.imgFaceShow)).toEqual(fixture('license-face.png'))
    expect(await pictureBytes(data.imgBackShow)).toEqual(fixture('license-back.png'))
  })

  it('pairs the photos with the record by file name, not by their order', async () => {
    await newUser('13900000033')
    const record: OwnerRecord = { ...newOwnerRecord(), ...LICENCE }
    const photos: PhotoEntry[] = []
    // Front, back, front again: the back travels first.
    take(record, photos, 'face', 'permits-face.png', 'first.png')
    take(record, photos, 'back', 'license-back.png', 'back.png')
    // This replaces first.png, so the record now names front.png and the older picture must not
    // turn up as the front page.
    take(record, photos, 'face', 'license-face.png', 'front.png')
    expect(photos.map((p) => p.kind)).toEqual(['back', 'face'])
    expect((await uploadRecordWithPhotos(ownerUpload(record, photos)))?.statusCode).toBe(200)
    const { data } = await detail()
    expect(await pictureBytes(data.imgFaceShow)).toEqual(fixture('license-face.png'))
    expect(await pictureBytes(data.imgBackShow)).toEqual(fixture('license-back.png'))
  })

  it('keeps one record per user whatever ids the JSON carries, and ignores the fields it adds itself', async () => {
    await as('owner')
    // A snapshot for the last check: the other user's save below carries id 1 and must leave this
    // record untouched.
    const ownerBefore = (await detail()).data
    await newUser('13900000034')
    // Ids and computed values that the service must not take from the client. Had it believed
    // them, the answer would show a driving age of 99 and a car in the list.
    const { record, photos } = filledRecord({
      id: 1,
      sysUserId: 1,
      userId: 1,
      drivingAge: 99,
      licenseDueDateStr: '永久',
      carDTOList: [{ id: 1, license: '浙A5D8K2' }],
    })
    expect((await uploadRecordWithPhotos(ownerUpload(record, photos)))?.statusCode).toBe(200)
    const mine = (await detail()).data
    expect(mine).toMatchObject({ name: '李四', drivingAge: 13, licenseDueDateStr: '2年6个月', carDTOList: [] })

    // A second save changes the same record.
    record.address = '浙江省杭州市滨江区'
    expect((await uploadRecordWithPhotos(ownerUpload(record, photos)))?.statusCode).toBe(200)
    // One row for the seeded owner and one for the new user; a third would mean the second save
    // had inserted instead of updated.
    expect((t.app.db.prepare('SELECT COUNT(*) FROM car_owners').pluck().get() as number)).toBe(2)
    expect((await detail()).data.address).toBe('浙江省杭州市滨江区')

    await as('owner')
    expect((await detail()).data).toEqual(ownerBefore)
  })

  it('keeps the stored photos when the Show fields name other pictures and no photo part matches', async () => {
    await as('owner')
    const before = (await detail()).data
    await newUser('13900000035')
    const { record, photos } = filledRecord()
    await uploadRecordWithPhotos(ownerUpload(record, photos))
    const mine = (await detail()).data
    // The owner's pictures named in the Show fields, no new photo: the stored photos stay.
    const loaded = loadedOwnerRecord(mine, httpClient.baseURL, [])
    // The Show fields are only text from the client. If the service took them as stored paths,
    // this user's record would point at the owner's pictures.
    const sent = { ...loaded, imgFaceShow: httpClient.baseURL + before.imgFaceShow, imgBackShow: httpClient.baseURL + before.imgBackShow }
    expect((await uploadRecordWithPhotos({ ...ownerUpload(sent, []), fallback: undefined }))?.statusCode).toBe(200)
    const after = (await detail()).data
    expect([after.imgFaceShow, after.imgBackShow]).toEqual([mine.imgFaceShow, mine.imgBackShow])
  })

  it('saves a loaded record changed in its texts only with "file0"/"file1", keeping both photos', async () => {
    await as('owner')
    const stored = (await detail()).data
    const record = loadedOwnerRecord(stored, httpClient.baseURL, [])
    record.address = '江苏省南京市鼓楼区北京西路2号'
    // The photo list is empty because only a text has changed; the service has to read that as
    // keeping both pictures, not as clearing them.
    expect((await uploadRecordWithPhotos(ownerUpload(record, [])))?.statusCode).toBe(200)
    const after = (await detail()).data
    expect(after).toMatchObject({ address: '江苏省南京市鼓楼区北京西路2号', imgFaceShow: stored.imgFaceShow, imgBackShow: stored.imgBackShow })
    // The archive number has to survive the whole round trip of loading, editing and saving.
    expect(after.archiveNo).toBe(OWNER_RECORD.archiveNo)
    expect(await pictureBytes(after.imgFaceShow)).toEqual(fixture('license-face.png'))
  })

  it('takes a newly taken second page alone and keeps the stored front page', async () => {
    await as('owner')
    const stored = (await detail()).data
    const record = loadedOwnerRecord(stored, httpClient.baseURL, [])
    const photos: PhotoEntry[] = []
    take(record, photos, 'back', 'permits-back.png')
    expect((await uploadRecordWithPhotos(ownerUpload(record, photos)))?.statusCode).toBe(200)
    const after = (await detail()).data
    expect(after.imgFaceShow).toBe(stored.imgFaceShow)
    // A new picture gets a new path, so the old address cannot show the new photo.
    expect(after.imgBackShow).not.toBe(stored.imgBackShow)
    expect(await pictureBytes(after.imgBackShow)).toEqual(fixture('permits-back.png'))
    // The replaced picture is gone from the store.
    expect(await pictureBytes(stored.imgBackShow)).toBeNull()
  })

  // Each row gives the fields to override, the sides photographed and the expected message. A
  // number of one space counts as empty, and 201 characters is one over the address limit. Both
  // photos are required here because the user has no stored record to keep them from.
  it.each<[string, Partial<OwnerRecord>, ('face' | 'back')[], string]>([
    ['no name', { name: '' }, ['face', 'back'], '请输入姓名'],
    ['no licence number', { num: ' ' }, ['face', 'back'], '请输入证号'],
    ['no issuing authority', { issueOrganization: '' }, ['face', 'back'], '请输入发证单位'],
    ['an address past its length', { address: '路'.repeat(201) }, ['face', 'back'], '住址不能超过200个字'],
    ['a first record without its front page', {}, ['back'], '请上传驾驶证正面图片'],
    ['a first record without its second page', {}, ['face'], '请上传驾驶证副页图片'],
  ])('refuses %s with a 400 and its message', async (_name, extra, sides, message) => {
    await newUser('13900000036')
    const record: OwnerRecord = { ...newOwnerRecord(), ...LICENCE, ...extra }
    const photos: PhotoEntry[] = []
    for (const side of sides) take(record, photos, side, side === 'face' ? 'license-face.png' : 'license-back.png')
    // The upload helper resolves on a 400 instead of rejecting, and its data is still JSON text,
    // hence the parse below.
    const reply = await uploadRecordWithPhotos(ownerUpload(record, photos))
    expect(reply?.statusCode).toBe(400)
    expect(JSON.parse(String(reply?.data)).message).toBe(message)
    // Still 204 after the refusal, so no partly filled record was left behind.
    expect((await detail()).code).toBe(204)
  })

  it('asks for a login', async () => {
    await expect(carApi.carOwnerGetDetailBySysUserId()).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe("owner's cars", () => {
  function newCar(extra: Partial<OwnerCarRecord> = {}): { record: OwnerCarRecord; photos: PhotoEntry[] } {
    // The service fills in brand and model from this VIN, so tests that check them depend on it.
    // Overrides come last and may replace the VIN too.
    const record: OwnerCarRecord = { ...newOwnerCar(), vinCode: 'LSVAM4187C2184847', license: '苏A12345', mile: '2.5', color: '白色', firstLicensingDate: '2019-03-15', ...extra }
    const photos: PhotoEntry[] = []
    take(record, photos, 'face', 'stock-car-white.png')
    take(record, photos, 'back', 'stock-car-black.png')
    return { record, photos }
  }

  async function addCar(extra: Partial<OwnerCarRecord> = {}): Promise<number> {
    const { record, photos } = newCar(extra)
    const reply = await uploadRecordWithPhotos(carUpload(record, photos))
    expect(reply?.statusCode).toBe(200)
    // The new id is read from the reply text; the tests need it to load, change or delete the car.
    return JSON.parse(String(reply!.data)).data.id
  }

  it('stores a car under its owner with the model of its VIN and answers its archive', async () => {
    await newUser('13900000041')
    // The brand sent here is deliberately wrong: the answer must show the one belonging to the
    // VIN. The empty refit must come back empty, not as 0.
    const id = await addCar({ brand: '别的牌子', refit: '' })
    const reply = await carApi.getAllDetailById(id)
    const car = reply.data.data as Record<string, any>
    expect(car).toMatchObject({ id, vinCode: 'LSVAM4187C2184847', license: '苏A12345', mile: '2.5', brand: '大众', model: '朗逸 1.8L 自动舒适版', refit: '' })
    // The second argument puts the field's name in the failure message, since the loop would
    // otherwise not say which one was empty.
    for (const f of SPEC_FIELDS) expect(car[f], f).not.toBe('')
    // The phone number is that of the user's account; the car form above does not set it.
    expect(car.carOwnerPhone).toBe('13900000041')
    expect(car.updateTime).toBe('2026-01-05 16:00')
    expect(car.imgFace).toMatch(/^\/common\/image\/owner\/[0-9a-f]{32}\.png$/)
    expect(await pictureBytes(car.imgFace)).toEqual(fixture('stock-car-white.png'))
  })

  it("lists the cars in the owner's record, oldest first, with relative photos", async () => {
    await newUser('13900000042')
    const { record, photos } = filledRecord()
    await uploadRecordWithPhotos(ownerUpload(record, photos))
    const first = await addCar({ license: '苏A11111' })
    // A VIN without a known model is still accepted; the car is stored with an empty brand.
    const second = await addCar({ license: '苏A22222', vinCode: 'LUNKNOWN000000000' })
    const { carDTOList } = (await detail()).data
    expect(carDTOList.map((c: any) => [c.id, c.license, c.brand])).toEqual([[first, '苏A11111', '大众'], [second, '苏A22222', '']])
    expect(carDTOList[0].imgFace).toMatch(/^\/common\/image\/owner\//)
    const archive = (await carApi.getAllDetailById(first)).data.data as Record<string, any>
    // The name comes from the licence record saved at the start of this test, so that upload has
    // to stay.
    expect(archive.carOwnerName).toBe('李四')
  })

  it('changes a car named by id, taking its new photos', async () => {
    await newUser('13900000043')
    const id = await addCar()
    const loaded = (await carApi.getAllDetailById(id)).data.data as OwnerCarRecord
    const photos: PhotoEntry[] = []
    // The loaded record brings its id along, and that id makes the save a change to this car
    // instead of a new one.
    const record: OwnerCarRecord = { ...loaded, mile: '3.1', refit: 1 }
    take(record, photos, 'face', 'stock-car-red.png')
    take(record, photos, 'back', 'stock-car-white.png')
    expect((await uploadRecordWithPhotos(carUpload(record, photos)))?.statusCode).toBe(200)
    const after = (await carApi.getAllDetailById(id)).data.data as Record<string, any>
    expect(after).toMatchObject({ id, mile: '3.1', refit: 1 })
    expect(await pictureBytes(after.imgFace)).toEqual(fixture('stock-car-red.png'))
    // The path read before the change must be dead now: replacing a photo also removes the old
    // picture.
    expect(await pictureBytes(loaded.imgFace as string)).toBeNull()
    expect(t.app.db.prepare('SELECT COUNT(*) FROM owner_cars WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get('13900000043')).toBe(1)
  })

  it.each<[string, Partial<OwnerCarRecord>, ('face' | 'back')[], string]>([
    ['no VIN', { vinCode: '' }, ['face', 'back'], '请输入vin码'],
    ['no plate', { license: '' }, ['face', 'back'], '请输入车牌号'],
    ['one photo', {}, ['face'], '请上传车辆正面及背面照片'],
    ['a refit that is neither 0 nor 1', { refit: 2 }, ['face', 'back'], '是否改装不正确'],
  ])('refuses a new car with %s', async (_name, extra, sides, message) => {
    await newUser('13900000044')
    const record: OwnerCarRecord = { ...newOwnerCar(), vinCode: 'LSVAM4187C2184847', license: '苏A12345', ...extra }
    const photos: PhotoEntry[] = []
    // Both sides use the same fixture, so each gets its own file name to keep the two photos
    // distinguishable.
    for (const side of sides) take(record, photos, side, 'stock-car-white.png', `${side}.png`)
    const reply = await uploadRecordWithPhotos(carUpload(record, photos))
    expect(reply?.statusCode).toBe(400)
    expect(JSON.parse(String(reply?.data)).message).toBe(message)
  })

  it("refuses another user's car for reading, changing and deleting, and leaves it as it was", async () => {
    await as('owner')
    const ownerCar = (await detail()).data.carDTOList[0]
    await newUser('13900000045')
    // Another user's car answers 403 and an unknown id 404, unlike the inquiry routes, which
    // answer 404 to both.
    expect((await inject('GET', `/api/car/carInfo/getAllDetailById/${ownerCar.id}`)).statusCode).toBe(403)
    expect((await inject('DELETE', `/api/car/carInfo/deleteWithImg/${ownerCar.id}`)).statusCode).toBe(403)
    // A complete, valid car with both photos, so the foreign id is the only reason left to refuse
    // it.
    const { record, photos } = newCar({ id: ownerCar.id, license: '苏A99999' })
    expect((await uploadRecordWithPhotos(carUpload(record, photos)))?.statusCode).toBe(403)
    expect((await inject('GET', '/api/car/carInfo/getAllDetailById/999999')).statusCode).toBe(404)
    await as('owner')
    const again = (await detail()).data.carDTOList[0]
    // Compares the whole entry, photo paths included, so a refused change that had already swapped
    // a picture would show.
    expect(again).toEqual(ownerCar)
  })

  it('deletes a car with its photos', async () => {
    await newUser('13900000046')
    const id = await addCar()
    // The paths have to be read before the deletion, as the archive that names them is gone
    // afterwards.
    const { imgFace, imgBack } = (await carApi.getAllDetailById(id)).data.data as Record<string, string>
    expect((await carApi.deleteCarById(id)).statusCode).toBe(200)
    expect(await pictureBytes(imgFace)).toBeNull()
    expect(await pictureBytes(imgBack)).toBeNull()
    expect((await inject('GET', `/api/car/carInfo/getAllDetailById/${id}`)).statusCode).toBe(404)
  })
})

describe('demo data', () => {
  it('gives `owner` a licence record and two cars with photos and a filled archive', async () => {
    await as('owner')
    const { data } = await detail()
    expect(data).toMatchObject({ name: OWNER_RECORD.name, vehicleType: 'C1', archiveNo: OWNER_RECORD.archiveNo })
    // Compared in order: the list runs oldest first, so it must follow the order of the seed data.
    expect(data.carDTOList.map((c: any) => c.license)).toEqual(OWNER_CARS.map((c) => c.license))
    for (const car of data.carDTOList) {
      expect(await pictureBytes(car.imgFace)).not.toBeNull()
      const archive = (await carApi.getAllDetailById(car.id)).data.data as Record<string, any>
      // Checks the seeded archives field by field, so a seed car whose specifications are
      // incomplete fails here.
      for (const f of ['brand', 'model', ...SPEC_FIELDS]) expect(archive[f], f).not.toBe('')
    }
  })

  it.each(['dealer', 'scrap', 'scrapbranch'])('gives %s no licence record', async (account) => {
    await as(account)
    // These accounts get the ordinary answer for a missing record, not a refusal.
    expect((await detail()).code).toBe(204)
  })
})
