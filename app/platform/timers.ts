import { getCurrentInstance, onUnmounted, toRaw } from 'vue'
import { usePage } from './lifecycle'

export type TimerId = ReturnType<typeof globalThis.setTimeout>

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
  const live = new Map<TimerId, 'timeout' | 'interval'>()
  let closed = false
  const clear = (handle: TimerId | null | undefined) => {
    if (handle === null || handle === undefined) return
    // A handle kept in a ref comes back as a reactive proxy of the timer object.
    const id = toRaw(handle)
    const kind = live.get(id)
    if (kind === 'interval') globalThis.clearInterval(id)
    else globalThis.clearTimeout(id)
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
      const id = globalThis.setTimeout(() => {
        live.delete(id)
        if (!closed) fn()
      }, ms)
      live.set(id, 'timeout')
      return id
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(() => {
        if (!closed) fn()
      }, ms)
      live.set(id, 'interval')
      return id
    },
    clear,
    clearAll,
  }
}
