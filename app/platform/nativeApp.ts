import { pressBack, setAppVisible } from './router'
import type { AppLauncherPlugin, AppPlugin, BrowserPlugin, CameraPlugin, PictureSource } from './types'

// What the native shell does through its plugins, given them, so that tests hand in doubles.

/**
 * The hardware back button is the frame's back: the top page may intercept it, a page above
 * the bottom closes, and only the bottom page (a first-level page) leaves the app, through the
 * router's exit. The app going to the background hides the top page.
 */
export async function bindNativeEvents(app: AppPlugin): Promise<void> {
  await app.addListener('backButton', () => pressBack('key'))
  await app.addListener('appStateChange', ({ isActive }) => setAppVisible(isActive))
}

const WALLET_ADDRESS = /^(weixin|alipays|alipay):/i

/** A wallet app's hand-over address goes to the system, which opens the wallet; a web address to the browser sheet. */
export function openThroughShell(url: string, launcher: AppLauncherPlugin, browser: BrowserPlugin): Promise<void> {
  if (WALLET_ADDRESS.test(url)) return launcher.openUrl({ url }).then(() => undefined)
  return browser.open({ url })
}

// An avatar needs no camera resolution; the service takes at most 10 MB.
const AVATAR_SIDE = 1280

/**
 * "拍照" and "本地相册" through the camera plugin: the picture as a file, or null when the person
 * chose none. Other failures (a refused permission) are the caller's to show.
 */
export function cameraPick(camera: CameraPlugin, read: (webPath: string) => Promise<Blob>) {
  return async (source: PictureSource): Promise<File | null> => {
    let photo: { webPath?: string; format: string }
    try {
      photo = await camera.getPhoto({
        source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
        resultType: 'uri',
        quality: 85,
        width: AVATAR_SIDE,
        height: AVATAR_SIDE,
        correctOrientation: true,
        saveToGallery: false,
      })
    } catch (err) {
      if (/cancel/i.test(err instanceof Error ? err.message : String(err))) return null
      throw err
    }
    if (!photo.webPath) return null
    const blob = await read(photo.webPath)
    const format = photo.format === 'jpg' ? 'jpeg' : photo.format
    return new File([blob], `picture.${photo.format}`, { type: blob.type || `image/${format}` })
  }
}
