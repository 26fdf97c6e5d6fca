/*
 * Checks that only positive finite numbers replace the 300 MB default.
 */
import { describe, expect, it } from 'vitest'
import { keptStoriesBudget } from './settings'

const MB = 1024 * 1024

describe('the budget of the stories kept for reading without a network', () => {
  it.each<[string | undefined, number]>([
    [undefined, 300 * MB],
    ['', 300 * MB],
    ['50', 50 * MB],
    ['0.5', 0.5 * MB],
    ['0', 300 * MB],
    ['-20', 300 * MB],
    ['lots', 300 * MB],
  ])('VITE_KEPT_STORIES_MB=%s keeps %i bytes', (value, bytes) => {
    // Passing undefined makes the parameter default read the build's VITE_KEPT_STORIES_MB, so the
    // first row needs it unset.
    expect(keptStoriesBudget(value)).toBe(bytes)
  })
})
