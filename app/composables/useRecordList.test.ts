/*
 * Feeds well-formed and malformed service values to the three readers, which answer with something
 * showable instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { listOf, pointsOf, shownTime } from './useRecordList'

describe('reading the answers of the points and record screens', () => {
  // The time is cut to the minute, not converted: 09:05 at +08:00 stays 09:05 whatever the phone's
  // time zone. Text without a leading date passes unchanged.
  it.each([
    ['the service’s time', '2025-03-01T09:05:00+08:00', '2025-03-01 09:05'],
    ['with fractions of a second', '2025-03-01T23:59:59.123+08:00', '2025-03-01 23:59'],
    ['already plain', '2025-03-01 09:05', '2025-03-01 09:05'],
    ['other text', '昨天', '昨天'],
    ['not a date at all', 'T09:05:00', 'T09:05:00'],
    ['absent', undefined, ''],
  ])('shows %s as a parent reads it', (_case, value, shown) => expect(shownTime(value)).toBe(shown))

  // Entries that are not records are dropped one by one, so null and 7 go while the record between
  // them stays.
  it.each([
    ['a list', [{ Score: 1 }, { Score: 2 }], [{ Score: 1 }, { Score: 2 }]],
    ['no list', null, []],
    ['a record instead of a list', { Score: 1 }, []],
    ['a list with holes', [null, { Score: 3 }, 7], [{ Score: 3 }]],
  ])('takes %s as its records', (_case, value, records) => expect(listOf(value)).toEqual(records))

  it.each([
    [150, 150],
    [0, 0],
    [null, 0],
    ['150', 0],
    [Number.NaN, 0],
  ])('shows the points figure %j as %j', (value, shown) => expect(pointsOf(value)).toBe(shown))
})
