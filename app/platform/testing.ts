/*
 * Puts recording doubles in place of the platform services, so that a test can drive a screen and
 * then read what it asked for. installTestPlatform builds the doubles, passes them to
 * installPlatform and returns the same objects, so calls a screen makes through platform() show up
 * in what the test holds. Requests pass through a wrapper that keeps the inflight count, which
 * networkIdle polls to learn when traffic has stopped. That count and FakeAudio.all are shared by
 * the whole module and start afresh with each install, so install before mounting a screen.
 */
import { request as httpRequest } from 'node:http'
import type { AudioPlayer } from './audio'
import type { Device, NetworkType, Orientation } from './device'
import type { Feedback, ModalOptions, ModalResult } from './feedback'
import type { HttpTransport } from './http'
import { settled } from './router'
import { installPlatform } from './services'
import { memoryStorage } from './storage'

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
    // Registering here lets a test reach players that a screen created through createAudio, in
    // order of creation.
    FakeAudio.all.push(this)
    // `src` with autoplay starts playback, as the real player does.
    Object.defineProperty(this, 'src', {
      // This accessor replaces the plain field on the instance and keeps the value in _src.
      // Autoplay is read at the moment of assignment: setting src first and autoplay afterwards
      // starts nothing.
      get: () => this._src,
      set: (v: string) => {
        this._src = v
        if (this.autoplay && v) this.play()
      },
    })
  }
  play(): void {
    // A play after destroy() is not counted and calls no listener.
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
    // A destroyed clip never reports its end. Otherwise paused is set before the listeners run, so
    // one that calls play() again leaves the player playing.
    if (this.destroyed) return
    this.paused = true
    this.ended.forEach((cb) => cb())
  }
  fail(err: unknown = new Error('decode')): void {
    this.errors.forEach((cb) => cb(err))
  }
}

export interface FakeFeedback extends Feedback {
  toasts: string[]
  modals: ModalOptions[]
  loading: boolean
  loadingShown: number
  /** answer given to the next modals (default: confirm) */
  answer: ModalResult
}

export function fakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    toasts: [],
    modals: [],
    loading: false,
    loadingShown: 0,
    answer: { confirm: true, cancel: false },
    toast: (message) => void fb.toasts.push(message),
    modal: (options) => {
      fb.modals.push(options)
      // Read at call time, so a test can change answer between two modals.
      return Promise.resolve(fb.answer)
    },
    showLoading: () => {
      fb.loading = true
      // Counts calls while loading is a plain flag: two shows and one hide leave loadingShown at 2
      // and loading false.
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
      // The request is recorded either way; canLock decides only the reported result.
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

/** HTTP over node:http, for screen tests that talk to a real service on 127.0.0.1. */
export const nodeTransport: HttpTransport = (req) =>
  new Promise((resolve, reject) => {
    const r = httpRequest(req.url, { method: req.method, headers: req.headers, timeout: req.timeoutMs }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The bytes are joined before decoding, because a multi-byte UTF-8 character may be split
      // across two chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    // Node only emits this event and leaves the request open; destroying it with an error is what
    // ends the wait.
    r.on('timeout', () => r.destroy(new Error('request:fail timeout')))
    r.on('error', (err) => reject(new Error(`request:fail ${err.message}`)))
    if (req.body !== undefined) r.write(req.body)
    r.end()
  })

function counted(transport: HttpTransport): HttpTransport {
  inflight = 0
  return async (req) => {
    inflight++
    try {
      // The await matters: returning the bare promise would run the finally at once and lower the
      // count while the request is still open. A rejected request lowers it too.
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
  audios: FakeAudio[]
}

let inflight = 0

/**
 * Resolves once every request sent so far has been answered and what its answer set off (page
 * changes included) has run. Waiting on the traffic, not on a clock, keeps tests steady on a
 * busy machine.
 */
export async function networkIdle(timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs
  const tick = () => new Promise((r) => setTimeout(r, 10))
  // Gives a request that is about to go out time to be counted before the first check.
  await tick()
  while (inflight > 0) {
    if (Date.now() > end) throw new Error('requests are still running')
    await tick()
  }
  // With the last answer in, page changes may still be under way; the tick after them lets their
  // follow-up work run.
  await settled()
  await tick()
}

export function installTestPlatform(options: { storage?: Record<string, unknown>; http?: HttpTransport } = {}): TestPlatform {
  const initial: Record<string, string> = {}
  // Encoded the way setStorageSync does it, so getStorageSync gives back the same type: 5 is
  // stored as "5" and read as the number 5.
  for (const [k, v] of Object.entries(options.storage ?? {})) initial[k] = JSON.stringify(v)
  const storage = memoryStorage(initial)
  const feedback = fakeFeedback()
  const device = fakeDevice()
  // Must precede the return below, so that audios is the very array new players are pushed to. An
  // earlier install keeps its own list.
  FakeAudio.all = []
  installPlatform({
    storage,
    feedback,
    device,
    http: counted(options.http ?? nodeTransport),
    createAudio: () => new FakeAudio(),
  })
  return { storage, feedback, device, audios: FakeAudio.all }
}
