import { getAppVersion, getOsName, getStorageSync, openExternal, redirectTo, showModal } from '@/platform'
import { commit } from '@/store'
import { isTrueLike } from '@tibbonia/contract'
import { api } from '@/utils/api'
import { commitRefreshedSession, GUIDE_PAGE, isStored, LOGIN_PAGE, refreshToken } from '@/utils/session'
import { iosStoreUrl } from '@/utils/settings'

/** Asks the service for a newer version and offers the update. */
export function checkVersion(): void {
  api.SystemVersion.GetSysVersion({ version: getAppVersion() }).then(
    async (res) => {
      const answer = res.response
      if (res.status !== 200 || !answer || !isTrueLike(answer) || isTrueLike(answer.Status)) return
      const { confirm } = await showModal({ title: '更新提示', content: '有新版本发布了是否要更新？' })
      if (!confirm) return
      openExternal(getOsName() === 'android' ? String(answer.Url ?? '') : iosStoreUrl())
    },
    () => {},
  )
}

/** Runs once when the app starts, before any page exists; its navigations wait for the entry page. */
export function launch(): void {
  const guide = getStorageSync('isShowGuidePage')
  const token = getStorageSync('token')
  const bgAudio = getStorageSync('bgAudio')
  const noWifiCanPlay = getStorageSync('noWifiCanPlay')

  if (isStored(bgAudio)) commit('SET_BGAUDIO', Number(bgAudio))
  if (isStored(noWifiCanPlay)) commit('SET_NOWIFI_CANPLAY', Number(noWifiCanPlay))

  if (isStored(guide)) commit('SET_GUIDE', String(guide))
  else void redirectTo(GUIDE_PAGE)

  if (isStored(token)) {
    const stored = String(token)
    commit('SET_TOKEN', stored)
    refreshToken(stored).then(
      (res) => {
        if (res.response && isTrueLike(res.response)) commitRefreshedSession(res.response, stored)
        else void redirectTo(LOGIN_PAGE)
      },
      () => {},
    )
  } else {
    void redirectTo(LOGIN_PAGE)
  }

  checkVersion()
}
