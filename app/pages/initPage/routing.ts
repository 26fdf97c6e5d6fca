import { getStorageSync, redirectTo } from '@/platform'
import { commit } from '@/store'
import { isTrueLike } from '@tibbonia/contract'
import { commitRefreshedSession, GUIDE_PAGE, homeOf, isStored, LOGIN_PAGE, refreshToken } from '@/utils/session'

export type EntryOutcome = 'routed' | 'failed'

/**
 * The entry page's routing. Resolves 'failed' only when the guide has been seen, a token is
 * stored and the token refresh got no usable answer: the page then offers a retry.
 */
export async function routeFromEntry(): Promise<EntryOutcome> {
  const guide = getStorageSync('isShowGuidePage')
  const token = getStorageSync('token')
  if (isStored(guide)) commit('SET_GUIDE', String(guide))
  if (isStored(token)) commit('SET_TOKEN', String(token))

  if (guide !== 'false') {
    void redirectTo(GUIDE_PAGE)
    return 'routed'
  }
  if (!isStored(token)) {
    commit('SET_GUIDE', guide)
    void redirectTo(LOGIN_PAGE)
    return 'routed'
  }
  const stored = String(token)
  try {
    const res = await refreshToken(stored)
    if (res.response && isTrueLike(res.response)) {
      const role = commitRefreshedSession(res.response, stored)
      void redirectTo(homeOf(role))
    } else {
      void redirectTo(LOGIN_PAGE)
    }
    return 'routed'
  } catch {
    return 'failed'
  }
}
