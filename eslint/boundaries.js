// Which folder may import which: the app's feature wings and the service's floors.
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const app = join(root, 'app')
const wings = join(app, 'pages')

const posix = (p) => p.split(sep).join('/')
const inside = (file, folder) => !relative(folder, file).startsWith('..')

/** The wing a file of the app lives in, or null outside `app/pages/<wing>/`. */
function wingOf(file) {
  if (!inside(file, wings)) return null
  const [wing, rest] = posix(relative(wings, file)).split('/')
  return rest === undefined ? null : wing
}

function target(file, spec) {
  if (spec.startsWith('@/') && inside(file, app)) return join(app, spec.slice(2))
  if (spec.startsWith('.')) return resolve(dirname(file), spec)
  return null
}

// A wing's named surface: the one file other wings may import from it.
const isSurface = (path) => /^[^/]+\/index(\.ts)?$/.test(posix(relative(wings, path)))

/** Why `file` must not import `path`, or null when it may. */
function appProblem(file, path) {
  const to = wingOf(path)
  if (to === null) return null
  const from = wingOf(file)
  if (from === to) return null
  if (isSurface(path)) return null
  if (from !== null) return `the ${from} wing reaches into the ${to} wing: import what it offers from "@/pages/${to}" instead`
  const shared = posix(relative(app, file))
  // The page table and the screen-test kit are the app's assembly: they may name any page.
  if (shared === 'pages.ts' || shared.startsWith('test/')) return null
  return `shared code (${shared}) imports the ${to} wing: move what two wings use out of the wing`
}

// The service's floors, from the bottom: what each folder must never import.
const server = join(root, 'server', 'src')
const floors = [
  { folder: 'db', never: ['domain', 'http', 'routes', 'media', 'content', 'seed'], why: 'db/ sits below everything' },
  { folder: 'model', never: ['db', 'domain', 'http', 'routes', 'media', 'content', 'seed'], why: 'model/ holds plain values only' },
  { folder: 'domain', never: ['http', 'routes', 'seed'], why: 'domain/ holds rules, not HTTP' },
  { folder: 'media', never: ['domain', 'http', 'routes', 'seed'], why: 'media/ is storage, below the rules that use it' },
  { folder: 'content', never: ['http', 'routes', 'seed'], why: 'the content tool runs without the service' },
  { folder: 'routes', never: ['db/repositories'], why: 'routes adapt HTTP and hand the work to domain/' },
]

function serverProblem(file, path) {
  if (!inside(file, server) || file.endsWith('.test.ts')) return null
  const from = posix(relative(server, file))
  const to = posix(relative(server, path))
  for (const { folder, never, why } of floors) {
    if (!from.startsWith(`${folder}/`)) continue
    const bad = never.find((n) => to === n || to.startsWith(`${n}/`) || to.startsWith(`${n}.`))
    if (bad) return `${from} imports ${bad}/: ${why}`
  }
  return null
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'keeps imports within the layout of docs/architecture.md' } },
  create(context) {
    const file = context.filename
    const check = (node) => {
      const spec = node.source?.value
      if (typeof spec !== 'string') return
      const path = target(file, spec)
      if (!path) return
      const problem = appProblem(file, path) ?? serverProblem(file, path)
      if (problem) context.report({ node: node.source, message: problem })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { imports: rule } }
