// The moment a screen has been drawn, for work that should not compete with drawing it.
import { watch } from 'vue'
import { startingUp } from './router'

/** Resolves once start-up has shown the frame (it stays undrawn while start-up navigates). */
function frameShown(): Promise<void> {
  const starting = startingUp()
  if (!starting.value) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(starting, (now) => {
      if (now) return
      stop()
      resolve()
    })
  })
}

/**
 * Resolves once the browser has painted the next frame that shows the app; at once where
 * nothing is painted.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  // The first callback runs before that frame is painted, the second one after it; the compositor
  // shows the frame (its large pictures decoded) up to a frame later still, hence a third.
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  return frameShown().then(frame).then(frame).then(frame)
}
