// The paged-list convention: pages are numbered from 1 in the control and from 0 on the wire, a
// screen asks for a fixed size, and the list stops once the page number reaches `totalPages`.
// Rows taken off in place (a delete that reloads nothing) are gone from the service too, so every
// later entry moved up: the next page is read from the first entry not on the screen, not by the
// number it had when the list was loaded.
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
  /** `count` listed rows were taken off in place: the empty and end texts count without them. */
  reportRemoved(count: number): void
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

/**
 * The control's own bookkeeping, kept apart from the drawing so that it can be tested alone.
 * `shortened` runs when rows were taken off while more pages remain: the end of the list may have
 * come into view without a scroll.
 */
export function createPager(size: () => number, emitLoad: (request: PageRequest) => void, shortened: () => void = () => {}) {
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
    reportRemoved(count) {
      if (count <= 0) return
      state.rows = Math.max(0, state.rows - count)
      if (state.phase === 'idle') shortened()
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

const rowsOf = <Row>(page: PageLike<Row> | null | undefined): Row[] => (Array.isArray(page?.content) ? page.content : [])
const pageCount = (page: PageLike<unknown> | null | undefined): number => Number(page?.totalPages) || 0

/**
 * Where the entries from the `shown`-th on lie: from the `skip`-th entry of service page `page`,
 * running on into the next page when `skip` is not 0 (only `page` and `size` are ever asked, as
 * the service knows them).
 */
export function pageStart(shown: number, size: number): { page: number; skip: number } {
  return { page: Math.floor(shown / size), skip: shown % size }
}

/**
 * The `size` entries from the `shown`-th on, out of the service page they start in (`first`) and,
 * when they run on, the next one (`next`), with the page count the control needs to go on while
 * entries remain after them. `listPage` is the control's number of this page.
 */
export function pageFrom<Row>(
  shown: number, size: number, listPage: number, first: PageLike<Row> | null | undefined, next?: PageLike<Row> | null,
): { content: Row[]; totalPages: number } {
  const { page, skip } = pageStart(shown, size)
  const totalPages = pageCount(first)
  let content = rowsOf(first).slice(skip)
  let lastRead = page
  let lastRows = rowsOf(first).length
  if (next !== undefined && next !== null) {
    content = [...content, ...rowsOf(next).slice(0, skip)]
    lastRead = page + 1
    lastRows = rowsOf(next).length
  }
  // The entries go on past the last page read, or end where the service's last page ends.
  const total = lastRead + 1 < totalPages ? Infinity : lastRead * size + lastRows
  const more = content.length > 0 && shown + content.length < total
  return { content, totalPages: more ? listPage + 1 : listPage }
}

export interface PagedListOptions<Row> {
  /**
   * Rows still on the screen that the service no longer holds (a deleted row leaving under its
   * toast): the next page starts as if they had gone already.
   */
  departed?: (row: Row) => boolean
}

export interface UsePagedList<Row> {
  rows: ShallowRef<Row[]>
  /** Bind to the control: `<PagedList v-bind="list.bind" />` (or `@init` and `@load`). */
  bind: { onInit: (handle: PagedListHandle) => void; onLoad: (request: PageRequest) => void }
  reload(): void
  /**
   * Takes the rows that `match` off the list, in place: the service no longer holds them, so later
   * pages start that much earlier and the control counts without them. Returns how many went.
   */
  remove(match: (row: Row) => boolean): number
}

/**
 * The screen's side of the convention: asks `fetchPage` for `page` = number − 1 and `size` (after
 * rows were taken off, the one or two pages the next entries lie in), lists the first page in place
 * of the rows, appends the rest, and reports to the control. A reply that arrives after a reload is
 * dropped; a failed request is reported so that the control asks again.
 */
export function usePagedList<Row>(
  fetchPage: (query: { page: number; size: number }) => Promise<PageLike<Row> | null | undefined>,
  options: PagedListOptions<Row> = {},
): UsePagedList<Row> {
  const rows = shallowRef<Row[]>([])
  let handle: PagedListHandle | null = null
  let current = -1

  /** Entries of the service that lie before the next page: the rows it still holds of those shown. */
  function shownCount(): number {
    const departed = options.departed
    return departed ? rows.value.filter((row) => !departed(row)).length : rows.value.length
  }

  async function onLoad(request: PageRequest) {
    current = request.generation
    const stale = () => request.generation !== current
    const { size } = request
    let page: { content: Row[]; totalPages: number }
    try {
      const shown = request.num === 1 ? 0 : shownCount()
      const start = pageStart(shown, size)
      const first = await fetchPage({ page: start.page, size })
      // Read here rather than through a helper's promise: a page that starts a service page waits for
      // its one request and nothing more.
      const next = start.skip > 0 && start.page + 1 < pageCount(first) ? await fetchPage({ page: start.page + 1, size }) : null
      page = pageFrom(shown, size, request.num, first, next)
    } catch {
      if (!stale()) handle?.reportFailure()
      return
    }
    if (stale()) return
    const { content } = page
    // The first page replaces the rows only once it is in: a reload that fails keeps the list as it was.
    rows.value = request.num === 1 ? content : [...rows.value, ...content]
    handle?.reportPage(content.length, page.totalPages)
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
    remove(match) {
      const kept = rows.value.filter((row) => !match(row))
      const count = rows.value.length - kept.length
      if (count > 0) {
        rows.value = kept
        handle?.reportRemoved(count)
      }
      return count
    },
  }
}
