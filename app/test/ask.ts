import type { Envelope } from '@tibbonia/contract'
import type { SignedIn } from './screen'
import type { TestService } from './service'

/** The `response` the service answers `user` for a GET of `url` (path and query): a test's own look at the data. */
export async function ask<T>(service: TestService, user: SignedIn, url: string): Promise<T | null> {
  const res = await service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } })
  return (res.json() as Envelope<T>).response
}
