// npm start: build the app when its build is missing or older than its sources, then serve
// everything (app, API, payment pages, media) from the service.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const app = join(root, 'app')
const built = join(app, 'dist', 'index.html')

/**
 * Latest modification time, in milliseconds, of the files below `dir`, or 0 if there are none.
 * Skipping `dist` matters: otherwise the build's own output would count as a source.
 */
function newest(dir) {
  let t = 0
  for (const name of readdirSync(dir)) {
    if (name === 'dist' || name === 'node_modules' || name === 'android' || name === 'ios' || name.endsWith('.test.ts')) continue
    const path = join(dir, name)
    const s = statSync(path)
    t = Math.max(t, s.isDirectory() ? newest(path) : s.mtimeMs)
  }
  return t
}

const stale = !existsSync(built) || newest(app) > statSync(built).mtimeMs
if (stale) {
  console.log(existsSync(built) ? 'The app changed since its last build: building it again…' : 'Building the app…')
  const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  // `status` is null when npm was killed by a signal or could not start; that becomes 1, and no
  // server starts after a failed build.
  if (res.status !== 0) process.exit(res.status ?? 1)
}

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit' })
const stop = (signal) => server.kill(signal)
// Handling the signals keeps this process alive until the server has ended, so the exit handler
// below can pass on its code.
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
