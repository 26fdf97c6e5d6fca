import { createAudio } from '@/platform'
import btnClip from '@/static/audio/btn.mp3'
import bookClip from '@/static/audio/bookChange.mp3'

// Each sound gets a fresh player so quick taps overlap; neither follows the music setting or the
// reader's volume toggle.
function playOnce(src: string): void {
  const player = createAudio()
  player.onError(() => {})
  player.onEnded(() => player.destroy())
  player.autoplay = true
  player.src = src
}

export const music = {
  play_dede: () => playOnce(btnClip),
  play_book: () => playOnce(bookClip),
}

export type Music = typeof music
