import type { ReportDetail } from '@tibbonia/contract'
import { CHART_FONT, type ChartOption } from '@/components/chart/option'

// The study report's radar: the child's five domains as a filled polygon, each domain's point
// ringed in its own colour, and beside each colour that domain's advice as a legend line.

/** The colours of the axis points, in axis order. */
export const POINT_COLOURS = ['#22B700', '#FF8400', '#00C0FF', '#FF5454', '#FFC600'] as const

const RADIUS = 85
const CENTRE_Y = 0.35
const LEGEND_TEXT = 12
const LEGEND_LINE = 18
const LEGEND_GAP = 10
const LEGEND_INSET = 10
const MARKER = 8
// room under the grid for the lower axis labels
const BELOW_RADAR = 110

/** "TypeName：advices" for each domain, in order. */
export const legendTexts = (detail: ReportDetail) => (detail.evaluates ?? []).map((d) => `${d.TypeName}：${d.advices}`)

// Chinese characters take about a full em, Latin letters and digits a little over half.
const textWidth = (text: string, size: number) =>
  [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0xff ? size : size * 0.6), 0)

export interface StudyChart {
  option: ChartOption
  /** the chart's height in pixels: the radar above, every legend line, wrapped, below it */
  height: number
}

/** The radar for a chart `width` pixels wide; null without indicators or values. */
export function studyChart(detail: ReportDetail | null | undefined, width: number): StudyChart | null {
  const indicators = detail?.Indicator ?? []
  const values = detail?.data?.[0]?.value
  if (!detail || !indicators.length || !values) return null
  const names = legendTexts(detail).slice(0, indicators.length)
  const lineWidth = width - 2 * LEGEND_INSET - MARKER - 8
  const legendHeight = names.reduce(
    (sum, name) => sum + Math.max(1, Math.ceil(textWidth(name, LEGEND_TEXT) / lineWidth)) * LEGEND_LINE + LEGEND_GAP,
    0,
  )
  const height = Math.max(2 * RADIUS + 80, Math.ceil((BELOW_RADAR + legendHeight + LEGEND_INSET) / (1 - CENTRE_Y)))
  const colourOf = (k: number) => POINT_COLOURS[k % POINT_COLOURS.length]
  return {
    height,
    option: {
      backgroundColor: '#FFFFFF',
      animation: true,
      textStyle: { fontFamily: CHART_FONT },
      radar: {
        shape: 'circle',
        center: ['46%', `${CENTRE_Y * 100}%`],
        radius: RADIUS,
        indicator: indicators.map((one) => ({ name: one.name, max: one.max })),
        axisName: { color: '#3558B9', fontSize: 14, fontWeight: 'normal' },
        axisNameGap: 6,
        axisLine: { lineStyle: { color: '#999999' } },
        splitLine: { lineStyle: { color: '#999999' } },
        splitArea: { show: false },
      },
      legend: {
        orient: 'vertical',
        left: LEGEND_INSET,
        bottom: LEGEND_INSET,
        itemGap: LEGEND_GAP,
        itemWidth: MARKER,
        itemHeight: MARKER,
        icon: 'circle',
        selectedMode: false,
        textStyle: { color: '#333333', fontSize: LEGEND_TEXT, lineHeight: LEGEND_LINE, width: lineWidth, overflow: 'break' },
        data: names.map((name, k) => ({ name, itemStyle: { color: colourOf(k), borderWidth: 0 } })),
      },
      series: [
        {
          type: 'radar',
          silent: true,
          symbolSize: 7,
          color: '#718ACE',
          lineStyle: { width: 0 },
          areaStyle: { color: '#718ACE' },
          data: [{ value: values }],
        },
        ...names.map((name, k) => ({
          type: 'radar' as const,
          name,
          silent: true,
          symbol: 'circle',
          symbolSize: 10,
          lineStyle: { width: 0 },
          itemStyle: { color: '#FFFFFF', borderColor: colourOf(k), borderWidth: 4 },
          data: [{ name, value: values.map((v, i) => (i === k ? v : '-')) }],
        })),
      ],
    },
  }
}
