/*
 * Checks the pure function that turns a chart record into uPlot options and columns, and the
 * number format of its y axis, without drawing anything.
 */
import { describe, expect, it } from 'vitest'
import type uPlot from 'uplot'
import { buildChart, compactNumber } from './chartOptions'

const SIZE = { width: 350, height: 220 }
/**
 * The axis callback ignores its first argument, the plot, so null will do.
 */
const tickTexts = (axis: uPlot.Axis, splits: number[]) => (axis.values as (u: unknown, s: number[]) => string[])(null, splits)

describe('the chart builder', () => {
  it('lays the stand-in chart out as one line over its categories', () => {
    const chart = {
      categories: ['2025-07', '2025-08', '2025-09'],
      series: [{ name: '二手车交易量（月度）', data: [148.2, '150.1', 152.3] }],
      unit: '万辆',
    }
    // '150.1' arrives as text and has to come out as a number.
    const { options, data } = buildChart(chart, SIZE)
    expect(data).toEqual([
      [0, 1, 2],
      [148.2, 150.1, 152.3],
    ])
    expect(options.width).toBe(350)
    expect(options.height).toBe(220)
    expect(options.scales!.x.time).toBe(false)
    // The first entry belongs to the x column, so one line makes two.
    expect(options.series).toHaveLength(2)
    expect(options.series[1].label).toBe('二手车交易量（月度）（万辆）')
    const xAxis = options.axes![0]
    expect((xAxis.splits as () => number[])()).toEqual([0, 1, 2])
    expect(tickTexts(xAxis, [0, 1, 2])).toEqual(['2025-07', '2025-08', '2025-09'])
    expect(options.legend!.show).toBe(true)
  })

  it('keeps gaps where a value is missing or no number, and fits ragged series to the categories', () => {
    // Series x has four values for three categories, so the 4 is dropped; y has one, so it is
    // padded with null.
    const { data } = buildChart({ categories: ['a', 'b', 'c'], series: [{ name: 'x', data: [1, null, 'n/a', 4] }, { name: 'y', data: [2] }] }, SIZE)
    expect(data).toEqual([
      [0, 1, 2],
      [1, null, null],
      [2, null, null],
    ])
  })

  it.each([
    ['an empty record', {}],
    ['no reply at all', null],
    ['categories without series', { categories: ['a', 'b'] }],
    ['series of gaps', { categories: ['a'], series: [{ name: 'x', data: [null] }] }],
  ])('draws %s as an empty frame with fixed ranges', (_, chart) => {
    const { options, data } = buildChart(chart as never, SIZE)
    expect(options.scales!.y.range).toEqual([0, 1])
    // The x column follows the categories even without lines: two categories give length 2, a
    // missing list gives 0.
    expect(data[0].length).toBe(Array.isArray((chart as { categories?: unknown[] })?.categories) ? (chart as { categories: unknown[] }).categories.length : 0)
    expect(options.series.length).toBe(data.length)
  })

  // From 10000 on, numbers are divided by 10000 and kept to one decimal: 2534000 gives 253.4.
  // Smaller ones keep two decimals, and 1.525 becomes 1.52 because its binary value lies just
  // below the half.
  it.each([
    [2534000, '253.4万'],
    [10000, '1万'],
    [9999, '9999'],
    [1.525, '1.52'],
    [0, '0'],
  ])('writes the axis number %d as %s', (n, text) => {
    expect(compactNumber(n)).toBe(text)
  })
})
