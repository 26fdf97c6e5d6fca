import type { ReportDetail } from '@tibbonia/contract'
import { CHART_FONT, type ChartOption } from '../parts/chart/option'

// The study report's radar: the child's five domains as a filled polygon, each domain's point
// ringed in its own colour, and beside each colour that domain's advice as a legend entry,
// wrapped to the chart's width.

/** The colours of the axis points, in axis order. */
export const POINT_COLOURS = ['#22B700', '#FF8400', '#00C0FF', '#FF5454', '#FFC600'] as const

const RADIUS = 85
// the radar's centre below the chart's top: room for the upper axis label
const CENTRE_Y = RADIUS + 36
// the legend's top below the centre: room for the lower axis labels
const LEGEND_BELOW = RADIUS + 36
const LEGEND_TEXT = 12
const LEGEND_LINE = 18
const LEGEND_GAP = 10
const LEGEND_INSET = 10
const MARKER = 8
// the ringed point of each domain, in pixels across
const RING = 12

/** "TypeName：advices" for each domain, in order. */
export const legendTexts = (detail: ReportDetail) => (detail.evaluates ?? []).map((d) => `${d.TypeName}：${d.advices}`)

// Chinese characters take a full em, Latin letters and digits about half of one; the estimate
// errs wide, so that a line never overflows.
const charWidth = (ch: string, size: number) => (ch.charCodeAt(0) > 0xff ? size : size * 0.62)
// Chinese lines never start with closing punctuation nor end with an opening one.
const CLOSING = new Set('，。、；：？！）》」』”’%')
const OPENING = new Set('（《「『“‘')

const narrow = (ch: string) => ch.charCodeAt(0) <= 0xff

/**
 * The text broken into lines of at most `width` pixels, by the rules of Chinese line breaking:
 * closing punctuation stays on its line, an opening bracket moves down with what it opens, and a
 * number or Latin word is not split.
 */
export function wrapLines(text: string, width: number, size = LEGEND_TEXT): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    const used = [...line].reduce((sum, c) => sum + charWidth(c, size), 0)
    if (line && used + charWidth(ch, size) > width && !CLOSING.has(ch)) {
      // what moves down with the next character: an opening bracket, or the rest of a word
      let keep = line.length
      if (narrow(ch)) while (keep > 0 && narrow(line[keep - 1])) keep--
      if (keep > 0 && OPENING.has(line[keep - 1])) keep--
      if (keep === 0) keep = line.length
      lines.push(line.slice(0, keep))
      line = line.slice(keep)
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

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
  const lineWidth = width - 2 * LEGEND_INSET - MARKER - 12
  const wrapped = legendTexts(detail)
    .slice(0, indicators.length)
    .map((text) => wrapLines(text, lineWidth))
  const names = wrapped.map((lines) => lines.join('\n'))
  const legendTop = CENTRE_Y + LEGEND_BELOW
  const legendHeight = wrapped.reduce((sum, lines) => sum + lines.length * LEGEND_LINE, 0) + LEGEND_GAP * (wrapped.length - 1)
  const height = legendTop + legendHeight + LEGEND_INSET
  const colourOf = (k: number) => POINT_COLOURS[k % POINT_COLOURS.length]
  return {
    height,
    option: {
      backgroundColor: '#FFFFFF',
      animation: true,
      textStyle: { fontFamily: CHART_FONT },
      radar: {
        shape: 'circle',
        center: ['46%', CENTRE_Y],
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
        top: legendTop,
        itemGap: LEGEND_GAP,
        itemWidth: MARKER,
        itemHeight: MARKER,
        icon: 'circle',
        selectedMode: false,
        textStyle: { color: '#333333', fontSize: LEGEND_TEXT, lineHeight: LEGEND_LINE },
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
        // ECharts draws one symbol style per series and puts an empty value at the centre, so
        // each ring is drawn as the label of its own axis point, over an invisible symbol.
        ...names.map((name, k) => ({
          type: 'radar' as const,
          name,
          silent: true,
          symbol: 'circle',
          symbolSize: RING,
          lineStyle: { width: 0 },
          itemStyle: { color: 'transparent', borderWidth: 0 },
          label: {
            show: true,
            position: 'inside' as const,
            formatter: (params: { dimensionIndex?: number }) => (params.dimensionIndex === k ? '{ring|}' : ''),
            rich: {
              ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 4, borderColor: colourOf(k), backgroundColor: '#FFFFFF' },
            },
          },
          data: [{ name, value: values.map((v, i) => (i === k ? v : '-')) }],
        })),
      ],
    },
  }
}
