import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, CustomSeriesOption, LineSeriesOption, RadarSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  RadarComponentOption,
} from 'echarts/components'

/** A settings record the chart element draws: the ECharts option of the kinds the reports use. */
export type ChartOption = ComposeOption<
  | RadarSeriesOption
  | BarSeriesOption
  | LineSeriesOption
  | CustomSeriesOption
  | RadarComponentOption
  | GridComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
>

/** The app's font, so chart texts match the screen's. */
export const CHART_FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
