// Turns the service's chart data into what the chart library draws. Kept apart from the view so
// that it can be checked without a canvas.
import type uPlot from 'uplot'

/** One indicator's chart as the service sends it: x categories and one or more named lines. */
export interface ChartData {
  categories?: string[] | null
  series?: { name?: string | null; data?: unknown[] | null }[] | null
  unit?: string | null
}

export interface ChartSize {
  width: number
  height: number
}

const PALETTE = ['#2b68ff', '#5ad8a6', '#f6bd16', '#e8684a', '#9270ca']

/** Axis numbers stay short: 2534000 reads as 253.4万. */
export function compactNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  if (Math.abs(n) >= 10000) return `${Number((n / 10000).toFixed(1))}万`
  return String(Number(n.toFixed(2)))
}

const toPoint = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The options and columns of a line chart over the categories ("demotype", the one kind the app
 * draws). An empty or partial record draws an empty frame: axes without lines.
 */
export function buildChart(chart: ChartData | null | undefined, size: ChartSize): { options: uPlot.Options; data: uPlot.AlignedData } {
  const categories = Array.isArray(chart?.categories) ? chart.categories.map((c) => String(c ?? '')) : []
  const lines = Array.isArray(chart?.series) ? chart.series : []
  const unit = typeof chart?.unit === 'string' ? chart.unit : ''
  const xs = categories.map((_, i) => i)
  const columns = lines.map((s) => categories.map((_, i) => toPoint(Array.isArray(s?.data) ? s.data[i] : undefined)))
  const empty = xs.length === 0 || columns.every((col) => col.every((v) => v === null))

  const options: uPlot.Options = {
    width: size.width,
    height: size.height,
    scales: {
      x: { time: false, ...(xs.length === 0 ? { range: [0, 1] as [number, number] } : {}) },
      y: empty ? { range: [0, 1] as [number, number] } : {},
    },
    legend: { show: lines.length > 0, live: false },
    cursor: { drag: { x: false, y: false } },
    series: [
      {},
      ...lines.map((s, k) => ({
        label: `${s?.name ?? ''}${unit ? `（${unit}）` : ''}`,
        stroke: PALETTE[k % PALETTE.length],
        width: 2,
        spanGaps: true,
        points: { show: true, size: 5 },
      })),
    ],
    axes: [
      {
        // One tick per category, labelled with it; the x values are only positions.
        splits: () => xs,
        values: (_u, splits) => splits.map((i) => categories[i] ?? ''),
        size: 36,
        font: '11px sans-serif',
      },
      { values: (_u, splits) => splits.map(compactNumber), size: 52, font: '11px sans-serif' },
    ],
  }
  return { options, data: [xs, ...columns] as uPlot.AlignedData }
}
