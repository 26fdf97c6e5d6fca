// Prints what the first screens load (entry, guide, sign-in) in gzipped bytes and fails over budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const JS_BUDGET = 100 * 1024
const CSS_BUDGET = 40 * 1024
const dist = fileURLToPath(new URL('../app/dist', import.meta.url))
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const firstScreens = ['index.html', 'pages/account/guidePage/index.vue', 'pages/account/loginAndReg/index.vue']
// The entry page is built into the entry chunk; counted on its own should it ever be split off.
const entryPage = 'pages/account/initPage/index.vue'

const files = new Set()
function take(key) {
  const chunk = manifest[key]
  if (!chunk) throw new Error(`no chunk for ${key} in the build manifest`)
  if (files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) take(dep)
}
firstScreens.forEach(take)
if (manifest[entryPage]) take(entryPage)

let js = 0
let css = 0
const rows = []
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  if (file.endsWith('.css')) css += size
  else js += size
  rows.push([file, size])
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
for (const [file, size] of rows) console.log(`${kb(size).padStart(9)}  ${file}`)
console.log(`First screens (entry, guide, sign-in), gzipped: JavaScript ${kb(js)} of ${kb(JS_BUDGET)}, CSS ${kb(css)} of ${kb(CSS_BUDGET)}`)
// Each file is gzipped on its own and the sizes are added up. A total equal to the budget passes:
// 102400 bytes of JavaScript is accepted, 102401 fails.
if (js > JS_BUDGET || css > CSS_BUDGET) {
  console.error('Over the size budget.')
  process.exit(1)
}
