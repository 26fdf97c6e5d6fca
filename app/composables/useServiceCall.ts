import type { Envelope } from '@tibbonia/contract'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isKeptAnswer, isNoAnswer } from '@/utils/request'

export type CallState = 'idle' | 'loading' | 'done' | 'error'

export interface ServiceCall<A extends unknown[], T> {
  state: Ref<CallState>
  /** The last accepted envelope with status 200; null until one arrives. */
  answer: ShallowRef<Envelope<T> | null>
  /** Why the last call failed: the refused envelope, the transport error, or the 401 envelope. */
  error: ShallowRef<unknown>
  /** The last call reached no service: its answer is the one the phone kept, or it failed. */
  offline: Ref<boolean>
  /** The last call's answer is the one the phone kept (the service could not be reached). */
  kept: Ref<boolean>
  /**
   * Sends the call. Resolves with the envelope when it is the newest call's and carries status
   * 200; with undefined when it failed or a newer call (or `drop`) has superseded it.
   */
  run(...args: A): Promise<Envelope<T> | undefined>
  /** Ignores every answer still in flight, e.g. when the screen moves on to another record. */
  drop(): void
}

export interface ServiceCallOptions {
  /**
   * What the screen does on failure, beyond what the request client already did (its toast for
   * a lost network, its toast and redirect for a 401). Nothing more by default.
   */
  onError?: (error: unknown) => void
}

/**
 * A service call in a screen: its state, its answer, and a guard that drops answers older than
 * the latest request.
 */
export function useServiceCall<A extends unknown[], T>(
  send: (...args: A) => Promise<Envelope<T>>,
  options: ServiceCallOptions = {},
): ServiceCall<A, T> {
  const state = ref<CallState>('idle')
  const answer = shallowRef<Envelope<T> | null>(null)
  const error = shallowRef<unknown>(null)
  const offline = ref(false)
  const kept = ref(false)
  let latest = 0

  function fail(reason: unknown) {
    state.value = 'error'
    error.value = reason
    kept.value = false
    offline.value = isNoAnswer(reason)
    options.onError?.(reason)
  }

  async function run(...args: A): Promise<Envelope<T> | undefined> {
    const ticket = ++latest
    state.value = 'loading'
    let res: Envelope<T>
    try {
      res = await send(...args)
    } catch (reason) {
      if (ticket === latest) fail(reason)
      return undefined
    }
    if (ticket !== latest) return undefined
    // The request client fulfils a 401 after sending the user to sign-in: not an answer.
    if (res.status !== 200) {
      fail(res)
      return undefined
    }
    answer.value = res
    error.value = null
    kept.value = isKeptAnswer(res)
    offline.value = kept.value
    state.value = 'done'
    return res
  }

  function drop() {
    latest++
    if (state.value === 'loading') state.value = 'idle'
  }

  return { state, answer, error, offline, kept, run, drop }
}
