/*
 * Takes a player from the platform services installed when it is called.
 */
import { platform } from './services'
import type { AudioPlayer } from './types'

export function createAudio(): AudioPlayer {
  return platform().createAudio()
}
