// Scrap records of a scrapping enterprise: create, update and read one record, and the recognition
// of stored licence and ID pictures. Every record belongs to the enterprise of the user who created
// it; nobody outside that enterprise can see or change it. Replies are bare bodies; refusals are
// envelopes with a 4xx status. A refusal the user must read is a 400 or 403: the client shows
// the message of those in its dialog and the forms show nothing of their own.
import type { FastifyInstance, FastifyReply, FastifySchemaValidationError } from 'fastify'
import type { Db } from '../db'
import { fail, httpError, requirePermission, type SessionUser } from '../lib/http'
import { findOwnPicture, ownsPicture, requireScrapUser } from '../lib/carFiles'
import { lookupOcr } from '../lib/recognition'
import { PAGE_QUERY_PROPERTIES, pageOf } from '../lib/paging'

type OcrType = 'idCard' | 'permits'
type OcrSide = 'face' | 'back'

const SCRAP_TYPES = ['GENERAL', 'OTHERPLACE', 'FORFEITURE', 'MISSINFO', 'INCOMPLETE'] as const

// The service's own labels for the display names it adds to every record it answers.
const SCRAP_TYPE_NAMES: Record<string, string> = {
  GENERAL: '普通报废',
  OTHERPLACE: '异地报废',
  FORFEITURE: '罚没',
  MISSINFO: '信息不全车辆',
  INCOMPLETE: '不完整车辆',
}
const USE_PROPERTY_NAMES: Record<string, string> = {
  NOOTHERS: '非营运', VILLAGEBUS: '农村客运(营运)', CITYBUS: '城市公交(营运)', TAXY: '出租客运(营运)',
  TRAVEL: '旅游客运(营运)', OTHERS: '营运其他(营运)', DANGER: '危化品运输(营运)', HY: '货运(营运)',
  GLKY: '公路客运(营运)', ZLYY: '租赁(营运)', JYFYY: '警用(非营运)', XFFYY: '消防(非营运)', JHFYY: '救护(非营运)',
  GJKYYY: '公交客运(营运)', GCJXFYY: '工程救险(非营运)', YZFFYY: '营转非(非营运)', CZZFFYY: '出租转非(非营运)',
  JLYY: '教练(营运)', YSXS: '运送学生', CNC: '场内车', BWC: '编外车', YQC: '逾期车',
}
const OIL_TYPE_NAMES: Record<string, string> = {
  PETROL: '汽油', DIESEL: '柴油', COAL: '煤油', NEW1: '纯电动', NEW2: '增程式电动汽车', NEW3: '插电式混合动力汽车',
  NEW4: '燃料电池电动', NEW5: '节能汽车', NEW6: '替代燃料汽车', NONE: '无动力',
}
const BATTERY_TYPE_NAMES: Record<string, string> = {
  NICKELHYDROGEN: '镍氢', LITHIUMIRONPHOSPHATE: '磷酸铁锂', LITHIUMMANGANATE: '锰酸锂', LITHIUMCOBALTATE: '钴酸锂',
  THREEYUAN: '三元', LITHIUMTITANATE: '钛酸锂', OTHERS: '其他',
}
const CODE_TYPES = ['IDENTITY_CARD', 'OTHER_CARD', 'CREDIT_CODE', 'OTHER_ENTER_CARD'] as const

const text = { type: 'string', maxLength: 200 } as const
const textOrNull = { type: 'string', nullable: true, maxLength: 200 } as const
const flag = { type: 'boolean' } as const
const picturePath = { type: 'string', maxLength: 300 } as const
const anyOf = (codes: readonly string[]) => ({ type: 'string', enum: codes }) as const

const TEXT_FIELDS = [
  'licensePlate', 'carType', 'brandName', 'serialName', 'frameCode', 'engineCode', 'grossMass', 'unladenMass',
  'approvedLoad', 'length', 'width', 'height', 'tractionMass', 'mileage', 'engineModel', 'variatorModel',
  'displacement', 'power', 'batteryCode', 'batteryOutDate', 'batteryNum', 'batteryWeight', 'ownerName', 'ownerCode',
  'ownerTel', 'ownerAddress', 'collectionMan', 'cancellationDate', 'cancellationDept', 'variatorCode', 'batteryInfo',
  'appearanceInfo', 'electronicComponent', 'otherInfo',
] as const
const NULLABLE_TEXT_FIELDS = ['vehicleLicenseDate', 'passengerCount', 'collectionAmount'] as const
const FLAG_FIELDS = ['regFlag', 'powerbatteryEnabled', 'jflag', 'fflag', 'bflag', 'qflag', 'xflag', 'enterEnabled'] as const
/** Fields that name stored pictures; each must be one this enterprise uploaded. */
const PICTURE_FIELDS = ['placeImage', 'missinfoFile', 'cancellationFile', 'scrapImage'] as const
/** What the service writes itself; a client's values for these are dropped. */
const SERVICE_FIELDS = ['id', 'datasyncEnabled', 'scrapTypeName', 'usePropertyName', 'oilTypeName', 'batteryTypeName'] as const

const recordProperties: Record<string, object> = {
  // Numbers arrive as texts here (the schema turns 12 into "12"); recordId reads them.
  id: { type: 'string', nullable: true, pattern: '^[0-9]{0,15}$' },
  scrapType: anyOf(SCRAP_TYPES),
  state: { type: 'string', enum: ['0', '1'] },
  useProperty: anyOf(Object.keys(USE_PROPERTY_NAMES)),
  oilType: anyOf(Object.keys(OIL_TYPE_NAMES)),
  batteryType: { type: 'string', nullable: true, enum: [...Object.keys(BATTERY_TYPE_NAMES), '', null] },
  codeType: anyOf(CODE_TYPES),
  collectionDate: { type: 'string', maxLength: 10, pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
  datasyncEnabled: flag,
  scrapTypeName: text,
  usePropertyName: text,
  oilTypeName: text,
  batteryTypeName: text,
}
for (const f of TEXT_FIELDS) recordProperties[f] = text
for (const f of NULLABLE_TEXT_FIELDS) recordProperties[f] = textOrNull
for (const f of FLAG_FIELDS) recordProperties[f] = flag
for (const f of PICTURE_FIELDS) recordProperties[f] = picturePath

// Unknown fields are dropped by the schema (Fastify removes additional properties), so only the
// fields above are ever stored.
const recordBody = (required: string[]) =>
  ({ type: 'object', required, additionalProperties: false, properties: recordProperties }) as const

/** The fields in the words of the forms, so that a refusal names what the user can mend. */
export const FIELD_LABELS: Record<string, string> = {
  id: '记录编号', scrapType: '报废类型', state: '记录状态', placeImage: '车辆照片', missinfoFile: '缺失情况说明', regFlag: '是否注册登记',
  licensePlate: '车牌号码', carType: '车辆类型', useProperty: '使用性质', brandName: '车辆品牌', serialName: '车辆型号',
  frameCode: '车辆识别代号(VIN)', engineCode: '发动机号', vehicleLicenseDate: '注册登记日期', passengerCount: '核定载客数',
  grossMass: '总质量', unladenMass: '整备质量', approvedLoad: '核定载质量', length: '外廓尺寸(长)', width: '外廓尺寸(宽)',
  height: '外廓尺寸(高)', tractionMass: '准牵引总质量', oilType: '动力类型', mileage: '总里程数', engineModel: '发动机型号',
  variatorModel: '变速器型号', displacement: '排量', power: '功率', powerbatteryEnabled: '是否有动力电池', batteryType: '电池类型',
  batteryCode: '电池包(组)编码', batteryOutDate: '电池出库日期', batteryNum: '电池数量', batteryWeight: '电池重量',
  jflag: '车架总成', fflag: '发动机总成', bflag: '变速器总成', qflag: '前后桥总成', xflag: '方向机总成', enterEnabled: '是否企业',
  codeType: '证件类型', ownerName: '车主姓名', ownerCode: '证件号', ownerTel: '联系电话', ownerAddress: '联系地址',
  collectionMan: '收车人员', collectionDate: '收车日期', collectionAmount: '收车金额', cancellationDate: '注销时间',
  cancellationDept: '注销部门', cancellationFile: '注销证据', scrapImage: '拆解后照片', variatorCode: '变速器号码',
  batteryInfo: '新能源电池信息', appearanceInfo: '外观件情况', electronicComponent: '电子元件情况', otherInfo: '其他零部件信息',
}

/** The refusal of a record body that fails its schema, naming the first field at fault as the forms do. */
export function recordFieldMessage(errors: readonly FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '请求格式不正确'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath.replace(/^\//, '').split('/')[0]
  const label = field ? FIELD_LABELS[field] : undefined
  if (!label) return '请求格式不正确'
  if (missing) return `缺少${label}`
  const limit = (first.params as { limit?: unknown } | undefined)?.limit
  if (first.keyword === 'maxLength' && typeof limit === 'number') return `${label}不能超过${limit}个字`
  return `${label}填写不正确`
}

type RecordBody = Record<string, unknown> & { id?: string | number | null; state: '0' | '1'; scrapType: string }

interface RecordRow {
  id: number
  datasync_enabled: number
  data: string
}

function answer(row: RecordRow): Record<string, unknown> {
  const record = JSON.parse(row.data) as Record<string, unknown>
  const label = (table: Record<string, string>, code: unknown) => (typeof code === 'string' ? table[code] ?? '' : '')
  return {
    ...record,
    id: row.id,
    datasyncEnabled: row.datasync_enabled === 1,
    scrapTypeName: label(SCRAP_TYPE_NAMES, record.scrapType),
    usePropertyName: label(USE_PROPERTY_NAMES, record.useProperty),
    oilTypeName: label(OIL_TYPE_NAMES, record.oilType),
    batteryTypeName: label(BATTERY_TYPE_NAMES, record.batteryType),
  }
}

function ownRecord(db: Db, id: number, enterpriseId: number): (RecordRow & { state: string }) | undefined {
  return db
    .prepare('SELECT id, state, datasync_enabled, data FROM scrap_records WHERE id = ? AND enterprise_id = ?')
    .get(id, enterpriseId) as (RecordRow & { state: string }) | undefined
}

const dayText = { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' } as const
const listQuery = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    ...PAGE_QUERY_PROPERTIES,
    frameCode: { type: 'string', maxLength: 200 },
    // Compared as text: the list sends "0" and "1"; a number in the query arrives as its text.
    state: { type: 'string', maxLength: 2 },
    scrapType: { type: 'string', maxLength: 20 },
    startTime: dayText,
    endTime: dayText,
  },
} as const
interface ListQuery {
  page: number
  size: number
  frameCode?: string
  state?: string
  scrapType?: string
  startTime?: string
  endTime?: string
}

/** A typed text matched as itself inside LIKE: its % and _ are no wildcards. */
function likeText(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** Record ids are positive integers; anything else names no record. */
function recordId(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^[0-9]{1,15}$/.test(s)) return null
  const id = Number(s)
  return id > 0 ? id : null
}

/**
 * The first text after every text that starts with `prefix`: `prefix <= t < afterPrefix(prefix)`
 * holds exactly for the texts starting with it (a range an index can answer).
 */
export function afterPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
}

export default async function scrapRoutes(app: FastifyInstance): Promise<void> {
  const { db, standin: ctx } = app

  function stored(body: RecordBody, enterpriseId: number): Record<string, unknown> {
    for (const f of PICTURE_FIELDS) {
      const path = body[f]
      if (typeof path === 'string' && path !== '' && !ownsPicture(db, path, enterpriseId)) {
        throw httpError(400, '图片不存在，请重新上传')
      }
    }
    const data: Record<string, unknown> = { ...body }
    for (const f of SERVICE_FIELDS) delete data[f]
    return data
  }

  // Submitting is a right of its own: a branch may save records but not hand them on.
  function checkStatePermission(user: SessionUser, state: string): void {
    if (state === '1') requirePermission(user, 'ScrapRecord:state')
  }

  /** A body the schema refused: a 400 envelope that names the field in the user's words. */
  function refuseFields(reply: FastifyReply, error: { validation?: FastifySchemaValidationError[] }) {
    return fail(reply, 400, recordFieldMessage(error.validation ?? []))
  }

  app.post<{ Body: RecordBody }>('/scrapRecord', { schema: { body: recordBody(['scrapType', 'state']) }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return refuseFields(reply, request.validationError)
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapRecord:save')
    checkStatePermission(user, request.body.state)
    const data = stored(request.body, user.enterpriseId)
    const now = ctx.now()
    const info = db
      .prepare(
        `INSERT INTO scrap_records (enterprise_id, created_by, state, scrap_type, frame_code, collection_date, data, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.enterpriseId, user.id, data.state, data.scrapType, data.frameCode ?? '', data.collectionDate ?? '', JSON.stringify(data), now, now)
    return answer(ownRecord(db, Number(info.lastInsertRowid), user.enterpriseId)!)
  })

  app.put<{ Body: RecordBody }>('/scrapRecord', { schema: { body: recordBody(['id', 'scrapType', 'state']) }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return refuseFields(reply, request.validationError)
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapRecord:update')
    checkStatePermission(user, request.body.state)
    const id = recordId(request.body.id)
    if (id === null) return fail(reply, 400, '记录编号不正确')
    const current = ownRecord(db, id, user.enterpriseId)
    if (!current) return fail(reply, 400, '记录不存在')
    if (current.state === '1') return fail(reply, 400, '记录已提交，不能再修改')
    const data = stored(request.body, user.enterpriseId)
    db.prepare(
      `UPDATE scrap_records SET state = ?, scrap_type = ?, frame_code = ?, collection_date = ?, data = ?, updated_at = ?
        WHERE id = ? AND enterprise_id = ?`,
    ).run(data.state, data.scrapType, data.frameCode ?? '', data.collectionDate ?? '', JSON.stringify(data), ctx.now(), current.id, user.enterpriseId)
    return answer(ownRecord(db, current.id, user.enterpriseId)!)
  })

  // Submitting a saved record from the record view; a record goes only forward, never back to "0".
  app.get<{ Params: { id: string; state: string } }>('/scrapRecord/state/:id/:state', async (request, reply) => {
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapRecord:state')
    if (request.params.state !== '1') return fail(reply, 400, '记录状态不正确')
    const id = recordId(request.params.id)
    const current = id === null ? undefined : ownRecord(db, id, user.enterpriseId)
    if (!current) return fail(reply, 400, '记录不存在')
    if (current.state === '1') return fail(reply, 400, '记录已提交，不能重复提交')
    const data = { ...(JSON.parse(current.data) as Record<string, unknown>), state: '1' }
    db.prepare("UPDATE scrap_records SET state = ?, data = ?, updated_at = ? WHERE id = ? AND enterprise_id = ? AND state = '0'").run(
      '1', JSON.stringify(data), ctx.now(), current.id, user.enterpriseId,
    )
    return answer(ownRecord(db, current.id, user.enterpriseId)!)
  })

  app.get<{ Querystring: { filePath: string; type: OcrType; side: OcrSide } }>(
    '/scrapRecord/ocr',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['filePath', 'type', 'side'],
          properties: {
            filePath: { type: 'string', minLength: 1, maxLength: 300 },
            type: { type: 'string', enum: ['idCard', 'permits'] },
            side: { type: 'string', enum: ['face', 'back'] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireScrapUser(request)
      const { filePath, type, side } = request.query
      const picture = findOwnPicture(db, filePath, user.enterpriseId)
      // A 404 shows no dialog: the form tells of any failed recognition in its own.
      if (!picture) return fail(reply, 404, '图片不存在，请重新上传')
      const result = lookupOcr(picture.bytes, type, side)
      // Nothing recognised: an empty body, which the forms read as a failed recognition.
      if (!result || typeof result !== 'object') return reply.code(200).send('')
      return result
    },
  )

  // ---- the record list: its page, its counters, deleting and synchronising ----

  app.get<{ Querystring: ListQuery }>('/scrapRecord/page', { schema: { querystring: listQuery } }, async (request) => {
    const user = requireScrapUser(request)
    const { page, size, ...filter } = request.query
    const where = ['enterprise_id = ?']
    const params: unknown[] = [user.enterpriseId]
    const narrow = (condition: string, value: unknown) => {
      where.push(condition)
      params.push(value)
    }
    // The list sends an empty text for "any": only a value narrows it.
    if (filter.state) narrow('state = ?', filter.state)
    if (filter.scrapType) narrow('scrap_type = ?', filter.scrapType)
    if (filter.frameCode) narrow("frame_code LIKE ? ESCAPE '\\'", `%${likeText(filter.frameCode)}%`)
    if (filter.startTime) narrow('collection_date >= ?', filter.startTime)
    if (filter.endTime) narrow("collection_date <> '' AND collection_date <= ?", filter.endTime)
    const sql = where.join(' AND ')
    if (filter.frameCode) {
      // A search inside the VIN reads every VIN of the enterprise: once, for the count and the page alike.
      const ids = db.prepare(`SELECT id FROM scrap_records WHERE ${sql} ORDER BY id DESC`).pluck().all(...params) as number[]
      const wanted = ids.slice(page * size, (page + 1) * size)
      const byId = db.prepare('SELECT id, datasync_enabled, data FROM scrap_records WHERE id = ?')
      return pageOf(wanted.map((id) => answer(byId.get(id) as RecordRow)), ids.length, page, size)
    }
    const total = db.prepare(`SELECT COUNT(*) FROM scrap_records WHERE ${sql}`).pluck().get(...params) as number
    const rows = db
      .prepare(`SELECT id, datasync_enabled, data FROM scrap_records WHERE ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...params, size, page * size) as RecordRow[]
    return pageOf(rows.map(answer), total, page, size)
  })

  // The year and the month of the counters are those of the collection date, on the service's
  // calendar. Each counter is a range of one index, never a walk of every record.
  const countOf = (sql: string) => db.prepare(`SELECT COUNT(*) FROM scrap_records WHERE enterprise_id = ? AND ${sql}`).pluck()
  const byState = countOf('state = ?')
  const byDays = countOf('collection_date >= ? AND collection_date < ?')
  app.get('/scrapRecord/gather', async (request) => {
    const user = requireScrapUser(request)
    const today = new Date(ctx.now())
    const year = String(today.getFullYear())
    const month = `${year}-${String(today.getMonth() + 1).padStart(2, '0')}`
    const committedTotal = byState.get(user.enterpriseId, '1') as number
    const uncommittedTotal = byState.get(user.enterpriseId, '0') as number
    return {
      total: committedTotal + uncommittedTotal,
      yearTotal: byDays.get(user.enterpriseId, year, afterPrefix(year)) as number,
      monthTotal: byDays.get(user.enterpriseId, month, afterPrefix(month)) as number,
      committedTotal,
      uncommittedTotal,
    }
  })

  app.delete<{ Params: { id: string } }>('/scrapRecord/:id', async (request, reply) => {
    const user = requireScrapUser(request)
    requirePermission(user, 'ScrapRecord:save', 'ScrapRecord:update')
    const id = recordId(request.params.id)
    const row = id === null ? undefined : ownRecord(db, id, user.enterpriseId)
    if (!row) return fail(reply, 400, '记录不存在')
    if (row.state === '1') return fail(reply, 400, '记录已提交，不能删除')
    db.prepare("DELETE FROM scrap_records WHERE id = ? AND enterprise_id = ? AND state = '0'").run(row.id, user.enterpriseId)
    return reply.code(200).send('')
  })

  // The reply is a text for the user, as it comes.
  app.get<{ Params: { id: string } }>('/scrapRecord/datasync/:id', async (request, reply) => {
    const user = requireScrapUser(request)
    const id = recordId(request.params.id)
    const row = id === null ? undefined : ownRecord(db, id, user.enterpriseId)
    if (!row) return fail(reply, 400, '记录不存在')
    if (row.state !== '1') return fail(reply, 400, '记录未提交，不能同步')
    db.prepare('UPDATE scrap_records SET datasync_enabled = 1, updated_at = ? WHERE id = ? AND enterprise_id = ?').run(ctx.now(), row.id, user.enterpriseId)
    return reply.type('text/plain; charset=utf-8').send('数据同步成功')
  })

  // A 404 here: the form says "记录加载失败" itself, a dialog on top would say it twice.
  app.get<{ Params: { id: string } }>('/scrapRecord/:id', async (request, reply) => {
    const user = requireScrapUser(request)
    const id = recordId(request.params.id)
    const row = id === null ? undefined : ownRecord(db, id, user.enterpriseId)
    if (!row) return fail(reply, 404, '记录不存在')
    return answer(row)
  })
}
