import { afterEach } from 'vitest'
// The answer check is a chunk of its own that the app fetches beside its first request; loaded
// here once, so a test's first answer waits for no module transform.
import '@tibbonia/contract/check'
import { setTimerSource } from '@/platform/timerSource'
import { closeScreens } from './screen'

afterEach(() => {
  closeScreens()
  // A test that faked the page timers gets the real ones back.
  setTimerSource(null)
  // Vant renders toasts and dialogs into document.body: clean it between tests.
  document.body.innerHTML = ''
})
