import { Capacitor } from '@capacitor/core'
import { nativeStorage } from './nativeStorage'
import { installPlatform } from './services'
import { mendVantWidgets } from './vantAccessibility'
import { vantFeedback } from './vantFeedback'
import { webAnswers } from './webAnswers'
import { webAudio } from './webAudio'
import { webDevice } from './webDevice'
import { webFrames } from './webFrames'
import { webHttp } from './webHttp'
import { webMediaCache } from './webMediaCache'
import { webPictures } from './webPictures'
import { webStorage } from './webStorage'

export { bindSystemEvents, exitApp, shellReady } from './webApp'
export { registerServiceWorker } from './webServiceWorker'

export interface WebPlatformSettings {
  /** the most bytes the kept stories' pictures and narration may take */
  mediaBudget: number
}

// In the shell: stored values in the system's preferences and pictures from the camera plugin,
// both loaded only there so the web build does not carry them.
async function shellParts() {
  if (!Capacitor.isNativePlatform()) return { storage: webStorage(), pictures: webPictures() }
  const [{ Preferences }, { Camera }, { cameraPick }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('./nativeApp'),
  ])
  const read = (webPath: string) => fetch(webPath).then((res) => res.blob())
  // Preferences that cannot be read must not keep the app from starting: the web view's storage then.
  const storage = await nativeStorage(Preferences, webStorage()).catch((err: unknown) => {
    console.error(err)
    return webStorage()
  })
  return {
    storage,
    pictures: webPictures(cameraPick(Camera as Parameters<typeof cameraPick>[0], read)),
  }
}

/**
 * Installs the real phone frame: web APIs in a browser, Capacitor plugins in the native shell.
 * Resolves once the stored values are at hand, before the launch hook reads them.
 */
export async function installWebPlatform({ mediaBudget }: WebPlatformSettings): Promise<void> {
  const { storage, pictures } = await shellParts()
  installPlatform({
    storage,
    feedback: vantFeedback(),
    http: webHttp,
    createAudio: webAudio,
    device: webDevice(),
    mediaCache: webMediaCache({ budget: mediaBudget }),
    answers: webAnswers(),
    pictures,
    frames: webFrames(),
  })
  mendVantWidgets(document)
}
