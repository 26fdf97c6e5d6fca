/*
 * Checks the lock's rules without drawing it: the countdown text, the seconds behind each rest
 * time and the shape that unlocks.
 */
import { describe, expect, it } from 'vitest'
import { secondsOf, timeList, timeP, unlockShape } from './rules'

describe('countdown text', () => {
  // 545 seconds are 9 × 60 + 5, hence "09:05". Minutes are not turned into hours, so 3600 reads
  // "60:00".
  it.each([
    [900, '15:00'],
    [600, '10:00'],
    [545, '09:05'],
    [10, '00:10'],
    [0, '00:00'],
    [3600, '60:00'],
    [-1, '锁定中'],
  ])('%i seconds read "%s"', (time, text) => expect(timeP(time)).toBe(text))
})

describe('rest times', () => {
  it('offers 15, 30 and 60 minutes and a lock without limit, in that order', () => {
    expect(timeList.map((t) => [t.text, secondsOf(t)])).toEqual([
      ['15分钟', 900],
      ['30分钟', 1800],
      ['60分钟', 3600],
      ['不限制', -1],
    ])
  })
})

describe('unlock shape setting', () => {
  // Spaces around a name are trimmed before it is compared with the tiles.
  it.each([
    [undefined, '三角形'],
    ['', '三角形'],
    ['星形', '星形'],
    [' 圆形 ', '圆形'],
    ['六边形', '三角形'],
  ])('%j unlocks with %s', (setting, shape) => expect(unlockShape(setting)).toBe(shape))
})
