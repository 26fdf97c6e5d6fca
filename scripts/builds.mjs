// The two builds `npm start` and the operator commands run: the app (app/dist, Vite) and the
// service (server/dist, esbuild). Each is made again when it is missing or older than its
// sources; on an install without the build tools (npm ci --omit=dev) the build shipped is used.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { constants } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

const SKIPPED = new Set(['dist', 'node_modules', 'android', 'ios', 'data'])

function newest(path) {
  const s = statSync(path)
  if (!s.isDirectory()) return path.endsWith('.test.ts') ? 0 : s.mtimeMs
  let t = 0
  for (const name of readdirSync(path)) if (!SKIPPED.has(name)) t = Math.max(t, newest(join(path, name)))
  return t
}

// The app's build settings (VITE_*) are part of its build: the operator of the legal texts, the
// service and payment page addresses. An app built with other settings is built again.
const appSettings = () => JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()))

export const BUILDS = {
  app: {
    stamp: join(root, 'node_modules', '.cache', 'tibbonia-app-build-settings.json'),
    settings: appSettings,
    output: join(root, 'app', 'dist', 'index.html'),
    sources: [join(root, 'app'), join(root, 'contract', 'src')],
    tool: join(root, 'node_modules', '.bin', 'vite'),
    workspace: 'app',
  },
  server: {
    output: join(root, 'server', 'dist', 'main.js'),
    sources: [join(root, 'server', 'src'), join(root, 'server', 'build.mjs'), join(root, 'contract', 'src')],
    tool: join(root, 'node_modules', 'esbuild'),
    workspace: 'server',
  },
}

/**
 * Builds what is missing or stale, its output on standard error so that standard output stays
 * the service's log. Answers false when a build is missing and cannot be made here.
 */
export function ensureBuilt(names) {
  for (const name of names) {
    const build = BUILDS[name]
    const built = existsSync(build.output)
    const settings = build.settings?.()
    const sameSettings = !build.stamp || !existsSync(build.tool) || (existsSync(build.stamp) && readFileSync(build.stamp, 'utf8') === settings)
    if (built && sameSettings && Math.max(...build.sources.map(newest)) <= statSync(build.output).mtimeMs) continue
    if (!existsSync(build.tool)) {
      if (!built) {
        console.error(`The ${name} is not built and its build tools are not installed: run npm ci && npm run build first.`)
        return false
      }
      console.error(`The ${name}'s sources look newer than its build, but the build tools are not installed: using the build as it is.`)
      continue
    }
    console.error(!built ? `Building the ${name}…` : sameSettings ? `The ${name} changed since its last build: building it again…` : `The ${name} was built with other settings: building it again…`)
    const res = spawnSync('npm', ['run', 'build', '-w', build.workspace], { cwd: root, stdio: ['ignore', 2, 2] })
    if (res.status !== 0) {
      console.error(`Building the ${name} failed.`)
      return false
    }
    if (build.stamp) {
      mkdirSync(dirname(build.stamp), { recursive: true })
      writeFileSync(build.stamp, settings)
    }
  }
  return true
}

/**
 * Runs a built command of the service (server/dist/<name>.js) in a process of its own and
 * passes signals on to it, so that a process manager signalling this one reaches the service;
 * exits as it does.
 */
export function runBuilt(name, args) {
  const child = spawn(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', `${name}.js`), ...args], {
    cwd: root,
    stdio: 'inherit',
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)))
}
