// The clock under the phone frame's timers: the global one, or a test's manual clock.

export type TimerId = ReturnType<typeof globalThis.setTimeout>

/** Where page timers come from: the global timers, or a test's manual clock. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  clearInterval(id: TimerId): void
}

const globalTimers: TimerSource = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  clearInterval: (id) => globalThis.clearInterval(id),
}
let source = globalTimers

/**
 * Puts a manual clock under every page timer (tests: fakePageTimers in testing.ts), so a screen's
 * delays can be stepped through while the network keeps real time; null restores the real timers.
 */
export function setTimerSource(next: TimerSource | null): void {
  source = next ?? globalTimers
}

/** A timeout of the phone frame itself, on the same clock as the page timers. */
export function frameTimeout(fn: () => void, ms: number): TimerId {
  return source.setTimeout(fn, ms)
}

/** The clock page timers are made on now. */
export function timerSource(): TimerSource {
  return source
}
