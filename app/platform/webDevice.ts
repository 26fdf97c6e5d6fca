/*
 * Gives the app its orientation, full screen, network type, system name, outside links and
 * clipboard. Apart from the fixed version, each call asks anew whether it runs in the native
 * shell: there Capacitor does the work, in a browser the web APIs do. The methods share no state
 * and need no order of calls. A browser's refusal of orientation or full screen is absorbed here,
 * while a refused clipboard write rejects to the caller.
 */
import { Capacitor } from '@capacitor/core'
import { APP_VERSION } from './device'
import type { Device, NetworkType, Orientation } from './types'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

const native = () => Capacitor.isNativePlatform()

/**
 * An unknown or missing effective type counts as 4g, so a cellular connection always gets a
 * generation.
 */
function cellular(effectiveType: string | undefined): NetworkType {
  if (effectiveType === '2g' || effectiveType === 'slow-2g') return '2g'
  if (effectiveType === '3g') return '3g'
  return '4g'
}

// Capacitor plugins on the phone; web APIs in a browser. Plugins load only on the phone so the
// web build does not carry them.
export function webDevice(): Device {
  return {
    async setOrientation(orientation: Orientation) {
      if (native()) {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation')
        await ScreenOrientation.lock({ orientation })
        return true
      }
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Not every browser can lock the orientation; false tells the caller that the screen did not
      // turn.
      if (!so?.lock) return false
      try {
        await so.lock(orientation)
        return true
      } catch {
        return false
      }
    },
    async setFullscreen(on: boolean) {
      if (native()) {
        const { StatusBar } = await import('@capacitor/status-bar')
        await (on ? StatusBar.hide() : StatusBar.show())
        return
      }
      try {
        // Checking the current state first makes a repeated call harmless: exitFullscreen rejects
        // when nothing is full screen.
        if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.()
        if (!on && document.fullscreenElement) await document.exitFullscreen()
      } catch {
        // Browsers refuse full screen without a gesture; the page still works.
      }
    },
    async networkType() {
      if (native()) {
        const { Network } = await import('@capacitor/network')
        const status = await Network.getStatus()
        if (status.connectionType === 'wifi') return 'wifi'
        if (status.connectionType === 'none') return 'none'
        // The plugin's status names no generation here, so cellular is reported as 4g whatever its
        // real speed.
        if (status.connectionType === 'cellular') return '4g'
        return undefined
      }
      if (navigator.onLine === false) return 'none'
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      // The effective type alone only estimates speed and does not tell wifi from cellular, so
      // without a type the answer stays undefined.
      if (!info?.type) return undefined
      if (info.type === 'wifi' || info.type === 'ethernet') return 'wifi'
      if (info.type === 'none') return 'none'
      if (info.type === 'cellular') return cellular(info.effectiveType)
      return undefined
    },
    osName() {
      if (native()) return Capacitor.getPlatform()
      const ua = navigator.userAgent
      if (/android/i.test(ua)) return 'android'
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
      return 'web'
    },
    appVersion: () => APP_VERSION,
    openExternal(url: string) {
      // Nothing is awaited: the method returns at once, before the three modules have loaded and
      // the address is opened.
      if (native()) {
        void Promise.all([import('@capacitor/app-launcher'), import('@capacitor/browser'), import('./nativeApp')]).then(
          ([{ AppLauncher }, { Browser }, { openThroughShell }]) => openThroughShell(url, AppLauncher, Browser),
        )
        return
      }
      window.open(url, '_blank', 'noopener')
    },
    async setClipboard(text: string) {
      if (native()) {
        const { Clipboard } = await import('@capacitor/clipboard')
        await Clipboard.write({ string: text })
        return
      }
      await navigator.clipboard.writeText(text)
    },
  }
}
