/*
 * Drives the router through a mounted shell and checks the order of page hooks, the resulting
 * stack, addresses, back presses, the tap guard, preloading and the wait for a paint. createRouter
 * replaces the router's whole state, so a test that needs other pages unmounts the shell, builds
 * the router and mounts a new shell. The shell has to be there before a page opens, because
 * mounting the page is what registers the hooks the router then calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { def, type HookLog, loggingPage, mountShell } from '@/test/pageHarness'
import { fakePageTimers, installTestPlatform } from '@/test/platform'
import {
  createRouter,
  PUSH_TAP_GUARD_MS,
  navigateBack,
  navigateTo,
  pageStack,
  pressBack,
  redirectTo,
  reLaunch,
  preloadPage,
  settled,
  startApp,
} from './router'
import { afterPaint, navigateBack as back, navigateTo as push, onShow, type PageDef } from './index'
import type { VueWrapper } from '@vue/test-utils'

let log: HookLog
let shell: VueWrapper
/**
 * The guard page's intercept reads this when it is called, so a test can change the answer while
 * the page is open.
 */
let blocked = false

/**
 * Takes the folder name as the page's short name: `pages/b/index` gives `b`.
 */
const paths = () => pageStack().map((p) => p.path.split('/')[1])

function setup(extra: Parameters<typeof def>[2] = {}) {
  log = { events: [], queries: {} }
  const hop = defineComponent({
    setup() {
      // Runs inside the push that opens this page, so the back is queued behind that push and
      // carried out after it.
      onShow(() => void back(2))
      return () => h('div')
    },
  })
  createRouter([
    def('a', loggingPage('a', log)),
    def('b', loggingPage('b', log)),
    def('c', loggingPage('c', log), extra),
    def('guard', loggingPage('guard', log, { intercept: () => blocked })),
    { path: 'pages/hop/index', load: () => Promise.resolve({ default: hop }), bar: null },
  ])
  shell = mountShell()
}

/**
 * Waits for each operation before issuing the next; the last wait picks up navigations that page
 * hooks queued meanwhile. A failed navigation is logged by the queue and does not reject here.
 */
async function run(...ops: Array<() => Promise<void>>) {
  for (const op of ops) await op()
  await settled()
}

beforeEach(() => {
  installTestPlatform()
  blocked = false
  setup()
})
afterEach(() => shell.unmount())

describe('page stack lifecycle', () => {
  it('push hides the old page, then loads and shows the new one', async () => {
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo('../b/index'))
    expect(log.events).toEqual(['a:load', 'a:show', 'a:hide', 'b:load', 'b:show'])
    expect(paths()).toEqual(['a', 'b'])
    expect(shell.findAll('.page').filter((p) => p.isVisible()).map((p) => p.text())).toEqual(['b'])
  })

  it('back unloads the top page and shows the one beneath', async () => {
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo('/pages/b/index'))
    log.events = []
    await run(() => navigateBack())
    expect(log.events).toEqual(['b:unload', 'a:show'])
  })

  it('replace unloads the old page before loading the new one; relaunch empties the stack', async () => {
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo('/pages/b/index'))
    log.events = []
    await run(() => redirectTo('/pages/c/index'))
    // The new page's code is fetched before `b` is unloaded, so a redirect that cannot load its
    // page leaves the old one in place; only the hooks run in this order.
    expect(log.events).toEqual(['b:unload', 'c:load', 'c:show'])
    expect(paths()).toEqual(['a', 'c'])
    log.events = []
    await run(() => reLaunch('/pages/b/index'))
    expect(log.events).toEqual(['c:unload', 'a:unload', 'b:load', 'b:show'])
    expect(paths()).toEqual(['b'])
  })

  it('back N closes N pages and never the bottom one', async () => {
    await run(
      () => startApp('/pages/a/index', () => {}),
      () => navigateTo('/pages/b/index'),
      () => navigateTo('/pages/c/index'),
    )
    await run(() => navigateBack(2))
    expect(paths()).toEqual(['a'])
    // With two pages open, a back of 9 is cut to min(9, 2 - 1) = 1, which leaves the bottom page.
    await run(() => navigateTo('/pages/b/index'), () => navigateBack(9))
    expect(paths()).toEqual(['a'])
  })
})

describe('addresses and parameters', () => {
  it.each([
    ['../b/index?id=3', 'b'],
    ['/pages/b/index?id=3', 'b'],
    ['../../pages/b/index?id=3', 'b'],
    ['pages/b/index?id=3', 'b'],
  ])('%s names the page %s', async (url, want) => {
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo(url))
    expect(paths()).toEqual(['a', want])
    expect(log.queries[want]).toEqual({ id: '3' })
  })

  it('hands parameters over exactly as written, undecoded', async () => {
    const record = { name: '小明 & 朋友', formula: 'a=b' }
    // Encoding turns the record's `&` and `=` into `%26` and `%3D`, so they cannot split the
    // query. The page decodes the value itself, once; if the router decoded it too, a percent sign
    // in the data would be decoded twice.
    const data = encodeURIComponent(JSON.stringify(record))
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo(`/pages/b/index?data=${data}&text=%E5%B2%9B`))
    expect(log.queries.b).toEqual({ data, text: '%E5%B2%9B' })
    expect(JSON.parse(decodeURIComponent(log.queries.b.data))).toEqual(record)
  })

  it('mirrors the top page in the address bar', async () => {
    const { bindBrowserHistory } = await import('./history')
    const unbind = bindBrowserHistory()
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo('/pages/b/index?id=7'))
    expect(location.hash).toBe('#/pages/b/index?id=7')
    unbind()
  })
})

describe('start', () => {
  it('carries out the launch hook navigations after the entry page, in the order issued', async () => {
    await run(() =>
      startApp('/pages/a/index', () => {
        // Both redirects are issued before the entry page is even built and wait at the gate until
        // it has opened. `b` is then opened in full before `c` replaces it, as the queue runs one
        // navigation at a time.
        void redirectTo('/pages/b/index')
        void redirectTo('/pages/c/index')
      }),
    )
    expect(log.events).toEqual(['a:load', 'a:show', 'a:unload', 'b:load', 'b:show', 'b:unload', 'c:load', 'c:show'])
    expect(paths()).toEqual(['c'])
  })
})

describe('back presses', () => {
  it('a back-hop page closes itself and the page beneath it', async () => {
    await run(
      () => startApp('/pages/a/index', () => {}),
      () => navigateTo('/pages/b/index'),
      () => navigateTo('/pages/hop/index'),
    )
    await settled()
    expect(paths()).toEqual(['a'])
    expect(log.events.slice(-2)).toEqual(['b:unload', 'a:show'])
  })

  it('an intercepting page stays; swipe-back is ignored where it is turned off', async () => {
    shell.unmount()
    // The option goes to page `c` alone; the guard page keeps its swipe-back.
    setup({ swipeBack: false })
    await run(() => startApp('/pages/a/index', () => {}), () => navigateTo('/pages/guard/index'))
    blocked = true
    pressBack('key')
    await settled()
    expect(paths()).toEqual(['a', 'guard'])
    blocked = false
    await run(() => navigateTo('/pages/c/index'))
    // Refused by the page's definition before any back-press hook is asked; the button press that
    // follows closes the same page.
    pressBack('swipe')
    await settled()
    expect(paths()).toEqual(['a', 'guard', 'c'])
    pressBack('button')
    await settled()
    expect(paths()).toEqual(['a', 'guard'])
    pressBack('swipe')
    await settled()
    expect(paths()).toEqual(['a'])
  })
})

describe('taps after a push', () => {
  const taps: string[] = []
  let release: () => void = () => {}

  // A page with one control that opens the next page and one that opens nothing.
  const tapDef = (name: string, next?: string, load?: Promise<void>): PageDef => {
    const controls = {
      // Records the tap before pushing, so a tap that was let through shows in the list even if
      // its navigation is still waiting.
      [`${name}-open`]: () => (taps.push(`${name}:open`), next && void push(next)),
      [`${name}-here`]: () => taps.push(`${name}:here`),
    }
    const page = loggingPage(name, { events: [], queries: {} }, { controls })
    // The page's code arrives only when `load` resolves, which holds a push to it in its loading
    // phase for as long as a test wants.
    return { path: `pages/${name}/index`, load: async () => (await load, { default: page }), bar: null }
  }

  /** A tap as the browser delivers a person's: trusted input. */
  function tap(id: string) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // An event built by script reports isTrusted as false, and such clicks are let through during
    // the guard time, so the value has to be overridden for the guard to apply.
    Object.defineProperty(event, 'isTrusted', { value: true })
    shell.get(`[data-page] #${id}`).element.dispatchEvent(event)
  }

  async function start() {
    taps.length = 0
    shell.unmount()
    const slow = new Promise<void>((r) => (release = r))
    createRouter([tapDef('a', '/pages/b/index'), tapDef('b', '/pages/c/index', slow), tapDef('c'), tapDef('d')])
    shell = mountShell()
    await run(() => startApp('/pages/a/index', () => {}))
  }

  it('a double tap opens one page, which ignores taps for 400 ms after it is shown', async () => {
    // The guard time runs on this clock and moves only with `advance`; the 20 ms wait below uses
    // the ordinary timer and takes nothing from the 400.
    const clock = fakePageTimers()
    await start()
    tap('a-open')
    // The new page is still loading: the second tap of the double tap lands on the old one.
    await new Promise((r) => setTimeout(r, 20))
    tap('a-open')
    release()
    await settled()
    expect(paths()).toEqual(['a', 'b'])
    // Tapped at 0, 399 and 400 ms after the page was shown: the first two are ignored, so `b:here`
    // is recorded once.
    tap('b-here')
    clock.advance(PUSH_TAP_GUARD_MS - 1)
    tap('b-here')
    clock.advance(1)
    tap('b-here')
    expect(taps).toEqual(['a:open', 'b:here'])
    // Every push: the next one is guarded again.
    tap('b-open')
    await settled()
    tap('c-here')
    clock.advance(PUSH_TAP_GUARD_MS)
    tap('c-here')
    expect(taps).toEqual(['a:open', 'b:here', 'b:open', 'c:here'])
    expect(paths()).toEqual(['a', 'b', 'c'])
  })

  it('taps on a control that opens nothing all count, as do clicks the app dispatches itself', async () => {
    fakePageTimers()
    await start()
    // The entry page is opened by startApp and not by a push, so no guard is running and both taps
    // count.
    tap('a-here')
    tap('a-here')
    expect(taps).toEqual(['a:here', 'a:here'])
    // Without this the push below would wait for the code of `b` and never finish.
    release()
    await run(() => push('/pages/b/index'))
    shell.get('[data-page] #b-here').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['a:here', 'a:here', 'b:here'])
  })

  it('a push that fails gives the taps back at once', async () => {
    fakePageTimers()
    await start()
    // The unknown page makes the build throw, and the push gives up its guard without starting the
    // timer; the clock is not advanced before the next tap.
    await run(() => push('/pages/nowhere/index'))
    tap('a-here')
    expect(taps).toEqual(['a:here'])
  })
})

describe('preloadPage', () => {
  it("fetches a page's code and first pictures without opening it; an unknown page is ignored", async () => {
    const phone = installTestPlatform()
    let loads = 0
    const map = def('map', loggingPage('map', { events: [], queries: {} }), { pictures: ['/assets/map.png'] })
    createRouter([{ ...map, load: () => (loads++, map.load()) }])
    preloadPage('/pages/map/index?from=start')
    preloadPage('/pages/nowhere/index')
    // Checked without waiting: the code and the pictures are requested within the call itself, and
    // nothing is queued that could open a page.
    expect([loads, phone.pictures.preloaded, pageStack()]).toEqual([1, ['/assets/map.png'], []])
  })
})

describe('a paint waited for during start-up', () => {
  const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

  it('comes once the start-up navigations are carried out, not while the frame is still undrawn', async () => {
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    shell.unmount()
    createRouter([
      def('a', loggingPage('a', log)),
      { path: 'pages/slow/index', load: () => arrived.then(() => ({ default: loggingPage('slow', log) })), bar: null },
    ])
    shell = mountShell()
    // Not awaited, since start-up ends only after the slow page has arrived. The call has already
    // marked start-up as running when it returns, so afterPaint below finds it so.
    const started = startApp('/pages/a/index', () => void redirectTo('/pages/slow/index'))
    let painted = false
    void afterPaint().then(() => (painted = true))
    await frames()
    expect(painted).toBe(false)
    arrive()
    await started
    // Two calls wait four animation frames, enough for the three that afterPaint lets pass once
    // start-up is over.
    await frames()
    await frames()
    expect([painted, paths()]).toEqual([true, ['slow']])
  })
})
