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

export { bindSystemEvents, exitApp } from './webApp'
export { registerServiceWorker } from './webServiceWorker'

export interface WebPlatformSettings {
  /** the most bytes the kept stories' pictures and narration may take */
  mediaBudget: number
}

/** Installs the real phone frame: web APIs in a browser, Capacitor plugins in the native shell. */
export function installWebPlatform({ mediaBudget }: WebPlatformSettings): void {
  installPlatform({
    storage: webStorage(),
    feedback: vantFeedback(),
    http: webHttp,
    createAudio: webAudio,
    device: webDevice(),
    mediaCache: webMediaCache({ budget: mediaBudget }),
    answers: webAnswers(),
    pictures: webPictures(),
    frames: webFrames(),
  })
  mendVantWidgets(document)
}
