// The photo slots of an entry form and the recognition fill behind the licence and owner slots:
// the car photo and any extra document keep their stored path in the record, the licence face,
// licence back and owner pictures are read by the service and fill the fields.
import { ref, type Ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { recognizeScrapPicture, type ScrapOcrSide, type ScrapOcrType } from '../api'
import { storedImageUrl } from '../recordAddresses'
import type { ScrapRecord } from '../record'
import { recognitionPatch } from '../recognitionFill'
import type { FormLife } from './formLife'
import { keptPhotoSlot, scrapUploadSettings, usePendingPicture, type PhotoSlotBinding } from './photoSlots'

export const OCR_TOAST = '信息解析中...'
export const OCR_FAILED = '解析失败!'
const OCR_TOAST_HIDE_MS = 2000

/** The four slots every entry form has. */
export type EntrySlotName = 'licence-face' | 'licence-back' | 'car' | 'owner'
/** Record fields that keep the stored path of an extra document. */
export type DocumentField = 'missinfoFile'

export interface EntryPhotoOptions {
  /** Extra documents, in slot order; with any, the car photo reports slot number 1, they 2 onwards. */
  documents: readonly DocumentField[]
  /** How long "信息解析中..." may show. */
  ocrToastMs: number
  /** Also hide it 2000 ms after the reply, not only 2000 ms after sending. */
  hideToastAfterReply: boolean
}

export function useEntryPhotos(record: Ref<ScrapRecord>, life: FormLife, options: EntryPhotoOptions) {
  const pending = usePendingPicture()
  const upload = scrapUploadSettings({ size: 3, sizeType: ['compressed'] })
  /** Closes the last recognition toast, if it is still the one showing. */
  let closeOcrToast = (): void => {}

  const lists = {
    'licence-face': ref<string[]>([]),
    'licence-back': ref<string[]>([]),
    car: ref<string[]>([]),
    owner: ref<string[]>([]),
  }
  const documentLists = Object.fromEntries(options.documents.map((f) => [f, ref<string[]>([])])) as Record<DocumentField, Ref<string[]>>

  function recognitionFailed(): void {
    pending.pendingPath.value = ''
    void showModal({ title: '提示', content: OCR_FAILED, showCancel: false, confirmText: '关闭' })
  }

  /** One recognition of a stored picture and its fill; the slot shows the picture once it was read. */
  async function recognise(filePath: string, localPath: string, type: ScrapOcrType, side: ScrapOcrSide): Promise<void> {
    // Only this toast: by then the shared toast may be saying something else, such as a save.
    const close = showToast({ title: OCR_TOAST, duration: options.ocrToastMs })
    closeOcrToast = close
    life.later(close, OCR_TOAST_HIDE_MS)
    let reply: unknown
    try {
      reply = (await recognizeScrapPicture(filePath, type, side)).data
    } catch {
      if (!life.left()) recognitionFailed()
      return
    }
    if (life.left()) return
    if (options.hideToastAfterReply) life.later(close, OCR_TOAST_HIDE_MS)
    const patch = recognitionPatch(reply, type, side)
    if (!patch) {
      recognitionFailed()
      return
    }
    Object.assign(record.value, patch)
    const list = type === 'idCard' ? lists.owner : side === 'face' ? lists['licence-face'] : lists['licence-back']
    list.value.push(pending.shownPicture(filePath, localPath))
    pending.pendingPath.value = ''
  }

  function recognisedSlot(
    name: 'licence-face' | 'licence-back' | 'owner',
    type: ScrapOcrType,
    side: ScrapOcrSide,
    slotNo: number,
  ): PhotoSlotBinding {
    const list = lists[name]
    return {
      list,
      slotNo,
      complete(status, paths) {
        const stored = pending.storedPathOf(status, paths)
        if (stored !== null) void recognise(stored, pending.pendingPath.value, type, side)
      },
      remove(index) {
        // The owner slot holds one picture: any removal empties it.
        if (name === 'owner') list.value = []
        else list.value.splice(index, 1)
        pending.pendingPath.value = ''
      },
    }
  }

  const withDocuments = options.documents.length > 0
  const slots: Record<EntrySlotName, PhotoSlotBinding> = {
    'licence-face': recognisedSlot('licence-face', 'permits', 'face', 1),
    'licence-back': recognisedSlot('licence-back', 'permits', 'back', 1),
    car: keptPhotoSlot(pending, lists.car, (path) => (record.value.placeImage = path), { slotNo: withDocuments ? 1 : undefined }),
    // The owner's picture is always read as an ID card, also when it shows a business licence.
    owner: recognisedSlot('owner', 'idCard', 'face', 2),
  }
  const documentSlots = Object.fromEntries(
    options.documents.map((field, i) => [field, keptPhotoSlot(pending, documentLists[field], (path) => (record.value[field] = path), { slotNo: i + 2 })]),
  ) as Record<DocumentField, PhotoSlotBinding>

  /** A stored picture shows only when there is one; an empty path is no photo. */
  function showStored(list: Ref<string[]>, path: unknown): void {
    list.value = typeof path === 'string' && path !== '' ? [storedImageUrl(path)] : []
  }

  /** What a loaded record shows: its car photo, and its documents when it is of the form's kind. */
  function follow(body: ScrapRecord, ownKind: boolean): void {
    showStored(lists.car, body.placeImage)
    if (ownKind) for (const field of options.documents) showStored(documentLists[field], body[field])
  }

  /** A kept picture counts only with a stored path behind it. */
  function hasStoredPicture(slot: 'car' | DocumentField): boolean {
    const list = slot === 'car' ? lists.car : documentLists[slot]
    const path = record.value[slot === 'car' ? 'placeImage' : slot]
    return list.value.length > 0 && typeof path === 'string' && path !== ''
  }

  life.onLeave(() => {
    // Its timed close was just cancelled; left up, it would say "parsing" over the next screen.
    closeOcrToast()
  })

  return {
    slots,
    documentSlots,
    upload: upload.settings,
    refreshHeader: upload.refreshHeader,
    pendingPath: pending.pendingPath,
    recognise,
    follow,
    hasStoredPicture,
  }
}

export type EntryPhotos = ReturnType<typeof useEntryPhotos>
