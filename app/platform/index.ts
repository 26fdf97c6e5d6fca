// The phone frame: everything above this folder talks to the phone through these functions.
export { installPlatform, type PlatformServices } from './services'
export { getStorageSync, setStorageSync, removeStorageSync } from './storage'
export { showToast, showModal, showLoading, hideLoading, type ModalResult } from './feedback'
export { createAudio, type AudioPlayer } from './audio'
export {
  setOrientation,
  setFullscreen,
  getNetworkType,
  getOsName,
  getAppVersion,
  openExternal,
  setClipboard,
  type NetworkType,
  type Orientation,
} from './device'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  pressBack,
  pageStack,
  topPage,
  startApp,
  settled,
  type PageContext,
} from './router'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  usePage,
  usePageBar,
} from './lifecycle'
export { usePageTimers, type PageTimers } from './timers'
export { platform } from './services'
export type { PageDef, PageBar } from './pageTypes'
export type { PageQuery } from './url'
