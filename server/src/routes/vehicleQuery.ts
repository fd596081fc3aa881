// A dealer's vehicle queries: the owner's authorization with its licence photo, the free
// transaction-history query and the paid insurance record. Every read and write is the caller's
// own: ids and VINs of other users are refused (403) the same as unknown ones.
//
//   POST   /usedCar/authorizeInfo/saveWithImg       multipart: authorizeInfoDTO (JSON text) and the
//                                                  licence photo, the file named by its imgFace
//   GET    /usedCar/authorizeInfo/getInfo?id=        the authorization as stored
//   DELETE /usedCar/authorizeInfo/<id>              withdraws it, unless a query on it was paid
//
// An authorization serves one query: its photo must be read by the recognition as the VIN it
// names, and it gives one result (a paid record or a history); unpaid orders on it may be retried.
// What the stand-in cannot tell is whether the photo shows a real licence and a signed consent.
//   GET    /usedCar/transactionHistory/save?authorizeId=&vin=&account=
//                                                  the free query: an order of type 1; 203 refused
//   GET    /usedCar/transactionHistory/getInfoByOrderId?orderId=   what it found; 204 no such order
//   GET    /usedCar/ZYBX/getInfoByVin?vin=&orderId=  the paid record; 206 not paid
import type { FastifyInstance } from 'fastify'
import { fail, HttpError, ok } from '../lib/http'
import { parseJsonText } from '../lib/wellFormed'
import { pairPictures, readUploadFiles } from '../lib/pictures'
import { IMAGE_MAX_BYTES, storeCommonImage } from '../lib/commonImages'
import { lookupOcr } from '../lib/recognition'
import {
  AUTHORIZATION_USED,
  authorizationUsed,
  HISTORY_QUERY,
  PAID_QUERY,
  PAY_STATUS,
  formatTime,
  historyRefusal,
  keepResult,
  ownAuthorization,
  ownOrder,
  requireDealer,
  type AuthorizationRow,
} from '../lib/vehicleQuery'

const VIN = /^[A-Za-z0-9]{6,32}$/
export const NOT_PAID = '该车辆保险信息查询尚未支付，请支付后查看'
export const NO_AUTHORIZATION = '请先完成车主授权'
export const VIN_MISMATCH = '车架号与授权信息不符'
export const LICENCE_UNREAD = '未能从行驶证照片识别出车架号，请重新拍摄行驶证第一页'
export const LICENCE_VIN_MISMATCH = '车架号与行驶证照片不符，请重新识别'

/**
 * Every field is unknown because the object comes straight from JSON.parse; the save handler
 * narrows each one before using it.
 */
interface AuthorizeDto {
  vin?: unknown
  content?: unknown
  imgFace?: unknown
  authorizer?: unknown
}

/**
 * Anything that is not a string becomes '', so callers only have to test for emptiness. The VIN
 * limit of 40 is deliberately wider than the pattern's 32: a 50-character value is cut to 40 and
 * still fails VIN, instead of being shortened into one that passes.
 */
const text = (value: unknown, max = 100) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

/**
 * Turns the row's column names into the answer's field names. withdrawn_at is not among them, so
 * the answer does not tell a withdrawn authorization from a live one.
 */
function authorizationOf(row: AuthorizationRow) {
  return {
    id: row.id,
    vin: row.vin,
    content: row.content,
    imgFace: row.img_face,
    authorizer: row.authorizer,
    authorized: row.authorized,
    createTime: formatTime(row.created_at),
  }
}

function parseDto(raw: string | undefined): AuthorizeDto | null {
  if (raw === undefined) return null
  try {
    const dto = parseJsonText(raw, 'authorizeInfoDTO')
    return dto && typeof dto === 'object' && !Array.isArray(dto) ? (dto as AuthorizeDto) : null
  } catch (error) {
    if (error instanceof HttpError) throw error
    return null
  }
}

export default async function vehicleQuery(app: FastifyInstance): Promise<void> {
  const { db, standin } = app

  app.post('/usedCar/authorizeInfo/saveWithImg', async (request, reply) => {
    const user = requireDealer(request)
    const upload = await readUploadFiles(request, { fileSize: IMAGE_MAX_BYTES, tooLarge: '图片不能超过10M', maxFiles: 4, tooMany: '授权照片过多' })
    if (!upload) return fail(reply, 415, '请以multipart/form-data上传授权信息')
    const dto = parseDto(upload.fields.authorizeInfoDTO)
    if (!dto) return fail(reply, 400, '授权信息格式不正确')
    const vin = text(dto.vin, 40)
    if (!VIN.test(vin)) return fail(reply, 400, '授权信息缺少车架号')
    if (dto.content !== '0' && dto.content !== '1') return fail(reply, 400, '请选择查询类型')
    // The record names its photo by the file name it was sent under.
    const imgFace = text(dto.imgFace, 255)
    const [photo] = pairPictures(upload.files, [imgFace])
    if (!photo || photo.bytes.length === 0) return fail(reply, 400, '请上传行驶证正面图片')
    // The app takes the VIN from the recognition of this very photo; a VIN typed elsewhere, or a
    // photo that shows no licence, would let any picture open any vehicle's records.
    const read = lookupOcr(photo.bytes, 'permits', 'face') as { vin?: unknown } | null
    const recognised = typeof read?.vin === 'string' ? read.vin.trim() : ''
    if (!recognised) return fail(reply, 400, LICENCE_UNREAD)
    if (recognised !== vin) return fail(reply, 400, LICENCE_VIN_MISMATCH)
    const now = standin.now()
    const id = db.transaction(() => {
      const path = storeCommonImage(app, user.id, 'authorize', photo)
      return Number(
        db
          .prepare(
            `INSERT INTO authorizations (user_id, vin, content, authorizer, authorized, img_face, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, vin, dto.content, text(dto.authorizer), user.enterpriseName, path, now).lastInsertRowid,
      )
    })()
    return ok({ id }, '上传成功')
  })

  app.get<{ Querystring: { id?: string } }>('/usedCar/authorizeInfo/getInfo', async (request) => {
    const user = requireDealer(request)
    return ok(authorizationOf(ownAuthorization(db, user.id, request.query.id)))
  })

  app.delete<{ Params: { id: string } }>('/usedCar/authorizeInfo/:id', async (request, reply) => {
    const user = requireDealer(request)
    const row = ownAuthorization(db, user.id, request.params.id)
    const paid = db
      .prepare('SELECT 1 FROM pay_orders WHERE authorize_id = ? AND pay_status = ?')
      .get(row.id, PAY_STATUS.paid)
    if (paid) return fail(reply, 400, '该授权的查询已支付，不能撤销')
    if (row.withdrawn_at === null) db.prepare('UPDATE authorizations SET withdrawn_at = ? WHERE id = ?').run(standin.now(), row.id)
    return ok(null, '授权已撤销')
  })

  app.get<{ Querystring: { vin?: string; authorizeId?: string; account?: string } }>(
    '/usedCar/transactionHistory/save',
    async (request, reply) => {
      const user = requireDealer(request)
      const authorization = ownAuthorization(db, user.id, request.query.authorizeId, { live: true })
      // The vehicle is the authorized one and the account the caller's own, whatever the query says.
      const asked = text(request.query.vin, 40)
      if (asked && asked !== authorization.vin) return fail(reply, 400, VIN_MISMATCH)
      const refusal = historyRefusal(db, authorization.vin)
      if (refusal !== null) return fail(reply, 203, refusal)
      const now = standin.now()
      const orderId = db.transaction(() => {
        // Asked in the same step as the order is made, so that two taps cannot both get a history.
        if (authorizationUsed(db, authorization.id)) return null
        const id = Number(
          db
            .prepare(
              `INSERT INTO pay_orders (user_id, authorize_id, vin, type, amount, pay_status, refunded, created_at, paid_at)
               VALUES (?, ?, ?, ?, '0', ?, '0', ?, ?)`,
            )
            .run(user.id, authorization.id, authorization.vin, HISTORY_QUERY, PAY_STATUS.paid, now, now).lastInsertRowid,
        )
        keepResult(db, { id, vin: authorization.vin, type: HISTORY_QUERY }, user.name, now)
        return id
      })()
      // 203: the form shows the words and opens a new, empty form to authorize again.
      if (orderId === null) return fail(reply, 203, AUTHORIZATION_USED)
      return ok(orderId)
    },
  )

  app.get<{ Querystring: { orderId?: string } }>('/usedCar/transactionHistory/getInfoByOrderId', async (request, reply) => {
    const user = requireDealer(request)
    const order = ownOrder(db, user.id, request.query.orderId)
    if (!order || order.type !== HISTORY_QUERY) return reply.code(204).send()
    const result = db.prepare('SELECT transfers FROM query_results WHERE order_id = ?').pluck().get(order.id) as string | null | undefined
    return ok({ vin: order.vin, data: result ?? '' })
  })

  app.get<{ Querystring: { vin?: string; orderId?: string } }>('/usedCar/ZYBX/getInfoByVin', async (request, reply) => {
    const user = requireDealer(request)
    const vin = text(request.query.vin, 40)
    let order
    if (request.query.orderId !== undefined && request.query.orderId !== '') {
      order = ownOrder(db, user.id, request.query.orderId)
      if (!order || order.type !== PAID_QUERY) return fail(reply, 403, '没有操作权限')
      if (vin && vin !== order.vin) return fail(reply, 400, VIN_MISMATCH)
    } else {
      // By VIN alone: the caller's latest paid query of it, else the latest authorization to pay on.
      order =
        (db
          .prepare('SELECT * FROM pay_orders WHERE user_id = ? AND vin = ? AND type = ? AND pay_status = ? ORDER BY id DESC LIMIT 1')
          .get(user.id, vin, PAID_QUERY, PAY_STATUS.paid) as typeof order) ?? null
      if (!order) {
        const latest = db
          .prepare('SELECT id FROM authorizations WHERE user_id = ? AND vin = ? AND withdrawn_at IS NULL ORDER BY id DESC LIMIT 1')
          .pluck()
          .get(user.id, vin) as number | undefined
        return fail(reply, 206, latest === undefined ? NO_AUTHORIZATION : NOT_PAID, latest ?? null)
      }
    }
    if (order.pay_status !== PAY_STATUS.paid) return fail(reply, 206, NOT_PAID, order.authorize_id)
    const result = db.prepare('SELECT * FROM query_results WHERE order_id = ?').get(order.id) as
      | { query: string; query_time: string; car: string | null; insurance: string | null; issues: string | null }
      | undefined
    const json = (value: string | null | undefined, empty: unknown) => (value ? JSON.parse(value) : empty)
    return ok({
      query: result?.query ?? '',
      queryTime: result?.query_time ?? '',
      zybxCar: json(result?.car, null),
      zybxInsurance: json(result?.insurance, null),
      zybxIssue: json(result?.issues, []),
    })
  })
}
