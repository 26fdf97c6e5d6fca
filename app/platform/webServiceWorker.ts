import { Capacitor } from '@capacitor/core'
import { afterPaint } from './paint'

/**
 * Registers the service worker (built beside the app as sw.js), which keeps the app's files for
 * starting without a network and answers the pictures and narration the app kept. It is asked
 * for only once the page has loaded and the first screen has been drawn, so it never competes
 * with them. The native shell carries the app's files itself, and browsers without a secure
 * context have no service workers.
 */
export async function registerServiceWorker(url = './sw.js'): Promise<void> {
  if (Capacitor.isNativePlatform() || !globalThis.isSecureContext || !('serviceWorker' in navigator)) return
  if (document.readyState !== 'complete') await new Promise((resolve) => addEventListener('load', resolve, { once: true }))
  await afterPaint()
  try {
    // The worker's own file is always asked of the network, so a release is found at once.
    await navigator.serviceWorker.register(url, { scope: './', updateViaCache: 'none' })
  } catch (err) {
    console.error(err)
  }
}
