import type { HttpTransport } from '@/platform'
import { nodeTransport } from '@/test/platform'

/** A transport that, while holding, keeps requests back until the test lets their answers through. */
export interface HoldingTransport {
  transport: HttpTransport
  /** from now on, requests wait */
  hold(): void
  /** how many requests are waiting */
  readonly held: number
  /** stops holding and lets every waiting request through, in the order sent */
  release(): void
}

export function holdingTransport(): HoldingTransport {
  let holding = false
  const waiting: Array<() => void> = []
  return {
    transport: (req) =>
      holding ? new Promise((resolve, reject) => waiting.push(() => void nodeTransport(req).then(resolve, reject))) : nodeTransport(req),
    hold() {
      holding = true
    },
    get held() {
      return waiting.length
    },
    release() {
      holding = false
      waiting.splice(0).forEach((send) => send())
    },
  }
}
