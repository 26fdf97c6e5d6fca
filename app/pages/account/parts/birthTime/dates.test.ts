/*
 * Checks the picker's date rules without mounting it: the year range, the wheel rows of a date,
 * and reading and writing date texts. The current year and moment are passed in, so the results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { dateText, parseDateText, todayOf, wheelRows, yearsUpTo } from './dates'

describe('the wheels', () => {
  it('offers the years from 1990 to this year, rising', () => {
    // Both ends count: 2025 − 1990 + 1 = 36.
    expect(yearsUpTo(2025)).toHaveLength(36)
    expect([yearsUpTo(2025)[0], yearsUpTo(2025).at(-1)]).toEqual([1990, 2025])
  })

  // Rows count from 0, so 2018-05-20 gives 2018 − 1990 = 28, 5 − 1 = 4 and 20 − 1 = 19. The year
  // 2030 would be row 40 and is held at 35, the last.
  it.each([
    ['2018-05-20', [28, 4, 19]],
    ['1990-01-01', [0, 0, 0]],
    ['2025-12-31', [35, 11, 30]],
    // a year the wheel lacks keeps the wheel at its end; the held date is still that date
    ['1985-03-04', [0, 2, 3]],
    ['2030-03-04', [35, 2, 3]],
  ])('%s stands at rows %j', (text, rows) => {
    expect(wheelRows(parseDateText(text)!, yearsUpTo(2025))).toEqual(rows)
  })
})

describe('date texts', () => {
  it.each([
    ['2018-05-20', { year: 2018, month: 5, day: 20 }],
    ['2019-02-31', { year: 2019, month: 2, day: 31 }],
    ['2019-2-3', { year: 2019, month: 2, day: 3 }],
    ['', null],
    ['2020-05-20 00:00:00', null],
    ['2018-13-01', null],
    ['2018-00-10', null],
    ['2018-05-32', null],
    ['18-05-20', null],
    [undefined, null],
  ])('%j reads as %j', (text, date) => {
    expect(parseDateText(text)).toEqual(date)
  })

  it.each([
    [{ year: 2018, month: 5, day: 20 }, '2018-05-20'],
    [{ year: 2019, month: 2, day: 31 }, '2019-02-31'],
    [{ year: 2001, month: 10, day: 9 }, '2001-10-09'],
    [{ year: 2001, month: 12, day: 10 }, '2001-12-10'],
  ])('%j confirms as %s', (date, text) => {
    expect(dateText(date)).toBe(text)
  })

  it('holds today’s date before any other', () => {
    // Date counts months from 0, so the 1 passed in is February and comes back as month 2.
    expect(todayOf(new Date(2024, 1, 29, 23, 59))).toEqual({ year: 2024, month: 2, day: 29 })
  })
})
