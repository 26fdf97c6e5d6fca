/*
 * Pins the two pure rules behind answer points: whether a full award fits under the day's cap, and
 * which calendar day an instant counts towards.
 */
import { describe, expect, it } from 'vitest'
import { awardFitsCap, serviceDay } from './points'

describe('awardFitsCap', () => {
  it.each([
    [0, 10, 50, true],
    [40, 10, 50, true],
    [45, 10, 50, false], // 5 points of room do not earn a cut-down award
    [50, 10, 50, false],
    [0, 10, 0, false],
  ])('with %i earned, %i points under a cap of %i fit: %s', (earned, answerPoints, answerDailyCap, fits) => {
    expect(awardFitsCap(earned, { answerPoints, answerDailyCap })).toBe(fits)
  })
})

describe('serviceDay', () => {
  // China is eight hours ahead of UTC, so 16:00Z is already midnight of the next day there.
  it.each([
    ['2025-12-31T15:59:59Z', '2025-12-31'],
    ['2025-12-31T16:00:00Z', '2026-01-01'],
  ])('%s falls on %s in China', (instant, day) => {
    expect(serviceDay(new Date(instant))).toBe(day)
  })
})
