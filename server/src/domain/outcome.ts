/**
 * A domain service's answer where a refusal is part of the call's ordinary answer: the screen
 * reads `msg` and shows it, so the route answers it with status 200 (`refusal`), not an error.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export const accepted = <T>(value: T): Outcome<T> => ({ ok: true, value })

export const declined = (msg: string): Outcome<never> => ({ ok: false, msg })

/** The request's log, as far as a domain service writes to it. */
export interface ServiceLog {
  warn(details: object, msg: string): void
  error(details: object, msg: string): void
}
