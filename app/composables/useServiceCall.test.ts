/*
 * Drives useServiceCall with sends the tests control, to fix its states, the answer it keeps and
 * the rules between overlapping runs. Where order matters, deferredSend holds each promise open,
 * so a test can settle the newer request before the older one. The other cases use sends that
 * settle on their own.
 */
import type { Envelope } from '@tibbonia/contract'
import { describe, expect, it, vi } from 'vitest'
import { useServiceCall } from './useServiceCall'

const envelope = <T>(response: T, status = 200): Envelope<T> => ({ status, msg: 'success', response, success: status === 200 })

/** A send whose answers the test releases by hand, in any order. */
function deferredSend() {
  // Filled in call order: pending[0] belongs to the first run, pending[1] to the second.
  const pending: { resolve: (e: Envelope<number>) => void; reject: (e: unknown) => void }[] = []
  const send = (_n: number) =>
    new Promise<Envelope<number>>((resolve, reject) => {
      // A promise executor runs synchronously and run calls send before its first await, so the
      // entry exists as soon as run has returned its promise.
      pending.push({ resolve, reject })
    })
  return { send, pending }
}

describe('a service call in a screen', () => {
  it('goes idle → loading → done and keeps the answer', async () => {
    const call = useServiceCall((n: number) => Promise.resolve(envelope(n * 2)))
    expect(call.state.value).toBe('idle')
    const running = call.run(21)
    expect(call.state.value).toBe('loading')
    expect((await running)?.response).toBe(42)
    expect(call.state.value).toBe('done')
    expect(call.answer.value?.response).toBe(42)
  })

  it('drops an answer older than the latest request, whichever arrives first', async () => {
    const { send, pending } = deferredSend()
    const call = useServiceCall(send)
    const first = call.run(1)
    const second = call.run(2)
    // The newer answer lands first. The older one then holds ticket 1 while the latest is 2, so
    // its run resolves with undefined and the stored answer stays 2.
    pending[1].resolve(envelope(2))
    pending[0].resolve(envelope(1))
    expect(await first).toBeUndefined()
    expect((await second)?.response).toBe(2)
    expect(call.answer.value?.response).toBe(2)
  })

  it('ignores a failure of a superseded request', async () => {
    const onError = vi.fn()
    const { send, pending } = deferredSend()
    const call = useServiceCall(send, { onError })
    void call.run(1)
    const second = call.run(2)
    pending[0].reject(new Error('lost'))
    pending[1].resolve(envelope(2))
    await second
    expect(onError).not.toHaveBeenCalled()
    expect(call.state.value).toBe('done')
  })

  it('after drop, answers in flight change nothing', async () => {
    const { send, pending } = deferredSend()
    const call = useServiceCall(send)
    const running = call.run(1)
    // Raises the latest ticket from 1 to 2 and puts 'loading' back to 'idle', so the answer
    // released next is out of date.
    call.drop()
    pending[0].resolve(envelope(1))
    expect(await running).toBeUndefined()
    expect(call.state.value).toBe('idle')
    expect(call.answer.value).toBeNull()
  })

  it.each<[string, () => Promise<Envelope<number>>]>([
    ['a refused envelope', () => Promise.reject(envelope(0, 500))],
    ['a lost network', () => Promise.reject(new Error('request:fail'))],
    ['a 401 the client already handled', () => Promise.resolve(envelope(0, 401))],
  ])('on %s it reports an error and keeps the previous answer', async (_name, failing) => {
    const onError = vi.fn()
    let send: () => Promise<Envelope<number>> = () => Promise.resolve(envelope(7))
    // The wrapper looks up `send` at each run; passing `send` itself would keep the first function
    // and the swap below would have no effect.
    const call = useServiceCall(() => send(), { onError })
    await call.run()
    send = failing
    expect(await call.run()).toBeUndefined()
    expect(call.state.value).toBe('error')
    expect(onError).toHaveBeenCalledTimes(1)
    expect(call.answer.value?.response).toBe(7)
  })
})
