import type { HttpTransport } from '@/platform'
import { nodeTransport, type TestPlatform } from '@/test/platform'

/** The phone's network as a switch: off, no request gets an answer and the phone reports none. */
export interface NetworkSwitch {
  transport: HttpTransport
  off(phone: TestPlatform): void
  on(phone: TestPlatform): void
}

export function networkSwitch(inner: HttpTransport = nodeTransport): NetworkSwitch {
  let up = true
  return {
    transport: (req) => (up ? inner(req) : Promise.reject(new Error('request:fail offline'))),
    off(phone) {
      up = false
      phone.device.network = 'none'
    },
    on(phone) {
      up = true
      phone.device.network = 'wifi'
    },
  }
}
