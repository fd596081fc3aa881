/*
 * Mounts the chart view against a fake chart library and a fake intersection observer, then checks
 * when a plot is made, with which data, and when it is destroyed. Plots are recorded in lib.made
 * and observers in view.watching; both are emptied before each test. A test mounts the view, calls
 * seen() to bring the box into view, then flushes promises so that the library's load can finish.
 * Leaving out either step leaves lib.made empty, which several tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// The chart library draws on a canvas, which happy-dom lacks: the view is checked for what it
// hands the library and when.
const lib = vi.hoisted(() => {
  // One entry per constructed plot, in order of construction, so made[0] is the first chart and
  // made[1] its replacement.
  const made: { opts: any; data: any; target: HTMLElement; destroy: ReturnType<typeof vi.fn>; setSize: ReturnType<typeof vi.fn> }[] = []
  class FakePlot {
    destroy = vi.fn()
    setSize = vi.fn()
    constructor(opts: any, data: any, target: HTMLElement) {
      // The instance's own spies are recorded, so a test can tell which of several plots was
      // destroyed.
      made.push({ opts, data, target, destroy: this.destroy, setSize: this.setSize })
    }
  }
  return { made, FakePlot }
})
vi.mock('uplot', () => ({ default: lib.FakePlot }))
vi.mock('uplot/dist/uPlot.min.css', () => ({}))

import ChartView from './ChartView.vue'

const CHART = { categories: ['2025-11', '2025-12'], series: [{ name: '二手车交易量', data: [150, 152.3] }], unit: '万辆' }

// The box comes into view when the test says so; the page is idle at once.
const view = vi.hoisted(() => ({ watching: [] as ((entries: { isIntersecting: boolean }[]) => void)[] }))
/**
 * Stands in for IntersectionObserver: observing registers the callback, disconnecting takes it out
 * again, and nothing is reported until seen() runs.
 */
class SeenBox {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    view.watching.push(this.report)
  }
  disconnect() {
    view.watching = view.watching.filter((r) => r !== this.report)
  }
}
/** The chart's box scrolls into view. */
function seen() {
  for (const report of [...view.watching]) report([{ isIntersecting: true }])
}

beforeEach(() => {
  // Emptied in place, because FakePlot keeps pushing into this same array.
  lib.made.length = 0
  view.watching = []
  vi.stubGlobal('IntersectionObserver', SeenBox)
  vi.stubGlobal('requestIdleCallback', (run: () => void) => run())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('ChartView', () => {
  it('draws the data as a line once the library has loaded, inside its own box', async () => {
    const w = mount(ChartView, { props: { chartData: CHART, type: 'demotype', animation: false } })
    seen()
    // Coming into view only starts the load; the plot cannot exist before the pending promises
    // have run.
    expect(lib.made).toHaveLength(0)
    await flushPromises()
    expect(lib.made).toHaveLength(1)
    expect(lib.made[0].data).toEqual([
      [0, 1],
      [150, 152.3],
    ])
    expect(lib.made[0].target).toBe(w.find('[data-test="chart-view"]').element)
  })

  it('draws an empty frame for an empty record', async () => {
    mount(ChartView, { props: { chartData: {} } })
    seen()
    await flushPromises()
    expect(lib.made).toHaveLength(1)
    // With no categories and no series, only the x column is left, and it is empty.
    expect(lib.made[0].data).toEqual([[]])
  })

  it('replaces the drawn chart when new data comes, and leaves nothing behind on unmount', async () => {
    const w = mount(ChartView, { props: { chartData: CHART } })
    seen()
    await flushPromises()
    await w.setProps({ chartData: { ...CHART, series: [{ name: '报废车', data: [50, 58.4] }] } })
    await flushPromises()
    expect(lib.made).toHaveLength(2)
    expect(lib.made[0].destroy).toHaveBeenCalled()
    // Column 0 holds the x positions, so the first series is column 1.
    expect(lib.made[1].data[1]).toEqual([50, 58.4])
    w.unmount()
    expect(lib.made[1].destroy).toHaveBeenCalled()
  })

  it('draws nothing when it leaves before the library arrives', async () => {
    const w = mount(ChartView, { props: { chartData: CHART } })
    // The load has been started but not awaited, so the unmount falls between the request and the
    // library's arrival.
    seen()
    w.unmount()
    await flushPromises()
    await nextTick()
    expect(lib.made).toHaveLength(0)
  })

  it('asks for no library before its box has come into view, and draws the latest data then', async () => {
    const w = mount(ChartView, { props: { chartData: CHART } })
    await w.setProps({ chartData: { ...CHART, series: [{ name: '新车', data: [1, 2] }] } })
    await flushPromises()
    expect(lib.made).toHaveLength(0)
    seen()
    await flushPromises()
    expect(lib.made).toHaveLength(1)
    // The data from mounting was replaced while the box was unseen, so the single plot shows only
    // the newer values.
    expect(lib.made[0].data[1]).toEqual([1, 2])
  })

  it('never asks for the library when it leaves unseen', async () => {
    const w = mount(ChartView, { props: { chartData: CHART } })
    w.unmount()
    // Unmounting has to disconnect the observer, or its callback would stay registered here.
    expect(view.watching).toHaveLength(0)
    await flushPromises()
    expect(lib.made).toHaveLength(0)
  })
})
