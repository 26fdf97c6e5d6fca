import { startOnItsOwnOrigin } from './harness'
import { offlineWithoutWorker } from './offlineReading'

// The native shell's case: the app on an origin of its own, and no service worker in its web view.
offlineWithoutWorker(startOnItsOwnOrigin)
