/*
 * Checks the study radar both by reading the option `studyChart` returns and by rendering it to
 * SVG at the height it computed. `detail` supplies five domains in a fixed order, so most tests
 * vary only the levels or the width. Colours are the handle for finding things in the SVG: strokes
 * for rings, fills for legend lines, marks and the area's dots. Rendered charts are disposed of
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ReportDetail } from '@tibbonia/contract'
import { disposeCharts, modelOf, renderChart, svgTexts } from '@/test/charts'
import { NOT_EVALUATED_COLOUR } from '../parts/chart/radarShape'
import { legendTexts, NOT_EVALUATED_MARKER, POINT_COLOURS, studyChart, wrapLines } from './studyChart'

afterEach(disposeCharts)

const DOMAINS = ['健康', '社会', '语言', '科学', '艺术']
// about as long as the service's advice texts
const ADVICE = '孩子在本领域整体表现一般（3.7），比上学期提高1.0，正在稳步发展。表现最突出的是学习习惯（4.3）。下一步可多关注动作发展（3.3，一般）：周末玩拍球、单脚跳格子。'

/**
 * `values` follows the order of DOMAINS, with null for a domain without a level. The advices grow
 * by ten characters each, from 0 to 40 extra, so all five legend texts differ in length.
 */
function detail(values: (number | null)[] = [3.7, 4.4, 4, 4.4, 4.3]): ReportDetail {
  return {
    Indicator: DOMAINS.map((name) => ({ name, max: 5 })),
    data: [{ name: '小米', value: values }],
    evaluates: DOMAINS.map((TypeName, i) => ({
      TypeName,
      advices: `${ADVICE}${'多'.repeat(i * 10)}`,
      data: { name: '表现行为', value: [] },
      Categories: [],
    })),
  }
}

/**
 * A ring's series holds "-" on every axis but its own, hence the mix of numbers and strings.
 */
type RadarSeries = { name?: string; data: { value: (number | string)[] }[] }

describe('the study radar', () => {
  it('lists each domain as "TypeName：advices", in the colour of its axis point', () => {
    const input = detail()
    const { option } = studyChart(input, 330)!
    const legend = option.legend as { data: { name: string; itemStyle: { color: string } }[] }
    // Wrapping puts line breaks into the legend names, so they are taken out before the texts are
    // compared.
    expect(legend.data.map((d) => d.name.replaceAll('\n', ''))).toEqual(input.evaluates.map((d) => `${d.TypeName}：${d.advices}`))
    expect(legend.data.map((d) => d.itemStyle.color)).toEqual([...POINT_COLOURS])
    // each highlight series carries its legend entry's name
    expect((option.series as RadarSeries[]).slice(1).map((s) => s.name)).toEqual(legend.data.map((d) => d.name))
  })

  it('rings the k-th value alone in the k-th colour, over the filled polygon of all values', () => {
    const values = [1, 2, 3, 4, 5]
    const chart = studyChart(detail(values), 330)!
    const series = chart.option.series as RadarSeries[]
    expect(series[0].data[0].value).toEqual(values)
    // For k = 2 the ring's values are "-", "-", 3, "-", "-", and keeping the numbers leaves [3].
    series.slice(1).forEach((s, k) => expect(s.data[0].value.filter((v) => typeof v === 'number')).toEqual([values[k]]))
    // drawn: one ring per axis point, each at its own domain's point and nowhere else
    const { svg, chart: drawn } = renderChart(chart.option, 330, chart.height)
    // Counts the paths stroked in each point colour, which finds the rings and not the borderless
    // legend markers.
    const rings = POINT_COLOURS.map((colour) => [...svg.matchAll(new RegExp(`<path[^>]*stroke="${colour}"[^>]*>`, 'g'))].length)
    expect(rings).toEqual([1, 1, 1, 1, 1])
    const { cx, cy } = modelOf(drawn).radar()
    // ECharts puts an empty value at the radar's centre, so a ring drawn for one would show as a
    // coloured stroke moved to exactly that point.
    expect(svg).not.toMatch(new RegExp(`translate\\(${cx} ${cy}\\)[^>]*stroke="#`))
  })

  it.each([330, 250])('wraps every legend line inside a %d px wide chart, below the radar', (width) => {
    const chart = studyChart(detail(), width)!
    const { svg } = renderChart(chart.option, width, chart.height)
    const texts = svgTexts(svg)
    const axisLabels = texts.filter((t) => DOMAINS.includes(t.text))
    // The legend is the only text drawn in this colour; the axis names have their own.
    const legendLines = texts.filter((t) => t.fill === '#333333')
    // each advice of about a hundred characters takes several lines
    expect(legendLines.length).toBeGreaterThanOrEqual(3 * DOMAINS.length)
    // The lowest axis label marks where the radar's part ends and the legend may begin.
    const radarBottom = Math.max(...axisLabels.map((t) => t.y))
    for (const line of legendLines) {
      expect(line.y).toBeGreaterThan(radarBottom)
      expect(line.y).toBeLessThan(chart.height)
    }
    // Joined again, the drawn lines must give the full texts, so wrapping has lost, doubled or
    // reordered nothing.
    expect(legendLines.map((t) => t.text).join('')).toBe(legendTexts(detail()).join(''))
  })

  it.each([
    ['a line of five', '一二三四五六七', ['一二三四五', '六七']],
    ['closing punctuation stays at the line’s end', '一二三四五，六七', ['一二三四五，', '六七']],
    ['an opening bracket moves down', '一二三四（五）六', ['一二三四', '（五）六']],
    ['a number stays whole', '1.0提高1.0比上', ['1.0提高', '1.0比上']],
    ['a bracket moves down with its number', '一二三四（4.3）', ['一二三四', '（4.3）']],
  ])('wraps legend texts: %s', (_, text, lines) => {
    // At 12 pixels a character, five Chinese characters fill the 60. Narrow ones count 7.44, so in
    // the fourth case the second 1.0 passes the limit at its point, with 61.2, and the 1 before it
    // moves down too.
    expect(wrapLines(text, 60)).toEqual(lines)
  })

  // The last case does have a value list, but one of nulls only, which counts as having no level.
  it.each([
    ['no detail', null],
    ['no indicators', { ...detail(), Indicator: [] }],
    ['no values', { ...detail(), data: [] }],
    ['no domain evaluated', detail([null, null, null, null, null])],
  ])('is not drawn with %s', (_, input) => {
    expect(studyChart(input, 330)).toBeNull()
  })
})

describe('the study radar with domains not yet evaluated', () => {
  // 朵朵: 健康 and 社会 saved, the other three not
  const PARTIAL = [3.2, 4, null, null, null]
  // The path tags stroked in each point colour, in axis order; an empty list means that the domain
  // has no ring.
  const ringsOf = (svg: string) =>
    POINT_COLOURS.map((colour) => [...svg.matchAll(new RegExp(`<path[^>]*stroke="${colour}"[^>]*>`, 'g'))].map((m) => m[0]))

  it('rings only the evaluated domains, each at its own level, and nothing at the centre', () => {
    const chart = studyChart(detail(PARTIAL), 330)!
    const { svg, chart: drawn } = renderChart(chart.option, 330, chart.height)
    expect(ringsOf(svg).map((rings) => rings.length)).toEqual([1, 1, 0, 0, 0])
    const radar = modelOf(drawn).radar()
    ringsOf(svg)
      .slice(0, 2)
      .forEach(([ring], k) => {
        // The ring's own translation tells where it was drawn, and `dataToPoint` where the level
        // lies on axis k; the two must be less than a pixel apart.
        const [x, y] = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(ring)!.slice(1).map(Number)
        const [px, py] = radar.dataToPoint(PARTIAL[k]!, k)
        expect(Math.hypot(x - px, y - py)).toBeLessThan(1)
      })
    // the area's own vertices: two dots, none near the centre
    const vertices = [...svg.matchAll(/<circle cx="([-\d.]+)" cy="([-\d.]+)"[^>]*fill="#718ACE"/g)].map((m) => [Number(m[1]), Number(m[2])])
    expect(vertices).toHaveLength(2)
    // The levels 3.2 and 4 out of 5 lie at 64 % and 80 % of the radius, beyond the half, while a
    // dot for a missing level at the centre would fail.
    for (const [x, y] of vertices) expect(Math.hypot(x - radar.cx, y - radar.cy)).toBeGreaterThan(radar.r / 2)
  })

  it('keeps every legend line, the unevaluated domains’ markers grey, and marks their axes "未评价"', () => {
    const input = detail(PARTIAL)
    const chart = studyChart(input, 330)!
    const legend = chart.option.legend as { data: { name: string; itemStyle: { color: string } }[] }
    // The colour goes by axis position, so the evaluated domains keep theirs whichever others are
    // missing.
    expect(legend.data.map((d) => d.itemStyle.color)).toEqual([POINT_COLOURS[0], POINT_COLOURS[1], ...Array(3).fill(NOT_EVALUATED_MARKER)])
    const { svg } = renderChart(chart.option, 330, chart.height)
    const texts = svgTexts(svg)
    expect(texts.filter((t) => t.text === '未评价').map((t) => t.fill)).toEqual(Array(3).fill(NOT_EVALUATED_COLOUR))
    // A domain without a level still has its full advice in the legend.
    expect(texts.filter((t) => t.fill === '#333333').map((t) => t.text).join('')).toBe(legendTexts(input).join(''))
  })

  it('makes room above the radar for the top axis’s "未评价"', () => {
    // Only the first axis points straight up, so a missing level there, and on no other axis,
    // moves the radar's centre down, by 18 pixels.
    const chart = studyChart(detail([null, 4, 3, 3, 3]), 330)!
    const texts = svgTexts(renderChart(chart.option, 330, chart.height).svg)
    const top = Math.min(...texts.filter((t) => t.text === '健康' || t.text === '未评价').map((t) => t.y))
    // the first line's middle, a font size below the chart's top at least
    expect(top).toBeGreaterThanOrEqual(7)
  })
})
