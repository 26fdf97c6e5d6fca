/*
 * Checks the three parsers that turn yuan or fen into whole fen, pairing accepted spellings with
 * near misses that must give undefined, not a rounded or guessed amount.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, fenOfText, wholeFenOfText } from './money'

describe('money text', () => {
  // A single decimal is padded on the right, so 0.5 becomes "50" and gives 50 fen, not 5.
  it.each([
    ['0', 0],
    ['0.01', 1],
    ['0.5', 50],
    ['49.9', 4990],
    ['49.90', 4990],
    ['1000000', 100_000_000],
  ])('reads the yuan %s as %i fen', (text, fen) => expect(fenOfText(text)).toBe(fen))

  it.each(['0990', '049.90', '00.5', '1.', '.5', '1.234', '1e2', '+1', '-1', ' 1', '1 ', '1,5', '', null, undefined])(
    'refuses the yuan text %j',
    (text) => expect(fenOfText(text)).toBeUndefined(),
  )

  // "0" is a non-empty string, so it passes the truthiness check and gives 0, not undefined.
  it.each([
    ['0', 0],
    ['4990', 4990],
  ])('reads the fen %s as %i', (text, fen) => expect(wholeFenOfText(text)).toBe(fen))

  it.each(['0990', '00', '49.9', '1e3', '-1', ' 1', ''])('refuses the fen text %j', (text) => expect(wholeFenOfText(text)).toBeUndefined())

  it.each([
    [39.9, 3990],
    [0.1, 10],
    [49.99, 4999],
    [100, 10000],
  ])('takes the yuan amount %d as %i fen', (yuan, fen) => expect(fenOf(yuan)).toBe(fen))

  // 0.1 + 0.2 prints as 0.30000000000000004, too many decimals for the pattern; NaN and Infinity
  // stop earlier, at the finite check.
  it.each([12.90000001, 49.9000000001, 1e-9, 49.899, 0.1 + 0.2, Number.NaN, Infinity, -1])(
    'refuses the yuan amount %d rather than rounding it',
    (yuan) => expect(fenOf(yuan)).toBeUndefined(),
  )
})
