// The phone frame: everything above this folder talks to the phone through these functions.
export { installPlatform, platform } from './services'
export { getStorageSync, setStorageSync, removeStorageSync } from './storage'
export { showToast, showModal, showLoading, hideLoading } from './feedback'
export { createAudio } from './audio'
export {
  setOrientation,
  setFullscreen,
  getNetworkType,
  getOsName,
  getAppVersion,
  openExternal,
  setClipboard,
} from './device'
export {
  cacheMedia,
  keepMediaGroup,
  hasMediaGroup,
  mediaGroupSources,
  releaseMediaSources,
  keepAnswer,
  keptAnswer,
  forgetAnswers,
  getCacheSize,
  clearCache,
} from './mediaCache'
export { choosePicture, uploadFile, preloadPicture } from './pictures'
export { afterPaint } from './paint'
export { holdFocus } from './modal'
export { listenToFrames } from './frames'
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
  preloadPage,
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
export type {
  AnswerStore,
  AudioPlayer,
  Device,
  Feedback,
  FrameMessage,
  FrameMessages,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyValueBackend,
  MediaCache,
  ModalOptions,
  ModalResult,
  NetworkType,
  Orientation,
  PageBar,
  PageBarButton,
  PageDef,
  PickedPicture,
  Pictures,
  PictureSource,
  BuiltPicture,
  PlatformServices,
  StoredValue,
  ToastOptions,
  UploadRequest,
} from './types'
export type { PageQuery } from './url'
