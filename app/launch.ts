import { getAppVersion, getOsName, getStorageSync, openExternal, preloadPage, redirectTo, showModal } from '@/platform'
import { commit } from '@/store'
import { useServiceCall } from '@/composables/useServiceCall'
import { api } from '@/utils/api'
import { firstScreen, GUIDE_PAGE, HOME_PAGE, isStored, LOGIN_PAGE, refreshCustomer, restoreStart } from '@/utils/session'
import { iosStoreUrl } from '@/utils/settings'

/**
 * Asks the service for a newer version than `version` and offers the update; a failed call shows
 * nothing. `onCurrent` runs when the service says this version is current.
 */
export async function checkVersion(version = getAppVersion(), onCurrent?: () => void): Promise<void> {
  const res = await useServiceCall(api.SystemVersion.GetSysVersion).run({ version })
  const answer = res?.response
  if (!answer) return
  if (answer.Status) return onCurrent?.()
  const { confirm } = await showModal({ title: '更新提示', content: '有新版本发布了是否要更新？' })
  if (!confirm) return
  openExternal(getOsName() === 'android' ? answer.Url : iosStoreUrl())
}

/** Runs once when the app starts, before any page exists; its navigations wait for the entry page. */
export function launch(): void {
  const bgAudio = getStorageSync('bgAudio')
  const noWifiCanPlay = getStorageSync('noWifiCanPlay')
  if (isStored(bgAudio)) commit('SET_BGAUDIO', Number(bgAudio))
  if (isStored(noWifiCanPlay)) commit('SET_NOWIFI_CANPLAY', Number(noWifiCanPlay))

  const stored = restoreStart()
  // The hook's own early navigations; the entry page's, issued after them, decide.
  if (!isStored(stored.guide)) {
    // The guide's first picture is on its way with the guide's code, not after it.
    preloadPage(GUIDE_PAGE)
    void redirectTo(GUIDE_PAGE)
  }
  if (isStored(stored.token)) {
    // While the refresh tells a parent from a teacher, the map most sign-ins lead to is fetched.
    if (firstScreen(stored) === undefined) preloadPage(HOME_PAGE)
    // The entry page leads on to every other screen; this answer only ends a sign-in the service
    // no longer knows. Without a usable answer nothing follows.
    void refreshCustomer().then((refreshed) => {
      if (firstScreen({ ...stored, refreshed }) === LOGIN_PAGE) void redirectTo(LOGIN_PAGE)
    })
  } else {
    // On a first start the guide is drawn once this page is in place under it: both codes at once.
    preloadPage(LOGIN_PAGE)
    void redirectTo(LOGIN_PAGE)
  }

  void checkVersion()
}
