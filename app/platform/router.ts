import { type Component, markRaw, nextTick, ref, type Ref, shallowReactive } from 'vue'
import type { PageDef } from './types'
import { preloadPicture } from './pictures'
import { frameTimeout } from './timerSource'
import { type PageQuery, parseUrl } from './url'

export interface BarButtonTapEvent {
  index: number
  text?: string
}

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<() => boolean | void>
  barButtonTap: Array<(event: BarButtonTapEvent) => void>
}

export interface PageContext {
  id: number
  path: string
  query: PageQuery
  rawQuery: string
  def: PageDef
  component: Component
  title: Ref<string>
  buttonText: Ref<string | undefined>
  /** the bar button is drawn (a page may hide it at run time) */
  buttonShown: Ref<boolean>
  hooks: PageHooks
  /** run when the page unloads: page timers register their clean-up here */
  disposers: Set<() => void>
  unloaded: boolean
}

type Listener = () => void

/**
 * For this long after a push the new page ignores taps: on a phone the page appears under the
 * finger that opened it, and a second tap of a double tap would act on the new page.
 */
export const PUSH_TAP_GUARD_MS = 400

interface RouterState {
  pages: Map<string, PageDef>
  /** pushes issued and not yet past their guard time; taps are ignored while any is */
  pushesSettling: Ref<number>
  /** start-up's own navigations are still being carried out: the pages they pass are not shown */
  starting: Ref<boolean>
  stack: PageContext[]
  chain: Promise<void>
  started: boolean
  openGate: () => void
  gate: Promise<void>
  nextId: number
  listeners: Set<Listener>
  exitApp: () => void
}

let state: RouterState = blank(new Map())

function blank(pages: Map<string, PageDef>): RouterState {
  let openGate: () => void = () => {}
  const gate = new Promise<void>((resolve) => (openGate = resolve))
  return {
    pages,
    pushesSettling: ref(0),
    starting: ref(false),
    stack: shallowReactive<PageContext[]>([]),
    chain: Promise.resolve(),
    started: false,
    openGate,
    gate,
    nextId: 1,
    listeners: new Set(),
    exitApp: () => {},
  }
}

/** Builds a fresh page stack over the page table (app start, and every test). */
export function createRouter(defs: readonly PageDef[], options: { exitApp?: () => void } = {}): void {
  state = blank(new Map(defs.map((d) => [d.path, d])))
  if (options.exitApp) state.exitApp = options.exitApp
}

export function pageStack(): readonly PageContext[] {
  return state.stack
}

export function topPage(): PageContext | undefined {
  return state.stack[state.stack.length - 1]
}

/** Whether start-up is still carrying out its first navigations (the screen stays undrawn meanwhile). */
export function startingUp(): Readonly<Ref<boolean>> {
  return state.starting
}

export function pageDef(path: string): PageDef | undefined {
  return state.pages.get(path)
}

export function onStackChange(listener: Listener): () => void {
  state.listeners.add(listener)
  return () => state.listeners.delete(listener)
}

function call<A extends unknown[]>(fns: Array<(...args: A) => unknown>, ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

function notify(): void {
  call([...state.listeners])
}

// Navigations run one after another in the order issued; before start they wait for the entry page.
function enqueue(op: () => Promise<void>): Promise<void> {
  const run = state.chain.then(() => state.gate).then(op)
  state.chain = run.catch((err: unknown) => console.error(err))
  return state.chain
}

async function build(url: string): Promise<PageContext> {
  const from = topPage()?.path ?? ''
  const target = parseUrl(url, from, (p) => state.pages.has(p))
  const def = state.pages.get(target.path)
  if (!def) throw new Error(`navigation to unknown page "${url}"`)
  const mod = await def.load()
  return {
    id: state.nextId++,
    path: target.path,
    query: target.query,
    rawQuery: target.rawQuery,
    def,
    component: markRaw(mod.default),
    title: ref(def.bar?.title ?? ''),
    buttonText: ref(def.bar?.button?.text),
    buttonShown: ref(true),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], barButtonTap: [] },
    disposers: new Set(),
    unloaded: false,
  }
}

async function open(page: PageContext): Promise<void> {
  state.stack.push(page)
  // Let the shell mount the page so its setup registers the hooks.
  await nextTick()
  notify()
  call(page.hooks.load, page.query)
  call(page.hooks.show)
}

function unload(page: PageContext): void {
  call(page.hooks.unload)
  page.unloaded = true
  call([...page.disposers])
  page.disposers.clear()
  const i = state.stack.indexOf(page)
  if (i >= 0) state.stack.splice(i, 1)
}

/** Starts the app: the launch hook's navigations wait until the entry page has loaded. */
export async function startApp(entryUrl: string, launch: () => void): Promise<void> {
  if (state.started) throw new Error('the app has already started')
  state.started = true
  // Start-up may replace one page by the next several times before the first screen (the guide
  // after a sign-in page, say); none of those in between is drawn, so nothing shifts in view.
  state.starting.value = true
  try {
    try {
      launch()
    } catch (err) {
      console.error(err)
    }
    try {
      await open(await build(entryUrl))
    } finally {
      state.openGate()
    }
    for (let chain = state.chain; ; chain = state.chain) {
      await chain
      if (chain === state.chain) break
    }
  } finally {
    state.starting.value = false
  }
}

/**
 * Starts fetching a page's code and the pictures it draws first, so that a navigation to it
 * that follows finds them at hand; it opens nothing. A failure is left to that navigation.
 */
export function preloadPage(url: string): void {
  const def = state.pages.get(parseUrl(url, '', (p) => state.pages.has(p)).path)
  if (!def) return
  def.load().catch(() => {})
  for (const picture of def.pictures ?? []) void preloadPicture(picture)
}

/**
 * Whether the page on top ignores taps now: from the moment a push is issued (the page that
 * issued it is still on screen while the new one loads) until the new page has been shown for
 * PUSH_TAP_GUARD_MS.
 */
export function tapsIgnored(): boolean {
  return state.pushesSettling.value > 0
}

export function navigateTo(url: string): Promise<void> {
  const settling = state.pushesSettling
  settling.value++
  return enqueue(async () => {
    let opened = false
    try {
      const page = await build(url)
      const old = topPage()
      if (old) call(old.hooks.hide)
      await open(page)
      opened = true
    } finally {
      // A push that failed gives the taps back at once.
      if (opened) frameTimeout(() => settling.value--, PUSH_TAP_GUARD_MS)
      else settling.value--
    }
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await build(url)
    const old = topPage()
    if (old) unload(old)
    await open(page)
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await build(url)
    for (let old = topPage(); old; old = topPage()) unload(old)
    await open(page)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (state.stack.length <= 1) {
      state.exitApp()
      return
    }
    const n = Math.max(1, Math.min(delta, state.stack.length - 1))
    for (let i = 0; i < n; i++) {
      const old = topPage()
      if (old) unload(old)
    }
    await nextTick()
    notify()
    const top = topPage()
    if (top) call(top.hooks.show)
  })
}

/** A back press from the bar's back button, the browser/Android back key or an edge swipe. */
export function pressBack(source: 'button' | 'key' | 'swipe' = 'key'): void {
  const top = topPage()
  if (!top) return
  if (source === 'swipe' && top.def.swipeBack === false) return
  let intercepted = false
  for (const fn of [...top.hooks.backPress]) {
    try {
      if (fn() === true) intercepted = true
    } catch (err) {
      console.error(err)
    }
  }
  if (!intercepted) void navigateBack(1)
}

export function tapBarButton(index = 0): void {
  const top = topPage()
  if (top) call(top.hooks.barButtonTap, { index, text: top.buttonText.value })
}

/** The app went to the background or came back. */
export function setAppVisible(visible: boolean): void {
  const top = topPage()
  if (top) call(visible ? top.hooks.show : top.hooks.hide)
}

/** Resolves once every navigation issued so far has been carried out. */
export function settled(): Promise<void> {
  return state.chain
}
