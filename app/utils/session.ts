import { getStorageSync, removeStorageSync } from '@/platform'
import {
  commit,
  useAddressStore,
  useInitStore,
  usePictureInfoStore,
  useTeacherInfoStore,
  useUserInfoStore,
} from '@/store'
import type { CustomerRecord } from '@tibbonia/contract'
import { useServiceCall } from '@/composables/useServiceCall'
import { api } from './api'

import { GUIDE_PAGE, HOME_PAGE, LOGIN_PAGE, TEACHER_PAGE } from './pagePaths'

export { GUIDE_PAGE, HOME_PAGE, LOGIN_PAGE, TEACHER_PAGE } from './pagePaths'

/** 1 teacher, 2 parent: only UserType 1 makes a teacher. */
export function roleOf(userType: unknown): 1 | 2 {
  return userType === 1 ? 1 : 2
}

/** The first screen of a signed-in user. */
export function homeOf(role: number): string {
  return role === 1 ? TEACHER_PAGE : HOME_PAGE
}

/** A key that is absent or holds an empty text counts as not stored. */
export function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A refusal that is a 401 answer: the request client has already sent the user to sign-in. */
export function isSignInRefused(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as { status?: unknown }).status === 401
}

/**
 * Takes a customer record as the signed-in customer, after a sign-in or a token refresh, with
 * the token that goes with it. Returns the role.
 */
export function commitSession(record: CustomerRecord, token: string): 1 | 2 {
  const role = roleOf(record.UserType)
  commit('SET_TOKEN', token)
  commit('SET_all', record)
  commit('SET_ROLE', role)
  commit('SET_TERCHER_KEY', { key: 'teacherId', value: record.Id ?? 0 })
  return role
}

/** The customer's own records go back to their initial state; the settings and tabs stay. */
function forgetCustomer(): void {
  useUserInfoStore().$reset()
  useTeacherInfoStore().$reset()
  useAddressStore().$reset()
  usePictureInfoStore().$reset()
}

/**
 * A sign-in on the sign-in screen: nothing the previous customer left in the store (profile,
 * teacher's choices, addresses, story lists) carries over to this one. Returns the role.
 */
export function startSession(record: CustomerRecord, token: string): 1 | 2 {
  forgetCustomer()
  return commitSession(record, token)
}

/**
 * Ends the sign-in on this phone: the stored token goes, and the customer's own records with it;
 * the token in memory is forgotten too, so no later call sends it. The settings and the guide
 * flag stay. Throws, with nothing changed, when the phone refuses to remove the token.
 */
export function endSession(): void {
  removeStorageSync('token')
  // Not SET_TOKEN: that would write an empty token back into storage.
  useInitStore().$patch({ token: '' })
  forgetCustomer()
}

/**
 * What a token refresh learnt: the customer record; null when the service knows no such sign-in
 * (an empty answer, or a 401 after which the request client has gone to sign-in); undefined when
 * no usable answer arrived (the request client has shown its toast for a lost network).
 */
export type Refreshed = CustomerRecord | null | undefined

/**
 * Renews the sign-in with the token in the store and commits the record it answers. The answer
 * never replaces the token: the one sent stays.
 */
export async function refreshCustomer(): Promise<Refreshed> {
  const token = useInitStore().token
  const call = useServiceCall(api.Tb_CustomerInfo.RefreshToken)
  const res = await call.run({ token })
  if (!res) return isSignInRefused(call.error.value) ? null : undefined
  const record = res.response
  if (!record) return null
  commitSession(record, token)
  return record
}

/** The two stored values both start-up actors read. */
export interface StoredStart {
  guide: unknown
  token: unknown
}

/** Reads the guide flag and the token, and puts back into the store those that are stored. */
export function restoreStart(): StoredStart {
  const guide = getStorageSync('isShowGuidePage')
  const token = getStorageSync('token')
  if (isStored(guide)) commit('SET_GUIDE', String(guide))
  if (isStored(token)) commit('SET_TOKEN', String(token))
  return { guide, token }
}

/**
 * The screen start-up leads to, from the stored guide flag and token and what the token refresh
 * learnt (left out while no answer is known). Undefined when that cannot be told: the guide has
 * been seen and a token is stored, but no usable answer arrived (yet).
 */
export function firstScreen({ guide, token, refreshed }: StoredStart & { refreshed?: Refreshed }): string | undefined {
  // A sign-in the service no longer knows ends on sign-in, guide or not.
  if (refreshed === null) return LOGIN_PAGE
  if (guide !== 'false') return GUIDE_PAGE
  if (!isStored(token)) return LOGIN_PAGE
  return refreshed ? homeOf(roleOf(refreshed.UserType)) : undefined
}
