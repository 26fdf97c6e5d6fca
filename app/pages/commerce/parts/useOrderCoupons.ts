import { computed, ref } from 'vue'
import type { CouponRecord } from '@tibbonia/contract'
import { navigateTo, showToast } from '@/platform'
import { api } from '@/utils/api'
import { couponFits, couponRowText, NOT_FITTING, takeHandedCoupon } from './couponHandOff'
import { useServiceCall } from '../../../composables/useServiceCall'

/**
 * The coupons of an order screen (membership or mall): the customer's list, the applied one, the row that opens the
 * coupon screen, and the hand-off back from it. `goods` is the order's value before the coupon
 * (0 while it is not known yet). No coupon is applied here unless the parent chose it: a screen
 * that applies one by itself does so on its own.
 */
export function useOrderCoupons(goods: () => number) {
  const chitList = ref<CouponRecord[]>([])
  const chitData = ref<CouponRecord | null>(null)
  const rowText = computed(() => couponRowText(chitList.value, chitData.value))
  const call = useServiceCall(api.Tb_CustomerInfo.GetMyCoupon)

  /** Applies a coupon; one worth as much as the goods or more is refused with a toast. */
  function setData(coupon: CouponRecord): boolean {
    if (goods() && !couponFits(coupon, goods())) {
      showToast(NOT_FITTING)
      return false
    }
    chitData.value = coupon
    return true
  }

  /** The coupon the coupon screen handed back, if any, applied. */
  function takeHanded() {
    const handed = takeHandedCoupon()
    if (handed) setData(handed)
  }

  /** Fetches the list again; true once it has arrived. */
  async function getCoupons(): Promise<boolean> {
    const res = await call.run()
    if (!res) return false
    chitList.value = res.response ?? []
    return true
  }

  function chitFn() {
    if (!chitList.value.length) return
    const cid = chitData.value ? `&CId=${chitData.value.CId}` : ''
    void navigateTo(`/pages/chitPage/index?type=trueOrderPage${cid}`)
  }

  return { chitList, chitData, rowText, setData, takeHanded, getCoupons, chitFn }
}
