import { Capacitor } from '@capacitor/core'
import { bindBrowserHistory } from './history'
import { pressBack, setAppVisible } from './router'

/** Back keys and app visibility: Capacitor's App plugin on the phone, history and visibility in a browser. */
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
