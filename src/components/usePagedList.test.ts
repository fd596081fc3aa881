/*
 * Drives the pager and the screen's side of the paged list together, without drawing anything. The
 * pager emits a load, the screen's binding turns it into a service call, and the test settles that
 * call by hand; the outcome then travels back through the handle into the pager's state. Each test
 * builds its own pair, and replies must be flushed before the state is read, because reporting
 * success waits for a tick after the rows change.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPager, usePagedList, type PageLike, type PageRequest } from './usePagedList'

interface Call {
  query: { page: number; size: number }
  resolve: (page: PageLike<number>) => void
  reject: (err: unknown) => void
}

/** A service whose replies the test hands out one by one, in any order. */
function fakeService() {
  // Kept in the order of asking, so `calls[n]` is the request numbered n from 0 over the whole
  // test, whatever page it was for.
  const calls: Call[] = []
  const fetchPage = (query: { page: number; size: number }) =>
    new Promise<PageLike<number>>((resolve, reject) => calls.push({ query, resolve, reject }))
  return { calls, fetchPage }
}

/** Rows of page `page` (from 0): page*size+1 … */
const pageOf = (page: number, size: number, totalPages: number, count = size): PageLike<number> => ({
  content: Array.from({ length: count }, (_, i) => page * size + i + 1),
  totalPages,
})

/**
 * Does the control's part of the wiring: loads go from the pager to `onLoad`, and the handle goes
 * back through `onInit`. The handle has to be handed over before a reply arrives, otherwise the
 * outcome is reported to nobody and the phase stays at 'loading'.
 */
function setup(size = 3) {
  const service = fakeService()
  const list = usePagedList(service.fetchPage)
  const pager = createPager(() => size, (r: PageRequest) => list.bind.onLoad(r))
  list.bind.onInit(pager.handle)
  return { ...service, list, pager, size }
}

describe('the paged-list convention', () => {
  it('asks page = number - 1 with the fixed size and stops once the number reaches totalPages', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    expect(calls.map((c) => c.query)).toEqual([{ page: 0, size: 3 }])
    calls[0].resolve(pageOf(0, 3, 2))
    await flushPromises()
    // Number 1 is below `totalPages` 2, so the pager waits for the next end of the list; after the
    // second page 2 >= 2 ends it.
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
    const { calls, pager } = setup()
    pager.handle.reload()
    // All three replies read as zero rows, and that alone ends the list: with `totalPages` 5 the
    // number 1 would otherwise leave the pager idle and ready to ask again.
    calls[0].resolve(reply as PageLike<number>)
    await flushPromises()
    expect(pager.state.phase).toBe('done')
  })

  it('pull-down on three pages reloads only the first page and shows it alone', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    for (let p = 0; p < 3; p++) {
      if (p) pager.next()
      calls[p].resolve(pageOf(p, 3, 5))
      await flushPromises()
    }
    expect(list.rows.value).toHaveLength(9)
    pager.refresh()
    expect(pager.state.refreshing).toBe(true)
    // Three pages took `calls[0]` to `calls[2]`, so the pull-down is the fourth request, and it
    // starts at page 0 because the reload sets the number back.
    expect(calls[3].query).toEqual({ page: 0, size: 3 })
    calls[3].resolve(pageOf(0, 3, 5))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(pager.state).toMatchObject({ phase: 'idle', rows: 3, refreshing: false, num: 1 })
  })

  it('drops a page that arrives after a reload, whichever order the replies come in', async () => {
    const { calls, list, pager } = setup()
    pager.handle.reload()
    calls[0].resolve(pageOf(0, 3, 3))
    await flushPromises()
    pager.next() // page 1 of the old filter is under way …
    // The reload raises the generation from 1 to 2 and asks at once, although `calls[1]` is still
    // open; its own request is `calls[2]`. When `calls[1]` settles, its generation 1 no longer
    // matches the current 2, so it returns before touching rows or pager.
    list.reload() // … when the filter changes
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
    calls[0].reject(new Error('offline'))
    await flushPromises()
    // The first request belongs to generation 1, so its failure is swallowed; reporting it would
    // put the pager into 'error' while the second request is still open.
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
    // Asking raised the number to 2 and the failure took it back to 1, so the next ask reaches 2
    // again and goes out as page 1. Without the step back, page 2 would be asked and three rows
    // would be skipped.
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
    // The reload zeroes the pager's row count at once, but the screen's rows stay until a first
    // page has arrived.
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
    // `next` asks only from 'idle' or 'error', so reaching the end repeatedly during a load adds
    // no request.
    expect(calls).toHaveLength(1)
  })
})
