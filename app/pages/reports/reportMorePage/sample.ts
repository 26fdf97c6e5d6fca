/*
 * Builds the ECharts bar option for a fixed sample of fifteen columns. Categories and values are
 * made once at load by repeating a group of three five times, and they belong together by
 * position. `sampleOption` sets them on a category axis and a level axis, with two zooms that move
 * the same window.
 */
import { DOMAIN_SERIES_NAME } from '@tibbonia/contract'
import { CHART_FONT, type ChartOption } from '../parts/chart/option'
import { levelAxis } from '../parts/report/charts'

// The fixed sample of a detailed domain evaluation: fifteen columns, two in view at a time.

export const SAMPLE_CATEGORIES = Array.from({ length: 5 }, () => ['健康体态', '情绪安定', '适应能力']).flat()
/**
 * Must stay as long as the category list, since a column finds its value by index: 健康体态 gets 4,
 * the other two get 5.
 */
export const SAMPLE_VALUES = Array.from({ length: 5 }, () => [4, 5, 5]).flat()
/** how many columns the sideways-scrolling axis shows at once */
export const COLUMNS_IN_VIEW = 2

const COLUMN_BLUE = '#D4EAFE'
const COLUMN_EDGE = '#8CC2FF'
const TEXT = '#333333'

export function sampleOption(): ChartOption {
  // Both zooms act on the same axis and start at indices 0 to 1; the end index is included, hence
  // COLUMNS_IN_VIEW − 1. `zoomLock` fixes the width of the window, so dragging moves it but cannot
  // bring more columns into view. The inside zoom takes drags on the plot itself, the slider draws
  // the bar below.
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11, fontFamily: CHART_FONT },
    legend: { show: true, top: 0, icon: 'rect', itemWidth: 16, itemHeight: 3, textStyle: { color: TEXT, fontSize: 11 } },
    grid: { top: 30, left: 8, right: 12, bottom: 28, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    // the columns scroll sideways under a thin bar that starts at the left
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: COLUMNS_IN_VIEW - 1, zoomLock: true },
      {
        type: 'slider',
        xAxisIndex: 0,
        startValue: 0,
        endValue: COLUMNS_IN_VIEW - 1,
        zoomLock: true,
        height: 8,
        bottom: 6,
        brushSelect: false,
        showDetail: false,
        showDataShadow: false,
        handleSize: 0,
        moveHandleSize: 0,
        borderColor: 'transparent',
        backgroundColor: '#F7F7FF',
        fillerColor: '#DEE7F7',
      },
    ],
    xAxis: {
      type: 'category',
      data: SAMPLE_CATEGORIES,
      axisLine: { lineStyle: { color: '#CDCDCD' } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: TEXT, fontSize: 11, rotate: 30, interval: 0 },
    },
    yAxis: levelAxis(TEXT),
    series: [
      {
        type: 'bar',
        name: DOMAIN_SERIES_NAME,
        data: SAMPLE_VALUES.map((value) => ({ value, itemStyle: { color: COLUMN_BLUE } })),
        barWidth: 26,
        itemStyle: { color: COLUMN_BLUE, borderColor: COLUMN_EDGE, borderWidth: 1, borderRadius: [4, 4, 0, 0] },
        label: { show: false },
      },
    ],
  }
}
