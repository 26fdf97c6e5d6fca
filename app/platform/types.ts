import type { Component } from 'vue'

// The interfaces of the phone frame's replaceable parts, in one place. The web/Capacitor
// implementations (web*.ts, vantFeedback.ts) and the test doubles (testing.ts) implement them.

/** Synchronous key-value storage; values arrive already JSON-encoded. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type StoredValue = string | number | boolean | null | object

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastOptions {
  icon?: 'success' | 'fail'
  duration?: number
}

/** Toast, modal and the blocking loading indicator. */
export interface Feedback {
  toast(message: string, options?: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(message: string): void
  hideLoading(): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

// Resolves for any HTTP status; rejects only when no answer arrived (network, time-out).
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

export interface AudioPlayer {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  readonly paused: boolean
  readonly currentTime: number
  play(): void
  pause(): void
  seek(seconds: number): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

export type Orientation = 'portrait' | 'landscape'
// 'wifi' for Wi-Fi and wired; the cellular generation for mobile data; undefined when unknown.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'none' | undefined

export interface Device {
  /** Resolves true when the phone really locked the orientation. */
  setOrientation(orientation: Orientation): Promise<boolean>
  setFullscreen(on: boolean): Promise<void>
  networkType(): Promise<NetworkType>
  osName(): string
  appVersion(): string
  openExternal(url: string): void
  setClipboard(text: string): Promise<void>
}

/**
 * The app's own store of fetched media (pictures, narration): what settings measures and clears
 * as the cache, together with the kept answers. It holds neither the stored values nor the app's
 * files.
 */
export interface MediaCache {
  /** Fetches the address and keeps its body, unless kept already; false when it could not be kept. */
  keep(url: string): Promise<boolean>
  /**
   * Keeps every address of a group (one story's pictures and narration), one after the other, and
   * marks the group as read now. While the groups kept come to more than the budget, those read
   * least recently are deleted, never this one. Resolves true once the whole group is kept.
   */
  keepGroup(group: string, urls: readonly string[]): Promise<boolean>
  /** Whether every address of the group is kept. */
  hasGroup(group: string): Promise<boolean>
  /**
   * Where the group's pictures and clips load from without a network when no service worker
   * answers them (the native shell's web view): object URLs of the bodies kept, by address.
   * Empty where a service worker answers them: their own addresses load from the phone then.
   */
  groupSources(group: string): Promise<Record<string, string>>
  /** Lets go of every object URL `groupSources` handed out. */
  releaseSources(): void
  /** Bytes of every body kept; 0 where the phone keeps none. */
  size(): Promise<number>
  /** Deletes every kept body; false where the phone has no such store to clear. */
  clear(): Promise<boolean>
}

/**
 * The service's answers to some reads, kept by address so that a screen can show the last one when
 * no answer arrives. They are the signed-in family's: signing out deletes them.
 */
export interface AnswerStore {
  /** Keeps the answer's text under its address, replacing the one kept before; never rejects. */
  keep(address: string, text: string): Promise<void>
  /** The text kept under the address; null when none is. */
  read(address: string): Promise<string | null>
  /** Bytes of every answer kept; 0 where the phone keeps none. */
  size(): Promise<number>
  /** Deletes every kept answer; false where the phone has no such store to clear. */
  clear(): Promise<boolean>
}

export type PictureSource = 'camera' | 'album'

/**
 * A picture the user chose. A handle only: the service that handed it out keeps its content, and
 * only that service's upload reads it.
 */
export interface PickedPicture {
  readonly name: string
  /** MIME type, e.g. "image/png" */
  readonly type: string
  readonly size: number
}

export interface UploadRequest {
  url: string
  /** without Content-Type: the upload writes its own, with the multipart boundary */
  headers: Record<string, string>
  /** the multipart field that carries the file */
  field: string
  file: PickedPicture
  timeoutMs: number
}

/** Pictures from the camera or the album, and multipart uploads of them. */
export interface Pictures {
  /** Resolves with the chosen picture, or null when the user chose none. */
  choose(source: PictureSource): Promise<PickedPicture | null>
  /** Resolves for any HTTP status; rejects only when no answer arrived (network, time-out). */
  upload(request: UploadRequest): Promise<HttpResponse>
  /** Fetches a picture ahead of drawing it; resolves once it is at hand or failed, never rejects. */
  preload(picture: string | BuiltPicture): Promise<void>
}

/** One of the app's own pictures in two files: `webp` where the browser draws WebP, else `src`. */
export interface BuiltPicture {
  src: string
  webp: string
}

/** Everything the frame needs from the phone; installed once by main.ts, or by a test. */
export interface PlatformServices {
  storage: KeyValueBackend
  feedback: Feedback
  http: HttpTransport
  createAudio: () => AudioPlayer
  device: Device
  mediaCache: MediaCache
  answers: AnswerStore
  pictures: Pictures
  frames: FrameMessages
}

/** A message posted to the app's window by a page it shows in a frame (the web view). */
export interface FrameMessage {
  origin: string
  /** the window that posted it, compared by identity with the frame's own */
  source: unknown
  data: unknown
}

/** The web view's bridge: messages from framed pages. */
export interface FrameMessages {
  /** Calls `handler` for every message until the returned function is called. */
  listen(handler: (message: FrameMessage) => void): () => void
}

export interface PageBarButton {
  /** text button */
  text?: string
  /** icon-font glyph (one character of the app's icon font) */
  glyph?: string
  /** CSS size of the glyph, e.g. "20px" or "30rpx" */
  size?: string
  /** accessible name of a glyph button (the page title when absent) */
  label?: string
}

export interface PageBar {
  title: string
  bgColor?: string
  /** "36rpx" unless the page table marks the smaller 32rpx title */
  titleSize?: string
  noBack?: boolean
  button?: PageBarButton
}

export interface PageDef {
  path: string
  load: () => Promise<{ default: Component }>
  /** null: the page draws its own header or none */
  bar: PageBar | null
  /** swipe-back from the screen edge; on unless turned off */
  swipeBack?: boolean
  /** page background */
  background?: string
  /** the pictures the page draws first, fetched with its code by `preloadPage` */
  pictures?: readonly (string | BuiltPicture)[]
}

// The Capacitor plugins the native shell uses, as far as the frame calls them; the plugins
// themselves in the shell, test doubles (test/platform.ts) in tests.

/** `@capacitor/preferences`: the phone's own key-value store, kept by the system. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

/** `@capacitor/camera`, for one picture from the camera or the album. */
export interface CameraPlugin {
  getPhoto(options: {
    source: 'CAMERA' | 'PHOTOS'
    resultType: 'uri'
    quality: number
    width: number
    height: number
    correctOrientation: boolean
    saveToGallery: boolean
  }): Promise<{ webPath?: string; format: string }>
}

export interface PluginListener {
  remove(): Promise<void>
}

/** `@capacitor/app`: the hardware back button, the app's visibility and leaving it. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListener>
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListener>
  exitApp(): Promise<void>
}

/** `@capacitor/app-launcher`: an address handed to the system (another app). */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/** `@capacitor/browser`: a web address in the system's browser sheet. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}
