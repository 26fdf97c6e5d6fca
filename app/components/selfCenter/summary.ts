import type { CustomerRecord } from '@tibbonia/contract'
import { avatarOf } from '@/utils/avatar'

export const DEFAULT_NICKNAME = 'Tibbon宝宝'

/** The child's name as the Me and baby pages show it: the nickname, or the default when it is not a text. */
export function displayName(info: Partial<CustomerRecord>): string {
  return typeof info.Nickname === 'string' && info.Nickname !== '' ? info.Nickname : DEFAULT_NICKNAME
}

/** Membership text of `IsMember`; the service sends it as a number or as text. */
export function membershipLabel(isMember: unknown): string {
  const level = typeof isMember === 'number' || typeof isMember === 'string' ? String(isMember).trim() : ''
  if (level === '0') return '普通用户'
  if (level === '1') return '入园VIP'
  return '入园尊享VIP'
}

export interface CustomerSummary {
  avatar: string
  name: string
  membership: string
  score: number | string
}

/** What the banner shows for a customer record, empty or partial records included. */
export function customerSummary(info: Partial<CustomerRecord>): CustomerSummary {
  return {
    avatar: avatarOf(info),
    name: info.Nickname || DEFAULT_NICKNAME,
    membership: membershipLabel(info.IsMember),
    score: info.Score ?? 0,
  }
}
