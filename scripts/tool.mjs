// The operator commands (npm run content, backup, restore): the built service's command of that
// name, built first when it is missing or stale.
import { ensureBuilt, runBuilt } from './builds.mjs'

const [name, ...args] = process.argv.slice(2)
if (!ensureBuilt(['server'])) process.exit(1)
runBuilt(name, args)
