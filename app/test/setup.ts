import { afterEach } from 'vitest'
import { setTimerSource } from '@/platform/timerSource'
import { closeScreens } from './screen'

afterEach(() => {
  closeScreens()
  // A test that faked the page timers gets the real ones back.
  setTimerSource(null)
  // Vant renders toasts and dialogs into document.body: clean it between tests.
  document.body.innerHTML = ''
})
