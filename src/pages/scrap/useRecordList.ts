// The record list's state and roads: counters, tab, search and sheet choices, the paged rows, and
// what a row offers (view, edit, delete, synchronise).
import { ref } from 'vue'
import { hideLoading, navigateTo, onShow, showLoading, showModal, showToast } from '@/platform'
import type { Id } from '@/api/requestParts'
import { unsavedReplyText } from '@/api/replies'
import { usePagedList, type PageLike, type UsePagedList } from '@/components/usePagedList'
import { toastText } from '@/utils/toast'
import { scrapRecordApi, type ScrapRecordGather } from './api'
import { sameState, state } from './codeTables'
import { useFormLife } from './form/formLife'
import { replyText, useLeavingRows } from './leavingRows'
import {
  CUSTOM_PERIOD,
  openingQuery,
  pageRequest,
  presetPeriod,
  tabQuery,
  type DateType,
  type RecordListQuery,
} from './listFilter'
import type { ScrapRecord } from './record'
import { recordInputUrl } from './recordAddresses'

export const SYNC_TOAST_MS = 2000
export const SYNC_FAILED_HIDE_MS = 1000

export type ListedRecord = Pick<
  ScrapRecord,
  | 'id' | 'scrapType' | 'state' | 'datasyncEnabled' | 'placeImage' | 'licensePlate' | 'brandName' | 'frameCode' | 'mileage'
  | 'collectionDate' | 'collectionMan' | 'collectionAmount'
> & { id: Id; usePropertyName?: string }

const NO_COUNTS: ScrapRecordGather = { total: 0, yearTotal: 0, monthTotal: 0, committedTotal: 0, uncommittedTotal: 0 }

/** The counters as they came; a missing or odd value keeps what was shown. */
function countsOf(body: unknown, shown: ScrapRecordGather): ScrapRecordGather {
  if (!body || typeof body !== 'object') return shown
  const next = { ...shown }
  for (const key of Object.keys(NO_COUNTS) as (keyof ScrapRecordGather)[]) {
    const value = (body as Record<string, unknown>)[key]
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) next[key] = Number(value)
  }
  return next
}

export function useRecordList() {
  const life = useFormLife()
  const counts = ref<ScrapRecordGather>({ ...NO_COUNTS })
  const query = ref<RecordListQuery>(openingQuery())
  const dateType = ref<DateType>(0)
  const popupShow = ref(false)
  const isDateShow = ref(false)

  // Each page goes with the query as it stands when it is asked for: sheet choices count from the
  // next request on, whatever starts it.
  const list: UsePagedList<ListedRecord> = usePagedList<ListedRecord>(
    async ({ page }) => (await scrapRecordApi.getScrapRecordList(pageRequest(query.value, page))).data as PageLike<ListedRecord>,
    { departed: (row) => leaving.departed(row) },
  )
  const leaving = useLeavingRows(list, life)

  // Counter replies can cross (a show and a delete); the last one asked for wins.
  let countsAsked = 0
  function handlerGatherScrapRecord(): void {
    const seq = ++countsAsked
    scrapRecordApi.gatherScrapRecord().then(
      (reply) => {
        if (seq === countsAsked && !life.left()) counts.value = countsOf(reply.data, counts.value)
      },
      () => {},
    )
  }

  // The first show finds the list loading by itself; every later one starts it again, empty or
  // not, so a record entered meanwhile is there on return.
  let shownBefore = false
  onShow(() => {
    handlerGatherScrapRecord()
    if (shownBefore) list.reload()
    shownBefore = true
  })

  function changeTab(tab: string): void {
    query.value = tabQuery(tab)
    dateType.value = 0
    list.rows.value = []
    list.reload()
  }

  function handlerScrapRecordList(): void {
    list.rows.value = []
    list.reload()
    popupShow.value = false
  }

  function selectDateType(next: DateType): void {
    dateType.value = next
    const period = presetPeriod(next, new Date())
    if (period) query.value = { ...query.value, ...period }
  }

  function selectDate(): void {
    if (dateType.value === CUSTOM_PERIOD) isDateShow.value = true
  }

  function dateConfirm(range: { startTime: string; endTime: string }): void {
    isDateShow.value = false
    query.value = { ...query.value, ...range }
  }

  function selectCarType(scrapType: string): void {
    query.value = { ...query.value, scrapType }
  }

  /** Back to the sheet's opening state; the list follows with the next request. */
  function resetFilter(): void {
    dateType.value = 0
    const { startTime: _s, endTime: _e, ...rest } = query.value
    query.value = { ...rest, scrapType: '', frameCode: '' }
  }

  function toView(row: ListedRecord): void {
    void navigateTo({ url: `/pages/scrap/record-view?id=${encodeURIComponent(String(row.id))}`, animationType: 'slide-in-right' })
  }

  function toUpdate(row: ListedRecord): void {
    void navigateTo({ url: recordInputUrl(row.scrapType, row.id), animationType: 'slide-in-right' })
  }

  async function toDelete(row: ListedRecord): Promise<void> {
    if (leaving.busy(row.id)) return
    const { confirm } = await showModal({ title: '提示', content: '您确定删除该条数据吗？' })
    if (!confirm || life.left()) return
    await leaving.run(row.id, {
      send: () => scrapRecordApi.deleteScrapRecord(row.id),
      doneText: () => '删除成功',
      failedText: '删除失败',
      afterLeave: handlerGatherScrapRecord,
    })
  }

  const syncing = new Set<string>()
  async function datasyncHandler(row: ListedRecord): Promise<void> {
    const key = String(row.id)
    if (syncing.has(key)) return
    syncing.add(key)
    showLoading({ title: '同步中...', mask: true })
    try {
      const reply = await scrapRecordApi.datasync(row.id)
      if (life.left()) return
      if (reply.statusCode !== 200) {
        hideLoading()
        toastText(replyText(reply) || unsavedReplyText(reply, '同步失败') || '同步失败')
        return
      }
      list.rows.value = list.rows.value.map((r) => (String(r.id) === key ? { ...r, datasyncEnabled: true } : r))
      showToast({ title: replyText(reply), icon: 'success', duration: SYNC_TOAST_MS })
    } catch {
      life.later(hideLoading, SYNC_FAILED_HIDE_MS)
    } finally {
      syncing.delete(key)
    }
  }

  /** Only a submitted row that the service has not synchronised yet offers "同步". */
  const canSync = (row: ListedRecord) => sameState(row.state, state.submitted) && !row.datasyncEnabled
  const isSubmitted = (row: ListedRecord) => sameState(row.state, state.submitted)

  return {
    counts, query, dateType, popupShow, isDateShow, list,
    changeTab, handlerScrapRecordList, selectDateType, selectDate, dateConfirm, selectCarType, resetFilter,
    toView, toUpdate, toDelete, datasyncHandler, canSync, isSubmitted,
    toCreatePage: () => void navigateTo({ url: '/pages/scrap/scrap-type' }),
  }
}
