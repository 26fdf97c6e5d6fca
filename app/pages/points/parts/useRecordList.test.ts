/*
 * Feeds malformed values to the two readers: anything but a list gives no records, entries that
 * are not records are dropped, and a points figure that is text, NaN or null becomes 0.
 */
import { describe, expect, it } from 'vitest'
import { listOf, pointsOf } from './useRecordList'

describe('reading the answers of the points and record screens', () => {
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
