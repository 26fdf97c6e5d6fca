// npm start: build the app and the service when a build is missing or older than its sources,
// then run the built service, which serves everything (app, API, payment pages, media). Signals
// are passed on to it (npm's shell does not pass SIGTERM on by itself).
import { ensureBuilt, runBuilt } from './builds.mjs'

if (!ensureBuilt(['app', 'server'])) process.exit(1)
runBuilt('main', [])
