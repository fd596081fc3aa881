// What the report and policy screens share: a list of one type at a time under a strip of tabs,
// and a view of one record opened by its id.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { navigateTo, onLoad } from '@/platform'
import type { HttpReply } from '@/api/httpClient'
import type { Id, PageQuery } from '@/api/requestParts'
import { usePagedList, type PageLike, type UsePagedList } from '@/components/usePagedList'

export interface TypeTab<T> {
  title: string
  type: T
  /** Shown, but cannot be chosen. */
  disabled?: boolean
}

/** Rows per page of both lists; the end text shows from this many rows. */
export const PAGE_SIZE = 10

export interface TypedList<Row> {
  currentTab: Ref<number>
  list: UsePagedList<Row>
  /** A tab was tapped: a new type reloads from the first page; a disabled tab does nothing. */
  chooseTab(index: number): void
}

/**
 * The list of the chosen tab's type. Each page is asked with the type chosen when it was asked;
 * the paged list drops a reply that comes after a reload, so a late page of the old type never
 * lands under the new tab.
 */
export function useTypedList<Row, T>(
  tabs: readonly TypeTab<T>[],
  fetchPage: (type: T, query: PageQuery) => Promise<HttpReply<PageLike<Row>>>,
): TypedList<Row> {
  const currentTab = ref(0)
  const list = usePagedList<Row>(async (query) => (await fetchPage(tabs[currentTab.value].type, query)).data)
  return {
    currentTab,
    list,
    chooseTab(index) {
      const tab = tabs[index]
      if (!tab || tab.disabled || index === currentTab.value) return
      currentTab.value = index
      // The rows of the old type are no rows of the new one, even while its first page is on its way.
      list.rows.value = []
      list.reload()
    },
  }
}

/** Opens a record's view, sliding in from the right; the id travels as one encoded query value. */
export function openRecordView(route: string, id: Id): void {
  void navigateTo({ url: `/${route}?id=${encodeURIComponent(String(id))}`, animationType: 'slide-in-right' })
}

/**
 * A record's view: the route's `id` (decoded once, by the page stack) is asked for once at open;
 * without one nothing is asked and the view stays empty, as it does when the request fails.
 */
export function useRecordView<T extends object>(fetchRecord: (id: string) => Promise<HttpReply<T>>): ShallowRef<Partial<T>> {
  const record = shallowRef<Partial<T>>({})
  onLoad((query) => {
    const id = query.id
    if (!id) return
    fetchRecord(id).then(
      (reply) => {
        const body = reply.data
        if (body && typeof body === 'object') record.value = body
      },
      () => {},
    )
  })
  return record
}
