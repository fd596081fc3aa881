// The scrap entry form: the record being edited, its pickers, cards and photo slots, the recognition
// fill and the save road. One instance per open form; the form's configuration says what differs.
import { computed, reactive, ref, type Ref } from 'vue'
import {
  hideLoading,
  hideToast,
  navigateBack,
  onLoad,
  onUnload,
  showLoading,
  showModal,
  showToast,
} from '@/platform'
import { validation } from '@/utils/validation'
import { untoldFailureText } from '@/api/replies'
import { storedStatus, uploadHeader, UPLOAD_PENDING, UPLOAD_STORED } from '@/utils/photo'
import { loadScrapRecord, recognizeScrapPicture, scrapRecordApi, type ScrapOcrSide, type ScrapOcrType } from './api'
import {
  assemblies,
  batteryFields,
  batteryType,
  checkAssemblies,
  defaultCodeType,
  hasId,
  indexOfCode,
  newScrapRecord,
  oilType,
  storedImageUrl,
  uploadUrl,
  useProperty,
  type CodeEntry,
  type ScrapRecord,
} from './record'
import { recognitionPatch } from './recognitionFill'
import { assemblyIcon } from './assemblyIcons'
import type { RequiredPhoto, ScrapFormConfig } from './scrapForms'

/** new: nothing to load; loading/failed: an existing record that is not (yet) in the form. */
export type LoadState = 'new' | 'loading' | 'loaded' | 'failed'

export type PickerField = 'useProperty' | 'oilType' | 'batteryType'

/** A one-column picker: its entries, the position shown and the change that writes the code. */
export interface CodePicker {
  field: PickerField
  options: readonly CodeEntry[]
  index: Ref<number>
  change(index: number): void
}

/** The photo slots of the entry forms; the explanation document is the missing-information form's. */
export type PhotoSlotName = 'licence-face' | 'licence-back' | 'car' | 'owner' | 'document'

/** What a photo slot shows and where its events go. */
export interface PhotoSlot {
  list: Ref<string[]>
  /** Handed back in the slot's events, so that one completion can serve two slots. */
  slotNo: number | undefined
  complete(status: number, list: readonly string[], slotNo?: number): void
  remove(index: number): void
}

interface KeptPhoto {
  list: Ref<string[]>
  field: 'placeImage' | 'missinfoFile'
}

export const SAVE_LOADING = '更新中...'
export const SAVE_FAILED = '保存失败'
export const OCR_TOAST = '信息解析中...'
export const OCR_FAILED = '解析失败!'
/** After a successful save the screen goes back this much later. */
export const BACK_DELAY_MS = 1500
const FAILURE_HOLD_MS = 1000
const OCR_TOAST_HIDE_MS = 2000
const STORED_MARKER = ['temp/']

const PICTURE_FORMATS = ['jpg', 'png', 'jpeg', 'JPEG', 'JPG', 'PNG']

const filledText = (v: unknown): boolean => typeof v === 'string' && v !== ''

export function useScrapForm(config: ScrapFormConfig) {
  const record = ref<ScrapRecord>(newScrapRecord(config.kind))
  const loadState = ref<LoadState>('new')

  function codePicker(field: PickerField, options: readonly CodeEntry[]): CodePicker {
    const index = ref(0)
    return {
      field,
      options,
      index,
      change(i: number): void {
        const entry = options[i]
        if (!entry) return
        index.value = i
        record.value[field] = entry.val
      },
    }
  }
  const pickers: Record<PickerField, CodePicker> = {
    useProperty: codePicker('useProperty', useProperty[config.usePropertyLabels]),
    oilType: codePicker('oilType', oilType),
    batteryType: codePicker('batteryType', batteryType),
  }

  // Locked cards always show selected; the others follow their flag.
  const assemblyData = computed(() =>
    assemblies.map((a) => {
      const selected = config.assemblyRule.locked.includes(a.flag) || record.value[a.flag] === true
      return {
        ...a,
        icon: assemblyIcon(a.letter, false),
        activeIcon: assemblyIcon(a.letter, true),
        selected,
      }
    }),
  )

  // Display lists of the photo slots: car, owner, licence face, licence back, explanation document.
  const imgPath = ref<string[]>([])
  const imgPath1 = ref<string[]>([])
  const imgPath2 = ref<string[]>([])
  const imgPath21 = ref<string[]>([])
  const imgPath0 = ref<string[]>([])
  /** The local picture of the last pick, until its upload is stored and used. */
  const imgPathTemp = ref('')
  const header = reactive<Record<string, string>>({})
  const uploadProperty = {
    serverUrl: uploadUrl(),
    size: 3,
    limit: 1,
    imageFormat: PICTURE_FORMATS,
  }

  /** Set from the tap that sends a record until the form has reopened for input or gone back. */
  const busy = ref(false)
  /** The save's loading indicator is up: its mask must not outlive the form. */
  let saveLoadingUp = false
  let unloaded = false
  /** Closes the last recognition toast, if it is still the one showing. */
  let closeOcrToast = (): void => {}
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const hasDocumentSlot = config.requiredPhotos.some((p) => p.slot === 'document')

  /** The slots whose stored path goes into the record as it is: the car photo and the document. */
  const keptPhotos: Record<RequiredPhoto['slot'], KeptPhoto> = {
    car: { list: imgPath, field: 'placeImage' },
    document: { list: imgPath0, field: 'missinfoFile' },
  }

  function toast(title: string, duration?: number): void {
    showToast({ title, icon: 'none', duration })
  }

  // ---- load ----

  function showLoaded(body: ScrapRecord): void {
    record.value = body
    for (const p of Object.values(pickers)) p.index.value = indexOfCode(p.options, body[p.field])
    showStored(keptPhotos.car, body)
    if (hasDocumentSlot && body.scrapType === config.kind) showStored(keptPhotos.document, body)
  }

  // A stored picture shows only when there is one; an empty path is no photo.
  function showStored(photo: KeptPhoto, body: ScrapRecord): void {
    const path = body[photo.field]
    photo.list.value = filledText(path) ? [storedImageUrl(path as string)] : []
  }

  async function load(id: string): Promise<void> {
    loadState.value = 'loading'
    try {
      const reply = await loadScrapRecord(id)
      if (unloaded) return
      const body = reply.data
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('no record in the reply')
      showLoaded(body)
      loadState.value = 'loaded'
    } catch {
      // The client has said why; the form must not turn into a new record that saving would duplicate.
      if (!unloaded) loadState.value = 'failed'
    }
  }

  onLoad((query) => {
    Object.assign(header, uploadHeader())
    const id = query.id
    if (id) void load(id)
  })

  onUnload(() => {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    // Its timed close was just cancelled; left up, it would say "parsing" over the next screen.
    closeOcrToast()
    // The reply, or the timer that would have hidden the indicator, no longer reaches this form.
    hideSaveLoading()
  })

  function goBack(): void {
    void navigateBack()
  }

  // ---- inputs, options, cards ----

  /** Inputs hold texts; a field not filled yet (null) shows as empty. */
  function textOf(field: string): string {
    const v = record.value[field]
    return v === null || v === undefined ? '' : String(v)
  }
  function setText(field: string, value: string | number): void {
    record.value[field] = String(value)
  }

  function scrapTypeChange(code: string): void {
    record.value.scrapType = code
  }
  function codeTypeChange(code: string): void {
    record.value.codeType = code
  }
  function bindDateChange(day: string): void {
    record.value.collectionDate = day
  }

  // Each option of a yes/no pair names its value: tapping the marked one changes nothing.
  function powerbatteryChange(value: boolean): void {
    if (record.value.powerbatteryEnabled === value) return
    record.value.powerbatteryEnabled = value
    if (!value) for (const f of batteryFields) record.value[f] = ''
  }
  function enterChange(value: boolean): void {
    if (record.value.enterEnabled === value) return
    record.value.enterEnabled = value
    record.value.codeType = defaultCodeType(value)
  }
  function regFlagChange(value: boolean): void {
    record.value.regFlag = value
  }

  function selectAssembly(index: number): void {
    const card = assemblies[index]
    if (!card) return
    if (config.assemblyRule.locked.includes(card.flag)) {
      toast(config.assemblyRule.lockedMessage, 1500)
      return
    }
    record.value[card.flag] = !(record.value[card.flag] === true)
  }

  // ---- photos ----

  /** The stored path of a completion, or null; a pending picture is remembered on the way. */
  function completion(status: number, list: readonly string[]): string | null {
    const s = storedStatus(status, list, STORED_MARKER)
    if (s === UPLOAD_PENDING) {
      imgPathTemp.value = list[0] ?? ''
      return null
    }
    // Only a path the service stored counts; the control's own status alone is not enough.
    const first = list[0]
    return s === UPLOAD_STORED && first !== undefined && STORED_MARKER.some((m) => first.includes(m)) ? first : null
  }

  /** What a slot shows for a stored picture: the local one when it is known, else the stored one. */
  function shown(stored: string, local: string): string {
    return local || storedImageUrl(stored)
  }

  function recognise(status: number, list: readonly string[], type: ScrapOcrType, side: ScrapOcrSide): void {
    const stored = completion(status, list)
    if (stored !== null) void getInfoofOCR(stored, imgPathTemp.value, type, side)
  }

  /** The licence face (slot 1) and the owner's picture (slot 2), which is always read as an ID card. */
  function uploadFaceComplete(status: number, list: readonly string[], slotNo?: number): void {
    recognise(status, list, slotNo === 2 ? 'idCard' : 'permits', 'face')
  }

  function uploadBackComplete(status: number, list: readonly string[]): void {
    recognise(status, list, 'permits', 'back')
  }

  /** The car photo; on a form with the explanation document, slot 1 is the car and slot 2 the document. */
  function uploadComplete(status: number, list: readonly string[], slotNo?: number): void {
    const stored = completion(status, list)
    if (stored === null) return
    const photo = !hasDocumentSlot || slotNo === 1 ? keptPhotos.car : slotNo === 2 ? keptPhotos.document : null
    if (!photo) return
    photo.list.value.push(shown(stored, imgPathTemp.value))
    record.value[photo.field] = stored
  }

  /** Takes the picture at `index` out of a slot, or every picture when no index is given. */
  function dropPicture(list: Ref<string[]>, index?: number): void {
    if (index === undefined) list.value = []
    else list.value.splice(index, 1)
    imgPathTemp.value = ''
  }
  const imgRemove = (index: number): void => dropPicture(imgPath, index)
  const imgRemove1 = (): void => dropPicture(imgPath1)
  const imgRemove2 = (index: number): void => dropPicture(imgPath2, index)
  const imgRemove21 = (index: number): void => dropPicture(imgPath21, index)
  const imgRemove0 = (index: number): void => dropPicture(imgPath0, index)

  const photoSlots: Record<PhotoSlotName, PhotoSlot> = {
    'licence-face': { list: imgPath2, slotNo: 1, complete: uploadFaceComplete, remove: imgRemove2 },
    'licence-back': { list: imgPath21, slotNo: 1, complete: uploadBackComplete, remove: imgRemove21 },
    car: { list: imgPath, slotNo: hasDocumentSlot ? 1 : undefined, complete: uploadComplete, remove: imgRemove },
    owner: { list: imgPath1, slotNo: 2, complete: uploadFaceComplete, remove: imgRemove1 },
    document: { list: imgPath0, slotNo: 2, complete: uploadComplete, remove: imgRemove0 },
  }

  function recognitionFailed(): void {
    imgPathTemp.value = ''
    void showModal({ title: '提示', content: OCR_FAILED, showCancel: false, confirmText: '关闭' })
  }

  async function getInfoofOCR(filePath: string, localPath: string, type: ScrapOcrType, side: ScrapOcrSide): Promise<void> {
    // Only this toast: by then the shared toast may be saying something else, such as a save.
    const close = showToast({ title: OCR_TOAST, duration: config.ocrToastMs })
    closeOcrToast = close
    later(close, OCR_TOAST_HIDE_MS)
    let reply: unknown
    try {
      reply = (await recognizeScrapPicture(filePath, type, side)).data
    } catch {
      if (!unloaded) recognitionFailed()
      return
    }
    if (unloaded) return
    if (config.hideToastAfterReply) later(close, OCR_TOAST_HIDE_MS)
    const patch = recognitionPatch(reply, type, side)
    if (!patch) {
      recognitionFailed()
      return
    }
    Object.assign(record.value, patch)
    const list = type === 'idCard' ? imgPath1 : side === 'face' ? imgPath2 : imgPath21
    list.value.push(shown(filePath, localPath))
    imgPathTemp.value = ''
  }

  // ---- save ----

  /** A required picture counts only with a stored path behind it. */
  function hasPhoto(photo: RequiredPhoto): boolean {
    const kept = keptPhotos[photo.slot]
    return kept.list.value.length > 0 && filledText(record.value[kept.field])
  }

  /** What stops a save, checked in the form's order; '' when the record may be sent. */
  function refusal(): { message: string; duration?: number } | null {
    for (const photo of config.requiredPhotos) if (!hasPhoto(photo)) return { message: photo.message }
    const message = validation(record.value, config.rules)
    if (message) return { message }
    const assemblyMessage = checkAssemblies(record.value, config.assemblyRule)
    if (assemblyMessage) return { message: assemblyMessage, duration: 1500 }
    return null
  }

  function hideSaveLoading(): void {
    if (!saveLoadingUp) return
    saveLoadingUp = false
    hideLoading()
  }

  function handleScrapRecordEdit(state: '0' | '1'): void {
    if (busy.value || loadState.value === 'loading' || loadState.value === 'failed') return
    record.value.state = state
    const refused = refusal()
    if (refused) {
      toast(refused.message, refused.duration)
      return
    }
    busy.value = true
    showLoading({ title: SAVE_LOADING, mask: true })
    saveLoadingUp = true
    const updating = hasId(record.value.id)
    const sent = { ...record.value }
    const call = updating ? scrapRecordApi.updateScrapRecord(sent) : scrapRecordApi.createScrapRecord(sent)
    call.then(
      () => {
        if (unloaded) return
        // The success toast takes the indicator's place.
        saveLoadingUp = false
        showToast({ title: updating ? '更新成功' : '操作成功', icon: 'success', duration: 2000 })
        // busy stays set: the screen is leaving and must not send the record a second time.
        later(() => {
          hideToast()
          goBack()
        }, BACK_DELAY_MS)
      },
      (failure: unknown) => {
        if (unloaded) return
        later(() => {
          hideSaveLoading()
          busy.value = false
          // The client tells most failures itself; one it said nothing about must not pass unseen.
          const text = untoldFailureText(failure, SAVE_FAILED)
          if (text) toast(text)
        }, FAILURE_HOLD_MS)
      },
    )
  }

  return {
    config,
    record,
    loadState,
    busy,
    pickers,
    usePropertyData: pickers.useProperty.options,
    oilTypeData: pickers.oilType.options,
    batteryTypeData: pickers.batteryType.options,
    usePropertyIndex: pickers.useProperty.index,
    oilTypeIndex: pickers.oilType.index,
    batteryTypeIndex: pickers.batteryType.index,
    assemblyData,
    imgPath,
    imgPath1,
    imgPath2,
    imgPath21,
    imgPath0,
    imgPathTemp,
    header,
    uploadProperty,
    photoSlots,
    textOf,
    setText,
    usePropertyChange: pickers.useProperty.change,
    oilTypeChange: pickers.oilType.change,
    batteryTypeChange: pickers.batteryType.change,
    scrapTypeChange,
    codeTypeChange,
    bindDateChange,
    powerbatteryChange,
    enterChange,
    regFlagChange,
    selectAssembly,
    uploadFaceComplete,
    uploadBackComplete,
    uploadComplete,
    imgRemove,
    imgRemove1,
    imgRemove2,
    imgRemove21,
    imgRemove0,
    getInfoofOCR,
    handleScrapRecordEdit,
    goBack,
  }
}

export type ScrapForm = ReturnType<typeof useScrapForm>
