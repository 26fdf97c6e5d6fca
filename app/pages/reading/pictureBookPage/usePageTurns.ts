import type { Ref } from 'vue'
import { type PageTimers, usePageTimers } from '@/platform'
import type { TimerName } from './machine'
import type { ReaderPage } from './reader'

type TimerId = ReturnType<PageTimers['setTimeout']>

/**
 * Page turns on the page's own clock: the start after the cover (the first turn), the cover's
 * fade and removal, the slide that blocks forward turns, the delay before a page's narration,
 * and the pictures drawn ahead of their turn. Scheduling a timer replaces the pending one of the
 * same name; each that fires is handed to `fired`. None acts once the page has unloaded.
 */
export function usePageTurns(pages: Ref<ReaderPage[] | null>, preload: (url: string) => void, fired: (timer: TimerName) => void) {
  const timers = usePageTimers()
  const pending = new Map<TimerName, TimerId>()

  function cancel(timer: TimerName) {
    timers.clear(pending.get(timer))
    pending.delete(timer)
  }

  function schedule(timer: TimerName, ms: number) {
    cancel(timer)
    const id = timers.setTimeout(() => {
      pending.delete(timer)
      fired(timer)
    }, ms)
    pending.set(timer, id)
  }

  /** A page's picture is loaded and drawn only once its `show` is true. */
  function reveal(index: number) {
    const page = pages.value?.[index]
    if (!page || page.show) return
    page.show = true
    preload(page.ImgUrl)
  }

  return { schedule, cancel, reveal }
}
