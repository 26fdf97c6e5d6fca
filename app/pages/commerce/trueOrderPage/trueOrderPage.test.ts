/*
 * Follows a membership purchase from the plan list through the order screen and the pay sheet to
 * the payment page, against one test service shared by all cases. `toConfirmation` opens a fresh
 * app for each case and stops on the order screen with the 49.9 plan. Orders stay on the service
 * between cases, and an unpaid one keeps its coupon, so the cases for the customer with coupons
 * depend on their order. The cases for the customer without coupons cover the order without a
 * discount and the handling of the payment page.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo, pageStack, settled } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { useInitStore, useTabBarStore } from '@/store'
import { byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { couponsOf } from '@/test/mall'
import { ordersOf } from '@/test/orders'
import { CANCELLED, UNPAID } from '@tibbonia/contract'

// The demo parent holds a 10 元 and a 5 元 coupon; 13800000009 holds none. Plans: 49.9 and 99.9.
// An unpaid order holds its coupon, so the tests that keep both coupons come before any order,
// and each test that orders with a coupon leaves the next one it needs free.
describe('buying a membership', () => {
  let service: TestService
  let parent: SignedIn
  let bare: SignedIn

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    parent = await signIn(service, '13800000001')
    bare = await signIn(service, '13800000009')
  })
  afterAll(() => service.close())

  const top = (shell: VueWrapper) => shell.get(`[data-page="${pageStack()[pageStack().length - 1].path}"]`)
  // Takes the latest create request, which matters where a case submits more than once.
  const bodyOf = (phone: TestPlatform) => JSON.parse(calls(phone, 'CreateOrder').at(-1)!.body!) as Record<string, unknown>

  async function toConfirmation(user: SignedIn) {
    const screen = await openScreen('/pages/mainPage/index', { service, user })
    // The purchase starts from the main page, so the stack has the same pages below the order
    // screen as in use, and the last case can return to `mainPage`.
    await navigateTo('/pages/vipBuyPage/index')
    await answered()
    const plans = top(screen.shell)
    expect(plans.findAll('.plan').map((p) => p.find('.plan__price').text())).toEqual(['￥49.9', '￥99.9'])
    // No plan is tapped: the preselected one is bought, and the totals of 49.9 in the cases below
    // rest on that.
    expect(plans.find('.plan--on .plan__tag').text()).toBe('推荐')
    await byRole(plans, 'button', '立即购买').trigger('click')
    await answered()
    return screen
  }

  /** Chooses the coupon at `index` on the coupon screen the row opens, and comes back. */
  async function chooseCoupon(shell: VueWrapper, index: number) {
    // The row opens the coupon screen only when the list has arrived and is not empty. `index`
    // counts the coupons offered at that moment, so the same index can mean another coupon once an
    // order holds one.
    await top(shell).find('.row').trigger('click')
    await answered()
    await top(shell).findAll('.card')[index].trigger('click')
    await byRole(shell, 'button', '确定').trigger('click')
    await answered()
  }
  const rowOf = (shell: VueWrapper) => [top(shell).find('.coupon-row__value').text(), top(shell).find('.order-footer__total').text()]

  it('applies no coupon until one is chosen ("2张", ¥49.9); the chosen one is preselected when the row opens again', async () => {
    const { shell } = await toConfirmation(parent)
    // Both coupons would fit 49.9, yet none is applied: the row shows their number and the total
    // stays the full plan price.
    expect(rowOf(shell)).toEqual(['2张', '合计：¥49.9'])
    await top(shell).find('.row').trigger('click')
    await answered()
    // With no coupon applied, the query has no `CId`, and so no card is ticked.
    expect(pageStack().at(-1)!.query).toEqual({ type: 'trueOrderPage' })
    const chit = top(shell)
    const cards = () => chit.findAll('.card')
    expect(cards().map((c) => c.find('.card__check').exists())).toEqual([false, false])
    // "确定" without a chosen card does not leave the coupon screen.
    await byRole(shell, 'button', '确定').trigger('click')
    await settled()
    expect(stack().at(-1)).toBe('chitPage')
    await cards()[1].trigger('click')
    await byRole(shell, 'button', '确定').trigger('click')
    await answered()
    expect(stack().at(-1)).toBe('trueOrderPage')
    // The second card is the 5 元 coupon: 49.9 − 5 = 44.9.
    expect(rowOf(shell)).toEqual(['5元代金券', '合计：¥44.9'])
    await top(shell).find('.row').trigger('click')
    await answered()
    // This time the applied coupon's id travels in the query, as text, and the coupon screen ticks
    // the matching card.
    expect(pageStack().at(-1)!.query).toMatchObject({ type: 'trueOrderPage', CId: expect.any(String) })
    expect(top(shell).findAll('.card').map((c) => c.find('.card__check').exists())).toEqual([false, true])
  })

  it('"提交订单" again opens the sheet for the same unpaid order; a changed coupon cancels it first and frees its coupon', async () => {
    const { phone, shell } = await toConfirmation(parent)
    await chooseCoupon(shell, 0)
    expect(rowOf(shell)).toEqual(['10元代金券', '合计：¥39.9'])
    // Submits, makes sure the sheet has opened, and closes it again with a tap on the amount row.
    // Nothing is paid, so the order stays unpaid and can be given back by the next submit.
    const submitAndClose = async () => {
      await byRole(top(shell), 'button', '提交订单').trigger('click')
      await answered()
      expect(top(shell).find('.pay-sheet__amount').exists()).toBe(true)
      const amount = top(shell).find('.pay-sheet__amount').text()
      await top(shell).find('.pay-sheet__amount').trigger('click')
      return amount
    }
    expect(await submitAndClose()).toBe('支付金额：￥39.9')
    // The second submit has the same body as the first. The remembered order is still unpaid, so
    // it is used again: one create request in all and no cancelling.
    expect(await submitAndClose()).toBe('支付金额：￥39.9')
    expect([calls(phone, 'CreateOrder').length, calls(phone, 'CancelOrder').length]).toEqual([1, 0])
    const [first] = await ordersOf(service, parent)
    expect(first).toMatchObject({ Status: UNPAID, CouponPrice: 10 })

    // the held 10 元 coupon is not offered: the 5 元 one is the only card now
    await chooseCoupon(shell, 0)
    expect(rowOf(shell)).toEqual(['5元代金券', '合计：¥44.9'])
    expect(await submitAndClose()).toBe('支付金额：￥44.9')
    // The other coupon changes the body, so the remembered order is cancelled before the new one
    // is created. Its number shows that it was the first order.
    expect(calls(phone, 'CancelOrder').map((r) => JSON.parse(r.body!) as unknown)).toEqual([{ orderId: first.OrderId }])
    expect(calls(phone, 'CreateOrder')).toHaveLength(2)
    // The service lists the newest order first, so the replacement comes before the cancelled one.
    const [second, cancelled] = await ordersOf(service, parent)
    expect([second.CouponPrice, second.Status, cancelled.OrderId, cancelled.Status]).toEqual([5, UNPAID, first.OrderId, CANCELLED])
    // The cancelled order has released the 10 元 coupon, while the new unpaid one holds the 5 元.
    // The next case relies on this and finds the 10 元 coupon as its first card.
    expect((await couponsOf(service, parent)).map((c) => c.Price)).toEqual([10])
  })

  it('a chosen 10 元 coupon: the total and the order read 39.9 for 49.9 − 10, and the sheet shows it', async () => {
    const { phone, shell } = await toConfirmation(parent)
    await chooseCoupon(shell, 0)
    const page = top(shell)
    expect(rowOf(shell)).toEqual(['10元代金券', '合计：¥39.9'])
    await byRole(page, 'button', '提交订单').trigger('click')
    await answered()
    const body = bodyOf(phone)
    // The line keeps the plan price 49.9; the discount appears only in `couponPrice` and in
    // `finalPrice`, 49.9 − 10 = 39.9.
    expect(body).toMatchObject({ uId: parent.record.Id, finalPrice: 39.9, couponPrice: 10, orders: [{ type: 3, price: 49.9, num: 1 }] })
    expect(body.couponId).toEqual(expect.any(Number))
    expect(page.find('.pay-sheet__amount').text()).toBe('支付金额：￥39.9')
    expect(byRole(page, 'button', '确认支付￥39.9').exists()).toBe(true)
  })

  it('without coupons: "暂无优惠劵", the row opens nothing and the order has no couponId', async () => {
    const { phone, shell } = await toConfirmation(bare)
    const page = top(shell)
    expect(page.find('.coupon-row__value').text()).toBe('暂无优惠劵')
    // With an empty coupon list the tap on the row returns early, so the order screen stays on
    // top.
    await page.find('.row').trigger('click')
    await settled()
    expect(stack().at(-1)).toBe('trueOrderPage')
    await byRole(page, 'button', '提交订单').trigger('click')
    await answered()
    const body = bodyOf(phone)
    expect(body).toMatchObject({ finalPrice: 49.9, couponPrice: 0 })
    // Testing for the key itself tells a missing `couponId` from one sent as -1, which is what the
    // goods order does.
    expect('couponId' in body).toBe(false)
  })

  it.each(['android', 'ios'])('on %s the sheet hands the chosen method and the order to the payment page', async (os) => {
    const { phone, shell } = await toConfirmation(bare)
    // The system is set before the payment is confirmed, the step at which the two ways part: iOS
    // opens an outside address, Android a page inside the app.
    phone.device.os = os
    const page = top(shell)
    await byRole(page, 'button', '提交订单').trigger('click')
    await answered()
    await byRole(page, 'radio', '支付宝支付').trigger('click')
    expect(byRole(page, 'radio', '支付宝支付').attributes('aria-checked')).toBe('true')
    expect(byRole(page, 'radio', '微信支付').attributes('aria-checked')).toBe('false')
    await byRole(page, 'button', '确认支付￥49.9').trigger('click')
    await settled()
    const payIp = useInitStore().payIp
    // Both systems hand over the same record. The order number differs from run to run, so it is
    // left out here and checked by its form further down.
    const expected = { payType: 'aliPay', orderTitle: '支付', customerId: bare.record.Id, money: 49.9, success: 'false', ip: payIp }
    if (os === 'ios') {
      expect(stack().at(-1)).toBe('trueOrderPage')
      const [url] = phone.device.opened
      // The encoded record is the whole query string, without a parameter name, so everything
      // after the question mark is decoded as JSON.
      expect(url.startsWith(`${payIp}/index?`)).toBe(true)
      expect(JSON.parse(decodeURIComponent(url.split('?')[1]))).toMatchObject(expected)
      return
    }
    expect(stack().at(-1)).toBe('webViewPage')
    const info = JSON.parse(decodeURIComponent(pageStack().at(-1)!.query.payInfo!)) as Record<string, unknown>
    expect(info).toMatchObject(expected)
    // The order of the keys is checked as well, because the frame's address below contains this
    // record as JSON text, where another order would give another address.
    expect(Object.keys(info)).toEqual(['payType', 'orderTitle', 'orderNo', 'customerId', 'money', 'success', 'ip'])
    expect(info.orderNo).toMatch(/^\d{16,}$/)
    const frame = top(shell).get('iframe')
    expect(frame.attributes('src')).toBe(`${payIp}?${encodeURIComponent(JSON.stringify(info))}`)
  })

  it('closing the sheet keeps Alipay chosen; a tap on the top row closes it, a method row does not', async () => {
    const { shell } = await toConfirmation(bare)
    const page = top(shell)
    await byRole(page, 'button', '提交订单').trigger('click')
    await answered()
    await byRole(page, 'radio', '支付宝支付').trigger('click')
    // Choosing a method leaves the sheet open; only the tap on the amount row closes it. The
    // choice is still there after the next submit on the same page.
    expect(page.find('.pay-mask').exists()).toBe(true)
    await page.find('.pay-sheet__amount').trigger('click')
    expect(page.find('.pay-mask').exists()).toBe(false)
    await byRole(page, 'button', '提交订单').trigger('click')
    await answered()
    expect(byRole(page, 'radio', '支付宝支付').attributes('aria-checked')).toBe('true')
  })

  it('the web view takes only "payment done" from the payment page in its own frame, then shows the Me tab with a fresh record', async () => {
    const { phone, shell } = await toConfirmation(bare)
    const page = top(shell)
    await byRole(page, 'button', '提交订单').trigger('click')
    await answered()
    await byRole(page, 'button', '确认支付￥49.9').trigger('click')
    await settled()
    const frame = top(shell).get('iframe').element as HTMLIFrameElement
    const origin = new URL(useInitStore().payIp).origin
    const done = { bridge: 'tibbonia-pay', action: 'paymentDone' }
    const refreshes = () => calls(phone, 'RefreshToken').length
    // Counted before any message is posted, so a rise can only come from what follows.
    const before = refreshes()
    // Each of these messages differs from the accepted one in a single point: the origin, the
    // sending window or the action. That way each check is tested by itself, and none of the three
    // may move the screen.
    for (const m of [
      { origin: 'http://evil.example', source: frame.contentWindow, data: done },
      { origin, source: {}, data: done },
      { origin, source: frame.contentWindow, data: { bridge: 'tibbonia-pay', action: 'goHome' } },
    ]) phone.frames.post(m)
    await settled()
    expect(stack().at(-1)).toBe('webViewPage')
    phone.frames.post({ origin, source: frame.contentWindow, data: done })
    // The record is fetched after the message has been handled, so the case waits for the new
    // request before it looks at the stack.
    await until(() => refreshes() > before, { what: 'the record fetched again' })
    await answered()
    // The web view, the order screen and the plan list are all gone from the stack, and tab 3 is
    // chosen on the main page.
    expect(stack()).toEqual(['mainPage'])
    expect(useTabBarStore().chooseId).toBe(3)
    // Leaving the web view has to remove its message listener, or a later message would still
    // reach a closed page.
    expect(phone.frames.listeners).toBe(0)
  })
})
