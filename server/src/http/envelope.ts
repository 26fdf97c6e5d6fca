import type { Envelope } from '@tibbonia/contract'
import type { Outcome } from '../domain/outcome'

export type { Envelope }

export function ok<T>(response: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, response, success: true }
}

/**
 * A refusal the screen shows as it comes: status 200 with the reason in `msg`. Used where a
 * screen reads `msg` rather than the status (sign-in and registration).
 */
export function refusal(msg: string): Envelope<never> {
  return { status: 200, msg, response: null, success: false }
}

export function failure(status: number, msg: string): Envelope<never> {
  return { status, msg, response: null, success: false }
}

/** A domain outcome as its envelope: the value, or the refusal with its reason in `msg`. */
export function answer<T>(outcome: Outcome<T>): Envelope<T> {
  return outcome.ok ? ok(outcome.value) : refusal(outcome.msg)
}
