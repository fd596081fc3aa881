// The car archive `carArchive` as the archive screen shows it: every value as text, the two
// sections' rows and the summary figures.
export type ArchiveRecord = Record<string, unknown>

/** A value as the screen shows it: as text, a missing one as an empty text. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Several values in one row: each shown as text, the separators kept where a value is missing. */
function joined(record: ArchiveRecord, fields: string[], separator: string): string {
  return fields.map((f) => shownText(record[f])).join(separator)
}

/** "是" for a refitted car (a non-zero value), "否" otherwise (0, empty, missing). */
export function refitText(refit: unknown): string {
  const text = shownText(refit).trim()
  if (text === '') return '否'
  const n = Number(text)
  return Number.isNaN(n) || n !== 0 ? '是' : '否'
}

export type ArchiveRow = [label: string, value: string]

const plain = (record: ArchiveRecord, label: string, field: string): ArchiveRow => [label, shownText(record[field])]

/** "基础参数": the model's technical parameters. */
export function basicParams(r: ArchiveRecord): ArchiveRow[] {
  return [
    plain(r, '品牌', 'brand'),
    plain(r, '型号', 'model'),
    plain(r, '级别', 'level'),
    plain(r, '上市时间', 'marketingTime'),
    plain(r, '车身形式', 'bodyForm'),
    ['长*宽*高', joined(r, ['carLong', 'carWidth', 'carHeight'], '*')],
    plain(r, '轴距', 'wheelbase'),
    plain(r, '动力类型', 'powerType'),
    plain(r, '发动机', 'engine'),
    plain(r, '整车最大功率（kW）', 'maxPower'),
    plain(r, '官方最高车速（km/h）', 'maxSpeed'),
    plain(r, '整车最大扭矩（N.m）', 'maxTorque'),
    plain(r, '官方0-100加速（s）', 'acceleration'),
    plain(r, '变速箱', 'gearbox'),
    ['工信部油耗（L/100km）城市/市郊/综合）', joined(r, ['cityMIITFuelConsumption', 'suburbMIITFuelConsumption', 'comprehensiveMIITFuelConsumption'], '/')],
    plain(r, '燃料', 'fuel'),
    plain(r, '排放标准', 'emissionStandard'),
    plain(r, '驱动方式', 'drivenMode'),
    plain(r, '行李箱容积(L)', 'trunkVolume'),
    plain(r, '整备质量(kg)', 'kerbWeight'),
    plain(r, '保养周期', 'maintenanceCycle'),
    plain(r, '保养费用（元，6万公里合计）', 'maintenanceCost'),
    plain(r, '保修政策', 'warrantyPolicy'),
  ]
}

/** "基本信息": the car's registration data. */
export function basicInfo(r: ArchiveRecord): ArchiveRow[] {
  return [
    plain(r, '车牌vin码', 'vinCode'),
    plain(r, '车牌号码', 'license'),
    plain(r, '里程', 'mile'),
    plain(r, '颜色', 'color'),
    plain(r, '初次上牌时间', 'firstLicensingDate'),
    ['是否改装', refitText(r.refit)],
  ]
}

/** The summary's two rows of three figures, each value over its label. */
export function summaryFigures(r: ArchiveRecord): ArchiveRow[][] {
  return [
    [
      ['表显里程', `${shownText(r.mile)}万公里`],
      ['初次上牌时间', shownText(r.firstLicensingDate)],
      ['档案更新时间', shownText(r.updateTime)],
    ],
    [
      ['车牌', shownText(r.license)],
      ['车主', shownText(r.carOwnerName)],
      ['电话', shownText(r.carOwnerPhone)],
    ],
  ]
}

/** The tab strip: tab 0 leads to "基础参数", tab 1 to "基本信息"; the others cannot be chosen. */
export const archiveTabs = [
  { name: '参数' },
  { name: '信息' },
  { name: '保险', disabled: true },
  { name: '出险', disabled: true },
  { name: '交易', disabled: true },
] as const

/** Where a chosen section's header comes to rest below the top of the screen. */
export const SECTION_REST_PX = 80
export const JUMP_MS = 100
