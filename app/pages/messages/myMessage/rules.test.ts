import { describe, expect, it } from 'vitest'
import { noticeDate } from './rules'

// The service writes its times with an offset (ISO 8601); the card shows the phone's local date.
// The times below are written in the offset of this machine's own zone, so the table holds in
// any zone the tests run in.
function withLocalOffset(y: number, m: number, d: number, h: number): string {
  const at = new Date(y, m - 1, d, h, 30)
  const off = -at.getTimezoneOffset()
  const sign = off >= 0 ? '+' : '-'
  const pad = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0')
  return `${y}-${pad(m)}-${pad(d)}T${pad(h)}:30:00${sign}${pad(off / 60)}:${pad(off % 60)}`
}

describe('notice date', () => {
  it.each([
    [withLocalOffset(2025, 3, 5, 18), '03-05'],
    [withLocalOffset(2025, 12, 31, 23), '12-31'],
    [withLocalOffset(2026, 1, 1, 0), '01-01'],
    ['not a date', ''],
    ['', ''],
  ])('%s shows %j', (createTime, shown) => expect(noticeDate(createTime)).toBe(shown))
})
