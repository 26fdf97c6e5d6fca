import type { PlatformServices } from './types'

// The web/Capacitor implementations are installed by main.ts; tests install the doubles from
// testing.ts. Nothing above platform/ reaches these directly: pages call the functions exported
// from platform/index.ts.
let current: PlatformServices | null = null

export function installPlatform(services: PlatformServices): void {
  current = services
}

export function platform(): PlatformServices {
  if (!current) throw new Error('platform services are not installed')
  return current
}
