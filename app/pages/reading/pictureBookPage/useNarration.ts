import { type AudioPlayer, createAudio } from '@/platform'

/**
 * The narration player: one page's narration at a time. It is created on first use, with the
 * volume of that moment, and `ended` hears which page's narration ended on its own.
 */
export function useNarration(volume: () => number, ended: (page: number) => void) {
  let player: AudioPlayer | null = null
  /** the page whose narration the player holds */
  let page = -1

  function play(url: string | undefined, index: number) {
    if (!url) return
    if (!player) {
      const created = createAudio()
      created.volume = volume()
      // A replaced or dropped player is not the reader's any more.
      created.onEnded(() => {
        if (created === player) ended(page)
      })
      // Errors are not listened to: a narration that cannot play never ends; the user turns the page.
      player = created
    }
    page = index
    // Starting a new narration stops the one playing.
    player.stop()
    player.src = url
    player.play()
  }

  function setVolume() {
    if (player) player.volume = volume()
  }

  /** Plays on from where it stood, if it is not playing. */
  function resume() {
    if (player?.paused) player.play()
  }

  function pause() {
    if (player && !player.paused) player.pause()
  }

  /** The next narration creates a new player, with the volume of then. */
  function drop() {
    player?.destroy()
    player = null
    page = -1
  }

  return { play, setVolume, resume, pause, drop }
}
