/*
 * Drives the product screen against a test service, from opening a product to the order it ends
 * in. Two customers are signed in once for the whole suite: one holds coupons, the other none, so
 * the same taps can be checked with and without a discount. Each case opens the screen afresh,
 * taps by visible name and reads the quantity and total back from the page. What leaves the screen
 * is checked too, as the record handed to the order screen or the body of the create request.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOT_FITTING } from '../parts/couponHandOff'
import { pageStack } from '@/platform'
import { addAddress } from '@/test/addressBook'
import { couponsOf, goodsOnSale, putGoods } from '@/test/mall'
import { byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

// The demo parent holds a 10 元 and a 5 元 coupon (in that order); 13800000009 holds none and
// gets an address here. The pillow costs 12.9; the test puts a 9.9 product beside it.
describe('buying goods', () => {
  let service: TestService
  let parent: SignedIn
  let bare: SignedIn
  let pillow: number
  let cheap: number

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    parent = await signIn(service, '13800000001')
    bare = await signIn(service, '13800000009')
    const goods = await goodsOnSale(service, parent)
    // The pillow is found by its price because the amounts below are worked out from 12.9; without
    // such a product the setup throws here. `priceFen: 990` on the next line is the 9.9 product.
    pillow = goods.find((g) => g.Price === 12.9)!.Id
    cheap = await putGoods(service, { name: '贴纸', priceFen: 990 })
  })
  afterAll(() => service.close())

  // The stack is read at the moment of the call, so after a navigation this gives the new page,
  // while a wrapper kept in a variable stays with the page it was taken from.
  const top = (shell: VueWrapper) => shell.get(`[data-page="${pageStack().at(-1)!.path}"]`)
  const field = (shell: VueWrapper) => byRole(shell, 'textbox', '数量').element as HTMLInputElement
  const panelTotal = (shell: VueWrapper) => top(shell).find('.panel__total').text()
  const couponRow = (shell: VueWrapper) => top(shell).find('.coupon-row__value').text()

  async function openProduct(user: SignedIn, id: number) {
    const screen = await openScreen(`/pages/mallDetailsPage/index?id=${id}`, { service, user })
    await answered()
    return screen
  }
  async function tap(shell: VueWrapper, name: string, times = 1) {
    // Each click is awaited before the next, so three taps on "+" count one after another from the
    // updated quantity.
    for (let i = 0; i < times; i++) await byRole(shell, 'button', name).trigger('click')
    await answered()
  }

  it('applies the first coupon at once; "立即购买" opens the panel, then hands 4 × 12.9 less 10 on', async () => {
    const { shell } = await openProduct(parent, pillow)
    const page = top(shell)
    expect(page.find('.info__price').text()).toBe('￥12.9优惠券10元')
    expect(page.find('.info__ship').text()).toBe('快递费:0.00元')
    expect(page.find('.detail__article ul').classes()).toEqual(['article'])

    await tap(shell, '立即购买')
    // The first "立即购买" only opens the panel on the same page; the second one, inside the panel,
    // moves on. With one pillow and the 10 元 coupon the total is 12.9 − 10 = 2.9.
    expect(stack()).toEqual(['mallDetailsPage'])
    expect([couponRow(shell), panelTotal(shell)]).toEqual(['10元代金券', '￥2.9'])
    // At 1 the step down asks for 0, which the quantity rule lifts back to 1.
    await tap(shell, '-')
    expect(field(shell).value).toBe('1')
    await tap(shell, '+', 3)
    expect([field(shell).value, panelTotal(shell)]).toEqual(['4', '￥41.6'])

    await tap(shell, '立即购买')
    expect(stack()).toEqual(['mallDetailsPage', 'confirmOrderPage'])
    const [ten] = await couponsOf(service, parent)
    // The whole record is compared: `money` is already 51.6 − 10 = 41.6, while `everyPrice` stays
    // the unit price, from which the order screen can work the total out again.
    expect(JSON.parse(decodeURIComponent(pageStack().at(-1)!.query.data!))).toEqual({
      data: { id: pillow, value: 'Tibbon绘本抱枕', CalculatorNum: 4, money: 41.6 },
      everyPrice: 12.9,
      chitData: ten,
    })
    expect(top(shell).find('.order-footer__total').text()).toBe('合计：41.6元')
  })

  it('without coupons 4 × 12.9 reads 51.6 in the panel, on the order screen and in the order, sent with couponId -1', async () => {
    // The address is added before the product is opened, because the order body below has to carry
    // its id.
    const placeId = await addAddress(service, bare, { isDefault: true })
    const { phone, shell } = await openProduct(bare, pillow)
    await tap(shell, '立即购买')
    expect(couponRow(shell)).toBe('暂无优惠劵')
    await tap(shell, '+', 3)
    expect(panelTotal(shell)).toBe('￥51.6')
    await tap(shell, '立即购买')
    const order = top(shell)
    expect(order.find('.item').text()).toBe('Tibbon绘本抱枕￥51.6x4')
    expect(order.find('.order-footer__total').text()).toBe('合计：51.6元')

    await tap(shell, '提交订单')
    // The line keeps the unit price 12.9 and the count 4; only `finalPrice` holds the product of
    // the two, 51.6.
    expect(JSON.parse(calls(phone, 'CreateOrder')[0].body!)).toEqual({
      uId: bare.record.Id,
      finalPrice: 51.6,
      couponPrice: 0,
      couponId: -1,
      orders: [{ type: 3, productId: pillow, price: 12.9, num: 4 }],
      addressId: placeId,
    })
    expect(order.find('.pay-sheet__amount').text()).toBe('支付金额：￥51.6')
    expect(phone.feedback.toasts).toEqual([])
  })

  it.each([
    ['7', '7', '￥90.3'],
    ['250', '99', '￥1277.1'],
    ['2.5', '2', '￥25.8'],
    ['abc', '1', '￥12.9'],
    ['0', '1', '￥12.9'],
  ])('typing %j keeps %s in the field and the panel at %s', async (typed, kept, total) => {
    const { shell } = await openProduct(bare, pillow)
    await tap(shell, '立即购买')
    // The quantity is raised to 2 first, so a result of 1 shows that the typed text was really
    // replaced and not that the field kept its starting value.
    await tap(shell, '+')
    await byRole(shell, 'textbox', '数量').setValue(typed)
    expect([field(shell).value, panelTotal(shell)]).toEqual([kept, total])
  })

  it('an emptied field waits until it is left, then holds 1; "+" stops at 99', async () => {
    const { shell } = await openProduct(bare, pillow)
    await tap(shell, '立即购买')
    const input = byRole(shell, 'textbox', '数量')
    await input.setValue('5')
    // Still typing: the text is cleared but not left yet.
    field(shell).value = ''
    // `setValue` fires both input and change, so the half-typed state is made by hand with an
    // input event alone. The panel keeps counting with the last quantity, 5 × 12.9 = 64.5, until
    // change turns the empty text into 1.
    await input.trigger('input')
    expect([field(shell).value, panelTotal(shell)]).toEqual(['', '￥64.5'])
    await input.trigger('change')
    expect([field(shell).value, panelTotal(shell)]).toEqual(['1', '￥12.9'])
    await input.setValue('99')
    await tap(shell, '+')
    expect([field(shell).value, panelTotal(shell)]).toEqual(['99', '￥1277.1'])
  })

  it('refuses a coupon or a quantity that would leave the coupon worth as much as the goods', async () => {
    const { phone, shell } = await openProduct(parent, cheap)
    await tap(shell, '立即购买')
    // 10 元 does not fit 9.9: the first coupon that fits is the 5 元 one.
    expect([couponRow(shell), panelTotal(shell)]).toEqual(['5元代金券', '￥4.9'])

    // The 10 元 coupon is the first card. "确定" goes back to the product screen, which then takes
    // the coupon and decides whether it fits.
    const chooseTen = async () => {
      await top(shell).find('.panel__coupon').trigger('click')
      await answered()
      expect(stack().at(-1)).toBe('chitPage')
      await top(shell).findAll('.card')[0].trigger('click')
      await tap(shell, '确定')
    }
    // One sticker costs 9.9, and 10 is not less than that: the coupon is refused and the 5 元 one
    // stays applied.
    await chooseTen()
    expect(stack().at(-1)).toBe('mallDetailsPage')
    expect(phone.feedback.toasts).toEqual([NOT_FITTING])
    expect(couponRow(shell)).toBe('5元代金券')

    // Two stickers cost 19.8, so the 10 元 coupon now fits and leaves 9.8. Going back to one would
    // bring the goods down to 9.9, so the step itself is refused with the same toast and the
    // quantity stays 2.
    await tap(shell, '+')
    await chooseTen()
    expect([couponRow(shell), panelTotal(shell)]).toEqual(['10元代金券', '￥9.8'])
    await tap(shell, '-')
    expect(phone.feedback.toasts).toEqual([NOT_FITTING, NOT_FITTING])
    expect([field(shell).value, panelTotal(shell)]).toEqual(['2', '￥9.8'])
  })
})
