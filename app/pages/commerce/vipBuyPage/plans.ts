import type { ProductRecord } from '@tibbonia/contract'

export type Plan = ProductRecord & { status: boolean }

/** The chosen plan is the one at `k`; every other is unchosen. */
export const choosePlan = (list: readonly ProductRecord[], k: number): Plan[] => list.map((p, i) => ({ ...p, status: i === k }))

/** The membership badge: none for a non-member. */
export function memberLabel(isMember: unknown): string {
  if (isMember === 1 || isMember === '1') return '普通会员'
  if (isMember === 2 || isMember === '2') return '全场畅读'
  return ''
}
