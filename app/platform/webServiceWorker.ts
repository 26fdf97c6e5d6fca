import { Capacitor } from '@capacitor/core'
import { afterPaint } from './paint'
import { TAKE_OVER } from './serviceWorker/routes'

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
    offerTakeOver(await navigator.serviceWorker.register(url, { scope: './', updateViaCache: 'none' }))
  } catch (err) {
    console.error(err)
  }
}

/**
 * A start brings the newest page from the network while the worker of the release before may
 * still be the one in charge. The new release's worker, once it has kept its files, is asked to
 * take over; it does only if this page is of its release.
 */
function offerTakeOver(registration: ServiceWorkerRegistration): void {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  if (!entry) return
  const ask = (worker: ServiceWorker) => worker.postMessage({ type: TAKE_OVER, entry })
  const onceKept = (worker: ServiceWorker | null) => {
    if (!worker) return
    if (worker.state === 'installed') return ask(worker)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') ask(worker)
    })
  }
  if (registration.waiting) ask(registration.waiting)
  onceKept(registration.installing)
  registration.addEventListener('updatefound', () => onceKept(registration.installing))
}
