/*
 * Checks the settings screen's text and row rules, which need neither screen nor service, against
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, rowsFor, versionText } from './rules'

describe('cache size text', () => {
  // The values sit on both sides of each unit change. One byte under 1024 * 1024 is 1023.999 KB,
  // which is cut to 1023.99KB; rounding would print 1024KB. Negative and NaN sizes count as 0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    // 1.1796875 KB: cut, not rounded to 1.18
    [1208, '1.17KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [1_500_000, '1.43M'],
    [1024 * 1024 + 1024 * 1023, '1.99M'],
    [5 * 1024 * 1024 * 1024, '5120M'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

describe('rows by role', () => {
  it.each<[unknown, string[]]>([
    [2, ['1', '2', '3', '4', '5', '6', '7']],
    ['2', ['1', '2', '3', '4', '5', '6', '7']],
    [1, ['5', '6', '7']],
    [undefined, ['5', '6', '7']],
  ])('role %j sees rows %j', (role, types) => expect(rowsFor(role).map((r) => r.type)).toEqual(types))
})

describe('version text', () => {
  it.each([
    ['1.0.0', '版本号 1.0.0'],
    ['', '没有版本号'],
  ])('%j reads %s', (version, text) => expect(versionText(version)).toBe(text))
})
