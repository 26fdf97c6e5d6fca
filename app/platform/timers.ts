import { getCurrentInstance, onUnmounted, toRaw } from 'vue'
import { usePage } from './lifecycle'
import { timerSource, type TimerId, type TimerSource } from './timerSource'

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clear(id: TimerId | null | undefined): void
  clearAll(): void
}

// Timers that belong to a screen: all of them are cleared when the page unloads (or the calling
// component is discarded, for tab bodies), so none can act on a closed screen.
export function usePageTimers(): PageTimers {
  const page = usePage()
  // each live timer with the source that made it, which alone can clear it
  const live = new Map<TimerId, { kind: 'timeout' | 'interval'; from: TimerSource }>()
  let closed = false
  const clear = (handle: TimerId | null | undefined) => {
    if (handle === null || handle === undefined) return
    // A handle kept in a ref comes back as a reactive proxy of the timer object.
    const id = toRaw(handle)
    const timer = live.get(id)
    if (timer?.kind === 'interval') timer.from.clearInterval(id)
    else (timer?.from ?? timerSource()).clearTimeout(id)
    live.delete(id)
  }
  const clearAll = () => {
    closed = true
    for (const id of [...live.keys()]) clear(id)
  }
  page?.disposers.add(clearAll)
  if (getCurrentInstance()) onUnmounted(clearAll)
  return {
    setTimeout(fn, ms) {
      const from = timerSource()
      const id = from.setTimeout(() => {
        live.delete(id)
        if (!closed) fn()
      }, ms)
      live.set(id, { kind: 'timeout', from })
      return id
    },
    setInterval(fn, ms) {
      const from = timerSource()
      const id = from.setInterval(() => {
        if (!closed) fn()
      }, ms)
      live.set(id, { kind: 'interval', from })
      return id
    },
    clear,
    clearAll,
  }
}
