import { ref } from 'vue'
import { navigateTo, setFullscreen, setOrientation, usePageTimers } from '@/platform'
import { FULLSCREEN_DELAY_MS } from './reader'

/** The reader's screen: landscape full screen while it is open, portrait again when it is left. */
export function useLandscape(leaving: () => boolean) {
  const timers = usePageTimers()
  /** the phone locked landscape itself; otherwise the reader turns its own view */
  const locked = ref(false)

  function enterSoon() {
    timers.setTimeout(() => {
      if (leaving()) return
      // Landscape is asked for whether or not full screen came.
      const lock = () => (leaving() ? false : setOrientation('landscape'))
      void setFullscreen(true)
        .then(lock, lock)
        .then(
          (done) => (locked.value = done === true),
          () => (locked.value = false),
        )
    }, FULLSCREEN_DELAY_MS)
  }

  function leave() {
    void setOrientation('portrait')
    void setFullscreen(false)
    void navigateTo('../pictureBackEmptyPage/index')
  }

  return { locked, enterSoon, leave }
}
