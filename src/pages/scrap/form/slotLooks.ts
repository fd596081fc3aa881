// How the entry forms' photo slots look: title, backdrop and box size.
import type { PhotoSlotLook } from './photoSlots'
import type { EntrySlotName } from './useEntryPhotos'

export const entrySlotLooks: Record<EntrySlotName, PhotoSlotLook> = {
  'licence-face': { title: '行驶证正面', backdrop: 'bg-xsjz', width: 330, height: 210 },
  'licence-back': { title: '行驶证反面', backdrop: 'bg-xszf', width: 330, height: 210 },
  car: { title: '车辆照片', backdrop: 'bg-car', width: 690, height: 360, wide: true },
  owner: { title: '公民身份证或企业营业执照', backdrop: 'bg-yyzz', width: 690, height: 360, wide: true },
}

/** An extra document's slot: a small box with its title. */
export function documentSlotLook(title: string): PhotoSlotLook {
  return { title, width: 200, height: 150 }
}

/** The one slot of the dismantling and deregistration entries, beside its label. */
export const stepSlotLook: PhotoSlotLook = { title: '点击上传', width: 200, height: 150 }
/** Room for the longest label of those entries ("其他零部件信息") on one line. */
export const STEP_LABEL_WIDTH = '7.5em'
