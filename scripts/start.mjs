// npm start: build the app when its build is missing or older than its sources, then serve
// everything (app, API, payment pages, media) from the service.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const app = join(root, 'app')
const built = join(app, 'dist', 'index.html')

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

// The app's build settings (VITE_*) are part of the build: the operator of the legal texts, the
// service and payment page addresses. A build made with other settings is made again.
const stamp = join(root, 'node_modules', '.cache', 'tibbonia-app-build-settings.json')
const settings = JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()))
const builtWith = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null
const stale = !existsSync(built) || newest(app) > statSync(built).mtimeMs || builtWith !== settings
if (stale) {
  console.log(!existsSync(built) ? 'Building the app…' : builtWith !== settings ? 'The app was built with other settings: building it again…' : 'The app changed since its last build: building it again…')
  const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
  mkdirSync(dirname(stamp), { recursive: true })
  writeFileSync(stamp, settings)
}

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit' })
const stop = (signal) => server.kill(signal)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
