import type { PageTimers } from '@/platform'

const FRAME = 16

/** Scrolls `el` towards `top` over `ms`, easing out; the page's timers stop it when the page closes. */
export function scrollSmoothly(el: HTMLElement, top: number, ms: number, timers: PageTimers): void {
  const from = el.scrollTop
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
  const steps = Math.max(1, Math.round(ms / FRAME))
  let step = 0
  const id = timers.setInterval(() => {
    step++
    const t = step / steps
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3)
    if (step >= steps) timers.clear(id)
  }, FRAME)
}
