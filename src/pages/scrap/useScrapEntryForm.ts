// One scrap entry form, built from its configuration on the split parts: the record and its load,
// the code pickers, the photo slots with their recognition, the choices and cards, and the save
// road. The standard, missing-information and incomplete-vehicle forms differ only in `config`.
import { computed, ref } from 'vue'
import { navigateBack, onLoad } from '@/platform'
import { toastText } from '@/utils/toast'
import { validation } from '@/utils/validation'
import { assemblies, checkAssemblies, defaultCodeType } from './codeTables'
import { assemblyCards } from './assemblyCards'
import { batteryFields, newScrapRecord, type ScrapRecord } from './record'
import { CAR_PHOTO_MISSING, type ScrapFormConfig } from './scrapForms'
import { useFormLife } from './form/formLife'
import { useRecordLoad } from './form/useRecordLoad'
import { useCodePickers } from './form/useCodePickers'
import { useEntryPhotos } from './form/useEntryPhotos'
import { useScrapSave, type Refusal } from './form/useScrapSave'

const ASSEMBLY_MESSAGE_MS = 1500

export function useScrapEntryForm(config: ScrapFormConfig) {
  const record = ref<ScrapRecord>(newScrapRecord(config.kind, undefined, config.assemblyRule.locked))
  const life = useFormLife()
  const { pickers, follow: pickersFollow } = useCodePickers(record, config.usePropertyLabels)
  const photos = useEntryPhotos(record, life, {
    documents: config.extraDocuments.map((d) => d.field),
    ocrToastMs: config.ocrToastMs,
    hideToastAfterReply: config.hideToastAfterReply,
  })
  const { loadState, load } = useRecordLoad(life, (body) => {
    record.value = body
    pickersFollow(body)
    photos.follow(body, body.scrapType === config.kind)
  })

  onLoad((query) => {
    photos.refreshHeader()
    if (query.id) void load(query.id)
  })

  // ---- fields, choices, cards ----

  function setField(field: string, value: string | number): void {
    record.value[field] = String(value)
  }
  function setScrapKind(code: string): void {
    record.value.scrapType = code
  }
  function setCodeType(code: string): void {
    record.value.codeType = code
  }
  function setCollectionDate(day: string): void {
    record.value.collectionDate = day
  }
  // Each option of a yes/no pair names its value: tapping the marked one changes nothing.
  function setBatteryPresent(value: boolean): void {
    if (record.value.powerbatteryEnabled === value) return
    record.value.powerbatteryEnabled = value
    if (!value) for (const f of batteryFields) record.value[f] = ''
  }
  function setEnterprise(value: boolean): void {
    if (record.value.enterEnabled === value) return
    record.value.enterEnabled = value
    record.value.codeType = defaultCodeType(value)
  }
  function setRegistered(value: boolean): void {
    record.value.regFlag = value
  }

  const cards = computed(() => assemblyCards(record.value, config.assemblyRule.locked))
  function selectAssembly(index: number): void {
    const card = assemblies[index]
    if (!card) return
    if (config.assemblyRule.locked.includes(card.flag)) {
      // The card stays selected; the toast says why.
      toastLocked()
      return
    }
    record.value[card.flag] = !(record.value[card.flag] === true)
  }

  // ---- save ----

  /** What stops a save, checked in the form's order: documents, car photo, rules, assemblies. */
  function refusal(): Refusal | null {
    for (const doc of config.extraDocuments) if (!photos.hasStoredPicture(doc.field)) return { message: doc.missingMessage }
    if (!photos.hasStoredPicture('car')) return { message: CAR_PHOTO_MISSING }
    const message = validation(record.value, config.rules)
    if (message) return { message }
    const assemblyMessage = checkAssemblies(record.value, config.assemblyRule)
    if (assemblyMessage) return { message: assemblyMessage, duration: ASSEMBLY_MESSAGE_MS }
    return null
  }
  const { busy, save } = useScrapSave(record, life, {
    refusal,
    blocked: () => loadState.value === 'loading' || loadState.value === 'failed',
  })

  function toastLocked(): void {
    toastText(config.assemblyRule.lockedMessage, { duration: ASSEMBLY_MESSAGE_MS })
  }

  return {
    config,
    record,
    loadState,
    pickers,
    photos,
    cards,
    selectAssembly,
    setField,
    setScrapKind,
    setCodeType,
    setCollectionDate,
    setBatteryPresent,
    setEnterprise,
    setRegistered,
    busy,
    save,
    goBack: (): void => void navigateBack(),
  }
}

export type ScrapEntryForm = ReturnType<typeof useScrapEntryForm>
