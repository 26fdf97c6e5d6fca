import { startOnItsOwnOrigin } from './harness'
import { offlineReading } from './offlineReading'

// The app on an origin of its own, calling the service at another, as the native shell does.
offlineReading('two-origins', startOnItsOwnOrigin)
