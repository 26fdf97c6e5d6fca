/*
 * Forwards device calls to the service installed at the moment of each call, so nothing is cached
 * here.
 */
import { platform } from './services'
import type { Orientation } from './types'

export const setOrientation = (o: Orientation) => platform().device.setOrientation(o)
export const setFullscreen = (on: boolean) => platform().device.setFullscreen(on)
export const getNetworkType = () => platform().device.networkType()
export const getOsName = () => platform().device.osName()
export const getAppVersion = () => platform().device.appVersion()
export const openExternal = (url: string) => platform().device.openExternal(url)
export const setClipboard = (text: string) => platform().device.setClipboard(text)

/**
 * A fixed string, independent of getAppVersion, which asks the installed device service.
 */
export const APP_VERSION = '1.0.0'
