// The car record of the price-estimate and sale screens: its fields by section, the sample archive
// "快速提取车辆档案" fills in, and the estimate. Nothing of it goes to the service.

export interface CarArchive {
  vinCode: string
  owner: string
  phone: string
  type: string
  brand: string
  model: string
  buyDate: string
  /** The mileage; the sample gives it as a number. */
  mail: string | number
  color: string
  carPaint: string
  frontLightLeft: string
  frontLightRight: string
  fogLightLeft: string
  fogLightRight: string
  engine: string
  steering: string
  chassis: string
  illustration: string
}

export type ArchiveField = keyof CarArchive

/** One-line fields take at most this many characters; the note takes any number. */
export const LINE_MAX_LENGTH = 20

export interface ArchiveRow {
  field: ArchiveField
  label: string
  /** "请输入" and the label without its colon. */
  hint: string
  multiline: boolean
}

export interface ArchiveSection {
  title: string
  rows: ArchiveRow[]
}

const row = (field: ArchiveField, label: string, multiline = false): ArchiveRow => ({
  field, label, hint: `请输入${label.replace(/：$/, '')}`, multiline,
})

/** Only on the estimate: the car's identity. */
export const identitySection: ArchiveSection = {
  title: '车辆标识',
  rows: [row('vinCode', 'VIN码：'), row('owner', '车主：'), row('phone', '联系电话：')],
}

/** On both screens, after the identity. */
export const carSections: readonly ArchiveSection[] = [
  {
    title: '车辆基本信息',
    rows: [row('type', '车型：'), row('brand', '品牌：'), row('model', '型号：'), row('buyDate', '购买年限：'), row('mail', '行驶里程：')],
  },
  {
    title: '车辆外观',
    rows: [
      row('color', '颜色：'), row('carPaint', '车漆：'), row('frontLightLeft', '大灯（左）：'), row('frontLightRight', '大灯（右）：'),
      row('fogLightLeft', '雾灯（左）：'), row('fogLightRight', '雾灯（右）：'),
    ],
  },
  {
    title: '核心部件',
    rows: [row('engine', '发动机：'), row('steering', '方向机：'), row('chassis', '底盘：'), row('illustration', '说明：', true)],
  },
]

export function newCarArchive(): CarArchive {
  return {
    vinCode: '', owner: '', phone: '', type: '', brand: '', model: '', buyDate: '', mail: '', color: '', carPaint: '', frontLightLeft: '',
    frontLightRight: '', fogLightLeft: '', fogLightRight: '', engine: '', steering: '', chassis: '', illustration: '',
  }
}

/** The one fixed archive the link fills in; VIN, owner and mobile are made up for the demo. */
export const SAMPLE_ARCHIVE: Readonly<CarArchive> = {
  vinCode: 'LNVDA3C27K0168402',
  owner: '韩立群',
  phone: '13912760348',
  type: 'suv',
  brand: '大众',
  model: '宝来2018款',
  buyDate: '2012/02/03',
  mail: 11,
  color: '蓝色',
  carPaint: '完好',
  frontLightLeft: '完好',
  frontLightRight: '完好',
  fogLightLeft: '完好',
  fogLightRight: '完好',
  engine: '完好',
  steering: '完好',
  chassis: '完好',
  illustration: '完好',
}

/** What the estimate shows before the first "开始估计", in 10,000 yuan. */
export const FIRST_ESTIMATE = '12.5'

/** The estimate in 10,000 yuan: a whole number from 10 to 109; the form does not enter into it. */
export function estimate(random: () => number = Math.random): number {
  return Math.floor(100 * random() + 10)
}
