import { DOMAIN_SERIES_NAME, LEVEL_MAX, type ReportDetail, type ReportDomain } from '@tibbonia/contract'
import { CHART_FONT, type ChartOption } from '../chart/option'
import { allLevels, anyLevel, axisLabel, levelShape, NOT_EVALUATED_COLOUR, type RadarPlace } from '../chart/radarShape'

// The report's two kinds of chart, built from what the service sent and nothing else.

/** The value-axis labels of a domain chart, bottom to top, and the levels they stand at. */
export const yCommonText = ['表现行为1', '表现行为3', '表现行为5'] as const
export const AXIS_LEVELS = [1, 3, 5] as const

/** The categories of a domain chart whose domain names no sub-domains. */
export const FIXED_CATEGORIES = ['身心健康', '动作发展', '生活习惯', '学习习惯'] as const

const TEXT_SIZE = 11
const AXIS_BLUE = '#3F96FF'
const GRID_GREY = '#CDCDCD'
const RADAR_BLUE = '#1890FF'
// the radar series' area: its colour at 0.2
const RADAR_AREA = 'rgba(24, 144, 255, 0.2)'
const RADAR_PLACE: RadarPlace = { center: ['50%', '46%'], radius: '62%' }
const COLUMN_BLUE = '#D4EAFE'
// the columns' edge, so the pale columns stand out on white
const COLUMN_EDGE = '#8CC2FF'
const COLUMN_WIDTH = 26
const LEGEND_MARGIN = 15

/** The label of a level on the value axis: "表现行为" and the level, as the legend names it. */
export const levelLabel = (value: number) => `${DOMAIN_SERIES_NAME}${value}`

const common = {
  backgroundColor: '#FFFFFF',
  animation: true,
  textStyle: { fontSize: TEXT_SIZE, fontFamily: CHART_FONT },
} as const

/**
 * The value axis of every domain chart: fixed at 0–5, with grid lines and labels only at the
 * levels 1, 3 and 5, so each label stands at its own level whatever the values.
 */
export function levelAxis(textColour: string) {
  return {
    type: 'value' as const,
    min: 0,
    max: LEVEL_MAX,
    axisLine: { show: false },
    // the grid lines follow the ticks' values
    axisTick: { show: false, customValues: [...AXIS_LEVELS] },
    splitLine: { lineStyle: { color: GRID_GREY } },
    axisLabel: { color: textColour, fontSize: TEXT_SIZE, customValues: [...AXIS_LEVELS], formatter: levelLabel },
  }
}

/**
 * The overall radar: one axis per indicator, the first series' values, scaled to the first max.
 * A domain without a level has its axis marked "未评价" and no vertex; with no level at all there
 * is no radar.
 */
export function radarOption(detail: ReportDetail | null | undefined): ChartOption | null {
  const indicators = detail?.Indicator ?? []
  const series = detail?.data?.[0]
  if (!indicators.length || !series || !anyLevel(series.value)) return null
  const max = indicators[0].max || LEVEL_MAX
  const values = indicators.map((_one, i) => series.value[i] ?? null)
  const shape: NonNullable<ChartOption['series']> = allLevels(values)
    ? {
        type: 'radar',
        name: series.name,
        color: RADAR_BLUE,
        symbol: 'circle',
        symbolSize: 5,
        label: { show: false },
        lineStyle: { width: 2 },
        areaStyle: { opacity: 0.2 },
        data: [{ name: series.name, value: values }],
      }
    : levelShape(values, values.map(() => max), RADAR_PLACE, { name: series.name, colour: RADAR_BLUE, fill: RADAR_AREA, lineWidth: 2, dotSize: 5 })
  return {
    ...common,
    legend: { show: true, bottom: LEGEND_MARGIN, icon: 'circle', itemWidth: 10, itemHeight: 10, textStyle: { fontSize: TEXT_SIZE } },
    radar: {
      ...RADAR_PLACE,
      indicator: indicators.map((one, i) => ({
        name: axisLabel(one.name, values[i]),
        max,
        ...(values[i] === null && { color: NOT_EVALUATED_COLOUR }),
      })),
      // the line height parts a name from its "未评价"
      axisName: { color: AXIS_BLUE, fontSize: TEXT_SIZE + 1, lineHeight: TEXT_SIZE + 5 },
      splitNumber: 4,
      splitLine: { lineStyle: { color: GRID_GREY } },
      axisLine: { lineStyle: { color: GRID_GREY } },
      splitArea: { show: false },
    },
    series: [shape],
  }
}

/** Shown in a domain's box in place of its columns while it has no level. */
export const NO_LEVEL_TEXT = '该领域尚未评价'

/** Whether a domain has a level in the term: one sub-domain with a value is enough. */
export const hasLevel = (domain: ReportDomain) => anyLevel(domain.data?.value)

/**
 * A domain's columns: its own sub-domains as categories (the four fixed texts only when the
 * service names none), on a value axis fixed at 0–5 with grid lines and labels at 1, 3 and 5; a
 * sub-domain without a level has no column. A domain without any level has no chart.
 */
export function domainOption(domain: ReportDomain): ChartOption | null {
  if (!hasLevel(domain)) return null
  const categories = domain.Categories?.length ? domain.Categories : [...FIXED_CATEGORIES]
  return {
    ...common,
    legend: { show: true, bottom: 0, icon: 'rect', itemWidth: 16, itemHeight: 3, textStyle: { fontSize: TEXT_SIZE } },
    grid: { top: 16, left: 8, right: 12, bottom: LEGEND_MARGIN + 14, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'category',
      data: categories,
      axisLine: { lineStyle: { color: GRID_GREY } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: AXIS_BLUE, fontSize: TEXT_SIZE, rotate: 30, interval: 0 },
    },
    yAxis: levelAxis(AXIS_BLUE),
    series: [
      {
        type: 'bar',
        name: domain.data?.name ?? DOMAIN_SERIES_NAME,
        data: domain.data?.value ?? [],
        barWidth: COLUMN_WIDTH,
        itemStyle: { color: COLUMN_BLUE, borderColor: COLUMN_EDGE, borderWidth: 1, borderRadius: [4, 4, 0, 0] },
        label: { show: false },
      },
    ],
  }
}
