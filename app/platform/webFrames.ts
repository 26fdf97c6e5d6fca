import type { FrameMessages } from './types'

/** Messages posted to this window by the pages it frames. */
export function webFrames(): FrameMessages {
  return {
    listen(handler) {
      const onMessage = (ev: MessageEvent) => handler({ origin: ev.origin, source: ev.source, data: ev.data })
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}
