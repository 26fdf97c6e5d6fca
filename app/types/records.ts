/** The signed-in customer as the service answers it (sign-in, registration, token refresh). */
export interface CustomerRecord {
  Id?: number
  UserType?: number
  token?: string
  Nickname?: string
  AvatarUrl?: string
  IsMember?: number
  MemberDays?: number
  Score?: number
  Gender?: number
  Age?: number
}

/** Every answer of the service. */
export interface Envelope<T = unknown> {
  status?: unknown
  msg?: string
  response?: T
  success?: boolean
}

/** A JSON value is false-like when absent, null, false, 0 or the empty text. */
export function isTrueLike(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '')
}
