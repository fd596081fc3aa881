/*
 * Checks the city picker at two levels: its search and index-bar functions as plain calls, on a
 * small hand-made list and on the shipped one, and the mounted screen driven by typing, touches
 * and clicks. The platform is replaced by spies and a fixed 375 by 812 window, so pixel results
 * can be worked out by hand. Screen tests go through opened(), which sets the query before it
 * mounts and leaves the wrapper in a shared variable. Those that need the listed cities run on
 * fake timers and step 50 ms, as the list is empty until then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/testing/settle'

/**
 * Hoisted because vi.mock runs before the imports: its factory could not reach an ordinary
 * constant declared here.
 */
const fx = vi.hoisted(() => ({ emit: vi.fn(), back: vi.fn(async () => {}), query: {} as Record<string, string> }))
vi.mock('@/platform', () => ({
  $emit: fx.emit,
  navigateBack: fx.back,
  // Runs the hook at once, while the screen is being set up, so fx.query must be filled before
  // mount. The copy keeps the screen from changing the test's own object.
  onLoad: (fn: (q: Record<string, string>) => void) => fn({ ...fx.query }),
  getSystemInfoSync: () => ({ platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }),
  // 375 px across: a scaled unit is half a pixel.
  scaledToPx: (units: number) => units / 2,
}))

import SelectCity from './selectCity.vue'
import { list, type CityGroup } from './cityList'
import { barTarget, searchCity } from './cityPicker'

/**
 * The nameless first group stands for the anchor at the top of the bar, so letters start at index
 * 1. B is empty on purpose: it still takes up a position.
 */
const groups: CityGroup[] = [
  { letter: '', data: [] },
  { letter: 'A', data: [{ cityName: '安庆', keyword: '安庆AQ' }] },
  { letter: 'B', data: [] },
  { letter: 'C', data: [{ cityName: '重庆', keyword: '重庆CQ' }, { cityName: '长沙', keyword: '长沙CS' }] },
]

describe('city search', () => {
  it.each<[string, string[]]>([
    ['c', ['重庆', '长沙']],
    ['CS', ['长沙']],
    ['长', ['长沙']],
    ['aq', ['安庆']],
    ['x', []],
    ['', ['安庆', '重庆', '长沙']],
  ])('"%s" finds %j', (text, names) => {
    expect(searchCity(groups, text)).toEqual(names)
  })

  it('finds the popular cities and Shanghai by "sh" in the shipped list', () => {
    expect(searchCity(list, 'sh')).toContain('上海')
    expect(searchCity(list, '北京')).toEqual(['北京'])
    // The bar has 25 positions, the anchor included; a longer list would have groups that no
    // finger can reach.
    expect(list.length).toBeLessThanOrEqual(25)
    expect(list[0]).toEqual({ letter: '', data: [] })
    const names = list.flatMap((g) => g.data.map((c) => c.cityName))
    expect(new Set(names).size).toBe(names.length)
    // A keyword is the city's name, then capitals that begin with its group's letter, as in 重庆CQ
    // under C. The anchor is skipped because it holds no city.
    for (const g of list.slice(1)) for (const c of g.data) expect(c.keyword, c.cityName).toMatch(new RegExp(`^${c.cityName}${g.letter}[A-Z]*$`))
  })
})

describe('index bar', () => {
  // The bar starts 66 px below the page top; each of its 25 positions is 20 px high.
  it.each<[number, ReturnType<typeof barTarget>]>([
    [70, { scrollViewId: 'A', touchmoveIndex: 0 }],
    [90, { scrollViewId: 'A', touchmoveIndex: 1 }],
    [110, { scrollViewId: 'B', touchmoveIndex: 2 }],
    [139.9, { scrollViewId: 'C', touchmoveIndex: 3 }],
    [150, null],
    [40, null],
  ])('a finger at %i px lands on %j', (y, hit) => {
    // The index is the whole number of positions below the bar's top: 139.9 gives (139.9 - 66) /
    // 20 = 3.695, so 3. At 150 the result is 4, past the four groups, and 40 lies above the bar;
    // both give null. Index 0 borrows the first letter's scroll target.
    expect(barTarget(groups, y, 66, 20)).toEqual(hit)
  })
})

let w: VueWrapper
async function opened(query: Record<string, string> = {}) {
  fx.query = query
  w = mount(SelectCity, { attachTo: document.body })
  await settle()
  return w
}
const vm = () => w.vm as unknown as { lists: CityGroup[]; touchmoveIndex: number; scrollViewId: string }

beforeEach(() => {
  // Several tests switch to fake timers and do not switch back, so each test starts by restoring
  // the real clock.
  vi.useRealTimers()
  fx.emit.mockClear()
  fx.back.mockClear()
  // Screens are attached to the body and not unmounted by the tests; this removes what the
  // previous one left there.
  document.body.innerHTML = ''
})

describe('the city picker', () => {
  it.each([
    [{}, '北京'],
    [{ currentCity: '' }, '北京'],
    [{ currentCity: '上海市' }, '上海市'],
  ])('shows the home city under 定位城市 (%j)', async (query, city) => {
    await opened(query)
    expect(w.find('[data-test="local-city"]').text()).toBe(city)
  })

  it('fills the list 50 ms after it opens, with a bar of 25 positions under the title', async () => {
    // The clock must be faked before the screen mounts, or its 50 ms timer would run on the real
    // one.
    vi.useFakeTimers()
    await opened()
    expect(w.findAll('[data-test="city"]')).toHaveLength(0)
    // Stepping 49 ms and then 1 ms pins the delay from both sides: nothing at 49, the whole list
    // at 50.
    vi.advanceTimersByTime(49)
    await settle()
    expect(w.findAll('[data-test="city"]')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(w.findAll('[data-test="city"]').length).toBeGreaterThan(250)
    const bar = w.find('[data-test="index-bar"]').element as HTMLElement
    // 812 px less 204 scaled units (102 px); 132 scaled units down.
    expect(bar.style.height).toBe('710px')
    expect(bar.style.top).toBe('66px')
    const entries = w.findAll('.city-bar__item')
    expect(entries[0].text()).toBe('索引')
    expect(entries[1].text()).toBe('A')
    expect((entries[0].element as HTMLElement).style.height).toBe(`${710 / 25}px`)
  })

  it('sends a popular city as it is written and goes back', async () => {
    // Opened on another city, so an emitted 北京 can come only from the button and not from the
    // default home city.
    await opened({ currentCity: '上海市' })
    await w.findAll('[data-test="hot-city"]').find((b) => b.text() === '北京')!.trigger('click')
    expect(fx.emit).toHaveBeenCalledWith('eventHub', '北京')
    expect(fx.back).toHaveBeenCalledTimes(1)
  })

  it('searches as the user types, lists every city for an emptied text, and closes the results on clear', async () => {
    vi.useFakeTimers()
    await opened()
    // The list has to be filled first, as the count of results is compared with the count of
    // listed cities further down.
    vi.advanceTimersByTime(50)
    await settle()
    await w.find('[data-test="city-label"]').trigger('click')
    const input = w.find('[data-test="city-input"]')
    await input.setValue('sh')
    expect(w.findAll('[data-test="city-result"]').map((r) => r.text())).toContain('上海')
    expect(w.find('[data-test="local-city"]').exists()).toBe(false)
    expect(w.find('[data-test="city-clear"]').exists()).toBe(true)
    await input.setValue('')
    expect(w.findAll('[data-test="city-result"]').length).toBe(w.findAll('[data-test="city"]').length)
    // An emptied text shows the full results and the home city together, unlike a typed one, which
    // hides the home city.
    expect(w.find('[data-test="local-city"]').exists()).toBe(true)
    await input.setValue('shangh')
    await input.setValue('上')
    await w.find('[data-test="city-clear"]').trigger('click')
    expect(w.find('[data-test="city-results"]').exists()).toBe(false)
    expect(w.find('[data-test="city-label"]').exists()).toBe(true)

    await w.find('[data-test="city-label"]').trigger('click')
    await w.find('[data-test="city-input"]').setValue('SH')
    await w.findAll('[data-test="city-result"]').find((r) => r.text() === '上海')!.trigger('click')
    expect(fx.emit).toHaveBeenCalledWith('eventHub', '上海')
  })

  /** The screen open with its index bar measured; the bar and the screen's top. */
  async function openedBar() {
    vi.useFakeTimers()
    await opened()
    vi.advanceTimersByTime(50)
    await settle()
    return { bar: w.find('[data-test="index-bar"]'), top: w.element.getBoundingClientRect().top }
  }

  it('follows the finger on the bar with the bubble, and forgets it when the finger lifts', async () => {
    const { bar, top } = await openedBar()
    // Touch positions count from the window's top, so the screen's own top is added to each
    // offset.
    const at = (y: number) => ({ touches: [{ clientY: top + y }] })
    // Position 3 (C) of a bar 66 px down with positions 28.4 px high.
    await bar.trigger('touchstart', at(66 + 3 * 28.4 + 5))
    // The finger is 3 × 28.4 + 5 = 90.2 px into the bar, and 90.2 / 28.4 is about 3.18: index 3,
    // which is C after the anchor, A and B.
    expect(vm().scrollViewId).toBe('C')
    expect(w.find('[data-test="bubble"]').text()).toBe('C')
    // The anchor position scrolls to the first letter; the anchor has no letter to show.
    await bar.trigger('touchmove', at(70))
    expect(vm().scrollViewId).toBe('A')
    expect(w.find('[data-test="bubble"]').exists()).toBe(false)
    // Below the last group nothing changes.
    await bar.trigger('touchmove', at(66 + 24 * 28.4 + 5))
    expect(vm().scrollViewId).toBe('A')
    // Still the anchor's index from the move before, not 24: a miss keeps the last hit.
    expect(vm().touchmoveIndex).toBe(0)
    await bar.trigger('touchend')
    // No finger is -1, because 0 already means the anchor.
    expect(vm().touchmoveIndex).toBe(-1)
    expect(w.find('[data-test="bubble"]').exists()).toBe(false)
  })

  it('jumps to the letter a mouse clicks on the bar, with no bubble left behind', async () => {
    const { bar, top } = await openedBar()
    await bar.trigger('click', { clientY: top + 66 + 3 * 28.4 + 5 })
    expect(vm().scrollViewId).toBe('C')
    // A click brings no touchend to reset the index, so it must not leave one set.
    expect(vm().touchmoveIndex).toBe(-1)
    expect(w.find('[data-test="bubble"]').exists()).toBe(false)
  })
})
