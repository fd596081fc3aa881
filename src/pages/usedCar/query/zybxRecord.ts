// The paid vehicle record: its three sections with their rows, and whether its data is older than a day.

export type Row = readonly [label: string, field: string]

export const CAR_ROWS: readonly Row[] = [
  ['发动机号', 'engine'],
  ['生产日期', 'productionDate'],
  ['类别属性', 'classAttribute'],
  ['新车购置价', 'purchasePrice'],
  ['车身颜色', 'color'],
  ['品牌名称', 'brand'],
  ['车辆种类', 'type'],
  ['排放标准', 'emissionStandard'],
  ['排量', 'displacement'],
  ['款型名称', 'modelName'],
  ['初次登记日期', 'firstRegistrationDate'],
  ['核定载客人数', 'passengerCount'],
  ['当前使用性质', 'currentUsage'],
  ['当前车主类型', 'carOwnerType'],
  ['是否有营业记录', 'businessRecords'],
  ['是否有非个人车主情况', 'individualOwner'],
  ['车主任数', 'carOwnerNum'],
  ['车型类别', 'category'],
]

export const INSURANCE_ROWS: readonly Row[] = [
  ['车损险连续性记录：', 'carDamageInsuranceContinuity'],
  ['交强险连续性记录：', 'compulsoryInsuranceContinuity'],
  ['当前交强险有效性：', 'compulsoryInsuranceEffectiveness'],
  ['当前商业险有效性：', 'commercialInsuranceEffectiveness'],
  ['当前第三者责任险有效性：', 'thirdPartyLiabilityInsuranceEffectiveness'],
  ['当前机动车损失险有效性：', 'carDamageInsuranceEffectiveness'],
  ['当前车损险保额：', 'carDamageInsuranceInsuredAmount'],
  ['交强险出险次数：', 'cpiDangTimes'],
  ['商业险出险次数：', 'cmiDangTimes'],
  ['是否有过水淹：', 'flooding'],
  ['是否有过火烧：', 'fire'],
  ['是否有过盗抢：', 'robbery'],
  ['最大损失金额：', 'maxCompensationAmount'],
  ['大额理赔：', 'largeClaims'],
  ['保险案件未结案记录：', 'recordICPEnding'],
  ['保险案件注销记录：', 'recordWriteOff'],
  ['保险案件拒赔记录：', 'inCompensation'],
]

export const ISSUE_ROWS: readonly Row[] = [
  ['出险类型：', 'type'],
  ['出险时间：', 'issueTime'],
  ['事故原因：', 'issueReason'],
  ['事故责任划分：', 'accidentDuty'],
  ['损失部位：', 'damageLocation'],
  ['车辆损失金额：', 'accidentLossMoney'],
  ['案件状态：', 'caseStatus'],
]

type Fields = Record<string, unknown> | null | undefined

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The label and shown value of each row of a section, empty values for a record that is not there. */
export function rowsOf(rows: readonly Row[], record: Fields): { label: string; value: string }[] {
  const fields = record && typeof record === 'object' ? record : {}
  return rows.map(([label, field]) => ({ label, value: shown(fields[field]) }))
}

/** A claim's rows: its type "0" reads "商业险", any other "交强险". */
export function issueRows(issue: Fields): { label: string; value: string }[] {
  const rows = rowsOf(ISSUE_ROWS, issue)
  rows[0] = { ...rows[0], value: shown(issue?.type) === '0' ? '商业险' : '交强险' }
  return rows
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** "YYYY-MM-DD HH:mm:ss" as a local time in ms; null for a missing or differently written time. */
export function recordTime(createTime: unknown): number | null {
  const parts = typeof createTime === 'string' ? STAMP.exec(createTime.trim()) : null
  if (!parts) return null
  const [y, mo, d, h, mi, s] = parts.slice(1).map(Number)
  const time = new Date(y, mo - 1, d, h, mi, s)
  // A date the calendar does not have (2月30日) is no time of the record either.
  if (time.getMonth() !== mo - 1 || time.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return time.getTime()
}

export const DAY_MS = 86_400_000

/** True when the record was made more than one day before `now`; false when its time is unknown. */
export function isStale(createTime: unknown, now: number): boolean {
  const made = recordTime(createTime)
  return made !== null && now > made + DAY_MS
}
