import { forgetAnswers, getStorageSync, keepAnswer, keptAnswer, removeStorageSync } from '@/platform'
import {
  commit,
  useAddressStore,
  useInitStore,
  usePictureInfoStore,
  useTeacherInfoStore,
  useUserInfoStore,
} from '@/store'
import { contract, type CustomerRecord } from '@tibbonia/contract'
import { useServiceCall } from '@/composables/useServiceCall'
import { api, checkAnswer } from './api'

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

// The kept answers are forgotten before anything of the next customer is kept.
let forgetting: Promise<unknown> = Promise.resolve()

/** Where the last customer's record is kept for a start without a network; no call has this address. */
const customerAddress = () => `${useInitStore().ip}/kept/customer`

/** Keeps the customer's record, without its token, beside the answers the family's screens keep. */
function keepCustomer(record: CustomerRecord): void {
  const { token: _token, ...kept } = record
  const text = JSON.stringify({ status: 200, msg: 'success', response: kept, success: true })
  const address = customerAddress()
  void forgetting.then(() => keepAnswer(address, text))
}

/** Forgets every answer kept for the family on this phone, its customer record with them. */
function forgetKept(): Promise<unknown> {
  forgetting = forgetting.then(() => forgetAnswers())
  return forgetting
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
  keepCustomer(record)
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
  void forgetKept()
  return commitSession(record, token)
}

/**
 * Ends the sign-in on this phone: the stored token goes, and the customer's own records with it,
 * the answers kept for reading without a network included (the stories' pictures and narration
 * stay); the token in memory is forgotten too, so no later call sends it. The settings and the
 * guide flag stay. Throws, with nothing changed, when the phone refuses to remove the token;
 * otherwise resolves once the kept answers are gone.
 */
export function endSession(): Promise<void> {
  removeStorageSync('token')
  // Not SET_TOKEN: that would write an empty token back into storage.
  useInitStore().$patch({ token: '' })
  forgetCustomer()
  return forgetKept().then(() => undefined)
}

/**
 * What a token refresh learnt: the customer record; null when the service knows no such sign-in
 * (an empty answer, or a 401 after which the request client has gone to sign-in); undefined when
 * no usable answer arrived (the request client has shown its toast for a lost network). When no
 * answer arrived at all, the record the phone kept stands in for it, if it kept one.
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
  if (!res) {
    if (isSignInRefused(call.error.value)) return null
    return call.offline.value ? resumeOffline(token) : undefined
  }
  const record = res.response
  if (!record) return null
  commitSession(record, token)
  return record
}

/**
 * Without a network, the sign-in goes on as the customer it was last renewed for, from the record
 * kept then (checked as the refresh's answer is), so that what the phone keeps can be read; the
 * next call that reaches the service tells whether the sign-in still holds. Undefined when no
 * record is kept.
 */
async function resumeOffline(token: string): Promise<CustomerRecord | undefined> {
  const text = await keptAnswer(customerAddress())
  if (text === null) return undefined
  try {
    const kept = await checkAnswer<CustomerRecord>(contract.Tb_CustomerInfo.RefreshToken, JSON.parse(text))
    if (!kept.response) return undefined
    commitSession(kept.response, token)
    return kept.response
  } catch {
    return undefined
  }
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
