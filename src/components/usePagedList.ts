// The paged-list convention: pages are numbered from 1 in the control and from 0 on the wire, a
// screen asks for a fixed size, and the list stops once the page number reaches `totalPages`.
import { nextTick, reactive, shallowRef, type ShallowRef } from 'vue'

/** What the control asks its load callback for; `num` counts from 1. */
export interface PageRequest {
  num: number
  size: number
  /** Changes on every reload; a reply for an older one is stale. */
  generation: number
}

/** The handle a screen gets from its control when the control starts. */
export interface PagedListHandle {
  /** Starts again from the first page (pull-down, a changed filter). */
  reload(): void
  /** The page asked for last came back with `rows` rows out of `totalPages` pages. */
  reportPage(rows: number, totalPages: number): void
  /** The rows of the last page are on the screen. */
  reportSuccess(rows: number): void
  /** The last page request failed; the same page is asked again next time. */
  reportFailure(): void
}

export type PagerPhase = 'idle' | 'loading' | 'done' | 'error'

export interface PagerState {
  phase: PagerPhase
  /** Last page number asked for; 0 before the first load. */
  num: number
  generation: number
  /** Rows listed since the last reload. */
  rows: number
  totalPages: number | null
  /** Pull-down in progress: ends with the first page's outcome. */
  refreshing: boolean
}

/** The control's own bookkeeping, kept apart from the drawing so that it can be tested alone. */
export function createPager(size: () => number, emitLoad: (request: PageRequest) => void) {
  const state = reactive<PagerState>({ phase: 'idle', num: 0, generation: 0, rows: 0, totalPages: null, refreshing: false })
  let pageReported = false

  function ask() {
    state.num += 1
    state.phase = 'loading'
    pageReported = false
    emitLoad({ num: state.num, size: size(), generation: state.generation })
  }

  const handle: PagedListHandle = {
    reload() {
      state.generation += 1
      state.num = 0
      state.rows = 0
      state.totalPages = null
      ask()
    },
    reportPage(rows, totalPages) {
      if (state.phase !== 'loading') return
      pageReported = true
      state.rows += rows
      state.totalPages = totalPages
    },
    reportSuccess(rows) {
      if (state.phase !== 'loading') return
      if (!pageReported) state.rows += rows
      // An empty page ends the list too: a wrong page count must not make it ask forever.
      const last = state.totalPages === null ? rows < size() : state.num >= state.totalPages
      state.phase = last || rows === 0 ? 'done' : 'idle'
      state.refreshing = false
    },
    reportFailure() {
      if (state.phase !== 'loading') return
      state.num -= 1
      state.phase = 'error'
      state.refreshing = false
    },
  }

  return {
    state,
    handle,
    /** The user reached the end of the list. */
    next() {
      if (state.phase === 'idle' || state.phase === 'error') ask()
    },
    /** After a failed page: the next end-of-list asks that page again. */
    retry() {
      if (state.phase === 'error') state.phase = 'idle'
    },
    /** Pull-down: show the refresh head until the first page is in. */
    refresh() {
      state.refreshing = true
      handle.reload()
    },
  }
}

/** One page as the service answers it (`pageResult`); missing parts read as an empty last page. */
export interface PageLike<Row> {
  content?: Row[] | null
  totalPages?: number | null
}

export interface UsePagedList<Row> {
  rows: ShallowRef<Row[]>
  /** Bind to the control: `<PagedList v-bind="list.bind" />` (or `@init` and `@load`). */
  bind: { onInit: (handle: PagedListHandle) => void; onLoad: (request: PageRequest) => void }
  reload(): void
}

/**
 * The screen's side of the convention: asks `fetchPage` for `page` = number − 1 and `size`, lists
 * the first page in place of the rows, appends the rest, and reports to the control. A reply that arrives
 * after a reload is dropped; a failed request is reported so that the control asks again.
 */
export function usePagedList<Row>(fetchPage: (query: { page: number; size: number }) => Promise<PageLike<Row> | null | undefined>): UsePagedList<Row> {
  const rows = shallowRef<Row[]>([])
  let handle: PagedListHandle | null = null
  let current = -1

  async function onLoad(request: PageRequest) {
    current = request.generation
    const stale = () => request.generation !== current
    let page: PageLike<Row> | null | undefined
    try {
      page = await fetchPage({ page: request.num - 1, size: request.size })
    } catch {
      if (!stale()) handle?.reportFailure()
      return
    }
    if (stale()) return
    const content = Array.isArray(page?.content) ? page.content : []
    // The first page replaces the rows only once it is in: a reload that fails keeps the list as it was.
    rows.value = request.num === 1 ? content : [...rows.value, ...content]
    handle?.reportPage(content.length, Number(page?.totalPages) || 0)
    await nextTick()
    if (!stale()) handle?.reportSuccess(content.length)
  }

  return {
    rows,
    bind: {
      onInit: (h) => {
        handle = h
      },
      onLoad: (request) => void onLoad(request),
    },
    reload: () => handle?.reload(),
  }
}
