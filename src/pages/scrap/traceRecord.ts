// The trace of an assembly to its vehicle: the scrap record with its codes turned into labels from
// this app's own tables (the trace's wording of the kinds), not the service's display names.
import { oilType, scrapType, useProperty, type AssemblyFlag, type CodeEntry } from './codeTables'

export const scrapTypeData: readonly CodeEntry[] = scrapType.map((t) => ({ name: t.traceLabel, val: t.val }))
export const usePropertyData = useProperty.standard
export const oilTypeData = oilType

/** A code's label in a table; a code the table lacks shows as itself. */
export function labelOf(table: readonly CodeEntry[], code: unknown): string {
  if (code === undefined || code === null) return ''
  return table.find((e) => e.val === code)?.name ?? String(code)
}

export type TraceRecord = Record<string, unknown>

/** The record as the trace shows it: the three codes as labels, everything else as it came. */
export function traceOf(record: TraceRecord): TraceRecord {
  return {
    ...record,
    scrapType: labelOf(scrapTypeData, record.scrapType),
    useProperty: labelOf(usePropertyData, record.useProperty),
    oilType: labelOf(oilTypeData, record.oilType),
  }
}

/** The lines of the trace, top to bottom; `own` puts the value on a line of its own under its label. */
export const TRACE_LINES: ReadonlyArray<{ label: string; field: string; own?: boolean }> = [
  { label: '报废类型', field: 'scrapType' },
  { label: '车主姓名（单位名称）', field: 'ownerName' },
  { label: '身份证号码（统一社会信用代码）或其他证件号', field: 'ownerCode', own: true },
  { label: '联系电话', field: 'ownerTel' },
  { label: '联系地址', field: 'ownerAddress' },
  { label: '总里程数（km）', field: 'mileage' },
  { label: '车牌号码', field: 'licensePlate' },
  { label: '车辆类型', field: 'carType' },
  { label: '使用性质', field: 'useProperty' },
  { label: '车辆品牌', field: 'brandName' },
  { label: '车辆型号', field: 'serialName' },
  { label: '车辆识别代号(VIN)', field: 'frameCode' },
  { label: '发动机号', field: 'engineCode' },
  { label: '发动机型号', field: 'engineModel' },
  { label: '排量(ml)', field: 'displacement' },
  { label: '功率(kw)', field: 'power' },
  { label: '核定载客数', field: 'passengerCount' },
  { label: '整备质量(kg)', field: 'unladenMass' },
  { label: '核定载质量(kg)', field: 'approvedLoad' },
]

export const TRACE_DIMENSIONS: ReadonlyArray<{ label: string; field: string }> = [
  { label: '长(mm)', field: 'length' },
  { label: '宽(mm)', field: 'width' },
  { label: '高(mm)', field: 'height' },
]

export const TRACE_TAIL: ReadonlyArray<{ label: string; field: string }> = [
  { label: '准牵引总质量(kg)', field: 'tractionMass' },
  { label: '动力类型', field: 'oilType' },
]

export const TRACE_ASSEMBLIES: ReadonlyArray<{ label: string; flag: AssemblyFlag }> = [
  { label: '车架', flag: 'jflag' },
  { label: '发动机', flag: 'fflag' },
  { label: '变速器', flag: 'bflag' },
  { label: '前后桥', flag: 'qflag' },
  { label: '方向机', flag: 'xflag' },
]
