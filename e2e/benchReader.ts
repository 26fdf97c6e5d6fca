// Reader benchmark: reads a whole demo story in Chromium against the real service and measures,
// per page, how long a page turn waits for its picture (decoded and one frame painted) and how
// late the narration starts after its 300 ms delay. Exits non-zero when a turn waits more than
// one frame (17 ms) for its picture or a narration starts more than 100 ms late.
//
//   npm run bench:reader            (APP_DIST=folder to use another build of the app)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, signInByApi, startService } from './harness'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FRAME_MS = 17
const NARRATION_LATE_MS = 100
const PARENT = '13800000001'

interface Turn {
  page: number
  at: number
  frame: number | null
  decoded: number | null
  painted: number | null
}
interface Narration {
  clip: string
  called: number
  playing: number | null
}
interface Bench {
  turns: Turn[]
  narrations: Narration[]
}
interface StoryRecord {
  Title: string
  IsBuy?: unknown
}

function ensureBuilt(): void {
  if (process.env.APP_DIST || existsSync(join(ROOT, 'app', 'dist', 'index.html'))) return
  const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the app did not build')
}

// Runs in the page before the app: watches the reader from outside.
function instrument(token: string): void {
  localStorage.setItem('isShowGuidePage', '"false"')
  localStorage.setItem('token', JSON.stringify(token))
  localStorage.setItem('noWifiCanPlay', '2')
  const bench: Bench = { turns: [], narrations: [] }
  Object.assign(window, { __bench: bench })
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

  // Narration: from play() (the end of the 300 ms delay) to the element's first `playing`.
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this.src.includes('/media/')) {
      const entry: Narration = { clip: this.src.split('/').slice(-2).join('/'), called: performance.now(), playing: null }
      bench.narrations.push(entry)
      this.addEventListener('playing', () => (entry.playing ??= performance.now()), { once: true })
    }
    return play.call(this)
  }

  // Page turns: the cover leaving shows page 1; a new strip position shows the page it names.
  let shown = -1
  async function turnedTo(page: number) {
    if (page === shown) return
    shown = page
    const turn: Turn = { page: page + 1, at: performance.now(), frame: null, decoded: null, painted: null }
    bench.turns.push(turn)
    // the first frame after the turn comes whatever the picture does
    void frame().then(() => (turn.frame = performance.now()))
    let img = document.querySelector<HTMLImageElement>(`.leaf[data-page="${page}"] .leaf__picture`)
    while (!img) {
      await frame()
      img = document.querySelector<HTMLImageElement>(`.leaf[data-page="${page}"] .leaf__picture`)
    }
    await img.decode().catch(() => {})
    turn.decoded = performance.now()
    await frame()
    turn.painted = performance.now()
  }
  const strip = () => document.querySelector<HTMLElement>('.strip')
  const observer = new MutationObserver(() => {
    const s = strip()
    if (!s || document.querySelector('.cover') || document.querySelector('.quiz')) return
    const match = /translate3d\((-?\d+)%/.exec(s.style.transform)
    if (match) void turnedTo(Math.round(-Number(match[1]) / 100))
  })
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] }),
  )
}

const fmt = (ms: number | null | undefined) => (ms === null || ms === undefined ? '   —  ' : `${ms.toFixed(1).padStart(6)}`)

async function main() {
  ensureBuilt()
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const token = await signInByApi(service, PARENT)
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // tsx keeps function names through a helper the page does not have; give the page a no-op one.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await context.addInitScript(instrument, token)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    const listed = page.waitForResponse((r) => r.url().includes('/GetCartoonMainInfo'))
    await page.goto(service.url)
    await page.getByRole('button', { name: '入园衔接', exact: true }).tap()
    const stories = ((await (await listed).json()) as { response?: StoryRecord[] }).response ?? []
    const story = stories.find((s) => s.IsBuy)
    if (!story) throw new Error('no readable demo story')
    await page.getByRole('button', { name: story.Title, exact: true }).tap()
    await page.locator('.quiz').waitFor({ timeout: 180000 })
    const { turns, narrations } = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)

    console.log(`Reader benchmark: 《${story.Title}》, ${turns.length} pages, Chromium ${browser.version()}`)
    console.log('page  picture drawn (ms)  decoded (ms)  narration start (ms)  clip')
    let failed = false
    turns.forEach((t, i) => {
      const wait = t.painted === null ? null : t.painted - t.at
      // A turn waits for its picture when the picture misses the turn's own first frame and
      // arrives later than one frame after the turn.
      const waited = wait === null || t.painted === null || ((t.frame === null || t.painted > t.frame + 1) && wait > FRAME_MS)
      const n = narrations[i]
      const late = n && n.playing !== null ? n.playing - n.called : null
      const bad = waited || late === null || late > NARRATION_LATE_MS
      failed ||= bad
      console.log(
        `${String(t.page).padStart(4)}  ${fmt(wait)}              ${fmt(t.decoded === null ? null : t.decoded - t.at)}        ${fmt(late)}               ${n?.clip ?? '—'}${bad ? '   <- too slow' : ''}`,
      )
    })
    if (!turns.length || narrations.length < turns.length) failed = true
    console.log(
      failed
        ? `FAILED: a page turn waited more than ${FRAME_MS} ms for its picture or a narration started more than ${NARRATION_LATE_MS} ms late`
        : `OK: every picture was ready within one frame and every narration started within ${NARRATION_LATE_MS} ms`,
    )
    process.exitCode = failed ? 1 : 0
  } finally {
    await browser.close()
    await service.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
