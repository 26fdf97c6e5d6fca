// Reader benchmark: reads a whole demo story in Chromium against the real service, 3 times, and
// measures, per page, how long a page turn (for page 1: the cover starting to fade) waits for its
// picture (decoded, and the frame that draws it begun) and how late the narration starts after its 300 ms delay. Exits non-zero when
// the slowest turn of all runs waits more than 12 ms for its picture or a narration starts more
// than 100 ms late.
//
//   npm run bench:reader            (RUNS=5 for more runs, APP_DIST=folder for another build,
//                                    TRACE=reports/reader for a Chromium trace of each run,
//                                    with a user-timing mark at each turn and each drawn picture)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchBrowser, signInByApi, startService } from './harness'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TURN_BUDGET_MS = 12
const NARRATION_LATE_MS = 100
const RUNS = Number(process.env.RUNS) || 3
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

  // A picture's decode is asked for the moment the reader draws it (as the reader itself does). Asked
  // for only at the turn, an already decoded picture's decode() resolves after the turn's first
  // frame has been committed, and the turn would be charged a frame it never waited for.
  const decodes = new WeakMap<HTMLImageElement, Promise<void>>()
  const decodeOf = (img: HTMLImageElement) => {
    let done = decodes.get(img)
    if (!done) {
      done = img.decode().catch(() => {})
      decodes.set(img, done)
    }
    return done
  }

  // Page turns: the cover starting to fade shows page 1; a new strip position shows the page it names.
  let shown = -1
  async function turnedTo(page: number) {
    if (page === shown) return
    shown = page
    const turn: Turn = { page: page + 1, at: performance.now(), frame: null, decoded: null, painted: null }
    bench.turns.push(turn)
    performance.mark(`turn ${turn.page}`)
    // the first frame after the turn comes whatever the picture does
    void frame().then(() => (turn.frame = performance.now()))
    let img = document.querySelector<HTMLImageElement>(`.leaf[data-page="${page}"] .leaf__picture`)
    while (!img) {
      await frame()
      img = document.querySelector<HTMLImageElement>(`.leaf[data-page="${page}"] .leaf__picture`)
    }
    await decodeOf(img)
    turn.decoded = performance.now()
    await frame()
    turn.painted = performance.now()
    performance.mark(`drawn ${turn.page}`)
  }
  const strip = () => document.querySelector<HTMLElement>('.strip')
  const observer = new MutationObserver(() => {
    document.querySelectorAll<HTMLImageElement>('.leaf__picture').forEach((img) => void decodeOf(img))
    const s = strip()
    const cover = document.querySelector<HTMLElement>('.cover')
    if (!s || (cover && cover.style.opacity !== '0') || document.querySelector('.quiz')) return
    const match = /translate3d\((-?\d+)%/.exec(s.style.transform)
    if (match) void turnedTo(Math.round(-Number(match[1]) / 100))
  })
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] }),
  )
}

const fmt = (ms: number | null | undefined) => (ms === null || ms === undefined ? '   —  ' : `${ms.toFixed(1).padStart(6)}`)

interface Run {
  title: string
  turns: Turn[]
  narrations: Narration[]
}

/** One reading of the story in a fresh phone, traced when TRACE names a file prefix. */
async function readOnce(browser: Browser, serviceUrl: string, token: string, run: number): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    // tsx keeps function names through a helper the page does not have; give the page a no-op one.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await context.addInitScript(instrument, token)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    const trace = process.env.TRACE ? `${process.env.TRACE}-run${run}.json` : ''
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false })
    const listed = page.waitForResponse((r) => r.url().includes('/GetCartoonMainInfo'))
    await page.goto(serviceUrl)
    await page.getByRole('button', { name: '入园衔接', exact: true }).tap()
    const stories = ((await (await listed).json()) as { response?: StoryRecord[] }).response ?? []
    const story = stories.find((s) => s.IsBuy)
    if (!story) throw new Error('no readable demo story')
    await page.getByRole('button', { name: story.Title, exact: true }).tap()
    await page.locator('.quiz').waitFor({ timeout: 180000 })
    const { turns, narrations } = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)
    if (trace) {
      await browser.stopTracing()
      console.log(`trace of run ${run}: ${trace}`)
    }
    return { title: story.Title, turns, narrations }
  } finally {
    await context.close()
  }
}

const waitOf = (t: Turn) => (t.painted === null ? null : t.painted - t.at)

async function main() {
  ensureBuilt()
  // Each run's fresh phone fetches the whole app ahead (its service worker): the address guard is off.
  const service = await startService({ RATE_LIMIT_PER_MINUTE: '0', RATE_LIMIT_TOKEN_PER_MINUTE: '0' })
  const browser = await launchBrowser()
  try {
    const token = await signInByApi(service, PARENT)
    let failed = false
    let slowest: { wait: number; page: number; run: number } | null = null
    for (let run = 1; run <= RUNS; run++) {
      const { title, turns, narrations } = await readOnce(browser, service.url, token, run)
      console.log(`Reader benchmark, run ${run} of ${RUNS}: 《${title}》, ${turns.length} pages, Chromium ${browser.version()}`)
      console.log('page  picture drawn (ms)  next frame (ms)  decoded (ms)  narration start (ms)  clip')
      turns.forEach((t, i) => {
        const wait = waitOf(t)
        const n = narrations[i]
        const late = n && n.playing !== null ? n.playing - n.called : null
        const bad = wait === null || wait > TURN_BUDGET_MS || late === null || late > NARRATION_LATE_MS
        failed ||= bad
        if (wait !== null && (!slowest || wait > slowest.wait)) slowest = { wait, page: t.page, run }
        console.log(
          `${String(t.page).padStart(4)}  ${fmt(wait)}              ${fmt(t.frame === null ? null : t.frame - t.at)}           ${fmt(t.decoded === null ? null : t.decoded - t.at)}        ${fmt(late)}               ${n?.clip ?? '—'}${bad ? '   <- too slow' : ''}`,
        )
      })
      if (!turns.length || narrations.length < turns.length) failed = true
    }
    const worst = slowest as { wait: number; page: number; run: number } | null
    console.log(worst ? `slowest page turn of ${RUNS} runs: ${worst.wait.toFixed(1)} ms (page ${worst.page}, run ${worst.run})` : 'no page turn measured')
    console.log(
      failed
        ? `FAILED: a page turn waited more than ${TURN_BUDGET_MS} ms for its picture or a narration started more than ${NARRATION_LATE_MS} ms late`
        : `OK: every picture was drawn within ${TURN_BUDGET_MS} ms of its turn and every narration started within ${NARRATION_LATE_MS} ms`,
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
