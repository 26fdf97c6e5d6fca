import { commit } from '@/store'
import type { CustomerRecord, Envelope } from '@tibbonia/contract'
import { api } from './api'

export const LOGIN_PAGE = '/pages/loginAndReg/index'
export const GUIDE_PAGE = '/pages/guidePage/index'
export const HOME_PAGE = '/pages/homePage/index'
export const TEACHER_PAGE = '/pages/teachPage/index'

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

export function refreshToken(token: string): Promise<Envelope<CustomerRecord>> {
  return api.Tb_CustomerInfo.RefreshToken({ token })
}

/** After a token refresh: the record is taken whole, the stored token stays. */
export function commitRefreshedSession(record: CustomerRecord, storedToken: string): number {
  const role = roleOf(record.UserType)
  commit('SET_all', record)
  commit('SET_TOKEN', storedToken)
  commit('SET_ROLE', role)
  commit('SET_TERCHER_KEY', { key: 'teacherId', value: record.Id ?? 0 })
  return role
}
