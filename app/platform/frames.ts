/*
 * Attaches a frame-message handler through the installed service and returns what listen returns.
 */
import { platform } from './services'
import type { FrameMessage } from './types'

export const listenToFrames = (handler: (message: FrameMessage) => void) => platform().frames.listen(handler)
