// The record view's state: the record loaded afresh each time the screen is shown (so that it is
// never stale after an edit), its cards and pictures, and the one submission a saved record allows.
import { computed, ref } from 'vue'
import { hideToast, navigateBack, onLoad, onShow, showToast } from '@/platform'
import { toastText } from '@/utils/toast'
import { scrapRecordApi } from '../api'
import { assemblyCards } from '../assemblyCards'
import { sameState, state } from '../codeTables'
import { hasId, type ScrapRecord } from '../record'
import { storedImageUrl } from '../recordAddresses'
import { useFormLife } from '../form/formLife'
import { useRecordLoad } from '../form/useRecordLoad'
import { settleStored } from '../form/storedOutcome'
import { emptyShownRecord, type ShownRecord } from './recordView'

export const SUBMITTED_TEXT = '提交成功'
const SUBMIT_FAILED = '提交失败'
/** After a successful submission the view goes back this much later. */
export const SUBMIT_BACK_MS = 2000

/** The address of a stored picture, or nothing where the record holds none. */
function pictureOf(path: unknown): string {
  return typeof path === 'string' && path !== '' ? storedImageUrl(path) : ''
}

export function useRecordView() {
  const life = useFormLife()
  const record = ref<ShownRecord>(emptyShownRecord())
  const { loadState, load } = useRecordLoad(life, (body: ScrapRecord) => {
    record.value = body
  })
  let id = ''

  onLoad((query) => {
    id = query.id ?? ''
  })
  onShow(() => {
    if (id) void load(id)
  })

  // A failed load leaves nothing of an older answer: what the view shows is what the service holds.
  const shown = computed<ShownRecord>(() => (loadState.value === 'failed' ? emptyShownRecord() : record.value))
  const isMissinfo = computed(() => shown.value.scrapType === 'MISSINFO')
  const cards = computed(() => assemblyCards(shown.value as Pick<ScrapRecord, 'jflag' | 'fflag' | 'bflag' | 'qflag' | 'xflag'>))
  const carPicture = computed(() => pictureOf(shown.value.placeImage))
  const documentPicture = computed(() => (isMissinfo.value ? pictureOf(shown.value.missinfoFile) : ''))
  /** The buttons belong to a saved record as the service holds it now, not while it is being read again. */
  const actionsShown = computed(() => loadState.value === 'loaded' && sameState(shown.value.state, state.saved))

  /** Set from the tap on "提交" until its refusal is told or the view has gone back. */
  const submitting = ref(false)
  function submit(): void {
    const recordId = record.value.id
    if (submitting.value || !actionsShown.value || !hasId(recordId)) return
    submitting.value = true
    settleStored(scrapRecordApi.setScrapRecordState(recordId, state.submitted), life, SUBMIT_FAILED, {
      stored() {
        // submitting stays set: the view is on its way back and offers nothing more.
        showToast({ title: SUBMITTED_TEXT, icon: 'success', duration: SUBMIT_BACK_MS })
        life.later(() => {
          hideToast()
          void navigateBack()
        }, SUBMIT_BACK_MS)
      },
      refused(text) {
        submitting.value = false
        if (text) toastText(text)
      },
    })
  }

  return { record: shown, loadState, isMissinfo, cards, carPicture, documentPicture, actionsShown, submitting, submit }
}
