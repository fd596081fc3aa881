// The road the dismantling and deregistration entries share: the records the service offers for
// the step, chosen by VIN; the one photo whose stored path goes into a field of the step's record;
// and the PUT that sends it, guarded until its answer, after which the screen stays for the next
// vehicle. The one-record dismantling screen takes the photo and the save road alone.
import { ref, type Ref } from 'vue'
import { httpClient } from '@/api/httpClient'
import { unsavedReplyText, untoldFailureText } from '@/api/replies'
import { jsonHeader } from '@/api/requestParts'
import { onLoad, showToast } from '@/platform'
import { toastText } from '@/utils/toast'
import type { StepRefusal } from '../stepRecords'
import { useFormLife, type FormLife } from './formLife'
import { keptPhotoSlot, scrapUploadSettings, usePendingPicture } from './photoSlots'

/** Where a step lists its candidates (GET) and takes a record (PUT). */
export type StepPath = '/scrapRecord/scrap' | '/scrapRecord/cancellation'

/** A record the service offers for the step, shown by its VIN. */
export interface Candidate {
  id: string | number
  frameCode: string
}

export const SUBMITTED = '提交成功'
export const SUBMIT_FAILED = '提交失败'
const SUBMITTED_MS = 2000
/** The service takes pictures up to this size (MB); a larger one is refused before it is sent. */
export const STEP_PICTURE_MB = 3

/** The candidates of a reply, in its order: records without a VIN cannot be chosen by one. */
export function candidatesOf(body: unknown): Candidate[] {
  if (!Array.isArray(body)) throw new Error('no list in the reply')
  const found: Candidate[] = []
  for (const r of body) {
    if (!r || typeof r !== 'object') continue
    const { id, frameCode } = r as { id?: unknown; frameCode?: unknown }
    if (typeof frameCode !== 'string' || frameCode.trim() === '') continue
    found.push({ id: id as Candidate['id'], frameCode })
  }
  return found
}

/**
 * The candidates of a step and the one chosen. `choose` hears every change of choice, null when
 * nothing is chosen. Loads never overlap: the retry shows only after a load failed, and a save
 * reloads only once the screen holds no candidate that could be sent.
 */
export function useCandidates(path: StepPath, life: FormLife, choose: (c: Candidate | null) => void) {
  const candidates = ref<Candidate[]>([])
  const index = ref(0)
  /** The VIN picker shows: there is something to choose. */
  const shown = ref(false)
  /** The last load failed: the screen offers another try. */
  const failed = ref(false)

  function hide(): void {
    shown.value = false
    index.value = 0
    choose(null)
  }

  async function load(): Promise<void> {
    failed.value = false
    let found: Candidate[] | null = null
    try {
      found = candidatesOf((await httpClient.request({ url: path, method: 'GET' })).data)
    } catch {
      // The client has told why; nothing may stay chosen from a list that did not come.
    }
    if (life.left()) return
    candidates.value = found ?? []
    failed.value = found === null
    if (candidates.value.length === 0) return hide()
    index.value = 0
    shown.value = true
    choose(candidates.value[0])
  }

  function pick(i: number): void {
    const c = candidates.value[i]
    if (!c) return
    index.value = i
    choose(c)
  }

  return { candidates, index, shown, failed, load, pick, hide }
}

export type Candidates = ReturnType<typeof useCandidates>

/** The step's photo slot: a stored upload goes into its field; `removed` says what a removal leaves there. */
export function useStepPhoto(store: (path: string) => void, removed: () => void) {
  const pending = usePendingPicture()
  const list = ref<string[]>([])
  const upload = scrapUploadSettings({ size: STEP_PICTURE_MB })
  const binding = keptPhotoSlot(pending, list, store, { onRemove: removed })
  return {
    list,
    binding,
    upload: upload.settings,
    refreshHeader: upload.refreshHeader,
    /** A stored photo shows in the slot. */
    shown: () => list.value.length > 0,
    clear(): void {
      list.value = []
      pending.pendingPath.value = ''
    },
  }
}

export interface StepSaveOptions {
  /** The checks, in their order; null when the record may go. */
  refusal(): StepRefusal | null
  /** What is sent. */
  body(): object
  /** After the service took it, once "提交成功" shows. */
  stored(): void
  /** Outcomes and failures show at the bottom, as the checks do. */
  atBottom: boolean
}

/** The PUT of a step; one at a time: taps while it is out send nothing. */
export function useStepSave(path: StepPath, life: FormLife, options: StepSaveOptions) {
  const busy = ref(false)
  const say = (text: string) => toastText(text, options.atBottom ? { position: 'bottom' } : {})

  function settle(): boolean {
    if (life.left()) return false
    busy.value = false
    return true
  }

  function submit(): void {
    if (busy.value) return
    const refused = options.refusal()
    if (refused) {
      toastText(refused.message, refused.bottom ? { position: 'bottom' } : {})
      return
    }
    busy.value = true
    httpClient.request({ url: path, method: 'PUT', data: options.body(), header: jsonHeader() }).then(
      (reply) => {
        if (!settle()) return
        // A refusal answered with a success status took nothing: the entries stay for another try.
        const unsaved = unsavedReplyText(reply, SUBMIT_FAILED)
        if (unsaved) return void say(unsaved)
        const close = showToast({ title: SUBMITTED, icon: 'success', duration: SUBMITTED_MS })
        life.later(close, SUBMITTED_MS)
        options.stored()
      },
      (failure: unknown) => {
        if (!settle()) return
        const text = untoldFailureText(failure, SUBMIT_FAILED)
        if (text) say(text)
      },
    )
  }

  return { busy, submit }
}

export interface CandidateEntryConfig<F extends Candidate> {
  path: StepPath
  blank(): F
  /** The field that keeps the stored path of the step's photo. */
  photoField: keyof F & string
  /** Choosing a candidate also takes its VIN into the record. */
  choiceTakesVin: boolean
  refusal(record: F, photoShown: boolean): StepRefusal | null
  atBottom: boolean
}

/**
 * One candidate entry: created with the candidates loading once (showing the screen again reloads
 * nothing); after a success the entries clear, the picker hides and the candidates load again,
 * choosing the first that is left.
 */
export function useCandidateEntry<F extends Candidate>(config: CandidateEntryConfig<F>) {
  const life = useFormLife()
  const record = ref(config.blank()) as Ref<F>
  const setPhoto = (path: string) => {
    ;(record.value as Record<string, unknown>)[config.photoField] = path
  }
  const photo = useStepPhoto(setPhoto, () => setPhoto(''))
  const candidates = useCandidates(config.path, life, (c) => {
    record.value.id = c?.id ?? ''
    if (config.choiceTakesVin) record.value.frameCode = c?.frameCode ?? ''
  })
  const save = useStepSave(config.path, life, {
    refusal: () => config.refusal(record.value, photo.shown()),
    body: () => ({ ...record.value }),
    stored: () => {
      record.value = config.blank()
      photo.clear()
      candidates.hide()
      void candidates.load()
    },
    atBottom: config.atBottom,
  })

  onLoad(() => {
    photo.refreshHeader()
    void candidates.load()
  })

  function setField(field: keyof F & string, value: string): void {
    ;(record.value as Record<string, unknown>)[field] = value
  }

  return { record, photo, candidates, busy: save.busy, submit: save.submit, setField }
}
