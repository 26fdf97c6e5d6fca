/*
 * Checks exact decimal results; toBe allows no rounding drift, and plain numbers would give
 * 114.99999999999999 for 1.15 * 100.
 */
import { describe, expect, it } from 'vitest'
import { math } from './math'

describe('decimal arithmetic', () => {
  it.each([
    [0.1, 3, 0.3],
    [19.9, 3, 59.7],
    [1.15, 100, 115],
  ])('accMul(%s, %s) = %s', (a, b, want) => expect(math.accMul(a, b)).toBe(want))

  it.each([
    [0.3, 0.1, 0.2],
    [99.9, 10.01, 89.89],
    [5, 7.5, -2.5],
  ])('accSub(%s, %s) = %s', (a, b, want) => expect(math.accSub(a, b)).toBe(want))
})
