import { request as httpRequest } from 'node:http'
import { settled } from '@/platform/router'
import { installPlatform } from '@/platform/services'
import { setTimerSource, type TimerId } from '@/platform/timerSource'
import type {
  AnswerStore,
  AppLauncherPlugin,
  AppPlugin,
  BrowserPlugin,
  CameraPlugin,
  PreferencesPlugin,
  AudioPlayer,
  Device,
  Feedback,
  FrameMessage,
  FrameMessages,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyValueBackend,
  MediaCache,
  ModalOptions,
  ModalResult,
  NetworkType,
  Orientation,
  PickedPicture,
  ToastOptions,
  Pictures,
  PictureSource,
  UploadRequest,
} from '@/platform/types'

// Test doubles of every platform service. Screen tests install them with installTestPlatform()
// and then read what the screen asked of the phone.

export class FakeAudio implements AudioPlayer {
  static all: FakeAudio[] = []
  src = ''
  autoplay = false
  loop = false
  volume = 1
  paused = true
  currentTime = 0
  destroyed = false
  plays = 0
  private ended: Array<() => void> = []
  private errors: Array<(err: unknown) => void> = []
  private playing: Array<() => void> = []
  private _src = ''
  constructor() {
    FakeAudio.all.push(this)
    // `src` with autoplay starts playback, as the real player does.
    Object.defineProperty(this, 'src', {
      get: () => this._src,
      set: (v: string) => {
        this._src = v
        if (this.autoplay && v) this.play()
      },
    })
  }
  play(): void {
    if (this.destroyed) return
    this.paused = false
    this.plays++
    this.playing.forEach((cb) => cb())
  }
  pause(): void {
    this.paused = true
  }
  seek(seconds: number): void {
    this.currentTime = seconds
  }
  stop(): void {
    this.paused = true
    this.currentTime = 0
  }
  destroy(): void {
    this.destroyed = true
    this.paused = true
  }
  onPlay(cb: () => void): void {
    this.playing.push(cb)
  }
  onEnded(cb: () => void): void {
    this.ended.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errors.push(cb)
  }
  /** Drives the clip to its end. */
  finish(): void {
    if (this.destroyed) return
    this.paused = true
    this.ended.forEach((cb) => cb())
  }
  fail(err: unknown = new Error('decode')): void {
    this.errors.forEach((cb) => cb(err))
  }
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Map<string, string>
} {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

export interface FakeFeedback extends Feedback {
  toasts: string[]
  /** the icon of each toast, in the same order (undefined: none) */
  toastIcons: Array<ToastOptions['icon']>
  modals: ModalOptions[]
  loading: boolean
  loadingShown: number
  /** answer given to the next modals (default: confirm) */
  answer: ModalResult
}

export function fakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    toasts: [],
    toastIcons: [],
    modals: [],
    loading: false,
    loadingShown: 0,
    answer: { confirm: true, cancel: false },
    toast: (message, options) => {
      fb.toasts.push(message)
      fb.toastIcons.push(options?.icon)
    },
    modal: (options) => {
      fb.modals.push(options)
      return Promise.resolve(fb.answer)
    },
    showLoading: () => {
      fb.loading = true
      fb.loadingShown++
    },
    hideLoading: () => {
      fb.loading = false
    },
  }
  return fb
}

export interface FakeDevice extends Device {
  orientations: Orientation[]
  fullscreen: boolean[]
  opened: string[]
  clipboard: string[]
  network: NetworkType
  os: string
  /** whether setOrientation reports a real lock */
  canLock: boolean
}

export function fakeDevice(): FakeDevice {
  const d: FakeDevice = {
    orientations: [],
    fullscreen: [],
    opened: [],
    clipboard: [],
    network: 'wifi',
    os: 'android',
    canLock: true,
    setOrientation: (o) => {
      d.orientations.push(o)
      return Promise.resolve(d.canLock)
    },
    setFullscreen: (on) => {
      d.fullscreen.push(on)
      return Promise.resolve()
    },
    networkType: () => Promise.resolve(d.network),
    osName: () => d.os,
    appVersion: () => '1.0.0',
    openExternal: (url) => void d.opened.push(url),
    setClipboard: (text) => {
      d.clipboard.push(text)
      return Promise.resolve()
    },
  }
  return d
}

export interface FakeMediaCache extends MediaCache {
  /** the bodies kept, by address, in bytes */
  bodies: Map<string, number>
  /** every address a screen asked to keep, in order */
  asked: string[]
  /** the groups kept, by name: their addresses, in the order asked */
  groups: Map<string, string[]>
  /** false: a phone without a media cache (nothing kept, measured 0, clearing refused) */
  available: boolean
  /** the size of the body a keep fetches */
  sizeOf: (url: string) => number
  /** true: no service worker answers the page's media (the native shell), so kept groups load from object URLs */
  uncontrolled: boolean
  /** object URLs handed out and not released yet */
  sources: Set<string>
}

export function fakeMediaCache(): FakeMediaCache {
  const c: FakeMediaCache = {
    bodies: new Map(),
    asked: [],
    groups: new Map(),
    available: true,
    sizeOf: () => 1024,
    uncontrolled: false,
    sources: new Set(),
    keep: (url) => {
      c.asked.push(url)
      if (!c.available) return Promise.resolve(false)
      if (!c.bodies.has(url)) c.bodies.set(url, c.sizeOf(url))
      return Promise.resolve(true)
    },
    async keepGroup(group, urls) {
      if (!c.available) return false
      for (const url of urls) await c.keep(url)
      c.groups.set(group, [...urls])
      return true
    },
    hasGroup: (group) => Promise.resolve(c.available && c.groups.has(group)),
    groupSources(group) {
      if (!c.uncontrolled) return Promise.resolve({})
      const kept = (c.groups.get(group) ?? []).filter((url) => c.bodies.has(url))
      for (const url of kept) c.sources.add(`blob:${url}`)
      return Promise.resolve(Object.fromEntries(kept.map((url) => [url, `blob:${url}`])))
    },
    releaseSources: () => c.sources.clear(),
    size: () => Promise.resolve(c.available ? [...c.bodies.values()].reduce((a, b) => a + b, 0) : 0),
    clear: () => {
      if (!c.available) return Promise.resolve(false)
      c.bodies.clear()
      c.groups.clear()
      return Promise.resolve(true)
    },
  }
  return c
}

export interface FakeAnswers extends AnswerStore {
  /** the answers kept, by address */
  kept: Map<string, string>
  /** false: a phone that keeps no answers */
  available: boolean
}

export function fakeAnswers(): FakeAnswers {
  const a: FakeAnswers = {
    kept: new Map(),
    available: true,
    keep: (address, text) => {
      if (a.available) a.kept.set(address, text)
      return Promise.resolve()
    },
    read: (address) => Promise.resolve(a.kept.get(address) ?? null),
    size: () => Promise.resolve([...a.kept.values()].reduce((sum, text) => sum + new TextEncoder().encode(text).byteLength, 0)),
    clear: () => {
      if (!a.available) return Promise.resolve(false)
      a.kept.clear()
      return Promise.resolve(true)
    },
  }
  return a
}

function send(req: { url: string; method: string; headers: Record<string, string>; body?: string | Buffer; timeoutMs: number }) {
  return new Promise<HttpResponse>((resolve, reject) => {
    // A length, as browsers send: without it node:http frames no DELETE body at all.
    const length = req.body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(req.body)) }
    const headers = { ...req.headers, ...length }
    const r = httpRequest(req.url, { method: req.method, headers, timeout: req.timeoutMs }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    r.on('timeout', () => r.destroy(new Error('request:fail timeout')))
    r.on('error', (err) => reject(new Error(`request:fail ${err.message}`)))
    if (req.body !== undefined) r.write(req.body)
    r.end()
  })
}

/** HTTP over node:http, for screen tests that talk to a real service on 127.0.0.1. */
export const nodeTransport: HttpTransport = (req) => send(req)

/** A picture a test hands to the screen as if the user had taken or picked it. */
export interface TestPicture {
  name: string
  type: string
  data: Uint8Array
}

export interface FakePictures extends Pictures {
  /** what the next choose hands over; null: the user closes the chooser without a picture */
  next: TestPicture | null
  /** the sources asked for, in order */
  chosen: PictureSource[]
  /** every upload sent, in order */
  uploads: UploadRequest[]
  /** every picture fetched ahead, in order */
  preloaded: string[]
}

/** Chooses the test's picture and uploads it as real multipart form data over node:http. */
export function fakePictures(): FakePictures {
  const contents = new WeakMap<PickedPicture, TestPicture>()
  const pictures: FakePictures = {
    next: null,
    chosen: [],
    uploads: [],
    preloaded: [],
    preload(picture) {
      pictures.preloaded.push(typeof picture === 'string' ? picture : picture.webp)
      return Promise.resolve()
    },
    choose(source) {
      pictures.chosen.push(source)
      const next = pictures.next
      if (!next) return Promise.resolve(null)
      const picture: PickedPicture = { name: next.name, type: next.type, size: next.data.byteLength }
      contents.set(picture, next)
      return Promise.resolve(picture)
    },
    async upload(req) {
      pictures.uploads.push(req)
      const content = contents.get(req.file)
      if (!content) throw new Error('upload:fail the picture was not chosen here')
      const boundary = '----tibbonia-test-upload'
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${req.field}"; filename="${content.name}"\r\n` +
            `Content-Type: ${content.type}\r\n\r\n`,
        ),
        Buffer.from(content.data),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      inflight++
      try {
        return await send({
          url: req.url,
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
          body,
          timeoutMs: req.timeoutMs,
        })
      } finally {
        inflight--
      }
    },
  }
  return pictures
}

function counted(transport: HttpTransport, sent: HttpRequest[]): HttpTransport {
  inflight = 0
  return async (req) => {
    sent.push(req)
    inflight++
    try {
      return await transport(req)
    } finally {
      inflight--
    }
  }
}

export interface TestPlatform {
  storage: ReturnType<typeof memoryStorage>
  feedback: FakeFeedback
  device: FakeDevice
  mediaCache: FakeMediaCache
  answers: FakeAnswers
  audios: FakeAudio[]
  /** every request the app sent, in order */
  requests: HttpRequest[]
  /** the camera and album, and the uploads */
  pictures: FakePictures
  /** messages from framed pages: `post` delivers one to every listener */
  frames: FakeFrames
}

export interface FakeFrames extends FrameMessages {
  post(message: FrameMessage): void
  /** listeners currently attached */
  readonly listeners: number
}

export function fakeFrames(): FakeFrames {
  const handlers = new Set<(message: FrameMessage) => void>()
  return {
    listen(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    post: (message) => [...handlers].forEach((h) => h(message)),
    get listeners() {
      return handlers.size
    },
  }
}

let inflight = 0

/** Requests sent and not answered yet. */
export const requestsInFlight = () => inflight

/**
 * Resolves once every request sent so far has been answered and what its answer set off (page
 * changes included) has run. Waiting on the traffic, not on a clock, keeps tests steady on a
 * busy machine.
 */
export async function networkIdle(timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs
  const tick = () => new Promise((r) => setTimeout(r, 10))
  await tick()
  while (inflight > 0) {
    if (Date.now() > end) throw new Error('requests are still running')
    await tick()
  }
  await settled()
  await tick()
}

export function installTestPlatform(options: { storage?: Record<string, unknown>; http?: HttpTransport } = {}): TestPlatform {
  const initial: Record<string, string> = {}
  for (const [k, v] of Object.entries(options.storage ?? {})) initial[k] = JSON.stringify(v)
  const storage = memoryStorage(initial)
  const feedback = fakeFeedback()
  const device = fakeDevice()
  const mediaCache = fakeMediaCache()
  const answers = fakeAnswers()
  const requests: HttpRequest[] = []
  const pictures = fakePictures()
  const frames = fakeFrames()
  FakeAudio.all = []
  installPlatform({
    storage,
    feedback,
    device,
    mediaCache,
    answers,
    http: counted(options.http ?? nodeTransport, requests),
    createAudio: () => new FakeAudio(),
    pictures,
    frames,
  })
  return { storage, feedback, device, mediaCache, answers, audios: FakeAudio.all, requests, pictures, frames }
}

export interface FakePageClock {
  /** milliseconds moved so far */
  readonly now: number
  /** Moves the clock on, running every page timer that falls due on the way, in order. */
  advance(ms: number): void
  /** Puts the real timers back under the pages. */
  restore(): void
}

/**
 * A manual clock under the page timers only: the network, the service and the test's own waits
 * keep real time (Node's HTTP client and the service need real timers).
 */
export function fakePageTimers(): FakePageClock {
  interface Due {
    at: number
    seq: number
    fn: () => void
    every?: number
  }
  let now = 0
  let seq = 0
  const due = new Map<object, Due>()
  const add = (fn: () => void, ms: number, every?: number): TimerId => {
    const id = {}
    due.set(id, { at: now + Math.max(0, ms), seq: seq++, fn, every })
    return id as TimerId
  }
  const remove = (id: TimerId) => void due.delete(id as object)
  setTimerSource({ setTimeout: (fn, ms) => add(fn, ms), setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)), clearTimeout: remove, clearInterval: remove })
  return {
    get now() {
      return now
    },
    advance(ms) {
      const end = now + ms
      for (;;) {
        let next: [object, Due] | undefined
        for (const entry of due) {
          const [, t] = entry
          if (t.at <= end && (!next || t.at < next[1].at || (t.at === next[1].at && t.seq < next[1].seq))) next = entry
        }
        if (!next) break
        const [id, timer] = next
        now = timer.at
        if (timer.every) due.set(id, { ...timer, at: timer.at + timer.every, seq: seq++ })
        else due.delete(id)
        timer.fn()
      }
      now = end
    },
    restore: () => setTimerSource(null),
  }
}

// Doubles of the Capacitor plugins the native shell uses (platform/nativeApp.ts, nativeStorage.ts).

export function fakePreferences(initial: Record<string, string> = {}): PreferencesPlugin & {
  data: Map<string, string>
  /** fails the next set, as a full disk would */
  failNextSet: boolean
} {
  const data = new Map(Object.entries(initial))
  const prefs = {
    data,
    failNextSet: false,
    get: ({ key }: { key: string }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      if (prefs.failNextSet) {
        prefs.failNextSet = false
        return Promise.reject(new Error('disk full'))
      }
      data.set(key, value)
      return Promise.resolve()
    },
    remove: ({ key }: { key: string }) => Promise.resolve(void data.delete(key)),
    keys: () => Promise.resolve({ keys: [...data.keys()] }),
  }
  return prefs
}

export function fakeAppPlugin(): AppPlugin & { pressBackButton(): void; goToBackground(): void; exits: number } {
  const back: Array<() => void> = []
  const state: Array<(s: { isActive: boolean }) => void> = []
  const plugin = {
    exits: 0,
    addListener(event: string, listener: (arg: { isActive: boolean }) => void) {
      if (event === 'backButton') back.push(listener as () => void)
      else state.push(listener)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp: () => Promise.resolve(void plugin.exits++),
    pressBackButton: () => back.forEach((cb) => cb()),
    goToBackground: () => state.forEach((cb) => cb({ isActive: false })),
  }
  return plugin as AppPlugin & typeof plugin
}

export function fakeLinks(): { launcher: AppLauncherPlugin; browser: BrowserPlugin; launched: string[]; browsed: string[] } {
  const launched: string[] = []
  const browsed: string[] = []
  return {
    launched,
    browsed,
    launcher: { openUrl: ({ url }) => Promise.resolve({ completed: Boolean(launched.push(url)) }) },
    browser: { open: ({ url }) => Promise.resolve(void browsed.push(url)) },
  }
}

export function fakeCamera(answer: () => Promise<{ webPath?: string; format: string }>): CameraPlugin & {
  asked: Array<Parameters<CameraPlugin['getPhoto']>[0]>
} {
  const asked: Array<Parameters<CameraPlugin['getPhoto']>[0]> = []
  return {
    asked,
    getPhoto: (options) => {
      asked.push(options)
      return answer()
    },
  }
}
