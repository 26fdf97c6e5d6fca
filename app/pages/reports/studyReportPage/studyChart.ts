import type { ReportDetail } from '@tibbonia/contract'
import { CHART_FONT, type ChartOption } from '../parts/chart/option'
import { allLevels, anyLevel, axisLabel, levelShape, NOT_EVALUATED_COLOUR, type RadarPlace } from '../parts/chart/radarShape'

// The study report's radar: the child's five domains as a filled polygon, each domain's point
// ringed in its own colour, and beside each colour that domain's advice as a legend entry,
// wrapped to the chart's width. A domain without a level has no point and no ring: its axis is
// marked "未评价" and its legend marker is grey.

/** The colours of the axis points, in axis order. */
export const POINT_COLOURS = ['#22B700', '#FF8400', '#00C0FF', '#FF5454', '#FFC600'] as const
/** The legend marker of a domain without a level. */
export const NOT_EVALUATED_MARKER = '#C9CFDA'

const RADIUS = 85
// the radar's centre below the chart's top: room for the upper axis label
const CENTRE_Y = RADIUS + 36
// more when that label takes a second line, for its "未评价"
const MARK_LINE = 18
const AREA = '#718ACE'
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

/** The radar for a chart `width` pixels wide; null without indicators or without any level. */
export function studyChart(detail: ReportDetail | null | undefined, width: number): StudyChart | null {
  const indicators = detail?.Indicator ?? []
  const sent = detail?.data?.[0]?.value
  if (!detail || !indicators.length || !sent || !anyLevel(sent)) return null
  const values = indicators.map((_one, i) => sent[i] ?? null)
  const lineWidth = width - 2 * LEGEND_INSET - MARKER - 12
  const wrapped = legendTexts(detail)
    .slice(0, indicators.length)
    .map((text) => wrapLines(text, lineWidth))
  const names = wrapped.map((lines) => lines.join('\n'))
  const centreY = CENTRE_Y + (values[0] === null ? MARK_LINE : 0)
  const place: RadarPlace = { center: ['46%', centreY], radius: RADIUS }
  const legendTop = centreY + LEGEND_BELOW
  const legendHeight = wrapped.reduce((sum, lines) => sum + lines.length * LEGEND_LINE, 0) + LEGEND_GAP * (wrapped.length - 1)
  const height = legendTop + legendHeight + LEGEND_INSET
  const colourOf = (k: number) => POINT_COLOURS[k % POINT_COLOURS.length]
  const shape: NonNullable<ChartOption['series']> = allLevels(values)
    ? {
        type: 'radar',
        silent: true,
        symbolSize: 7,
        color: AREA,
        lineStyle: { width: 0 },
        areaStyle: { color: AREA },
        data: [{ value: values }],
      }
    : levelShape(
        values,
        indicators.map((one) => one.max),
        place,
        { colour: AREA, fill: AREA, lineWidth: 0, dotSize: 7 },
      )
  return {
    height,
    option: {
      backgroundColor: '#FFFFFF',
      animation: true,
      textStyle: { fontFamily: CHART_FONT },
      radar: {
        shape: 'circle',
        ...place,
        indicator: indicators.map((one, i) => ({
          name: axisLabel(one.name, values[i]),
          max: one.max,
          ...(values[i] === null && { color: NOT_EVALUATED_COLOUR }),
        })),
        axisName: { color: '#3558B9', fontSize: 14, fontWeight: 'normal', lineHeight: MARK_LINE },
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
        data: names.map((name, k) => ({
          name,
          itemStyle: { color: values[k] === null ? NOT_EVALUATED_MARKER : colourOf(k), borderWidth: 0 },
        })),
      },
      series: [
        shape,
        // ECharts draws one symbol style per series and puts an empty value at the centre, so
        // each ring is drawn as the label of its own axis point, over an invisible symbol; a
        // domain without a level keeps its series for its legend entry, and draws no ring.
        ...names.map((name, k) => ({
          type: 'radar' as const,
          name,
          silent: true,
          symbol: 'circle',
          symbolSize: RING,
          lineStyle: { width: 0 },
          itemStyle: { color: 'transparent', borderWidth: 0 },
          label: {
            show: values[k] !== null,
            position: 'inside' as const,
            formatter: (params: { dimensionIndex?: number }) => (params.dimensionIndex === k ? '{ring|}' : ''),
            rich: {
              ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 4, borderColor: colourOf(k), backgroundColor: '#FFFFFF' },
            },
          },
          data: [{ name, value: values.map((v, i) => (i === k && v !== null ? v : '-')) }],
        })),
      ],
    },
  }
}
