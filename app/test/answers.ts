import type { Envelope } from '@tibbonia/contract'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { createStore, useInitStore } from '@/store'
import { json, scriptedServer } from './scriptedServer'

/**
 * Sends one call to a scripted server whose envelope (status 200) carries `response`, and hands
 * back what the request client made of it: the envelope it fulfilled with, or why it refused.
 */
export async function answerOf<R>(
  send: () => Promise<R>,
  response: unknown,
): Promise<{ phone: TestPlatform; outcome: PromiseSettledResult<R> }> {
  const server = await scriptedServer((_req, res) => json(res, 200, { status: 200, msg: 'success', response, success: true }))
  try {
    const phone = installTestPlatform()
    createStore()
    useInitStore().ip = server.url
    useInitStore().ip_1 = server.url
    const [outcome] = await Promise.allSettled([send()])
    return { phone, outcome }
  } finally {
    await server.close()
  }
}

/** The record a call fulfils with when its answer is `response`; fails the test when refused. */
export async function arrivedAs<T>(send: () => Promise<Envelope<T>>, response: unknown): Promise<T> {
  const { outcome } = await answerOf(send, response)
  if (outcome.status === 'rejected' || outcome.value.response === null) throw new Error(`refused: ${JSON.stringify(response)}`)
  return outcome.value.response
}
