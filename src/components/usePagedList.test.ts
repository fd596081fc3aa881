/*
 * Checks the paging logic without drawing anything: `createPager`, the control's bookkeeping, is
 * wired straight to `usePagedList`, the screen's side. Requests run from the pager through
 * `onLoad` to a fake service, and the outcome returns through the handle to `pager.state`. The
 * first group settles each reply by hand to test order, failures and stale replies. The second
 * uses a service that really loses its deleted entries, to prove that paging on neither skips nor
 * repeats one. The last tests the page arithmetic of `pageStart` and `pageFrom` alone.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPager, pageFrom, pageStart, usePagedList, type PageLike, type PageRequest } from './usePagedList'

/**
 * One request still waiting for its answer; calling `resolve` or `reject` settles it.
 */
interface Call {
  query: { page: number; size: number }
  resolve: (page: PageLike<number>) => void
  reject: (err: unknown) => void
}

/** A service whose replies the test hands out one by one, in any order. */
function fakeService() {
  const calls: Call[] = []
  // Requests are stored in the order they were asked, so `calls[n]` is the n-th request whatever
  // order the replies come in.
  const fetchPage = (query: { page: number; size: number }) =>
    new Promise<PageLike<number>>((resolve, reject) => calls.push({ query, resolve, reject }))
  return { calls, fetchPage }
}

/** Rows of page `page` (from 0): page*size+1 … */
const pageOf = (page: number, size: number, totalPages: number, count = size): PageLike<number> => ({
  content: Array.from({ length: count }, (_, i) => page * size + i + 1),
  totalPages,
})

function setup(size = 3) {
  const service = fakeService()
  const list = usePagedList(service.fetchPage)
  const pager = createPager(() => size, (r: PageRequest) => list.bind.onLoad(r))
  // The pager needs `list.bind.onLoad` and the list needs the pager's handle, so the handle is
  // passed in afterwards. This must happen before the first reply: with no handle, the list would
  // drop its reports and the pager would stay in `loading`.
  list.bind.onInit(pager.handle)
  return { ...service, list, pager, size }
}

describe('the paged-list convention', () => {
  it('asks page = number - 1 with the fixed size and stops once the number reaches totalPages', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    // No flush is needed here, because `onLoad` calls `fetchPage` synchronously, before its first
    // `await`.
    expect(calls.map((c) => c.query)).toEqual([{ page: 0, size: 3 }])
    calls[0].resolve(pageOf(0, 3, 2))
    await flushPromises()
    expect(pager.state.phase).toBe('idle')
    pager.next()
    calls[1].resolve(pageOf(1, 3, 2))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6])
    expect(pager.state.phase).toBe('done')
    pager.next()
    expect(calls).toHaveLength(2) // no third page
    expect(pager.state.rows).toBe(6)
  })

  it('ends an empty first page with no rows', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    calls[0].resolve({ content: [], totalPages: 0 })
    await flushPromises()
    expect(pager.state).toMatchObject({ phase: 'done', rows: 0 })
    expect(list.rows.value).toEqual([])
  })

  it.each([
    ['content missing', { totalPages: 5 }],
    ['an empty page that claims more', { content: [], totalPages: 5 }],
    ['no page at all', null],
  ])('ends on a reply with %s rather than asking forever', async (_label, reply) => {
    // All three replies read as zero rows. Even with a claimed `totalPages` of 5, `pageFrom`
    // returns the control's own page number when there is no content, and `reportSuccess(0)` ends
    // the list as well.
    const { calls, pager } = setup()
    pager.handle.reload()
    calls[0].resolve(reply as PageLike<number>)
    await flushPromises()
    expect(pager.state.phase).toBe('done')
  })

  it('pull-down on three pages reloads only the first page and shows it alone', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    for (let p = 0; p < 3; p++) {
      // `reload` has already asked for the first page, so only later rounds call `next`. The flush
      // at the end of each round matters, as `next` does nothing while the phase is `loading`.
      if (p) pager.next()
      calls[p].resolve(pageOf(p, 3, 5))
      await flushPromises()
    }
    expect(list.rows.value).toHaveLength(9)
    pager.refresh()
    expect(pager.state.refreshing).toBe(true)
    expect(calls[3].query).toEqual({ page: 0, size: 3 })
    calls[3].resolve(pageOf(0, 3, 5))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2, 3])
    // Three rows are in and the service has more pages, so `pageFrom` reports one page beyond the
    // current one: 1 of 2, hence `idle` and not `done`.
    expect(pager.state).toMatchObject({ phase: 'idle', rows: 3, refreshing: false, num: 1 })
  })

  it('drops a page that arrives after a reload, whichever order the replies come in', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    calls[0].resolve(pageOf(0, 3, 3))
    await flushPromises()
    pager.next() // page 1 of the old filter is under way …
    // A reload goes through even while a page is loading, unlike `next`. It raises the generation,
    // which makes the pending request stale.
    list.reload() // … when the filter changes
    // `calls[1]` is the old page still under way, so the reload's request is `calls[2]`.
    calls[2].resolve({ content: [100, 101, 102], totalPages: 1 })
    await flushPromises()
    calls[1].resolve(pageOf(1, 3, 3)) // the old page arrives last
    await flushPromises()
    expect(list.rows.value).toEqual([100, 101, 102])
    expect(pager.state).toMatchObject({ phase: 'done', rows: 3 })
  })

  it('a stale failure leaves the new load alone', async () => {
    const { calls, pager } = setup()
    pager.handle.reload()
    pager.handle.reload()
    // The phase is `loading` because of the second request, so the phase check in `reportFailure`
    // would let this failure through. Only the generation check in `onLoad` keeps it from ending
    // the new load in `error`.
    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(pager.state.phase).toBe('loading')
    calls[1].resolve(pageOf(0, 3, 1))
    await flushPromises()
    expect(pager.state.phase).toBe('done')
  })

  it('a failed page leaves the loading state, keeps the rows and asks the same page next time', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    calls[0].resolve(pageOf(0, 3, 3))
    await flushPromises()
    pager.next()
    calls[1].reject({ errMsg: 'timeout' })
    await flushPromises()
    expect(pager.state.phase).toBe('error')
    expect(list.rows.value).toEqual([1, 2, 3])
    pager.next()
    // The failure took the page number back from 2 to 1, so `next` asks for number 2 again. With 3
    // rows listed at size 3 that is service page 1.
    expect(calls[2].query).toEqual({ page: 1, size: 3 })
    calls[2].resolve(pageOf(1, 3, 3))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a failed pull-down keeps the rows listed, and the next first page replaces them', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    calls[0].resolve(pageOf(0, 3, 3))
    await flushPromises()
    pager.refresh()
    // The pager's own count is already 0 here, but the listed rows are replaced only when a first
    // page arrives.
    expect(list.rows.value).toEqual([1, 2, 3])
    calls[1].reject({ errMsg: 'request:fail network', kind: 'network' })
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2, 3])
    pager.refresh()
    calls[2].resolve({ content: [7], totalPages: 1 })
    await flushPromises()
    expect(list.rows.value).toEqual([7])
  })

  it('a failed pull-down closes the refresh head', async () => {
    const { calls, pager } = setup()
    pager.refresh()
    calls[0].reject(new Error('500'))
    await flushPromises()
    expect(pager.state).toMatchObject({ phase: 'error', refreshing: false })
  })

  it('asks nothing while a page is under way', () => {
    const { calls, pager } = setup()
    pager.handle.reload()
    pager.next()
    pager.next()
    // `next` asks only from `idle` or `error`, so repeated end-of-list events cannot load a page
    // twice.
    expect(calls).toHaveLength(1)
  })
})

/** A service holding `count` entries 1…count that answers pages of them as they stand, deletions included. */
function storedService(count: number) {
  const entries = Array.from({ length: count }, (_, i) => i + 1)
  const asked: { page: number; size: number }[] = []
  return {
    entries,
    asked,
    async fetchPage(query: { page: number; size: number }): Promise<PageLike<number>> {
      asked.push(query)
      const { page, size } = query
      // Both values come from the entries as they are now. Of 11 entries at size 5 there are 3
      // pages; after one delete there are 2, and every later entry has moved up a place.
      return { content: entries.slice(page * size, (page + 1) * size), totalPages: Math.ceil(entries.length / size) }
    },
    drop(ids: number[]) {
      // Each id must still be held: for an unknown one `indexOf` gives -1, and `splice` would then
      // take off the last entry.
      for (const id of ids) entries.splice(entries.indexOf(id), 1)
    },
  }
}

/**
 * `page` scrolls on by one page; the other steps act on the listed entry numbers.
 */
type Step = 'page' | ['delete' | 'depart' | 'leave', number[]]

describe('rows taken off in place', () => {
  function run(count: number, size: number, steps: Step[]) {
    const service = storedService(count)
    const leaving = new Set<number>()
    // `departed` reads the set at each request, so a row added to `leaving` later is left out of
    // the next page's start at once.
    const list = usePagedList<number>((q) => service.fetchPage(q), { departed: (row) => leaving.has(row) })
    // As the control does: a list left short looks again whether its end is in view, and it is.
    const pager = createPager(() => size, (r) => list.bind.onLoad(r), () => pager.next())
    list.bind.onInit(pager.handle)
    return { service, list, pager, leaving, steps }
  }

  async function play({ service, list, pager, leaving, steps }: ReturnType<typeof run>) {
    pager.handle.reload()
    await flushPromises()
    for (const step of steps) {
      if (step === 'page') pager.next()
      else {
        const [what, ids] = step
        // "delete" goes at once; "depart" is a row the service took that stays under its toast until "leave".
        if (what !== 'leave') service.drop(ids)
        // The row stays in `list.rows`, but the service has lost it. Counting it as shown would
        // start the next page one entry too late and skip an entry.
        if (what === 'depart') ids.forEach((id) => leaving.add(id))
        else {
          ids.forEach((id) => leaving.delete(id))
          // The returned count must match the ids, which also proves that the rows were still
          // listed up to this step.
          expect(list.remove((row) => ids.includes(row))).toBe(ids.length)
        }
      }
      await flushPromises()
    }
    // Then to the end of the list, as far as the user scrolls.
    for (let i = 0; i < 10 && pager.state.phase === 'idle'; i++) {
      // At most ten further pages are asked, so a list that never ends fails the later phase check
      // instead of looping on.
      pager.next()
      await flushPromises()
    }
  }

  it.each<[string, number, number, Step[]]>([
    ['nothing deleted', 11, 5, []],
    ['the first of ten deleted', 11, 5, ['page', ['delete', [1]]]],
    ['a middle one deleted', 11, 5, ['page', ['delete', [7]]]],
    ['the last one shown deleted', 11, 5, ['page', ['delete', [10]]]],
    ['the first deleted, then paged on', 11, 5, [['delete', [1]], 'page']],
    ['one on each of two pages deleted', 23, 5, ['page', ['delete', [2, 9]], 'page']],
    ['every row of the first page deleted while more remain', 12, 5, [['delete', [1, 2, 3, 4, 5]]]],
    ['the page size of rows deleted from two pages', 20, 5, ['page', ['delete', [1, 3, 6, 8, 10]]]],
    ['paged on while a deleted row still leaves', 20, 10, [['depart', [4]], 'page', ['leave', [4]]]],
    ['a leaving row gone after the list paged to its end', 12, 10, [['depart', [4]], 'page', ['leave', [4]]]],
  ])('%s: every remaining entry is listed once, in order', async (_name, count, size, steps) => {
    // Take 11 entries at size 5 with entry 1 deleted after two pages. 9 rows are shown, so the
    // next page starts on service page 1 after skipping 4. That page now holds 7 to 11, which
    // leaves just 11, and 9 + 1 reaches the 10 entries held, so the list ends.
    const setup = run(count, size, steps)
    await play(setup)
    const { service, list, pager } = setup
    expect(list.rows.value).toEqual(service.entries)
    expect(pager.state).toMatchObject({ phase: 'done', rows: service.entries.length })
    // The service is asked as it always is: a page and a size, nothing else.
    expect(service.asked.every((q) => Object.keys(q).join() === 'page,size' && q.size === size)).toBe(true)
  })

  it('asks no more than the one or two service pages the next entries lie in', async () => {
    const setup = run(30, 10, [['delete', [1]]])
    await play(setup)
    // The first 0 is the initial load. With 9 rows left, the next ten entries lie on pages 0 and 1
    // (entry 11, then 12 to 20). With 19 rows, they lie on pages 1 and 2 (entry 21, then 22 to
    // 30). A page that straddles two service pages thus costs two requests.
    expect(setup.service.asked.map((q) => q.page)).toEqual([0, 0, 1, 1, 2])
  })

  it.each<[string, number, number[]]>([
    ['every row of a one-page list', 3, [1, 2, 3]],
    ['every row of two pages', 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('deleting %s leaves an empty list that asks nothing more', async (_name, count, ids) => {
    const setup = run(count, 5, count > 5 ? ['page', ['delete', ids]] : [['delete', ids]])
    await play(setup)
    // Counted before the extra `next`, which must ask nothing because the phase is `done`.
    const asked = setup.service.asked.length
    setup.pager.next()
    expect(setup.list.rows.value).toEqual([])
    expect(setup.pager.state).toMatchObject({ phase: 'done', rows: 0 })
    expect(setup.service.asked).toHaveLength(asked)
  })

  it('a row no longer listed (taken by a reload) counts nothing', async () => {
    const setup = run(6, 5, [])
    await play(setup)
    // With no match, `remove` returns 0 and does not report to the control, so its row count stays
    // at 6.
    expect(setup.list.remove((row) => row === 99)).toBe(0)
    expect(setup.pager.state.rows).toBe(6)
  })

  it('a reload after deletions starts again at the first page', async () => {
    const setup = run(12, 5, [['delete', [1, 2]]])
    await play(setup)
    setup.list.reload()
    await flushPromises()
    // Page number 1 always starts at entry 0, even though the old rows are still listed when the
    // request goes out.
    expect(setup.service.asked.at(-1)).toEqual({ page: 0, size: 5 })
    expect(setup.list.rows.value).toEqual([3, 4, 5, 6, 7])
    expect(setup.pager.state).toMatchObject({ phase: 'idle', rows: 5, num: 1 })
  })
})

describe('pageFrom', () => {
  // Each value equals its original position, so an expected slice reads directly as the entries
  // that should come next.
  const entries = Array.from({ length: 23 }, (_, i) => i)
  const service = (list: number[]) => (page: number) => ({
    content: list.slice(page * 10, (page + 1) * 10), totalPages: Math.ceil(list.length / 10),
  })
  it.each<[string, number[], number, number[], number]>([
    ['nothing deleted', entries, 10, entries.slice(10, 20), 3],
    ['one of the first ten deleted', [...entries.slice(0, 9), ...entries.slice(10)], 9, entries.slice(10, 20), 3],
    ['three deleted', [...entries.slice(0, 7), ...entries.slice(10)], 7, entries.slice(10, 20), 3],
    ['nothing left after these', entries.slice(0, 19), 9, entries.slice(9, 19), 2],
    ['fewer than a page left', entries.slice(0, 14), 9, entries.slice(9, 14), 2],
    ['nothing left at all', entries.slice(0, 9), 9, [], 2],
  ])('%s: the page starts at the first unseen entry', (_n, stored, shown, expected, totalPages) => {
    // For "three deleted", 7 shown rows give page 0 and skip 7. The first page adds 10 to 12 and
    // the second 13 to 19. That makes 17 of the 20 stored entries, so more remain.
    const { page, skip } = pageStart(shown, 10)
    const first = service(stored)(page)
    // The same condition as in `onLoad`: a second page is read only when the entries start
    // part-way into a page and the service has another.
    const next = skip > 0 && page + 1 < first.totalPages ? service(stored)(page + 1) : null
    const read = pageFrom(shown, 10, 2, first, next)
    expect(read.content).toEqual(expected)
    // The control's page number is passed as 2, so a result of 3 means "go on" and 2 means "this
    // was the last page".
    expect(read.totalPages).toBe(totalPages)
  })
})
