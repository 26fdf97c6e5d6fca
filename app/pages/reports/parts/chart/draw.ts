import { BarChart, CustomChart, LineChart, RadarChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridSimpleComponent,
  LegendPlainComponent,
  RadarComponent,
} from 'echarts/components'
import { init, use, type EChartsType } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartOption } from './option'

// The chart drawer: ECharts with only the charts, parts and renderer the reports use, so this
// chunk stays small and loads only when a chart first appears.
use([
  RadarChart,
  BarChart,
  // the radars' shape when a domain has no level (radarShape.ts)
  CustomChart,
  LineChart,
  RadarComponent,
  GridSimpleComponent,
  LegendPlainComponent,
  DataZoomSliderComponent,
  DataZoomInsideComponent,
  SVGRenderer,
])

export interface DrawnChart {
  update(option: ChartOption): void
  dispose(): void
}

/**
 * Draws `option` into `el` at the given size in pixels; `finished` is called each time a drawing
 * is complete, its animation included.
 */
export function drawChart(el: HTMLElement, option: ChartOption, width: number, height: number, finished?: () => void): DrawnChart {
  const chart: EChartsType = init(el, null, { renderer: 'svg', width, height })
  if (finished) chart.on('finished', finished)
  chart.setOption(option)
  return {
    update: (next) => chart.setOption(next, { notMerge: true }),
    dispose: () => chart.dispose(),
  }
}
