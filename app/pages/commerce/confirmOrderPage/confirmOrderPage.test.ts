/*
 * Opens the mall order screen with a product handed over in its address, and follows an order from
 * the address and coupon shown to the request sent and the payment sheet. `openOrder` builds that
 * address for two pillows and a coupon or none, and can fill the store before the screen opens.
 * The tests share one service and its two parents, so orders made in one test remain for the next.
 * Expected amounts follow from 12.9 × 2 = 25.8 less the coupon.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type AddressRecord, type CouponRecord } from '@tibbonia/contract'
import { orderRefusals } from '@tibbonia/server/src/domain/orders'
import { handOver } from '../parts/mallOrder'
import { navigateBack, pageStack, settled } from '@/platform'
import { commit, useAddressStore } from '@/store'
import { ask } from '@/test/ask'
import { couponsOf, goodsOnSale } from '@/test/mall'
import { byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'
import { recordParam } from '@/utils/records'

// The demo parent has one default address (王小明) and a 10 元 and a 5 元 coupon; 13800000009
// has no address and no coupon. The pillow costs 12.9.
describe('the mall order screen', () => {
  let service: TestService
  let parent: SignedIn
  let bare: SignedIn
  let pillow: number

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    parent = await signIn(service, '13800000001')
    bare = await signIn(service, '13800000009')
    // Found by its price because the service assigns the id; if no product on sale cost 12.9, the
    // setup would fail here.
    pillow = (await goodsOnSale(service, parent)).find((g) => g.Price === 12.9)!.Id
  })
  afterAll(() => service.close())

  // Looks up whichever screen is on top at the moment of the call. A wrapper kept from an earlier
  // call goes on pointing at its own screen, which the tests use to read the order screen again
  // after coming back.
  const top = (shell: VueWrapper) => shell.get(`[data-page="${pageStack().at(-1)!.path}"]`)

  async function openOrder(user: SignedIn, coupon: CouponRecord | null, before?: () => void) {
    const data = recordParam(handOver(pillow, 'Tibbon绘本抱枕', 2, 12.9, coupon))
    // `before` is passed on so that the store can be filled ahead of the screen reading it.
    const screen = await openScreen(`/pages/confirmOrderPage/index?data=${data}`, { service, user, before })
    await answered()
    return screen
  }

  it('without an address shows only the icon, opens the address screens, and shows why the order is refused', async () => {
    const { phone, shell } = await openOrder(bare, null)
    const place = top(shell).get('.place')
    expect(place.text()).toBe('')
    expect(place.find('img').attributes('alt')).toBe('收货地址')
    expect(top(shell).find('.coupon-row__value').text()).toBe('暂无优惠劵')

    await byRole(shell, 'button', '提交订单').trigger('click')
    await answered()
    // Compared with the service's own constant: the toast has to be the refusal that came back,
    // not a text of the screen.
    expect(phone.feedback.toasts).toEqual([orderRefusals.noAddress])
    expect(top(shell).find('.pay-mask').exists()).toBe(false)

    // `place` was taken while the order screen was on top and still belongs to it.
    await place.trigger('click')
    await settled()
    expect([stack(), pageStack().at(-1)!.query]).toEqual([['confirmOrderPage', 'addressPage'], { type: 'edit' }])
    // Back to the order screen first, so that the second button is pressed from there and the
    // stack again holds just two screens.
    await navigateBack()
    await byRole(shell, 'button', '添加地址').trigger('click')
    await settled()
    expect([stack(), pageStack().at(-1)!.query]).toEqual([['confirmOrderPage', 'addAddressPage'], { type: 'add' }])
  })

  it('shows the chosen address; another coupon recomputes the total, and the order carries both', async () => {
    // The coupons come in the order 10 元, 5 元; the card picked by position further down relies on
    // the same order.
    const [ten, five] = await couponsOf(service, parent)
    const { phone, shell } = await openOrder(parent, ten)
    const page = top(shell)
    expect(page.findAll('.place__who > *').map((w) => w.text())).toEqual(['王小明', '13900000001', '默认'])
    expect(page.get('.place__line').text()).toBe('上海市 上海市 黄浦区 南京东路100号3楼')
    // The line shows the amount for both pieces, 12.9 × 2 = 25.8, beside the count.
    expect(page.find('.item').text()).toBe('Tibbon绘本抱枕￥25.8x2')
    // 25.8 − 10 = 15.8.
    expect([page.find('.coupon-row__value').text(), page.find('.order-footer__total').text()]).toEqual(['10元代金券', '合计：15.8元'])

    await page.find('.row').trigger('click')
    await answered()
    expect(pageStack().at(-1)!.query).toEqual({ type: 'trueOrderPage', CId: String(ten.CId) })
    // The second card is the 5 元 coupon. Selecting it is not enough: "确定" confirms the choice and
    // returns to the order.
    await top(shell).findAll('.card')[1].trigger('click')
    await byRole(shell, 'button', '确定').trigger('click')
    await answered()
    expect(stack()).toEqual(['confirmOrderPage'])
    // Worked out again from the full 25.8, not from the earlier 15.8: 25.8 − 5 = 20.8.
    expect([page.find('.coupon-row__value').text(), page.find('.order-footer__total').text()]).toEqual(['5元代金券', '合计：20.8元'])

    await byRole(shell, 'button', '提交订单').trigger('click')
    await answered()
    const [address] = (await ask<AddressRecord[]>(service, parent, contract.Tb_Address.GetList.path)) ?? []
    // `price` in the order line stays the unit price 12.9, while `finalPrice` is the total after
    // the coupon; `toMatchObject` lets the request carry further fields.
    expect(JSON.parse(calls(phone, 'CreateOrder')[0].body!)).toMatchObject({
      finalPrice: 20.8,
      couponPrice: 5,
      couponId: five.CId,
      orders: [{ type: 3, productId: pillow, price: 12.9, num: 2 }],
      addressId: address.Id,
    })
    expect(page.find('.pay-sheet__amount').text()).toBe('支付金额：￥20.8')
  })

  it('after the chosen address was deleted, the order ships to the address now shown in its place', async () => {
    const [kept] = (await ask<AddressRecord[]>(service, parent, contract.Tb_Address.GetList.path)) ?? []
    const { phone, shell } = await openOrder(parent, null, () => {
      // The made-up entry is the default and comes first, so it is the chosen one; the real
      // address stands second. Removing the first moves the real one to position 0 while the
      // chosen id remains 999999.
      commit('SET_ALL_ADDRESS', [{ ...kept, Id: 999_999 }, { ...kept, IsDefault: false }])
      // what the address list does on a deletion: the entry goes, the chosen position and id stay
      useAddressStore().addressInfo.splice(0, 1)
    })
    expect(top(shell).find('.place__who strong').text()).toBe(kept.UserName)
    await byRole(shell, 'button', '提交订单').trigger('click')
    await answered()
    // The id has to be that of the address on screen, not the remembered 999999, which the service
    // does not have. Without a coupon the order carries id −1 and price 0.
    expect(JSON.parse(calls(phone, 'CreateOrder')[0].body!)).toMatchObject({ couponId: -1, couponPrice: 0, addressId: kept.Id })
    expect([phone.feedback.toasts, top(shell).find('.pay-mask').exists()]).toEqual([[], true])
  })

  it.each([
    [false, '旧地址'],
    [true, '王小明'],
  ])('with a stored list and isLoad %s it shows %s', async (isLoad, name) => {
    // An id and a name the service does not hold, so the name on screen tells whether the list
    // came from the store or from a request.
    const stale = { Id: 999_999, UserName: '旧地址', Phone: '13000000000', Province: '', City: '', Area: '', AddressName: '', IsDefault: true }
    const { phone, shell } = await openOrder(parent, null, () => {
      commit('SET_ALL_ADDRESS', [stale])
      commit('SET_LOAD', isLoad)
    })
    expect(top(shell).find('.place__who strong').text()).toBe(name)
    // The flag set to true makes the screen fetch the list, which replaces the stored entry; set
    // to false, the stored list is used and nothing is asked.
    expect(calls(phone, 'GetList')).toHaveLength(isLoad ? 1 : 0)
  })
})
