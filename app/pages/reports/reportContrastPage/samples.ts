/*
 * Holds the fixed data of three comparison charts and turns one of them into an ECharts line
 * option. `lines` joins sub-domain names to colours and values by position, and `contrastCharts`
 * is built from it once at load. `trendOption` copies categories and values into a new option on
 * each call, so the chart library does not receive the shared arrays.
 */
import { CHART_FONT, type ChartOption } from '../parts/chart/option'
import { levelLabel } from '../parts/report/charts'

// The comparison's fixed sample: how three domains develop over the six terms of kindergarten.

export interface TrendSeries {
  name: string
  colour: string
  /**
   * One level per category, matched by position, so its length must follow that of `categories`.
   */
  values: readonly number[]
}

export interface TrendChart {
  /** the chart area's name */
  id: 'canvasHealth' | 'canvasWorld' | 'canvasLanguage'
  title: string
  categories: readonly string[]
  series: readonly TrendSeries[]
}

export const TERMS = ['小班上', '小班下', '中班上', '中班下', '大班上', '大班下'] as const

const BLUE = '#3F96FF'
const COLOURS = ['#3F96FF', '#FFBA00', '#FF7E00', '#00C412', '#FF3F3F'] as const
const VALUES = [
  [1, 2, 5, 4, 3, 1],
  [1, 4, 5, 1, 3, 1],
  [3, 4, 5, 5, 3, 1],
  [2, 3, 5, 4, 3, 1],
  [2, 1, 4, 4, 5, 1],
] as const

/**
 * Reads both tables by index, so a chart with three names takes the first three rows and the first
 * line of every chart is 1, 2, 5, 4, 3, 1. Both tables have five entries; a sixth name would get
 * undefined for its colour and values.
 */
const lines = (names: readonly string[]): TrendSeries[] =>
  names.map((name, i) => ({ name, colour: COLOURS[i], values: VALUES[i] }))

/**
 * The health chart names three sub-domains twice to fill its six positions, so its category names
 * are not unique.
 */
export const contrastCharts: readonly TrendChart[] = [
  {
    id: 'canvasHealth',
    title: '健康评价对比',
    categories: ['健康体态', '情绪安定', '适应能力', '健康体态', '情绪安定', '适应能力'],
    series: lines(['身心健康', '动作发展', '学习习惯', '生活习惯', '文明习惯']),
  },
  { id: 'canvasWorld', title: '社会评价对比', categories: TERMS, series: lines(['自我认知', '交往能力', '社会适应']) },
  { id: 'canvasLanguage', title: '语言评价对比', categories: TERMS, series: lines(['理解能力', '表达能力', '阅读能力', '书写能力']) },
]

/**
 * One object shared by the split lines of both axes in every option; changing it through one chart
 * would change the others.
 */
const dashed = { color: BLUE, type: [10, 10] as number[] }

/** A comparison's lines: the value axis runs from −1 to 5 at steps of 2, the lowest label empty. */
export function trendOption(chart: TrendChart): ChartOption {
  // From −1 in steps of 2 the ticks fall at −1, 1, 3 and 5. The formatter blanks values below 1,
  // so `levelLabel` is called for 1, 3 and 5 only.
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11, fontFamily: CHART_FONT },
    color: chart.series.map((one) => one.colour),
    legend: { show: true, top: 0, itemGap: 10, padding: 10, textStyle: { color: BLUE, fontSize: 11, lineHeight: 22 } },
    // room above for a legend of two rows
    grid: { top: 84, left: 8, right: 16, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'category',
      data: [...chart.categories],
      boundaryGap: false,
      // at the bottom of the value axis, not at its 0
      axisLine: { onZero: false, lineStyle: { color: BLUE } },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: dashed },
      axisLabel: { color: BLUE, fontSize: 11, rotate: 30, interval: 0 },
    },
    yAxis: {
      type: 'value',
      min: -1,
      max: 5,
      interval: 2,
      axisLine: { show: false },
      splitLine: { lineStyle: dashed },
      axisLabel: { color: BLUE, fontSize: 11, formatter: (value: number) => (value < 1 ? '' : levelLabel(value)) },
    },
    series: chart.series.map((one) => ({
      type: 'line' as const,
      name: one.name,
      data: [...one.values],
      symbol: 'circle',
      symbolSize: 6,
      lineStyle: { width: 2 },
      label: { show: false },
    })),
  }
}
