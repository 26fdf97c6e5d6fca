/*
 * Checks isCurrentVersion against a table of installed and latest versions, including missing and
 * unreadable ones.
 */
import { describe, expect, it } from 'vitest'
import { isCurrentVersion } from './appVersion'

describe('isCurrentVersion', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.9.0, and beta.10 newer than beta.2, where
  // text order would say the opposite.
  it.each([
    ['1.0.0', '', true],
    [undefined, '', true],
    ['1.0.0', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.9.0', '1.10.0', false],
    ['1.10.0', '1.9.0', true],
    ['2.0', '2.0.0', true],
    ['v1.2.0', '1.2.0', true],
    ['1.2.0-beta.2', '1.2.0', false],
    ['1.2.0-beta.10', '1.2.0-beta.2', true],
    ['1.2.0-beta', '1.2.0-alpha', true],
    ['1.2.0+build.7', '1.2.0', true],
    [undefined, '1.0.0', false],
    ['not a version', '1.0.0', false],
  ])('installed %s with latest %j is current: %s', (installed, latest, current) => {
    expect(isCurrentVersion(installed, latest)).toBe(current)
  })
})
