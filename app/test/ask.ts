import type { Envelope } from '@tibbonia/contract'
import type { SignedIn } from './screen'
import type { TestService } from './service'

/** The `response` the service answers `user` for a GET of `url` (path and query): a test's own look at the data. */
export async function ask<T>(service: TestService, user: SignedIn, url: string): Promise<T | null> {
  const res = await service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } })
  return (res.json() as Envelope<T>).response
}

/**
 * The `response` of a call `user` makes through the service (the payload as its JSON body), as
 * another phone of theirs would: a test's own way to put data in place. Throws when refused.
 */
export async function tell<T>(service: TestService, user: SignedIn, call: { method: string; path: string }, payload?: object): Promise<T> {
  const res = await service.app.inject({
    method: call.method as 'POST',
    url: call.path,
    headers: { authorization: `Bearer ${user.token}` },
    ...(payload ? { payload: payload as Record<string, unknown> } : {}),
  })
  const body = res.json() as Envelope<T>
  if (body.status !== 200 || !body.response) throw new Error(`${call.path} refused: ${body.msg}`)
  return body.response
}
