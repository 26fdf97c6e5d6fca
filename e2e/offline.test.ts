import { startWithApp } from './harness'
import { offlineReading } from './offlineReading'

// The app on the service's own origin.
offlineReading('same-origin', startWithApp)
