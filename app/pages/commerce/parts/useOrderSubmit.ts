import { computed, shallowRef } from 'vue'
import { UNPAID, type OrderCreation, type OrderRecord } from '@tibbonia/contract'
import { showToast } from '@/platform'
import { api } from '@/utils/api'
import { useServiceCall } from '../../../composables/useServiceCall'

/**
 * "提交订单" on an order screen (membership or mall). The screen remembers the unpaid order it
 * made last: tapped again for the same order (goods, quantity, coupon, address) it gives that
 * order back, so the pay sheet opens for it instead of a second order that the service refuses
 * while the first holds the coupon. A changed order cancels the remembered one first, which frees
 * its coupon. An order paid, cancelled or timed out meanwhile is forgotten.
 */
export function useOrderSubmit() {
  const create = useServiceCall(api.Tb_OrderInfo.CreateOrder)
  const cancel = useServiceCall(api.Tb_OrderInfo.CancelOrder)
  const detail = useServiceCall(api.Tb_OrderInfo.GetOrderDetail)
  let unpaid: { body: string; order: OrderRecord } | null = null
  const pending = shallowRef(false)
  const busy = computed(() => pending.value)

  /** Whether the remembered order is still to be paid; undefined when the service could not say. */
  async function stillUnpaid(orderNo: string): Promise<boolean | undefined> {
    const res = await detail.run({ OrderId: orderNo })
    if (!res) return undefined
    return res.response?.Status === UNPAID
  }

  async function place(body: OrderCreation): Promise<OrderRecord | null> {
    const key = JSON.stringify(body)
    if (unpaid) {
      const still = await stillUnpaid(unpaid.order.OrderId)
      if (still === undefined) return null
      if (still && unpaid.body === key) return unpaid.order
      // Declined only when it stopped being unpaid in between: the new order goes ahead.
      if (still) await cancel.run({ orderId: unpaid.order.OrderId })
      unpaid = null
    }
    const res = await create.run(body)
    if (!res) return null
    if (!res.response) {
      showToast(res.msg)
      return null
    }
    unpaid = { body: key, order: res.response }
    return res.response
  }

  /** The order to pay for this body (the remembered one or a new one); null when there is none. */
  async function submit(body: OrderCreation): Promise<OrderRecord | null> {
    if (pending.value) return null
    pending.value = true
    try {
      return await place(body)
    } finally {
      pending.value = false
    }
  }

  return { submit, busy }
}
