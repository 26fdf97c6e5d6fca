import type { EChartsType } from 'echarts/core'
import { init } from 'echarts/core'
// the same charts, parts and renderer as on screen
import '@/pages/reports/parts/chart/draw'
import type { ChartOption } from '@/pages/reports/parts/chart/option'

export interface RenderedChart {
  svg: string
  chart: EChartsType
}

const open = new Set<EChartsType>()

/** Draws `option` server-side as SVG, without a page and without animation. */
export function renderChart(option: ChartOption, width: number, height: number): RenderedChart {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height })
  open.add(chart)
  chart.setOption({ ...option, animation: false })
  return { svg: chart.renderToSVGString(), chart }
}

/** Disposes every chart drawn so far: run it after each test that draws. */
export function disposeCharts(): void {
  for (const chart of open) chart.dispose()
  open.clear()
}

/** The texts of the SVG with where they are drawn (their anchor point), in drawing order. */
export function svgTexts(svg: string): { text: string; x: number; y: number; fill: string }[] {
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].map(([, attrs, text]) => {
    const number = (name: string) => Number(new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1] ?? 0)
    const moved = /transform="(?:translate|matrix)\(([^)]*)\)"/.exec(attrs)?.[1].split(/[ ,]+/).map(Number) ?? [0, 0]
    // translate(e f) or matrix(a b c d e f): the offset is the last two numbers
    const [e, f] = moved.slice(-2)
    return { text, x: number('x') + e, y: number('y') + f, fill: /\bfill="([^"]*)"/.exec(attrs)?.[1] ?? '' }
  })
}

interface SeriesData {
  count(): number
  getItemLayout(i: number): { height: number }
}

/** What the tests read of a drawn chart's model (ECharts keeps it off its public type). */
export interface ChartModel {
  getSeries(): { name: string; getData(): SeriesData; getRawData(): SeriesData }[]
  /** the radar's centre and radius in pixels, and where it puts a value on axis i */
  radar(): { cx: number; cy: number; r: number; dataToPoint(value: number, i: number): number[] }
  /** the value axis's range */
  valueExtent(): number[]
}

export function modelOf(chart: EChartsType): ChartModel {
  interface Model {
    getSeries(): ReturnType<ChartModel['getSeries']>
    getComponent(main: string): unknown
  }
  const model = (chart as unknown as { getModel(): Model }).getModel()
  return {
    getSeries: () => model.getSeries(),
    radar: () => (model.getComponent('radar') as { coordinateSystem: ReturnType<ChartModel['radar']> }).coordinateSystem,
    valueExtent: () => (model.getComponent('yAxis') as { axis: { scale: { getExtent(): number[] } } }).axis.scale.getExtent(),
  }
}
