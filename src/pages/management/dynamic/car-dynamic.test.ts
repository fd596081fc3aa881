/*
 * Mounts the ranking screen over a fake HTTP client that holds each request open until the test
 * answers it, then checks the months sent and shown, the lines and the tag strip. Requests join
 * `pending` in the order they are sent, and `answerWith` settles one and waits for the screen to
 * update. The queue and the mock are emptied before each test, so index 0 is the request the
 * screen sends when it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/settle'

/**
 * Mock factories are lifted above the imports, so the function they close over must be hoisted
 * too; a plain const would not yet be initialised when the factory runs.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
vi.mock('@/api/httpClient', () => ({ httpClient: { request, baseURL: '/api' } }))

import CarDynamic from './car-dynamic.vue'
import { resetPlatform } from '@/testing/platformStub'
import type { CarRanking } from './api'

/**
 * The members the tests call or read directly. `open` casts to this type unchecked, so a renamed
 * member in the screen shows up only when the tests run.
 */
type Vm = {
  queryForm: { carType: string; dataType: number; rptDate: string }
  date: string
  isTabActive: number
  isTabActiveOne: number
  scrollInto: string
  change(i: number): void
  tabActive(i: number): void
  tabActiveOne(i: number): void
  bindDateChange(m: string): void
}

/** Every ranking request waits until the test answers it. */
const pending: { query: Record<string, unknown>; answer(content: CarRanking[] | null): void }[] = []
/**
 * Answers the newest request unless `at` names an older one, which is how a test makes replies
 * arrive out of order.
 */
function answerWith(content: CarRanking[] | null, at = pending.length - 1) {
  pending[at].answer(content)
  return settle()
}

/**
 * Volumes fall from 10 as ranks rise: `n` = 3 gives 10, 9, 8 under 第1, 第2, 第3.
 */
const entries = (month: string, n = 3) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}`, num: 10 - i, rptDate: month }))
const lastQuery = () => pending.at(-1)!.query

beforeEach(() => {
  resetPlatform()
  pending.length = 0
  request.mockReset()
  request.mockImplementation(
    (req: { data: Record<string, unknown> }) =>
      new Promise((resolve, reject) => {
        pending.push({
          query: req.data,
          // An empty list is truthy and resolves as a page without rows; only null rejects.
          answer: (content) => (content ? resolve({ statusCode: 200, header: {}, data: { content, totalPages: 1, totalElements: content.length, last: true }, config: {} }) : reject({ statusCode: 500 })),
        })
      }),
  )
})

function open() {
  const w = mount(CarDynamic)
  return { w, vm: w.vm as unknown as Vm }
}

describe('ranking screen months', () => {
  it('asks page 0 of 50 for new cars by region in the month the service chooses, showing this month meanwhile', () => {
    const { w } = open()
    expect(request).toHaveBeenCalledWith({ url: '/carRanking/index', method: 'GET', data: { page: 0, size: 50, carType: 'NEW', dataType: 1, rptDate: '' } })
    const now = new Date()
    expect(w.find('[data-test="month"]').text()).toBe(`${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`)
  })

  it.each<[string, (vm: Vm) => void, CarRanking[] | null, string, string]>([
    ['the first entry names the month', () => {}, entries('2025年12月'), '2025-12-01', '2025年12月'],
    ['a one-digit month is padded', () => {}, entries('2026年3月'), '2026-03-01', '2026年3月'],
    ['an empty reply keeps both', () => {}, [], '2025-11-01', '2025年11月'],
    ['a failure keeps both', () => {}, null, '2025-11-01', '2025年11月'],
    ['a picked month is sent as its first day', (vm) => vm.bindDateChange('2024-03'), [], '2024-03-01', '2024年03月'],
  ])('%s', async (_name, act, reply, rptDate, date) => {
    const { w, vm } = open()
    // Sets November 2025 as the month in place, so the rows that "keep both" have something to
    // keep.
    await answerWith(entries('2025年11月'))
    act(vm)
    // Only the picked-month row has sent a second request by now. It must carry the new month
    // already, before any reply confirms it.
    if (pending.length > 1) expect(lastQuery().rptDate).toBe(rptDate)
    vm.tabActive(1)
    await answerWith(reply)
    expect(vm.queryForm.rptDate).toBe(rptDate)
    expect(w.find('[data-test="month"]').text()).toBe(date)
  })

  it('says "暂无数据" for a month without entries, and nothing while the first reply is awaited or after a failure', async () => {
    const { w, vm } = open()
    const empty = () => w.find('[data-test="ranking-empty"]')
    expect(empty().exists()).toBe(false)
    await answerWith(null)
    expect(empty().exists()).toBe(false)
    vm.tabActive(0)
    await answerWith(entries('2025年11月'))
    vm.bindDateChange('2025-08')
    await answerWith([])
    expect(w.findAll('[data-test="ranking-line"]')).toHaveLength(0)
    expect(empty().text()).toBe('暂无数据')
    vm.tabActive(1)
    await answerWith(entries('2025年08月', 2))
    expect(empty().exists()).toBe(false)
  })

  it('keeps the entries a failed request would have replaced', async () => {
    const { w, vm } = open()
    await answerWith(entries('2025年11月', 4))
    vm.tabActive(2)
    await answerWith(null)
    // Four is the size of the first reply: a rejected load returns null without touching the list.
    expect(w.findAll('[data-test="ranking-line"]')).toHaveLength(4)
  })

  it('a main tab resets its tag and keeps the month', async () => {
    const { vm } = open()
    await answerWith(entries('2025年11月'))
    vm.change(1)
    vm.tabActiveOne(3)
    // Tag positions count from 0 and `dataType` from 1, so tag 3 is sent as 4. The requests after
    // the first stay unanswered, which leaves the month to the first reply alone.
    expect(lastQuery()).toMatchObject({ carType: 'USED', dataType: 4, rptDate: '2025-11-01' })
    vm.change(0)
    vm.change(1)
    expect(vm.isTabActiveOne).toBe(0)
    expect(lastQuery()).toMatchObject({ carType: 'USED', dataType: 1, rptDate: '2025-11-01' })
  })

  it('shows the latest request, whatever order the replies come in', async () => {
    const { w, vm } = open()
    await answerWith(entries('2025年11月'))
    vm.tabActive(1)
    vm.bindDateChange('2025-09')
    // Index 1 is the tab change and index 2 the month change. The newer one is answered first with
    // two entries; the older one then brings five and must be dropped, as its number no longer
    // equals the latest.
    await answerWith(entries('2025年09月', 2), 2)
    await answerWith(entries('2025年10月', 5), 1)
    expect(w.findAll('[data-test="ranking-line"]')).toHaveLength(2)
    expect(vm.queryForm.rptDate).toBe('2025-09-01')
    expect(vm.date).toBe('2025年09月')
  })
})

describe('ranking screen lines and tags', () => {
  it('marks the first three with medals and numbers the rest; a missing title or volume stays blank', async () => {
    const { w } = open()
    // The fourth entry has neither title nor volume, so its whole text must be the position "4",
    // without even the unit.
    await answerWith([...entries('2025年11月', 3), { rptDate: '2025年11月' }])
    const lines = w.findAll('[data-test="ranking-line"]')
    expect(lines.map((l) => l.find('img').exists())).toEqual([true, true, true, false])
    expect(lines[0].find('img').attributes('src')).toBe('/static/images/car/icon-01.png')
    expect(lines[3].text()).toBe('4')
    expect(w.text()).not.toContain('undefined')
  })

  // The strip scrolls to the tag before the chosen one, and the ids start at tab1: index 3 leads
  // to index 2, which is tab3, while index 0 is held at the first tag.
  it.each<[number, string]>([
    [0, 'tab1'],
    [1, 'tab1'],
    [3, 'tab3'],
  ])('used-car tag %i scrolls the strip to %s', (index, id) => {
    const { vm } = open()
    vm.change(1)
    vm.tabActiveOne(index)
    expect(vm.scrollInto).toBe(id)
  })
})
