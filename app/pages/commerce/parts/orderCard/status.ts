import { FINISHED, UNPAID } from '@tibbonia/contract'

// What the order list and the order details both say about an order's state.

export function statusText(status: number): string {
  if (status === UNPAID) return '待支付'
  if (status === FINISHED) return '已完成'
  return '已取消'
}

/** The colour role of the status text. */
export function statusTone(status: number): 'unpaid' | 'finished' | 'cancelled' {
  if (status === UNPAID) return 'unpaid'
  if (status === FINISHED) return 'finished'
  return 'cancelled'
}
