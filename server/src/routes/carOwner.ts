// The car owner's driver-licence record and the owner's cars with their archive.
//
//   GET    /car/carOwner/getDetailBySysUserId     the caller's record with drivingAge, licenseDueDateStr and
//                                                 carDTOList; HTTP 200 with body code 204 while there is none
//   POST   /car/carOwner/create                   multipart: field carOwnerDTO (JSON), photos "image0", "image1"
//                                                 (or "file0"/"file1", the stored photos sent again)
//   POST   /car/carInfo/savePre                   multipart: field carDTO (JSON), photos "image0", "image1";
//                                                 with `id` it changes that car of the caller
//   GET    /car/carInfo/getAllDetailById/<id>     one of the caller's cars with its archive
//   DELETE /car/carInfo/deleteWithImg/<id>        one of the caller's cars and its photos
//
// Everything is the caller's own: the record is keyed by the token's user, never by an id in the
// JSON, and another user's car is refused (403). A record names its new photos by file name
// (`imgFace`, `imgBack`); a side whose name matches no photo part keeps the photo stored before.
// Photos are kept in the common picture store and answered as paths relative to the service.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { HttpError, httpError, ok, requireUser, type SessionUser } from '../lib/http'
import { parseJsonText } from '../lib/wellFormed'
import { pairPictures, pictureTypeOf, readUploadFiles, type PictureType, type UploadFile } from '../lib/pictures'
import { COMMON_IMAGE_PREFIX, IMAGE_MAX_BYTES, insertCommonImage } from '../lib/commonImages'
import { checkPictureQuota } from '../lib/pictureRegistry'
import { closeInquiriesOfCar } from '../lib/inquiries'
import {
  OWNER_PICTURE_FOLDER,
  SPEC_FIELDS,
  drivingAge,
  insertOwnerCar,
  licenseDueText,
  updateOwnerCar,
  type OwnerCarFields,
} from '../lib/ownerCars'

export const NO_RECORD = 204
const TEXT_MAX = 100
const ADDRESS_MAX = 200

interface OwnerRow {
  name: string
  nation: string
  sex: string
  birth_date: string
  address: string
  num: string
  vehicle_type: string
  issue_organization: string
  issue_date: string
  start_date: string
  end_date: string
  archive_no: string | null
  img_face: string
  img_back: string
}

interface CarRow {
  id: number
  user_id: number
  vin_code: string
  license: string
  mile: string
  color: string
  first_licensing_date: string
  refit: number | null
  img_face: string
  img_back: string
  brand: string
  model: string
  specs: string
  updated_at: number
}

/** The record's text fields: JSON name, column, longest text kept, label on the form. */
const OWNER_TEXTS = [
  ['name', 'name', TEXT_MAX, '姓名'],
  ['nation', 'nation', TEXT_MAX, '国籍'],
  ['sex', 'sex', TEXT_MAX, '性别'],
  ['birthDate', 'birth_date', TEXT_MAX, '出生日期'],
  ['address', 'address', ADDRESS_MAX, '住址'],
  ['num', 'num', TEXT_MAX, '证号'],
  ['vehicleType', 'vehicle_type', TEXT_MAX, '准驾车型'],
  ['issueOrganization', 'issue_organization', TEXT_MAX, '发证单位'],
  ['issueDate', 'issue_date', TEXT_MAX, '初次领证日期'],
  ['startDate', 'start_date', TEXT_MAX, '有效期限起始时间'],
  ['endDate', 'end_date', TEXT_MAX, '有效期限截止时间'],
] as const

/** The app's own checks of the record, in its order and words. */
const OWNER_REQUIRED = [
  ['name', '请输入姓名'],
  ['num', '请输入证号'],
  ['issueOrganization', '请输入发证单位'],
] as const

const CAR_REQUIRED = [
  ['vinCode', '请输入vin码'],
  ['license', '请输入车牌号'],
] as const

const CAR_TEXTS = [
  ['vinCode', 50, '车牌vin码'],
  ['license', 20, '车牌号码'],
  ['mile', 20, '里程'],
  ['color', 20, '颜色'],
  ['firstLicensingDate', 20, '初次上牌时间'],
] as const

const pictureKeyOf = (path: string) => (path.startsWith(COMMON_IMAGE_PREFIX) ? path.slice(COMMON_IMAGE_PREFIX.length) : path)
const picturePath = (key: string) => (key ? COMMON_IMAGE_PREFIX + key : '')
/** The file name a stored photo goes by: the last segment of its path. */
const fileNameOf = (key: string) => key.slice(key.lastIndexOf('/') + 1)

/** Ids are positive integers; anything else names nothing. */
function idOf(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]{1,15}$/.test(s)) return null
  const id = Number(s)
  return id > 0 ? id : null
}

function textOf(record: Record<string, unknown>, key: string): string {
  const v = record[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The JSON record of a form field: an object, else a 400. */
function recordOf(text: string | undefined, field: string, what: string): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = parseJsonText(text ?? '', field)
  } catch (error) {
    if (error instanceof HttpError) throw error
    parsed = null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw httpError(400, `${what}不正确`)
  return parsed as Record<string, unknown>
}

function bounded(value: string, max: number, label: string): string {
  if (value.length > max) throw httpError(400, `${label}不能超过${max}个字`)
  return value
}

/** Only the photo parts ("image0", "image1", …) are new photos; "file0"/"file1" are the stored ones sent again. */
const newPhotos = (files: UploadFile[]) => files.filter((f) => /^image\d+$/.test(f.field))

interface CheckedPhoto {
  file: UploadFile
  kind: PictureType
}

function checkedPhoto(file: UploadFile | null): CheckedPhoto | null {
  if (!file) return null
  const kind = pictureTypeOf(file.bytes)
  if (!kind) throw httpError(400, '图片类型内容不正确')
  return { file, kind }
}

/** The two photos a record names, paired with the parts by file name. */
function namedPhotos(files: UploadFile[], record: Record<string, unknown>): [CheckedPhoto | null, CheckedPhoto | null] {
  const [face, back] = pairPictures(newPhotos(files), [textOf(record, 'imgFace'), textOf(record, 'imgBack')])
  return [checkedPhoto(face), checkedPhoto(back)]
}

/** Stores the new photos (after the quota check) and answers the keys of both sides. */
function keepPhotos(
  app: FastifyInstance,
  user: SessionUser,
  photos: [CheckedPhoto | null, CheckedPhoto | null],
  stored: [string, string],
): [string, string] {
  const bytes = photos.reduce((sum, p) => sum + (p ? p.file.bytes.length : 0), 0)
  if (bytes) checkPictureQuota(app.db, user.id, bytes, app.standin.pictureQuotaBytes)
  const now = app.standin.now()
  return photos.map((p, i) =>
    p
      ? pictureKeyOf(insertCommonImage(app.db, { folder: OWNER_PICTURE_FOLDER, ownerId: user.id, kind: p.kind, bytes: p.file.bytes, clientName: p.file.filename, now }))
      : stored[i],
  ) as [string, string]
}

/** Removes pictures no longer named by the record that named them. */
function dropPictures(db: Db, keys: string[]): void {
  const remove = db.prepare('DELETE FROM common_images WHERE key = ?')
  for (const key of keys) if (key) remove.run(key)
}

function carEntry(row: CarRow): Record<string, unknown> {
  return {
    id: row.id,
    vinCode: row.vin_code,
    license: row.license,
    mile: row.mile,
    color: row.color,
    firstLicensingDate: row.first_licensing_date,
    refit: row.refit ?? '',
    imgFace: picturePath(row.img_face),
    imgBack: picturePath(row.img_back),
    brand: row.brand,
    model: row.model,
  }
}

/** "YYYY-MM-DD HH:mm" in China time, as the service keeps its times. */
function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

function ownerAnswer(db: Db, user: SessionUser, row: OwnerRow, now: number): Record<string, unknown> {
  const cars = db.prepare('SELECT * FROM owner_cars WHERE user_id = ? ORDER BY id').all(user.id) as CarRow[]
  const record: Record<string, unknown> = Object.fromEntries(OWNER_TEXTS.map(([key, column]) => [key, row[column]]))
  if (row.archive_no !== null) record.archiveNo = row.archive_no
  return {
    ...record,
    imgFace: fileNameOf(row.img_face),
    imgBack: fileNameOf(row.img_back),
    imgFaceShow: picturePath(row.img_face),
    imgBackShow: picturePath(row.img_back),
    drivingAge: drivingAge(row.issue_date, now),
    licenseDueDateStr: licenseDueText(row.end_date, now),
    carDTOList: cars.map(carEntry),
  }
}

/** The car `id` names when it is the caller's; 404 for none, 403 for another user's. */
function ownCar(db: Db, user: SessionUser, id: unknown): CarRow {
  const carId = idOf(id)
  const row = carId === null ? undefined : (db.prepare('SELECT * FROM owner_cars WHERE id = ?').get(carId) as CarRow | undefined)
  if (!row) throw httpError(404, '车辆不存在')
  if (row.user_id !== user.id) throw httpError(403, '没有操作权限')
  return row
}

function refitOf(value: unknown): 0 | 1 | null {
  if (value === '' || value === undefined || value === null) return null
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  throw httpError(400, '是否改装不正确')
}

function required(record: Record<string, unknown>, rules: readonly (readonly [string, string])[]): void {
  for (const [key, message] of rules) if (!textOf(record, key)) throw httpError(400, message)
}

async function photosUpload(request: Parameters<typeof readUploadFiles>[0], tooMany: string) {
  const upload = await readUploadFiles(request, { fileSize: IMAGE_MAX_BYTES, tooLarge: '图片不能超过10M', maxFiles: 2, tooMany })
  if (!upload) throw httpError(415, '请以multipart/form-data上传')
  return upload
}

export default async function carOwnerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const ownerRow = (userId: number) => db.prepare('SELECT * FROM car_owners WHERE user_id = ?').get(userId) as OwnerRow | undefined

  app.get('/car/carOwner/getDetailBySysUserId', async (request) => {
    const user = requireUser(request)
    const row = ownerRow(user.id)
    // HTTP 200 with body code 204: the screens read the body code, and a failure status would make
    // the client tell the user about an error that is none.
    if (!row) return { code: NO_RECORD, message: '未填写车主信息', data: null }
    return ok(ownerAnswer(db, user, row, app.standin.now()))
  })

  app.post('/car/carOwner/create', async (request) => {
    const user = requireUser(request)
    const upload = await photosUpload(request, '请只上传驾驶证正反面两张图片')
    const dto = recordOf(upload.fields.carOwnerDTO, 'carOwnerDTO', '车主信息')
    required(dto, OWNER_REQUIRED)
    const texts = OWNER_TEXTS.map(([key, , max, label]) => bounded(textOf(dto, key), max, label))
    const archiveNo = Object.prototype.hasOwnProperty.call(dto, 'archiveNo') ? bounded(textOf(dto, 'archiveNo'), TEXT_MAX, '档案编号') : null
    const photos = namedPhotos(upload.files, dto)
    const now = app.standin.now()

    db.transaction(() => {
      const before = ownerRow(user.id)
      if (!photos[0] && !before?.img_face) throw httpError(400, '请上传驾驶证正面图片')
      if (!photos[1] && !before?.img_back) throw httpError(400, '请上传驾驶证副页图片')
      const [face, back] = keepPhotos(app, user, photos, [before?.img_face ?? '', before?.img_back ?? ''])
      const columns = OWNER_TEXTS.map(([, column]) => column)
      if (before) {
        db.prepare(
          `UPDATE car_owners SET ${columns.map((c) => `${c} = ?`).join(', ')}, archive_no = ?, img_face = ?, img_back = ?, updated_at = ? WHERE user_id = ?`,
        ).run(...texts, archiveNo ?? before.archive_no, face, back, now, user.id)
        dropPictures(db, [face !== before.img_face ? before.img_face : '', back !== before.img_back ? before.img_back : ''])
      } else {
        db.prepare(
          `INSERT INTO car_owners (user_id, ${columns.join(', ')}, archive_no, img_face, img_back, created_at, updated_at)
           VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?, ?, ?, ?)`,
        ).run(user.id, ...texts, archiveNo, face, back, now, now)
      }
    })()
    return ok(null, '上传成功')
  })

  app.post('/car/carInfo/savePre', async (request) => {
    const user = requireUser(request)
    const upload = await photosUpload(request, '请只上传车辆正面及背面两张照片')
    const dto = recordOf(upload.fields.carDTO, 'carDTO', '车辆信息')
    required(dto, CAR_REQUIRED)
    const [vinCode, license, mile, color, firstLicensingDate] = CAR_TEXTS.map(([key, max, label]) => bounded(textOf(dto, key), max, label))
    const refit = refitOf(dto.refit)
    const photos = namedPhotos(upload.files, dto)
    const hasId = textOf(dto, 'id') !== ''
    const now = app.standin.now()

    const id = db.transaction(() => {
      const before = hasId ? ownCar(db, user, dto.id) : null
      if ((!photos[0] && !before) || (!photos[1] && !before)) throw httpError(400, '请上传车辆正面及背面照片')
      const [imgFace, imgBack] = keepPhotos(app, user, photos, [before?.img_face ?? '', before?.img_back ?? ''])
      const car: OwnerCarFields = { vinCode, license, mile, color, firstLicensingDate, refit, imgFace, imgBack }
      if (!before) return insertOwnerCar(db, user.id, car, now)
      updateOwnerCar(db, before.id, car, now)
      dropPictures(db, [imgFace !== before.img_face ? before.img_face : '', imgBack !== before.img_back ? before.img_back : ''])
      return before.id
    })()
    return ok({ id }, '上传成功')
  })

  app.get<{ Params: { id: string } }>('/car/carInfo/getAllDetailById/:id', async (request) => {
    const user = requireUser(request)
    const row = ownCar(db, user, request.params.id)
    const specs = JSON.parse(row.specs) as Record<string, string>
    const owner = ownerRow(user.id)
    return ok({
      ...Object.fromEntries(SPEC_FIELDS.map((f) => [f, specs[f] ?? ''])),
      ...carEntry(row),
      carOwnerName: owner?.name ?? user.name,
      carOwnerPhone: user.mobile,
      updateTime: chinaTime(row.updated_at),
    })
  })

  app.delete<{ Params: { id: string } }>('/car/carInfo/deleteWithImg/:id', async (request) => {
    const user = requireUser(request)
    db.transaction(() => {
      const row = ownCar(db, user, request.params.id)
      db.prepare('DELETE FROM owner_cars WHERE id = ?').run(row.id)
      dropPictures(db, [row.img_face, row.img_back])
      closeInquiriesOfCar(db, user.id, row.id, app.standin.now())
    })()
    return ok(null, '删除成功')
  })
}
