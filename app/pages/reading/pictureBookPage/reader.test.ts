/*
 * Checks the reader's pure helpers by value, with no page, timers or service involved.
 */
import { describe, expect, it } from 'vitest'
import { mayReadOnNetwork, optionCaption, toReaderPages } from './reader'

// `A_D` has four letters, so index 4 finds none; a missing text still keeps the letter and its
// space.
describe('option caption', () => {
  it.each([
    [0, '苹果', 'A 苹果'],
    [3, '梨', 'D 梨'],
    [4, '桃子', '桃子'],
    [1, undefined, 'B '],
  ])('option %i "%s" reads "%s"', (i, value, caption) => expect(optionCaption(i, value)).toBe(caption))
})

// The type is empty until the phone answers, which counts as not Wi-Fi.
describe('reading on the network', () => {
  it.each([
    ['wifi', 1, true],
    ['4g', 1, false],
    ['', 1, false],
    ['4g', 2, true],
    ['', 2, true],
  ])('%s with noWifiCanPlay %i → %s', (type, allowed, ok) => expect(mayReadOnNetwork(type, allowed)).toBe(ok))
})

describe('service lists', () => {
  it('takes every page in order, none shown yet, and treats no list as no pages', () => {
    expect(toReaderPages([{ ImgUrl: 'a', Text: 't', AduioUrl: 'x' }, { ImgUrl: 'b', Text: '', AduioUrl: '' }])).toEqual([
      { ImgUrl: 'a', Text: 't', AduioUrl: 'x', show: false },
      { ImgUrl: 'b', Text: '', AduioUrl: '', show: false },
    ])
    // `open` reads `length` from the result, so null must become an array.
    expect(toReaderPages(null)).toEqual([])
  })
})
