import { getCurrentInstance, onUnmounted } from 'vue'
import { usePage } from '@/platform/lifecycle'
import type { PageTimers, TimerId } from '@/platform/timers'

// A hand-moved clock for the page timers alone. Screen tests that wait for a screen's timer move
// it, while the network and the in-process service keep real time. Put it in place with
//
//   vi.mock('@/platform/timers', async (real) => (await import('@/test/pageClock')).onPageClock(await real()))
//
// and `pageClock.install()`; until then (and after `uninstall()`) pages get the real timers.

interface Due {
  at: number
  every: number | null
  run: () => void
}

function createPageClock() {
  let now = 0
  let lastId = 0
  let installed = false
  const due = new Map<number, Due>()

  /** Page timers on this clock, closed with their page as the real ones are. */
  function timers(): PageTimers {
    const mine = new Set<number>()
    let closed = false
    const clear = (handle: TimerId | null | undefined) => {
      if (handle === null || handle === undefined) return
      due.delete(Number(handle))
      mine.delete(Number(handle))
    }
    const clearAll = () => {
      closed = true
      for (const id of mine) due.delete(id)
      mine.clear()
    }
    usePage()?.disposers.add(clearAll)
    if (getCurrentInstance()) onUnmounted(clearAll)
    const add = (fn: () => void, ms: number, every: number | null): TimerId => {
      const id = ++lastId
      mine.add(id)
      due.set(id, {
        at: now + ms,
        every,
        run: () => {
          if (every === null) mine.delete(id)
          if (!closed) fn()
        },
      })
      return id as unknown as TimerId
    }
    return {
      setTimeout: (fn, ms) => add(fn, ms, null),
      setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
      clear,
      clearAll,
    }
  }

  /** Runs every timer due within `ms`, in time order (equal times in the order they were set). */
  function advance(ms: number) {
    const end = now + ms
    for (;;) {
      let next: [number, Due] | undefined
      for (const entry of due) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry
      if (!next) break
      const [id, timer] = next
      now = timer.at
      if (timer.every === null) due.delete(id)
      else timer.at += timer.every
      timer.run()
    }
    now = end
  }

  return {
    timers,
    advance,
    get installed() {
      return installed
    },
    install() {
      installed = true
    },
    uninstall() {
      installed = false
      due.clear()
      now = 0
    },
  }
}

export const pageClock = createPageClock()

/** The timers module with `usePageTimers` on the page clock while it is installed. */
export function onPageClock<M extends { usePageTimers: () => PageTimers }>(real: M): M {
  return { ...real, usePageTimers: () => (pageClock.installed ? pageClock.timers() : real.usePageTimers()) }
}
