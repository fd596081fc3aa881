// The pictures of the three kinds of entry form, in the order the type chooser shows them.
import type { ScrapFormKind } from './codeTables'

export const scrapKindPictures: readonly { kind: ScrapFormKind; picture: string; alt: string }[] = [
  { kind: 'GENERAL', picture: 'static/images/scrap/img-type1.png', alt: '正常完整车辆' },
  { kind: 'MISSINFO', picture: 'static/images/scrap/img-type2.png', alt: '信息不全车辆' },
  { kind: 'INCOMPLETE', picture: 'static/images/scrap/img-type3.png', alt: '不完整车辆' },
]
