import { redirectTo } from '@/platform'
import { commit } from '@/store'
import { firstScreen, LOGIN_PAGE, refreshCustomer, restoreStart } from '@/utils/session'

export type EntryOutcome = 'routed' | 'failed'

/**
 * The entry page's routing. Resolves 'failed' only when the guide has been seen, a token is
 * stored and the token refresh got no usable answer: the page then offers a retry.
 */
export async function routeFromEntry(): Promise<EntryOutcome> {
  const stored = restoreStart()
  const now = firstScreen(stored)
  if (now) {
    // Without a token the flag is committed once more before sign-in opens.
    if (now === LOGIN_PAGE) commit('SET_GUIDE', String(stored.guide))
    void redirectTo(now)
    return 'routed'
  }
  const next = firstScreen({ ...stored, refreshed: await refreshCustomer() })
  if (!next) return 'failed'
  void redirectTo(next)
  return 'routed'
}
