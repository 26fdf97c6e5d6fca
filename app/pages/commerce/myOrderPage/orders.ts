import { FINISHED, UNPAID, type OrderRecord } from '@tibbonia/contract'

export type OrderType = typeof UNPAID | typeof FINISHED | null

export interface Tab {
  type: OrderType
  text: string
}

export const tabNav: readonly Tab[] = [
  { type: null, text: '全部' },
  { type: UNPAID, text: '未完成' },
  { type: FINISHED, text: '已完成' },
]

/** The list query of a tab: "全部" (no type) sends no OrderType at all. */
export const listQuery = (type: OrderType): { OrderType?: typeof UNPAID | typeof FINISHED } =>
  type === null ? {} : { OrderType: type }

export type PendingAction = 'del' | 'cancle'

/** The status that marks an order deleted in the list; such an order is not drawn. */
export const DELETED_HERE = 100

/** The orders the list draws. */
export const drawnOrders = (list: readonly OrderRecord[]) => list.filter((o) => o.Status !== DELETED_HERE)
