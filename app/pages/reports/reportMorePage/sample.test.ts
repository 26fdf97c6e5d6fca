/*
 * Renders the sample domain chart to SVG and checks how many columns it holds, which of them are
 * in view and how its value axis is labelled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { disposeCharts, modelOf, renderChart, svgTexts } from '@/test/charts'
import { sampleOption, SAMPLE_CATEGORIES } from './sample'

afterEach(disposeCharts)

describe('the sample domain chart', () => {
  it('holds fifteen columns and shows the first two, from the left', () => {
    const { svg, chart } = renderChart(sampleOption(), 240, 240)
    // The raw data still counts the columns that the zoom filters out of view.
    expect(modelOf(chart).getSeries()[0].getRawData().count()).toBe(15)
    const shown = svgTexts(svg).filter((t) => SAMPLE_CATEGORIES.includes(t.text))
    expect(shown.map((t) => t.text)).toEqual(['健康体态', '情绪安定'])
  })

  it('keeps the level axis of the domain charts', () => {
    const { svg } = renderChart(sampleOption(), 240, 240)
    expect(svgTexts(svg).filter((t) => /^表现行为\d$/.test(t.text)).map((t) => t.text)).toEqual(['表现行为1', '表现行为3', '表现行为5'])
  })
})
