import { Capacitor } from '@capacitor/core'
import { bindBrowserHistory } from './history'
import { setAppVisible } from './router'

/** Back keys and app visibility: Capacitor's App plugin on the phone, history and visibility in a browser. */
export function bindSystemEvents(): void {
  if (Capacitor.isNativePlatform()) {
    void Promise.all([import('@capacitor/app'), import('./nativeApp')]).then(([{ App }, { bindNativeEvents }]) =>
      bindNativeEvents(App),
    )
    // Portrait by default; the reader turns to landscape and back.
    void import('@capacitor/screen-orientation').then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
  } else {
    bindBrowserHistory()
    document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
  }
}

/** The first screen is drawn: the shell's splash screen goes. */
export async function shellReady(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide({ fadeOutDuration: 200 })
}

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  }
  // A browser tab cannot close itself; the bottom page simply stays.
}
