/*
 * Renders the fixed comparison charts to SVG and checks the drawn term labels, the value axis and
 * the data behind the lines. Each test builds its own chart through `trendOption`, and the charts
 * are disposed of after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { disposeCharts, modelOf, renderChart, svgTexts } from '@/test/charts'
import { contrastCharts, TERMS, trendOption } from './samples'

afterEach(disposeCharts)

describe('the comparison charts', () => {
  // The health chart is left out because its categories are sub-domain names, not terms.
  it.each(contrastCharts.filter((c) => c.id !== 'canvasHealth').map((c) => [c.title, c]))(
    '%s labels its six points with the terms in school order',
    (_, chart) => {
      const { svg } = renderChart(trendOption(chart), 320, 240)
      const terms = svgTexts(svg).filter((t) => (TERMS as readonly string[]).includes(t.text))
      expect(terms.map((t) => t.text)).toEqual(['小班上', '小班下', '中班上', '中班下', '大班上', '大班下'])
      // The positions must equal their own sorted copy, which means the terms run from left to
      // right.
      expect(terms.map((t) => t.x)).toEqual([...terms.map((t) => t.x)].sort((a, b) => a - b))
    },
  )

  it.each(contrastCharts.map((c) => [c.title, c]))('%s runs from −1 to 5 in steps of 2, its lowest label empty', (_, chart) => {
    const { svg, chart: drawn } = renderChart(trendOption(chart), 320, 240)
    const texts = svgTexts(svg)
    const labels = texts.filter((t) => /^表现行为\d$/.test(t.text))
    expect(labels.map((t) => t.text)).toEqual(['表现行为1', '表现行为3', '表现行为5'])
    // A label must sit at the height of the digit it ends in, within half a pixel: 表现行为3 at the
    // value 3.
    for (const label of labels) expect(label.y).toBeCloseTo(drawn.convertToPixel({ yAxisIndex: 0 }, Number(label.text.slice(-1))) as number, 0)
    expect(texts.map((t) => t.text)).not.toContain('-1')
    expect(modelOf(drawn).valueExtent()).toEqual([-1, 5])
  })

  it('draws one line per sub-domain with its six sample values', () => {
    const { chart } = renderChart(trendOption(contrastCharts[0]), 320, 240)
    expect(modelOf(chart).getSeries().map((s) => [s.name, s.getData().count()])).toEqual(
      ['身心健康', '动作发展', '学习习惯', '生活习惯', '文明习惯'].map((name) => [name, 6]),
    )
  })
})
