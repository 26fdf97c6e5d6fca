/*
 * Plays one clip at a time through an audio element that is never attached to the page. Playback
 * starts from play() or from setting the source, and both go through the same helper, which passes
 * failures to the error callbacks.
 */
import type { AudioPlayer } from './types'

// Over HTMLAudioElement. Setting `src` with `autoplay` on starts playback, like a phone frame's
// inner audio context does.
export function webAudio(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  let autoplay = false
  let destroyed = false
  const tryPlay = () => {
    if (destroyed) return
    el.play().catch((err: unknown) => {
      // An aborted play (source changed, paused) is not a failure of the clip.
      if (err instanceof DOMException && err.name === 'AbortError') return
      errorCbs.forEach((cb) => cb(err))
    })
  }
  // Declared after tryPlay, which reads it only once a later play has failed.
  const errorCbs: Array<(err: unknown) => void> = []
  el.addEventListener('error', () => errorCbs.forEach((cb) => cb(el.error)))
  return {
    get src() {
      return el.src
    },
    set src(value: string) {
      el.src = value
      // Autoplay is read here only, so it must be on before the source is set.
      if (autoplay && value) tryPlay()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = value
    },
    get loop() {
      return el.loop
    },
    set loop(value: boolean) {
      el.loop = value
    },
    get volume() {
      return el.volume
    },
    set volume(value: number) {
      // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
      el.volume = Math.min(1, Math.max(0, value))
    },
    get paused() {
      return el.paused
    },
    get currentTime() {
      return el.currentTime
    },
    play: tryPlay,
    pause: () => el.pause(),
    seek: (seconds) => {
      el.currentTime = seconds
    },
    stop: () => {
      el.pause()
      el.currentTime = 0
    },
    destroy: () => {
      destroyed = true
      el.pause()
      // Dropping the source and reloading makes the element let go of the media.
      el.removeAttribute('src')
      el.load()
    },
    onPlay: (cb) => el.addEventListener('playing', () => cb()),
    onEnded: (cb) => el.addEventListener('ended', () => cb()),
    onError: (cb) => void errorCbs.push(cb),
  }
}
