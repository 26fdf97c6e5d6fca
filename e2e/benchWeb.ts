// Web benchmark: Lighthouse (mobile, its default throttling) against the real service and the
// built app, median of 3 runs each: the first start (guide), the home map signed in as the demo
// parent, and the story catalogue opened from the map (a timespan: its picture bytes and layout
// shift). Exits non-zero when a figure misses its target (an LCP over 2 s on the guide or the map
// among them).
//
//   npm run bench:web                 (RUNS=5 for more runs, APP_DIST=folder for another build,
//                                      REPORTS=folder to keep each run's Lighthouse report)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { CHROMIUM_ARGS, chromiumPath, signInByApi, startService } from './harness'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PARENT = '13800000001'
const RUNS = Number(process.env.RUNS) || 3
const TARGET = { homeLcpMs: 2000, guideLcpMs: 2000, homeScore: 0.95, guideCls: 0.02, cataloguePictureBytes: 150 * 1024 }

const NO_GUARD = { RATE_LIMIT_PER_MINUTE: '0', RATE_LIMIT_TOKEN_PER_MINUTE: '0' }

const FLAGS: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }

function ensureBuilt(): void {
  if (process.env.APP_DIST || existsSync(join(ROOT, 'app', 'dist', 'index.html'))) return
  const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the app did not build')
}

let version = ''

interface Figures {
  score: number | null
  lcpMs: number | null
  lcpElement: string
  /** where the LCP's time went: time to first byte, load delay, load time, render delay */
  lcpPhases: (number | null)[]
  fcpMs: number | null
  tbtMs: number | null
  cls: number | null
  transferBytes: number
  pictureBytes: number
}

const numeric = (lhr: Result, id: string): number | null => lhr.audits[id]?.numericValue ?? null

interface RequestItem {
  url: string
  transferSize?: number
  resourceSize?: number
  resourceType?: string
  mimeType?: string
}

let reportCount = 0

function figuresOf(lhr: Result, name: string): Figures {
  version = lhr.lighthouseVersion
  if (process.env.REPORTS) {
    mkdirSync(process.env.REPORTS, { recursive: true })
    writeFileSync(join(process.env.REPORTS, `${name}-${++reportCount}.json`), JSON.stringify(lhr))
  }
  const requests = ((lhr.audits['network-requests']?.details as { items?: RequestItem[] } | undefined)?.items ?? []).filter(
    (r) => !r.url.startsWith('data:'),
  )
  // A file the service worker answered shows no transfer on the page (and is listed again for the
  // worker's own fetch): counted once, by its size, as a phone without the worker fetches it.
  const bytes = (items: RequestItem[]) => {
    const each = new Map<string, number>()
    for (const r of items) each.set(r.url, Math.max(each.get(r.url) ?? 0, r.transferSize || r.resourceSize || 0))
    return [...each.values()].reduce((sum, n) => sum + n, 0)
  }
  const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: { items?: { node?: { snippet?: string }; timing?: number }[] }[] }
    | undefined
  const snippet = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? ''
  const phases = lcpDetails?.items?.[1]?.items ?? []
  return {
    score: lhr.categories.performance?.score ?? null,
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    lcpElement: snippet.slice(0, 70),
    lcpPhases: [0, 1, 2, 3].map((i) => phases[i]?.timing ?? null),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    transferBytes: bytes(requests),
    pictureBytes: bytes(requests.filter((r) => r.resourceType === 'Image' || r.mimeType?.startsWith('image/'))),
  }
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b)
  if (!known.length) return null
  const mid = Math.floor(known.length / 2)
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2
}

function medianFigures(runs: Figures[]): Figures {
  const of = (key: keyof Omit<Figures, 'lcpElement' | 'lcpPhases'>) => median(runs.map((r) => r[key]))
  return {
    score: of('score'),
    lcpMs: of('lcpMs'),
    lcpElement: runs.find((r) => r.lcpElement)?.lcpElement ?? '',
    lcpPhases: [0, 1, 2, 3].map((i) => median(runs.map((r) => r.lcpPhases[i]))),
    fcpMs: of('fcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    transferBytes: of('transferBytes') ?? 0,
    pictureBytes: of('pictureBytes') ?? 0,
  }
}

/** A fresh page of its own, with the demo parent's sign-in stored when `token` is given. */
async function freshPage(browser: Browser, origin: string, token?: string): Promise<Page> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  if (token) {
    // Any page of the origin will do to write its storage; the app itself must not start yet.
    await page.goto(`${origin}/favicon.png`)
    await page.evaluate((t) => {
      localStorage.setItem('isShowGuidePage', '"false"')
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
  }
  // Every run starts with an empty HTTP cache, whatever storage it keeps.
  const session = await page.createCDPSession()
  await session.send('Network.clearBrowserCache')
  await session.detach()
  return page
}

async function navigation(browser: Browser, url: string, token?: string): Promise<Figures> {
  const page = await freshPage(browser, new URL(url).origin, token)
  try {
    // A kept sign-in needs the storage left alone; the page above already emptied the cache.
    const result = await lighthouse(url, { ...FLAGS, disableStorageReset: Boolean(token) }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    return figuresOf(result.lhr, token ? 'home' : 'guide')
  } finally {
    await page.browserContext().close()
  }
}

/** The catalogue is reached from the map, so it is measured as a timespan from the tap on its island. */
async function catalogue(browser: Browser, url: string, token: string): Promise<Figures> {
  const page = await freshPage(browser, new URL(url).origin, token)
  try {
    const flow = await startFlow(page, { name: 'catalogue', flags: { ...FLAGS, disableStorageReset: true } })
    await flow.navigate(url)
    await flow.startTimespan()
    const island = await page.waitForSelector('::-p-aria(入园衔接[role="button"])')
    await island?.tap()
    await page.waitForSelector('.story__cover', { timeout: 15000 })
    // Every cover in view loaded (the others load lazily), then a quiet moment for what follows.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.story__cover')]
          .filter((i) => i.getBoundingClientRect().top < innerHeight)
          .every((i) => i.complete && i.naturalWidth > 0),
      { timeout: 15000 },
    )
    await new Promise((r) => setTimeout(r, 1500))
    await flow.endTimespan()
    const steps = (await flow.createFlowResult()).steps
    return figuresOf(steps[steps.length - 1].lhr, 'catalogue')
  } finally {
    await page.browserContext().close()
  }
}

const ms = (v: number | null) => (v === null ? '—' : `${Math.round(v)} ms`)
const kb = (v: number) => `${(v / 1024).toFixed(1)} KiB`
const num = (v: number | null, digits = 3) => (v === null ? '—' : v.toFixed(digits))

async function main() {
  ensureBuilt()
  // Every fresh phone's service worker fetches the whole app ahead: the address guard is off.
  const service = await startService({ ...NO_GUARD, ...(process.env.APP_DIST ? { APP_DIST: process.env.APP_DIST } : {}) })
  const args = [...CHROMIUM_ARGS, '--headless=new']
  // Root has no sandbox to run Chromium in.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args, defaultViewport: null })
  try {
    const token = await signInByApi(service, PARENT)
    const results: Record<string, Figures[]> = { guide: [], home: [], catalogue: [] }
    for (let run = 1; run <= RUNS; run++) {
      results.guide.push(await navigation(browser, `${service.url}/`))
      results.home.push(await navigation(browser, `${service.url}/`, token))
      results.catalogue.push(await catalogue(browser, `${service.url}/`, token))
      console.error(`run ${run} of ${RUNS} done`)
    }
    const guide = medianFigures(results.guide)
    const home = medianFigures(results.home)
    const list = medianFigures(results.catalogue)

    console.log(`Web benchmark: Lighthouse ${version} mobile, default throttling, median of ${RUNS}, ${await browser.version()}`)
    console.log('screen      score   LCP        FCP        TBT      CLS     transfer     pictures')
    for (const [name, f] of [
      ['guide', guide],
      ['home map', home],
      ['catalogue', list],
    ] as const) {
      const paint = name === 'catalogue' ? ['(timespan)', ''] : [ms(f.lcpMs), ms(f.fcpMs)]
      console.log(
        `${name.padEnd(11)} ${num(f.score, 2).padEnd(7)} ${paint[0].padEnd(10)} ${paint[1].padEnd(10)} ${ms(f.tbtMs).padEnd(8)} ${num(f.cls).padEnd(7)} ${kb(f.transferBytes).padEnd(12)} ${kb(f.pictureBytes)}`,
      )
    }
    const phases = (f: Figures) => {
      const [ttfb, delay, load, render] = f.lcpPhases.map(ms)
      return `first byte ${ttfb}, load delay ${delay}, load ${load}, render delay ${render}`
    }
    console.log(`guide LCP element: ${guide.lcpElement || '(none)'}; ${phases(guide)}`)
    console.log(`home map LCP element: ${home.lcpElement || '(none)'}; ${phases(home)}`)

    const misses = [
      home.lcpMs === null || home.lcpMs > TARGET.homeLcpMs ? `home map LCP ${ms(home.lcpMs)} > ${TARGET.homeLcpMs} ms` : '',
      home.score === null || home.score < TARGET.homeScore ? `home map score ${num(home.score, 2)} < ${TARGET.homeScore}` : '',
      guide.lcpMs === null ? 'the guide reports no LCP' : guide.lcpMs > TARGET.guideLcpMs ? `guide LCP ${ms(guide.lcpMs)} > ${TARGET.guideLcpMs} ms` : '',
      guide.cls === null || guide.cls > TARGET.guideCls ? `guide CLS ${num(guide.cls)} > ${TARGET.guideCls}` : '',
      list.pictureBytes > TARGET.cataloguePictureBytes ? `catalogue pictures ${kb(list.pictureBytes)} > ${kb(TARGET.cataloguePictureBytes)}` : '',
    ].filter(Boolean)
    console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'OK: every target met')
    process.exitCode = misses.length ? 1 : 0
  } finally {
    await browser.close()
    await service.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
