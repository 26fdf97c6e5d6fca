/*
 * Checks shownTime with minutes only and with seconds, including text it can't parse, which comes
 * back unchanged, and undefined, which becomes an empty text.
 */
import { describe, expect, it } from 'vitest'
import { shownTime } from './serviceTime'

describe('times as the service wrote them', () => {
  it.each([
    ['the service’s time', '2025-03-01T09:05:00+08:00', '2025-03-01 09:05'],
    ['with fractions of a second', '2025-03-01T23:59:59.123+08:00', '2025-03-01 23:59'],
    ['already plain', '2025-03-01 09:05', '2025-03-01 09:05'],
    ['other text', '昨天', '昨天'],
    ['not a date at all', 'T09:05:00', 'T09:05:00'],
    ['absent', undefined, ''],
  ])('shows %s as a parent reads it', (_case, value, shown) => expect(shownTime(value)).toBe(shown))

  // The Z row keeps 18:30: the zone suffix and the fraction are cut off, and the hour is not
  // shifted.
  it.each([
    ['2025-03-05T18:30:00+08:00', '2025-03-05 18:30:00'],
    ['2025-03-05T18:30:00.123Z', '2025-03-05 18:30:00'],
    ['2025-03-05 18:30:00', '2025-03-05 18:30:00'],
    ['', ''],
    ['不是日期', '不是日期'],
  ])('with seconds, %j reads %j', (payTime, shown) => expect(shownTime(payTime, true)).toBe(shown))
})
