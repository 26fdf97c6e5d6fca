import { platform } from './services'

export type Orientation = 'portrait' | 'landscape'
// 'wifi' for Wi-Fi and wired; the cellular generation for mobile data; undefined when unknown.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'none' | undefined

export interface Device {
  /** Resolves true when the phone really locked the orientation. */
  setOrientation(orientation: Orientation): Promise<boolean>
  setFullscreen(on: boolean): Promise<void>
  networkType(): Promise<NetworkType>
  osName(): string
  appVersion(): string
  openExternal(url: string): void
  setClipboard(text: string): Promise<void>
}

export const setOrientation = (o: Orientation) => platform().device.setOrientation(o)
export const setFullscreen = (on: boolean) => platform().device.setFullscreen(on)
export const getNetworkType = () => platform().device.networkType()
export const getOsName = () => platform().device.osName()
export const getAppVersion = () => platform().device.appVersion()
export const openExternal = (url: string) => platform().device.openExternal(url)
export const setClipboard = (text: string) => platform().device.setClipboard(text)

export const APP_VERSION = '1.0.0'
