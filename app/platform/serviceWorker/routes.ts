// Which requests the service worker answers, and how: a pure rule, tested without a worker.

/**
 * `shell`: the app's own page, from the network when it answers in time (so a new release is
 * what the next start shows), else from the files kept; `media`: a picture or narration clip,
 * from what the app kept, else the network; `pass`: the worker leaves it alone (its files go to
 * the precache's own route). Nothing of the service's calls, the payment pages or the payment
 * sandbox is ever answered by the worker, and no writing request is.
 */
export type Handling = 'shell' | 'media' | 'pass'

export interface Asked {
  method: string
  /** the request's mode: "navigate" for a page */
  mode: string
  url: string
}

/** `scope` is the worker's scope, the folder the app is served from (ending in "/"). */
export function handlingOf({ method, mode, url }: Asked, scope: string): Handling {
  if (method !== 'GET') return 'pass'
  const at = new URL(url)
  const home = new URL(scope)
  if (mode === 'navigate') {
    const own = at.origin === home.origin && (at.pathname === home.pathname || at.pathname === `${home.pathname}index.html`)
    return own ? 'shell' : 'pass'
  }
  // The service's media, on its own origin or the app's, under PUBLIC_URL's path if it has one.
  if (/\/media\//.test(at.pathname) && !/\/api\//.test(at.pathname)) return 'media'
  return 'pass'
}

/**
 * What a page sends a waiting worker, with the address of its own entry script: the worker takes
 * over only if it keeps that script, so that it never takes a page of another release.
 */
export const TAKE_OVER = 'takeOver'
