/*
 * Checks that rpx becomes a calc over --rpx while px and undefined pass unchanged.
 */
import { expect, it } from 'vitest'
import { cssSize } from './cssUnits'

it.each([
  ['36rpx', 'calc(36 * var(--rpx))'],
  ['20px', '20px'],
  [undefined, undefined],
])('cssSize(%s) = %s', (value, want) => expect(cssSize(value)).toBe(want))
