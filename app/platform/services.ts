import type { AudioPlayer } from './audio'
import type { Device } from './device'
import type { Feedback } from './feedback'
import type { HttpTransport } from './http'
import type { KeyValueBackend } from './storage'

// The phone frame's replaceable parts. The web/Capacitor implementations are installed by
// main.ts; tests install the doubles from testing.ts. Nothing above platform/ reaches these
// directly: pages call the functions exported from platform/index.ts.
export interface PlatformServices {
  storage: KeyValueBackend
  feedback: Feedback
  http: HttpTransport
  createAudio: () => AudioPlayer
  device: Device
}

let current: PlatformServices | null = null

export function installPlatform(services: PlatformServices): void {
  current = services
}

export function platform(): PlatformServices {
  if (!current) throw new Error('platform services are not installed')
  return current
}
