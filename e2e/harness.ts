import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contract, SIGN_IN, type CustomerRecord, type Envelope } from '@tibbonia/contract'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
]

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

export interface Service {
  url: string
  output: () => string
  /** the last SMS code the development sender printed for this phone */
  codeFor: (phone: string, timeoutMs?: number) => Promise<string>
  stop: () => Promise<void>
}

/** Starts the real service on a fresh database, serving the built app. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dist = env.APP_DIST ?? process.env.APP_DIST ?? join(root, 'app', 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`app not built in ${dist}: run npm run build`)
  const port = Number(env.PORT) || (await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'tibbonia-e2e-'))
  let out = ''
  // each is called whenever the service prints something
  const readers = new Set<() => void>()
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    // Journeys stop the service at once: no balancer needs the drain time.
    env: { ...process.env, HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(dir, 'e2e.db')}`, LOG_LEVEL: 'warn', SHUTDOWN_DRAIN_SECONDS: '0', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const take = (d: Buffer) => {
    out += d.toString()
    for (const read of [...readers]) read()
  }
  child.stdout?.on('data', take)
  child.stderr?.on('data', take)
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${out}`)
    try {
      const res = await fetch(`${url}/readyz`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${out}`)
    // not answering yet: ask again shortly
    await new Promise((r) => setTimeout(r, 50))
  }
  return {
    url,
    output: () => out,
    codeFor(phone, timeoutMs = 5000) {
      const pattern = new RegExp(`^SMS code for ${phone}: (\\d{6})$`, 'gm')
      // read again on every line the service prints, until the code is there
      return new Promise((resolve, reject) => {
        const read = () => {
          const all = [...out.matchAll(pattern)]
          if (!all.length) return
          stop()
          resolve(all[all.length - 1][1])
        }
        const timer = setTimeout(() => {
          stop()
          reject(new Error(`no SMS code for ${phone} in the service output`))
        }, timeoutMs)
        const stop = () => {
          clearTimeout(timer)
          readers.delete(read)
        }
        readers.add(read)
        read()
      })
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const BUILD_BUSY = 'Found another Vite build process'
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/**
 * Builds the app with build settings of its own into a fresh directory, which it gives. Vite
 * refuses to build while another build of the project runs (journeys in other workers build
 * too), so a refused build waits for its turn.
 */
export function buildApp(settings: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'tibbonia-dist-'))
  const deadline = Date.now() + 180_000
  for (;;) {
    const res = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, ...settings },
      encoding: 'utf8',
    })
    if (res.status === 0) return dist
    const output = `${res.stdout}${res.stderr}`
    if (!output.includes(BUILD_BUSY) || Date.now() > deadline) throw new Error(`app build failed:\n${output}`)
    pause(1000 + Math.random() * 1000)
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

/**
 * What Chromium reported as refused by a Content-Security-Policy, on any phone of this file: the
 * built app must never need what its policy refuses (`eval` above all), so every journey checks
 * that this stays empty.
 */
const policyViolations: string[] = []

/** How a phone differs from the usual one: a web view that runs no service worker, say. */
export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block'
}

/** A phone: 390 × 844, touch, Chinese. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  // Chromium tells the page of a refused eval (an event and an EvalError) but logs nothing.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy refused ${e.blockedURI || 'code'} by ${e.violatedDirective} in ${e.sourceFile}`),
    ),
  )
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) policyViolations.push(message.text())
  })
  return context
}

/** The page path the app shows in its address, e.g. "pages/homePage/index". */
export async function currentPage(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

export async function waitForPage(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((p) => location.hash.replace(/^#\//, '').split('?')[0] === p, path, { timeout })
  await page.locator(`[data-page="${path}"]`).waitFor({ timeout })
  await auditScreen(page)
}

/**
 * Findings of axe-core that come from colours the app's description fixes, kept as they are: the
 * rule, the text and background colours (as axe reports them), the screen when only one, and why.
 */
export const PART_COLOURS: ReadonlyArray<{ name: string; rule: string; fg: string; bg: string; path?: string }> = [
  { name: 'white title text on the yellow title bar (catalogue, guide map)', rule: 'color-contrast', fg: '#ffffff', bg: '#f4d984' },
  {
    // The bar is fixed over the page's blue header (white on #385bb7 is 6.27:1); axe measures
    // a fixed bar against the page behind the scrolling body, not against that header.
    name: 'white title of the transparent title bar over the plans’ blue header',
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#f8f8f8',
    path: 'pages/vipBuyPage/index',
  },
]

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Rules of lesser impact that fail a journey all the same: what the frame keeps on every screen
 * (landmarks, zoom, scrolling by keyboard).
 */
const KEPT_RULES = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'meta-viewport',
])

/** What axe-core found on any phone of this file: serious, critical or kept, and not a Part colour. */
const accessibilityFindings: string[] = []

interface AxeNode {
  target: string[]
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>
}
interface AxeViolation {
  id: string
  impact: string | null
  nodes: AxeNode[]
}

const partColour = (path: string, rule: string, node: AxeNode) =>
  PART_COLOURS.some(
    (c) => c.rule === rule && (c.path ?? path) === path && node.any.some(({ data }) => data?.fgColor === c.fg && data?.bgColor === c.bg),
  )

/**
 * Runs axe-core (WCAG 2.2 A and AA, and its best practices) on the screen shown now. Serious and
 * critical findings and the kept rules fail the journey, except the Part colours above; with `AXE_REPORT` set to a
 * file, every finding of any impact is appended to it as a line of JSON, for a look at the rest.
 */
export async function auditScreen(page: Page): Promise<void> {
  // A page still settling after its push takes no pointer events, which hides it from axe's
  // look at what lies under a text; a toast or a sheet on its way in has not its colours yet.
  await tapsTaken(page)
  await page.evaluate(() => document.fonts.ready)
  await nothingMoving(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const path = await currentPage(page)
  if (process.env.AXE_REPORT) appendFileSync(process.env.AXE_REPORT, `${JSON.stringify({ path, audited: true })}\n`)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
    return (await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })).violations
  })
  for (const v of violations as AxeViolation[]) {
    for (const node of v.nodes) {
      const data = node.any.find((check) => check.data?.fgColor)?.data
      const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : ''
      const line = `${path}: ${v.id} (${v.impact}) at ${node.target.join(' ')}${colours}`
      if (process.env.AXE_REPORT) appendFileSync(process.env.AXE_REPORT, `${JSON.stringify({ path, rule: v.id, impact: v.impact, target: node.target.join(' '), colours })}\n`)
      const failing = v.impact === 'serious' || v.impact === 'critical' || KEPT_RULES.has(v.id)
      if (failing && !partColour(path, v.id, node)) accessibilityFindings.push(line)
    }
  }
}

/**
 * Waits until the page on top takes taps again: for a while after each push the app ignores them
 * (the page carries `page--settling` until then), and a push still loading counts too.
 */
export async function tapsTaken(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.page--settling'), undefined, { timeout })
}

/**
 * Waits until the screen has stopped changing, for a screenshot or a measurement: the fonts and
 * every picture in view (background pictures too) have arrived and are decoded, and for three
 * frames in a row no transition or finite animation runs. Vue's transition classes count as
 * moving: they come a frame or two before the transition itself starts.
 */
export async function screenStill(page: Page, timeout = 10000): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    }
    const backgrounds = new Set<string>()
    const pictures: Promise<unknown>[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (!inView(el)) continue
      // a picture that fails is as drawn as it will get
      if (el instanceof HTMLImageElement && el.currentSrc) pictures.push(el.decode().catch(() => {}))
      for (const [, url] of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) backgrounds.add(url)
    }
    for (const url of backgrounds) {
      const img = new Image()
      img.src = url
      pictures.push(img.decode().catch(() => {}))
    }
    await Promise.all(pictures)
  })
  await nothingMoving(page, timeout)
  await auditScreen(page)
}

/** Waits until for three frames in a row no transition or finite animation runs. */
async function nothingMoving(page: Page, timeout = 10000): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __stillFrames: 0 }))
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stillFrames: number }
      const moving =
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) ||
        document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
      w.__stillFrames = moving ? 0 : w.__stillFrames + 1
      return w.__stillFrames >= 3
    },
    undefined,
    { polling: 'raf', timeout },
  )
}

type Point = { x: number; y: number }

/** A finger moved from one point to another with real touch events, in `steps` moves 16 ms apart. */
export async function drag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A horizontal swipe with real touch events. */
export const swipe = (page: Page, fromX: number, toX: number, y: number) => drag(page, { x: fromX, y }, { x: toX, y })

export const SHOTS = join(root, 'e2e', 'artifacts')

/** Signs in through the service's own calls, reading the code from its output; gives the token. */
export async function signInByApi(service: Service, phone: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${service.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post(contract.Tb_CustomerInfo.GetShortCode.path, { phone, type: SIGN_IN, code: '' })
  const res = await post(contract.Tb_CustomerInfo.Login.path, { phone, type: SIGN_IN, code: await service.codeFor(phone) })
  const body = (await res.json()) as Partial<Envelope<CustomerRecord>>
  const token = body.response?.token
  if (!token) throw new Error(`${phone} could not sign in`)
  return token
}

/** Signs in on the sign-in screen the way a person does, with the code the service printed. */
export async function signInOnScreen(page: Page, service: Service, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByRole('button', { name: /S后重试$/ }).waitFor()
  const code = await service.codeFor(phone)
  await page.getByRole('textbox', { name: '验证码' }).fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).last().tap()
}

/** The service on two origins, as on a phone: the app at 127.0.0.1, the payment pages at `payOrigin`. */
export interface PayService extends Service {
  payOrigin: string
}

/**
 * Starts the service for a journey that pays: the payment pages are served at localhost, which
 * the app (at 127.0.0.1, in a build of its own that points there) frames through CORS_ORIGINS.
 */
export async function startOnTwoOrigins(): Promise<PayService> {
  const port = await freePort()
  const payOrigin = `http://localhost:${port}`
  const payPage = `${payOrigin}/static/h5Pay`
  const dist = buildApp({ VITE_PAY_PAGE: payPage })
  // The service learns where the payment page is from PAY_PAGE_URL, as the app does from
  // VITE_PAY_PAGE, so that the app's policy lets it frame the page.
  const started = await startService({
    PORT: String(port),
    APP_DIST: dist,
    CORS_ORIGINS: `http://127.0.0.1:${port}`,
    PAY_PAGE_URL: payPage,
  })
  return {
    ...started,
    payOrigin,
    async stop() {
      await started.stop()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

/** The service, and the address the app is opened at. */
export interface AppService extends Service {
  appUrl: string
}

/** The service with the app it serves, opened on the same origin. */
export async function startWithApp(): Promise<AppService> {
  const started = await startService()
  return { ...started, appUrl: started.url }
}

/**
 * The app on an origin of its own, as in the native shell: a build that calls the service at
 * 127.0.0.1, opened at localhost (the same service serves it), which CORS_ORIGINS lets call and
 * PUBLIC_URL puts before every media address.
 */
export async function startOnItsOwnOrigin(): Promise<AppService> {
  const port = await freePort()
  const serviceUrl = `http://127.0.0.1:${port}`
  const appUrl = `http://localhost:${port}`
  const dist = buildApp({ VITE_API_BASE: serviceUrl })
  const started = await startService({ PORT: String(port), APP_DIST: dist, CORS_ORIGINS: appUrl, PUBLIC_URL: serviceUrl })
  return {
    ...started,
    appUrl,
    async stop() {
      await started.stop()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

/**
 * Pays the order the web view shows in the payment sandbox and presses "已完成支付" on the page it
 * returns to. `shot` is called on the sandbox page and on that return page.
 */
export async function payInSandbox(
  page: Page,
  { payOrigin, method, shot }: { payOrigin: string; method: '微信支付' | '支付宝支付'; shot: (at: 'sandbox' | 'return') => Promise<unknown> },
): Promise<void> {
  await waitForPage(page, 'pages/webViewPage/index')
  expect(new URL((await page.locator('iframe[title="支付"]').getAttribute('src'))!).origin).toBe(payOrigin)
  const payFrame = page.frameLocator('iframe[title="支付"]')
  const confirmPay = payFrame.getByRole('button', { name: '确认支付' })
  await confirmPay.waitFor({ timeout: 15000 })
  await shot('sandbox')
  await confirmPay.tap()
  await payFrame.getByText('支付成功').waitFor()
  await payFrame.getByRole('link', { name: '返回', exact: true }).tap()
  const done = payFrame.getByRole('button', { name: '已完成支付' })
  await done.waitFor({ timeout: 15000 })
  await payFrame.getByText(`请确认${method}是否已经完成`).waitFor()
  await shot('return')
  // Touches routed into the payment page's own process (another site) are unreliable in the
  // driver, so the page's own hit test proves the button is on top and a click event presses it.
  const onTop = await done.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el
  })
  expect(onTop).toBe(true)
  await done.dispatchEvent('click')
}

export interface Journey {
  service: Service
  browser: Browser
  context: BrowserContext
  page: Page
}

/**
 * The set-up of one journey file: a fresh service and Chromium, one phone page, all closed after
 * the file. `prepare` runs on the phone before its page opens (init scripts, stored values);
 * `start` replaces the plain service start (own settings, own app build).
 */
export function journey(
  ready: (j: Journey) => void,
  prepare?: (context: BrowserContext, service: Service) => Promise<void>,
  start: () => Promise<Service> = () => startService(),
  phone: PhoneOptions = {},
): void {
  let browser: Browser | undefined
  let service: Service | undefined
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true })
    ;[service, browser] = await Promise.all([start(), launchBrowser()])
    const context = await phoneContext(browser, phone)
    await prepare?.(context, service)
    ready({ service, browser, context, page: await context.newPage() })
  })
  afterEach(() => {
    expect(policyViolations.splice(0)).toEqual([])
    expect(accessibilityFindings.splice(0)).toEqual([])
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })
}

/** A control on screen and the size of the area that takes its taps, in CSS px. */
export interface HitBox {
  name: string
  width: number
  height: number
}

/**
 * Every control a finger can reach on the screen now (buttons, links, inputs and elements with a
 * control's role), each with the width and height of the area that takes its taps: measured by
 * asking the browser what a tap at a point would hit, from a point of the control outwards, so
 * padding and pseudo-element hit areas count and whatever covers the control does not. Controls
 * their scroller shows only in part are scrolled into its view first; covered ones are not
 * reachable and left out.
 */
export async function hitBoxes(page: Page): Promise<HitBox[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem'].map((r) => `[role="${r}"]`),
    ].join(',')
    const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
    const hits = (el: Element, x: number, y: number) => {
      if (!inView(x, y)) return false
      const at = document.elementFromPoint(x, y)
      return at !== null && el.contains(at)
    }
    // How far from (x, y) along (dx, dy) a tap still lands on el, to 1/64 px.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let d = 0
      while (d < 1000 && hits(el, x + dx * (d + 1), y + dy * (d + 1))) d++
      let lo = d
      let hi = d + 1
      for (let i = 0; i < 6; i++) {
        const mid = (lo + hi) / 2
        if (hits(el, x + dx * mid, y + dy * mid)) lo = mid
        else hi = mid
      }
      return lo
    }
    // The size of the area taking el's taps through (x, y) along one axis. Chromium tests a 1 px
    // square from the point to the right and down, so a point up to 1 px before the area's left
    // (or top) edge still lands on it: that pixel is taken off, except where the screen's own
    // edge cut the search short.
    const span = (el: Element, x: number, y: number, horizontal: boolean) => {
      const [dx, dy] = horizontal ? [1, 0] : [0, 1]
      const before = reach(el, x, y, -dx, -dy)
      const start = (horizontal ? x : y) - before
      return reach(el, x, y, dx, dy) + before - (start < 1 / 32 ? 0 : 1)
    }
    const scrollerOf = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p)
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX) && (p.scrollHeight > p.clientHeight || p.scrollWidth > p.clientWidth)) return p
      }
      return null
    }
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.textContent || '').replace(/\s+/g, ' ').trim()
    // Scroll positions to put back afterwards, taken before the first scroll of each scroller.
    const scrolls = new Map<Element, [number, number]>()
    const boxes: Array<{ name: string; width: number; height: number }> = []
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      let r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // A control its scroller (or the screen) shows only in part is scrolled into view first;
      // the browser maps the scroll through a turned view.
      const s = scrollerOf(el)?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight)
      const [top, left] = [Math.max(s.top, 0), Math.max(s.left, 0)]
      const [bottom, right] = [Math.min(s.bottom, innerHeight), Math.min(s.right, innerWidth)]
      if (r.top < top || r.left < left || r.bottom > bottom || r.right > right) {
        for (let p = el.parentElement; p; p = p.parentElement) if (!scrolls.has(p)) scrolls.set(p, [p.scrollLeft, p.scrollTop])
        el.scrollIntoView({ block: 'center', inline: 'center' })
        r = el.getBoundingClientRect()
      }
      // The centre, or else the first point of a grid over the control that takes a tap.
      const points: Array<[number, number]> = [[0.5, 0.5]]
      for (let fy = 0.1; fy < 1; fy += 0.2) for (let fx = 0.1; fx < 1; fx += 0.2) points.push([fx, fy])
      const start = points.map(([fx, fy]) => [r.left + r.width * fx, r.top + r.height * fy]).find(([x, y]) => hits(el, x, y))
      if (!start) continue
      const [x, y] = start
      boxes.push({
        name: nameOf(el),
        width: Math.round(span(el, x, y, true) * 10) / 10,
        height: Math.round(span(el, x, y, false) * 10) / 10,
      })
    }
    for (const [el, [left, top]] of scrolls) el.scrollTo(left, top)
    return boxes
  })
}
