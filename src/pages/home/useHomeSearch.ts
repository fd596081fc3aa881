// The search screen's state and roads. A reply belongs to the search that asked: it is read by the
// kind and text of that search, and dropped once a newer search went out.
import { ref, shallowRef } from 'vue'
import { navigateBack, navigateTo, onUnload } from '@/platform'
import { useSession } from '@/store/session'
import { toastText } from '@/utils/toast'
import { NETWORK_TEXT } from '@/api/replies'
import { searchApi } from './searchApi'
import {
  NOT_FILED_ROUTE,
  SEARCH_TABS,
  dataRows,
  directoryAnswer,
  enterpriseRow,
  readHistory,
  rememberSearch,
  reportRows,
  rowTarget,
  tabsAfterShow,
  type DataType,
  type HistoryEntry,
  type SearchRow,
  type SearchTab,
} from './homeSearch'

export function useHomeSearch() {
  const session = useSession()

  const searchText = ref('')
  const tabs = shallowRef<readonly SearchTab[]>(SEARCH_TABS)
  const currentTab = ref(0)
  const dataType = ref<DataType>(1)
  /** The vehicle tab's form stands in place of history, rows and the no-data view. */
  const vehicleShown = ref(false)
  const historyShown = ref(true)
  const noData = ref(false)
  const rows = shallowRef<SearchRow[]>([])
  const history = shallowRef<HistoryEntry[]>([])

  let asked = 0
  // Left while a search waits: its answer belongs to no screen any more, and must not open the
  // not-filed screen or toast over the one shown by then.
  onUnload(() => {
    asked++
  })
  /** The kind of search the rows on screen came from: a row opens by it. */
  let rowsType: DataType = 1

  function show() {
    history.value = readHistory()
    tabs.value = tabsAfterShow(tabs.value, session.roleSigns)
  }

  function takeTab() {
    dataType.value = tabs.value[currentTab.value]?.dataType ?? 1
    vehicleShown.value = dataType.value === 4
  }

  async function listSearch() {
    const keyword = searchText.value
    if (!keyword) return
    const type = dataType.value
    const mine = ++asked
    rows.value = []
    const current = () => mine === asked
    if (type === 1) {
      const answer = directoryAnswer(await searchApi.getEnterprise(keyword))
      if (!current()) return
      if (answer.kind === 'filed') {
        rows.value = [enterpriseRow(answer.record, keyword)]
        rowsType = 1
        noData.value = false
      } else if (answer.kind === 'notFiled') void navigateTo({ url: NOT_FILED_ROUTE })
      // A directory that answered with an error page is no proof that the enterprise is not filed;
      // one that never answered leaves the area empty, without a word.
      else if (answer.kind === 'failed') toastText(NETWORK_TEXT)
      return
    }
    let body: unknown
    try {
      body = (await searchApi.getSearchPage({ type, keyword })).data
    } catch {
      // The client has told the user; the area stays empty.
      return
    }
    // Vehicles are asked for, but the vehicle form shows nothing of the answer.
    if (!current() || type === 4) return
    const list = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
    if (!Array.isArray(list)) return
    noData.value = list.length === 0
    rows.value = type === 2 ? reportRows(list, keyword) : dataRows(list, keyword)
    rowsType = type
  }

  /** The keyboard's search key. */
  function search() {
    const text = searchText.value
    if (text) rememberSearch(text)
    historyShown.value = false
    takeTab()
    void listSearch()
  }

  function changeTab(index: number) {
    currentTab.value = index
    noData.value = false
    historyShown.value = !searchText.value
    takeTab()
    void listSearch()
  }

  function pickHistory(entry: HistoryEntry) {
    searchText.value = entry.name
  }

  function clear() {
    searchText.value = ''
    historyShown.value = true
    noData.value = false
  }

  function cancel() {
    noData.value = false
    void navigateBack()
  }

  function open(row: SearchRow) {
    const url = rowTarget(rowsType, row)
    if (url) void navigateTo({ url, animationType: 'slide-in-right' })
  }

  function setVin(vin: string) {
    searchText.value = vin
  }

  return {
    searchText, tabs, currentTab, dataType, vehicleShown, historyShown, noData, rows, history,
    show, search, changeTab, pickHistory, clear, cancel, open, setVin,
  }
}
