/*
 * Checks the UTC+8 clock texts against fixed examples and, for `serviceTime`, against a plain
 * eight-hour shift, covering both its hour-cached path and its uncached one.
 */
import { describe, expect, it } from 'vitest'
import { serviceMinute, serviceTime } from './calendar'

describe('serviceTime', () => {
  it.each([
    ['2025-03-01T02:00:00.000Z', '2025-03-01T10:00:00+08:00'],
    ['2025-03-04T16:30:05.999Z', '2025-03-05T00:30:05+08:00'],
    ['2024-12-31T23:59:59.000Z', '2025-01-01T07:59:59+08:00'],
    ['2024-02-28T16:00:00.000Z', '2024-02-29T00:00:00+08:00'],
  ])('writes %s as %s, which reads back as the same second', (instant, text) => {
    expect(serviceTime(instant)).toBe(text)
    expect(serviceTime(new Date(instant))).toBe(text)
    // The text carries whole seconds, so 16:30:05.999Z reads back as 16:30:05.000Z.
    expect(Date.parse(text)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000)
  })

  it('writes every hour of a leap year and its turn as the plain shift does, seconds kept', () => {
    const plain = (ms: number) => `${new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`
    const start = Date.parse('2023-12-31T00:00:00.000Z')
    // 368 days run through 2025-01-01; the varying offset stays inside its hour, e.g. hour 1000
    // gives 719,000 ms, or 11:59 past.
    for (let hour = 0; hour < 368 * 24; hour++) {
      const ms = start + hour * 3_600_000 + ((hour * 7919) % 3_600_000)
      // The second call finds the hour already cached by the first.
      for (const instant of [new Date(ms).toISOString(), new Date(ms)]) expect(serviceTime(instant)).toBe(plain(ms))
    }
  })

  // Neither text is 24 characters long, so both bypass the hour cache.
  it.each([
    ['2025-03-01 02:00:00Z', '2025-03-01T10:00:00+08:00'],
    ['2025-03-01T02:00:00+00:00', '2025-03-01T10:00:00+08:00'],
  ])('reads %s, not in the stored form, the long way', (instant, text) => {
    expect(serviceTime(instant)).toBe(text)
  })

  // This text has the stored shape; `toISOString` throws on the invalid date before anything is
  // cached.
  it('refuses a time that is no time, as it always did', () => {
    expect(() => serviceTime('2025-13-01T02:00:00.000Z')).toThrow(RangeError)
  })
})

describe('serviceMinute', () => {
  // Seconds are cut, not rounded: 16:05:59.999Z stays at minute 05.
  it.each([
    ['2026-12-18T07:30:00.000Z', '2026-12-18 15:30'],
    ['2025-03-01T16:05:59.999Z', '2025-03-02 00:05'],
    ['2024-12-31T23:59:00+08:00', '2024-12-31 23:59'],
  ])('writes %s as %s on the families’ clock', (instant, text) => {
    expect(serviceMinute(instant)).toBe(text)
  })
})
