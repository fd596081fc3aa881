// The code tables of the scrap records: kinds, states, certificates, the three picker tables and
// the five major assemblies with the rule each entry form applies to them.

export type ScrapTypeCode = 'GENERAL' | 'OTHERPLACE' | 'FORFEITURE' | 'MISSINFO' | 'INCOMPLETE'
/** The kind an entry form is opened for; the standard form also writes OTHERPLACE and FORFEITURE. */
export type ScrapFormKind = 'GENERAL' | 'MISSINFO' | 'INCOMPLETE'
export type CodeTypeCode = 'IDENTITY_CARD' | 'OTHER_CARD' | 'CREDIT_CODE' | 'OTHER_ENTER_CARD'
export type AssemblyFlag = 'jflag' | 'fflag' | 'bflag' | 'qflag' | 'xflag'

/** An entry of a one-column picker: the label shown and the code stored. */
export interface CodeEntry {
  name: string
  val: string
}

export const scrapType: ReadonlyArray<{ val: ScrapTypeCode; radioLabel: string | null; traceLabel: string }> = [
  { val: 'GENERAL', radioLabel: '普通报废', traceLabel: '正常报废' },
  { val: 'OTHERPLACE', radioLabel: '异地', traceLabel: '异地报废车辆' },
  { val: 'FORFEITURE', radioLabel: '罚没', traceLabel: '罚没车辆' },
  { val: 'MISSINFO', radioLabel: null, traceLabel: '信息缺失车辆' },
  { val: 'INCOMPLETE', radioLabel: null, traceLabel: '不完整车辆' },
]

/** The standard form's radio "是否异地或罚没车辆", in screen order. */
export const scrapKindOptions: readonly CodeEntry[] = [
  { name: '异地', val: 'OTHERPLACE' },
  { name: '罚没', val: 'FORFEITURE' },
  { name: '普通报废', val: 'GENERAL' },
]

export const state = {
  saved: '0',
  submitted: '1',
} as const

/** States arrive as texts or numbers; 1 and "1" are the same state. */
export function sameState(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

/** The list's label of a record's progress; a new record has none. */
export function stateLabel(record: { state: string | number | null; datasyncEnabled?: boolean }): string {
  if (sameState(record.state, state.saved)) return '已保存，待提交'
  if (sameState(record.state, state.submitted)) return record.datasyncEnabled ? '已同步' : '已提交，待同步'
  return ''
}

export const codeType: ReadonlyArray<{ val: CodeTypeCode; name: string; enterprise: boolean }> = [
  { val: 'IDENTITY_CARD', name: '身份证', enterprise: false },
  { val: 'OTHER_CARD', name: '其它证件', enterprise: false },
  { val: 'CREDIT_CODE', name: '统一社会信用代码', enterprise: true },
  { val: 'OTHER_ENTER_CARD', name: '其它证件', enterprise: true },
]

/** The two certificate options offered to a person or to an enterprise. */
export function codeTypeOptions(enterEnabled: boolean): CodeEntry[] {
  return codeType.filter((c) => c.enterprise === enterEnabled).map(({ name, val }) => ({ name, val }))
}

/** The certificate a change of "是否企业" starts with. */
export function defaultCodeType(enterEnabled: boolean): CodeTypeCode {
  return enterEnabled ? 'CREDIT_CODE' : 'IDENTITY_CARD'
}

export type UsePropertyLabels = 'standard' | 'ascii'

// The standard form writes some labels with full-width parentheses, the two other forms with ASCII
// ones; `ascii` is given only where the two differ.
const usePropertyRows: ReadonlyArray<{ val: string; name: string; ascii?: string }> = [
  { val: 'NOOTHERS', name: '非营运' },
  { val: 'VILLAGEBUS', name: '农村客运(营运)' },
  { val: 'CITYBUS', name: '城市公交(营运)' },
  { val: 'TAXY', name: '出租客运(营运)' },
  { val: 'TRAVEL', name: '旅游客运(营运)' },
  { val: 'OTHERS', name: '营运其他(营运)' },
  { val: 'DANGER', name: '危化品运输(营运)' },
  { val: 'HY', name: '货运(营运)' },
  { val: 'GLKY', name: '公路客运(营运)' },
  { val: 'ZLYY', name: '租赁（营运）', ascii: '租赁(营运)' },
  { val: 'JYFYY', name: '警用（非营运）', ascii: '警用(非营运)' },
  { val: 'XFFYY', name: '消防（非营运）', ascii: '消防(非营运)' },
  { val: 'JHFYY', name: '救护（非营运）', ascii: '救护(非营运)' },
  { val: 'GJKYYY', name: '公交客运（营运）', ascii: '公交客运(营运)' },
  { val: 'GCJXFYY', name: '工程救险（非营运）', ascii: '工程救险(非营运)' },
  { val: 'YZFFYY', name: '营转非（非营运）', ascii: '营转非(非营运)' },
  { val: 'CZZFFYY', name: '出租转非（非营运）', ascii: '出租转非(非营运)' },
  { val: 'JLYY', name: '教练（营运）', ascii: '教练(营运)' },
  { val: 'YSXS', name: '运送学生' },
  { val: 'CNC', name: '场内车' },
  { val: 'BWC', name: '编外车' },
  { val: 'YQC', name: '逾期车' },
]

export const useProperty: Readonly<Record<UsePropertyLabels, readonly CodeEntry[]>> = {
  standard: usePropertyRows.map(({ val, name }) => ({ name, val })),
  ascii: usePropertyRows.map(({ val, name, ascii }) => ({ name: ascii ?? name, val })),
}

export const oilType: readonly CodeEntry[] = [
  { name: '汽油', val: 'PETROL' },
  { name: '柴油', val: 'DIESEL' },
  { name: '煤油', val: 'COAL' },
  { name: '纯电动', val: 'NEW1' },
  { name: '增程式电动汽车', val: 'NEW2' },
  { name: '插电式混合动力汽车', val: 'NEW3' },
  { name: '燃料电池电动', val: 'NEW4' },
  { name: '节能汽车', val: 'NEW5' },
  { name: '替代燃料汽车', val: 'NEW6' },
  { name: '无动力', val: 'NONE' },
]

export const batteryType: readonly CodeEntry[] = [
  { name: '镍氢', val: 'NICKELHYDROGEN' },
  { name: '磷酸铁锂', val: 'LITHIUMIRONPHOSPHATE' },
  { name: '锰酸锂', val: 'LITHIUMMANGANATE' },
  { name: '钴酸锂', val: 'LITHIUMCOBALTATE' },
  { name: '三元', val: 'THREEYUAN' },
  { name: '钛酸锂', val: 'LITHIUMTITANATE' },
  { name: '其他', val: 'OTHERS' },
]

/** Position of a code in a table, or 0 when the table has no such code. */
export function indexOfCode(table: readonly CodeEntry[], code: unknown): number {
  const i = table.findIndex((e) => e.val === code)
  return i < 0 ? 0 : i
}

export interface Assembly {
  name: string
  flag: AssemblyFlag
  /** Type code of the assembly rows the service keeps for scrapped vehicles. */
  letter: 'J' | 'F' | 'B' | 'Q' | 'X'
}

export const assemblies: readonly Assembly[] = [
  { name: '车架总成', flag: 'jflag', letter: 'J' },
  { name: '发动机总成', flag: 'fflag', letter: 'F' },
  { name: '变速器总成', flag: 'bflag', letter: 'B' },
  { name: '前后桥总成', flag: 'qflag', letter: 'Q' },
  { name: '方向机总成', flag: 'xflag', letter: 'X' },
]

/**
 * What a form demands of the frame and engine flags. The standard and missing-information forms
 * keep both locked on; the incomplete-vehicle form leaves every card free but needs one of the two.
 */
export interface AssemblyRule {
  /** Cards a tap cannot change; they start selected. */
  locked: readonly AssemblyFlag[]
  lockedMessage: string
  /** The flags of which `need` must be true before a save. */
  flags: readonly AssemblyFlag[]
  need: 'all' | 'any'
  message: string
}

/** Frame and engine locked on: the standard and the missing-information forms alike. */
const frameAndEngineLocked: AssemblyRule = {
  locked: ['jflag', 'fflag'],
  lockedMessage: '正常报废车辆必须选中车架总成和发动机总成',
  flags: ['jflag', 'fflag'],
  need: 'all',
  message: '必须选中车架总成和发动机总成',
}

export const assemblyRules: Readonly<Record<ScrapFormKind, AssemblyRule>> = {
  GENERAL: frameAndEngineLocked,
  MISSINFO: frameAndEngineLocked,
  INCOMPLETE: {
    locked: [],
    lockedMessage: '',
    flags: ['jflag', 'fflag'],
    need: 'any',
    message: '车架总成和发动机总成必须选中一个',
  },
}

/** The message that refuses a record under a form's assembly rule, or '' when it passes. */
export function checkAssemblies(record: Readonly<Record<AssemblyFlag, boolean>>, rule: AssemblyRule): string {
  const set = rule.flags.map((f) => record[f] === true)
  const passes = rule.need === 'all' ? set.every(Boolean) : set.some(Boolean)
  return passes ? '' : rule.message
}
