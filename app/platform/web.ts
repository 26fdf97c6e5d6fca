import { Capacitor } from '@capacitor/core'
import { webAudio } from './audio'
import { fetchTransport } from './http'
import { bindBrowserHistory } from './history'
import { pressBack, setAppVisible } from './router'
import { installPlatform } from './services'
import { webStorage } from './storage'
import { vantFeedback } from './vantFeedback'
import { webDevice } from './webDevice'

/** Installs the real phone frame: web APIs in a browser, Capacitor plugins in the native shell. */
export function installWebPlatform(): void {
  installPlatform({
    storage: webStorage(),
    feedback: vantFeedback(),
    http: fetchTransport,
    createAudio: webAudio,
    device: webDevice(),
  })
}

/** Back keys and app visibility. */
export function bindSystemEvents(): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => pressBack('key'))
      void App.addListener('appStateChange', ({ isActive }) => setAppVisible(isActive))
    })
  } else {
    bindBrowserHistory()
    document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
  }
}

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  }
  // A browser tab cannot close itself; the bottom page simply stays.
}
