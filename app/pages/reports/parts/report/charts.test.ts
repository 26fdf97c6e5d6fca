/*
 * Tests the report's two kinds of chart by drawing them and reading the result. Options built by
 * `radarOption` and `domainOption` are rendered to SVG, then texts, outlines and dots found there
 * are compared with the positions ECharts' own model gives. The radar is tested in both its forms,
 * the ordinary series when every domain has a level and the custom shape when some have none.
 * Inputs that leave nothing to draw must give null instead of an option.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ReportDetail, ReportDomain } from '@tibbonia/contract'
import { disposeCharts, modelOf, renderChart, svgTexts } from '@/test/charts'
import { domainOption, FIXED_CATEGORIES, radarOption } from './charts'
import { NOT_EVALUATED_COLOUR } from '../chart/radarShape'

afterEach(disposeCharts)

const DOMAINS = ['健康', '社会', '语言', '科学', '艺术']

/**
 * Values go by position, one for each name in `DOMAINS`; null stands for a domain without a level.
 */
function detail(values: (number | null)[], max = 5): ReportDetail {
  return {
    Indicator: DOMAINS.map((name) => ({ name, max })),
    data: [{ name: '小米', value: values }],
    evaluates: [],
  }
}

/**
 * Leaving out `Categories` gives an empty list, which makes the chart fall back on the four fixed
 * texts.
 */
function domain(value: (number | null)[], Categories: string[] = []): ReportDomain {
  return { TypeName: '健康', advices: '', data: { name: '表现行为', value }, Categories }
}

/** The points of the first outline the series drew (an SVG polyline). */
function outline(svg: string): [number, number][] {
  const points = /<polyline points="([^"]*)"[^>]*stroke="#1890FF"/.exec(svg)?.[1] ?? ''
  const n = points.split(' ').map(Number)
  // The SVG lists coordinates flat as x y x y, so point i takes numbers 2i and 2i + 1.
  return Array.from({ length: n.length / 2 }, (_, i) => [n[2 * i], n[2 * i + 1]])
}

describe('the overall radar', () => {
  // The share is value / max: 2 / 5 = 0.4. The row with max 2 shows that the scale follows the
  // indicator's own max, as 1 would sit at 0.2 on a scale of 5.
  it.each([
    [2, 5, 0.4],
    [5, 5, 1],
    [1, 2, 0.5],
  ])('values %d of max %d sit at %d of the radius on every axis', (value, max, share) => {
    const option = radarOption(detail(Array(5).fill(value), max))!
    const { svg, chart } = renderChart(option, 300, 300)
    const { cx, cy, r } = modelOf(chart).radar()
    const points = outline(svg)
    // the outline closes on its first point
    expect(points).toHaveLength(6)
    // One decimal allows an error of 0.05 of the radius. That is under 5 pixels here, where the
    // radius is 62% of 150, or 93.
    for (const [x, y] of points) expect(Math.hypot(x - cx, y - cy) / r).toBeCloseTo(share, 1)
  })

  it('names its axes after the indicators and its series after the child', () => {
    const { svg } = renderChart(radarOption(detail([3, 4, 2, 5, 1]))!, 300, 300)
    const texts = svgTexts(svg).map((t) => t.text)
    expect(texts).toEqual(expect.arrayContaining([...DOMAINS, '小米']))
  })

  it.each([
    ['no indicators', { Indicator: [], data: [{ name: '小米', value: [] }], evaluates: [] }],
    ['no series', { Indicator: [{ name: '健康', max: 5 }], data: [], evaluates: [] }],
    ['no detail', null],
    ['no domain evaluated', detail([null, null, null, null, null])],
  ])('is not drawn with %s', (_, input) => {
    // The last case has both indicators and a series, so only the check for at least one level
    // turns it away.
    expect(radarOption(input as ReportDetail | null)).toBeNull()
  })
})

/** The shape's dots (its vertices) in the order drawn. */
const dots = (svg: string, colour: string) =>
  [...svg.matchAll(new RegExp(`<circle cx="([-\\d.]+)" cy="([-\\d.]+)"[^>]*fill="${colour}"`, 'g'))].map((m) => [Number(m[1]), Number(m[2])])

describe('the overall radar with domains not yet evaluated', () => {
  it.each([
    ['two of five, as 朵朵', [3.2, 4, null, null, null]],
    ['four of five', [3, null, 2.5, 4, 5]],
    ['one of five', [null, null, null, 1, null]],
  ])('%s: a vertex on each evaluated axis at its level, none on the others nor at the centre', (_, values) => {
    // A null among the values switches to the custom shape, which works out its own points;
    // comparing them with ECharts' radar shows that the two layouts agree. The chart is not
    // square, so the radius must come from the shorter side: 62% of 140 is 86.8.
    const { svg, chart } = renderChart(radarOption(detail(values))!, 300, 280)
    const radar = modelOf(chart).radar()
    // Keeps each level's axis number, since dots are drawn for evaluated axes only. With [3, null,
    // 2.5, 4, 5] the second dot belongs to axis 2, not axis 1.
    const levels = values.flatMap((v, i) => (v === null ? [] : [{ v, i }]))
    const vertices = dots(svg, '#1890FF')
    expect(vertices).toHaveLength(levels.length)
    levels.forEach(({ v, i }, k) => {
      const [x, y] = radar.dataToPoint(v, i)
      expect(vertices[k][0]).toBeCloseTo(x, 0)
      expect(vertices[k][1]).toBeCloseTo(y, 0)
    })
    // level 1 is a fifth of the radius out; nothing lies nearer the centre
    for (const [x, y] of vertices) expect(Math.hypot(x - radar.cx, y - radar.cy)).toBeGreaterThan(radar.r / 10)
  })

  it('joins the vertices of four domains into one filled outline, and those of two by a line', () => {
    const four = renderChart(radarOption(detail([3, null, 2.5, 4, 5]))!, 300, 280).svg
    const outline = /<polygon points="([^"]*)" fill="rgb\(24,144,255\)" fill-opacity="0.2" stroke="#1890FF"/.exec(four)?.[1]
    // Four vertices of two numbers each; unlike the ordinary series' outline, the first point is
    // not repeated.
    expect(outline?.split(' ')).toHaveLength(8)
    const two = renderChart(radarOption(detail([3.2, 4, null, null, null]))!, 300, 280).svg
    // Two vertices enclose no area, so the shape becomes an open line with 2 × 2 numbers.
    expect(/<polyline points="([^"]*)"[^>]*stroke="#1890FF"/.exec(two)?.[1].split(' ')).toHaveLength(4)
  })

  it('marks each axis without a level "未评价" under its name, in grey, and leaves the others blue', () => {
    const texts = svgTexts(renderChart(radarOption(detail([3.2, 4, null, null, null]))!, 300, 280).svg)
    const colour = (text: string) => texts.filter((t) => t.text === text).map((t) => t.fill)
    expect([colour('健康'), colour('社会')]).toEqual([['#3F96FF'], ['#3F96FF']])
    expect([colour('语言'), colour('科学'), colour('艺术')]).toEqual(Array(3).fill([NOT_EVALUATED_COLOUR]))
    expect(colour('未评价')).toEqual(Array(3).fill(NOT_EVALUATED_COLOUR))
    for (const name of ['语言', '科学', '艺术']) {
      const [label] = texts.filter((t) => t.text === name)
      // Name and mark are drawn as separate texts. The same x puts them in one column, and a
      // larger y is lower, as SVG counts downwards.
      const mark = texts.find((t) => t.text === '未评价' && t.x === label.x && t.y > label.y)
      expect(mark, `the mark under ${name}`).toBeDefined()
    }
    // the child's name stays the legend
    expect(texts.map((t) => t.text)).toContain('小米')
  })
})

describe('a domain chart', () => {
  // Each row is wrapped once more because `it.each` spreads a row into arguments; the inner array
  // arrives whole as `values`.
  it.each([[[5, 5, 5]], [[1.2, 2, 1.5]], [[3.3]], [[3, null, 4]]])(
    'labels its value axis only at 1, 3 and 5, each at its level (values %j)',
    (values) => {
      const { svg, chart } = renderChart(domainOption(domain(values, ['身心健康', '动作发展', '生活习惯']))!, 300, 260)
      // The digit is required so that the legend, which reads "表现行为" alone, is not taken for an
      // axis label.
      const labels = svgTexts(svg).filter((t) => /^表现行为\d$/.test(t.text))
      expect(labels.map((t) => t.text)).toEqual(['表现行为1', '表现行为3', '表现行为5'])
      for (const label of labels) {
        const level = Number(label.text.slice(-1))
        expect(label.y).toBeCloseTo(chart.convertToPixel({ yAxisIndex: 0 }, level) as number, 0)
      }
      // nothing else on the value axis: no 0, 2 or 4
      expect(svgTexts(svg).map((t) => t.text)).not.toEqual(expect.arrayContaining(['0', '2', '4', '6']))
    },
  )

  it('puts "表现行为5" at the top of the grid, whatever the values', () => {
    // Both values are far below 5, so an axis fitted to the data would end lower.
    const { svg, chart } = renderChart(domainOption(domain([1.2, 2]))!, 300, 260)
    const five = svgTexts(svg).find((t) => t.text === '表现行为5')!
    const top = chart.convertToPixel({ yAxisIndex: 0 }, 5) as number
    const zero = chart.convertToPixel({ yAxisIndex: 0 }, 0) as number
    expect(five.y).toBeCloseTo(top, 0)
    expect(top).toBeLessThan(zero)
  })

  it.each([
    ['its own sub-domains', ['理解能力', '表达能力', '阅读能力', '书写能力'], ['理解能力', '表达能力', '阅读能力', '书写能力']],
    ['the four fixed texts when it names none', [], [...FIXED_CATEGORIES]],
  ])('takes as categories %s', (_, categories, shown) => {
    const { svg } = renderChart(domainOption(domain([4, 3.5], categories))!, 300, 260)
    const texts = svgTexts(svg).map((t) => t.text)
    // Filtering keeps the drawing order, so this checks that each category appears once and in
    // sequence, even with just two values for four names.
    expect(texts.filter((t) => shown.includes(t))).toEqual(shown)
  })

  it('draws one column per value, to its height, when two values come without names', () => {
    const { chart } = renderChart(domainOption(domain([4, 2]))!, 300, 260)
    const bars = modelOf(chart).getSeries()[0].getData()
    expect(bars.count()).toBe(2)
    // Level 4 is twice as high as level 2 only because the axis starts at 0.
    expect(bars.getItemLayout(0).height).toBeCloseTo(bars.getItemLayout(1).height * 2, 1)
  })

  it('draws no column for a sub-domain without a level', () => {
    const { svg } = renderChart(domainOption(domain([3, null, 4], ['身心健康', '动作发展', '生活习惯']))!, 300, 260)
    // Three categories with the middle one null leave two columns. The `ecmeta_ssr_type` part
    // limits the match to shapes of the chart itself, since the legend uses the same blue.
    expect(svg.match(/fill="#D4EAFE"[^>]*ecmeta_ssr_type="chart"/g)).toHaveLength(2)
  })

  it.each([
    ['no values', []],
    ['only values without a level', [null, null]],
  ])('is not drawn for a domain with %s', (_, values) => {
    // Sub-domains are named in both cases, so names without a level are not enough for a chart.
    expect(domainOption(domain(values, ['自我认知', '交往能力']))).toBeNull()
  })
})
