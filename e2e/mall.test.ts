/*
 * Walks one purchase through the built app in a phone-sized browser page: signing in, exchanging
 * points for a coupon, ordering four pillows to a newly added address, paying in the sandbox and
 * finding the finished order. The tests share a single page and must run in order, since a later
 * one starts on the screen the one before it left. Values taken from the service's answers (the
 * product, the coupon, the address id, the order number) are kept in module variables and compared
 * with later requests and screens. Where an answer or request is checked, its wait is created
 * before the tap that causes it and awaited afterwards.
 */
import { join } from 'node:path'
import { contract, type CouponRecord, type Envelope, type OrderDetailRecord, type OrderRecord, type ProductRecord } from '@tibbonia/contract'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drag, journey, payInSandbox, type PayService, screenStill, SHOTS, signInOnScreen, startOnTwoOrigins, waitForPage } from './harness'

let service: PayService
let page: Page

// The assignment sits in `start` because `ready` gets the service typed as a plain Service,
// without the `payOrigin` that the payment step needs. The expression also yields the service, so
// `journey` can stop it at the end.
journey((j) => (page = j.page), undefined, async () => (service = await startOnTwoOrigins()))

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
/**
 * Scopes lookups to one app page by the attribute `waitForPage` also waits for, so a control of
 * the same name elsewhere in the document is not matched.
 */
const shown = (path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Without `exact`, Playwright matches a name as a substring, so a short label would also find
 * buttons whose longer names contain it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true })
/**
 * Call this before the tap: it sees responses that arrive from now on, and one that came earlier
 * would leave it waiting until it times out. The path must match exactly, while `query` may be any
 * part of the search string.
 */
const answerOf = (path: string, query = '') =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path && new URL(r.url()).search.includes(query))
const requestOf = (path: string) => page.waitForRequest((r) => new URL(r.url()).pathname === path)
/**
 * Takes the promise itself, so a wait set up by `answerOf` can be handed over unawaited. `T` is a
 * cast and nothing checks it at run time; the assertions on the fields do that.
 */
const envelope = async <T>(response: Promise<{ json: () => Promise<unknown> }>) => (await (await response).json()) as Envelope<T>

/** Every picture inside has arrived and decoded, so a screenshot shows them. */
const picturesLoaded = (where: Locator) =>
  expect
    .poll(() => where.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete && img.naturalWidth > 0)))
    .toBe(true)

/**
 * Goes unescaped into regular expressions below, as the address fields do, so these texts must
 * stay free of characters special to a pattern.
 */
const PILLOW = 'Tibbon绘本抱枕'
const NEW_ADDRESS = { name: '李小花', phone: '13700000002', street: '文三路88号501室' }

// Filled in along the way and checked further on.
let pillow: ProductRecord
/**
 * The coupon that heads the customer's list; its `CId` must come back as `couponId` when the order
 * is submitted.
 */
let tenYuan: CouponRecord
let newAddressId: number
let orderNo: string

describe('buying goods in the points mall, with a new address', () => {
  it('opens the mall from the Me page', async () => {
    await page.goto(service.url)
    // Local storage belongs to an origin, so the app has to be open before the value can be set,
    // and the reload lets it start with the value in place. What is stored is the JSON text of a
    // string, inner quotes included.
    await page.evaluate(() => localStorage.setItem('isShowGuidePage', '"false"'))
    await page.reload()
    await signInOnScreen(page, service, '13800000001')
    await waitForPage(page, 'pages/homePage/index')
    await button('Tibbon家长').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('tab', { name: 'Tibbon宝宝' }).tap()
    const goods = answerOf(contract.Tb_ProductInfo.GetList.path)
    await button('Tibbon商城').tap()
    await waitForPage(page, 'pages/magicMallPage/index')
    // The answer may have arrived while the page was still being waited for; the promise made
    // before the tap has kept it.
    pillow = (await envelope<ProductRecord[]>(goods)).response!.find((p) => p.Name === PILLOW)!
    const mall = shown('pages/magicMallPage/index')
    await mall.getByRole('button', { name: '兑换 50积分兑换5元代金券' }).waitFor()
    // `allTextContents` reads what is there at once and does not retry, so the waits above have to
    // come first.
    expect(await mall.getByRole('button', { name: /^详情 / }).allTextContents()).toHaveLength(3)
    await picturesLoaded(mall)
    await shot('mall-journey-mall')
  })

  it('exchanges 50 points for a 5 元 coupon', async () => {
    await button('兑换 50积分兑换5元代金券').tap()
    const ask = page.getByRole('dialog', { name: '兑换' })
    await ask.getByText('确定要用50积分兑换5元代金券吗？').waitFor()
    await shot('mall-journey-exchange-ask')
    const exchanged = answerOf(contract.Tb_CustomerInfo.PointsExchange.path)
    await ask.getByRole('button', { name: '确定' }).tap()
    expect((await envelope<boolean>(exchanged)).response).toBe(true)
    const done = page.getByRole('dialog', { name: '5元代金券' })
    await done.getByText('快去商城使用吧！').waitFor()
    await shot('mall-journey-exchange')
    await done.getByRole('button', { name: '确定' }).tap()
    await done.waitFor({ state: 'hidden' })
  })

  it('opens the pillow with the coupon lapsing first applied, the exchanged one among the others', async () => {
    const coupons = answerOf(contract.Tb_CustomerInfo.GetMyCoupon.path)
    await button(`详情 ${PILLOW}`).tap()
    await waitForPage(page, 'pages/mallDetailsPage/index')
    const list = (await envelope<CouponRecord[]>(coupons)).response!
    // Compared in full and in order: the first entry is the coupon the price below must show, and
    // 5元代金券 has to appear twice for the exchanged one to be among them.
    expect(list.map((c) => c.CouponName)).toEqual(['10元代金券', '5元代金券', '5元代金券'])
    tenYuan = list[0]
    const detail = shown('pages/mallDetailsPage/index')
    await detail.getByRole('heading', { name: PILLOW }).waitFor()
    await expect.poll(() => detail.locator('.info__price').innerText()).toMatch(/^￥12\.9\s*优惠券10元$/)
    await picturesLoaded(detail)
    await shot('mall-journey-details')
  })

  it('raises the quantity to 4 in the panel: 4 × 12.9 − 10 = 41.6', async () => {
    await button('立即购买').tap()
    const panel = page.getByRole('region', { name: '购买' })
    const total = panel.locator('.panel__total')
    // The panel opens at quantity 1 with the coupon already taken off: 12.9 − 10 = 2.9.
    await expect.poll(() => total.innerText()).toBe('￥2.9')
    // Three taps take the quantity from 1 to 4. Polling the field after a tap makes sure it was
    // counted before the next one.
    for (let n = 2; n <= 4; n++) {
      await panel.getByRole('button', { name: '+' }).tap()
      await expect.poll(() => panel.getByRole('textbox', { name: '数量' }).inputValue()).toBe(String(n))
    }
    expect(await total.innerText()).toBe('￥41.6')
    expect(await panel.getByRole('button', { name: /^优惠券/ }).innerText()).toContain('10元代金券')
    await shot('mall-journey-panel')
  })

  it('goes on to the mall order, which ships to the default address', async () => {
    // The label is the one that opened the panel; tapped again with the panel open, it leads on to
    // the order.
    await button('立即购买').tap()
    await waitForPage(page, 'pages/confirmOrderPage/index')
    const order = shown('pages/confirmOrderPage/index')
    await expect.poll(() => order.locator('.place').innerText()).toMatch(/王小明[\s\S]*默认[\s\S]*上海市 上海市 黄浦区 南京东路100号3楼/)
    expect(await order.locator('.order-footer__total').innerText()).toBe('合计：41.6元')
  })

  it('adds a new default address with a region turned on the picker', async () => {
    await button('添加地址').tap()
    await waitForPage(page, 'pages/addAddressPage/index')
    const form = shown('pages/addAddressPage/index')
    await form.getByRole('textbox', { name: '收货人' }).fill(NEW_ADDRESS.name)
    await form.getByRole('textbox', { name: '手机号码' }).fill(NEW_ADDRESS.phone)
    await form.getByRole('textbox', { name: '详细地址' }).fill(NEW_ADDRESS.street)
    await form.getByRole('button', { name: '所在地址' }).tap()

    // The picker opens on 上海市 上海市 黄浦区; a slow swipe of two rows up turns the provinces to
    // 浙江省 (two below), which brings 杭州市 and its first district; 西湖区 is tapped.
    const picker = page.locator('.region-picker')
    await picker.locator('.van-picker__confirm').waitFor()
    // The sheet has slid all the way up before a finger goes on it.
    await expect.poll(() => picker.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(844)
    // The columns are province, city and district; the city is skipped because it follows the
    // province.
    const [provinces, , districts] = await picker.locator('.van-picker-column').all()
    const selected = (column: Locator) => column.locator('.van-picker-column__item--selected').innerText()
    await expect.poll(() => selected(provinces)).toBe('上海市')
    const row = await provinces.locator('.van-picker-column__item--selected').boundingBox()
    const x = row!.x + row!.width / 2
    const y = row!.y + row!.height / 2
    // Thirty moves 16 ms apart last at least 480 ms, against 128 ms for the default eight. A quick
    // flick could carry the column on by momentum, past the two rows the finger covers.
    await drag(page, { x, y }, { x, y: y - 2 * row!.height }, 30)
    await expect.poll(() => selected(provinces)).toBe('浙江省')
    await districts.getByText('西湖区', { exact: true }).tap()
    await expect.poll(() => selected(districts)).toBe('西湖区')
    await screenStill(page)
    await shot('mall-journey-address-picker')
    await picker.locator('.van-picker__confirm').tap()
    await picker.locator('.van-picker__confirm').waitFor({ state: 'hidden' })
    // The name is matched by its start because the chosen region now follows the label. The form
    // runs the three parts together, while the order page puts spaces between them.
    await expect.poll(() => form.getByRole('button', { name: /^所在地址/ }).innerText()).toMatch(/浙江省杭州市西湖区$/)

    const tick = form.getByRole('checkbox', { name: '设为默认地址' })
    await tick.tap()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await shot('mall-journey-address-form')

    // Both waits are needed: the request shows what the form sent, the answer gives the id of the
    // stored address.
    const sent = requestOf(contract.Tb_Address.Add.path)
    const added = answerOf(contract.Tb_Address.Add.path)
    await button('确定').tap()
    // `toMatchObject` lets the request carry further fields; those listed must match.
    expect((await sent).postDataJSON()).toMatchObject({
      userName: NEW_ADDRESS.name,
      phone: NEW_ADDRESS.phone,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      addressName: NEW_ADDRESS.street,
      isDefault: true,
    })
    newAddressId = (await envelope<number>(added)).response!
    expect(newAddressId).toBeGreaterThan(0)
  })

  it('comes back to the mall order, which now shows the new address', async () => {
    await waitForPage(page, 'pages/confirmOrderPage/index')
    const order = shown('pages/confirmOrderPage/index')
    await expect
      .poll(() => order.locator('.place').innerText())
      .toMatch(new RegExp(`${NEW_ADDRESS.name}[\\s\\S]*${NEW_ADDRESS.phone}[\\s\\S]*默认[\\s\\S]*浙江省 杭州市 西湖区 ${NEW_ADDRESS.street}`))
    // The form's "添加地址成功" outlives it for a moment; the screen is judged without it.
    await page.getByText('添加地址成功').waitFor({ state: 'hidden' })
    await picturesLoaded(order)
    await shot('mall-journey-order')
  })

  it('submits the order: 4 pillows, the 10 元 coupon, the new address, 41.6 to pay', async () => {
    const sent = requestOf(contract.Tb_OrderInfo.CreateOrder.path)
    const created = answerOf(contract.Tb_OrderInfo.CreateOrder.path)
    await button('提交订单').tap()
    // `price` is that of one pillow and `num` the quantity, so 4 × 12.9 = 51.6, less `couponPrice`
    // 10, gives `finalPrice` 41.6. The ids tie the order to the records the service gave earlier.
    expect((await sent).postDataJSON()).toMatchObject({
      finalPrice: 41.6,
      couponPrice: 10,
      couponId: tenYuan.CId,
      addressId: newAddressId,
      orders: [{ productId: pillow.Id, price: 12.9, num: 4 }],
    })
    const order = (await envelope<OrderRecord>(created)).response!
    expect([order.Amount, order.CouponPrice]).toEqual([41.6, 10])
    orderNo = order.OrderId
    const sheet = page.getByRole('dialog', { name: '支付' })
    expect(await sheet.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    await sheet.getByRole('button', { name: '确认支付￥41.6' }).waitFor()
    await picturesLoaded(sheet)
    await shot('mall-journey-pay-sheet')
  })

  it('closing the pay sheet and submitting again opens it for the same unpaid order', async () => {
    const orders: string[] = []
    // Listens before the second submit and collects every call that would create an order; the
    // list must still be empty once the sheet is back.
    page.on('request', (r) => void (r.url().includes(contract.Tb_OrderInfo.CreateOrder.path) && orders.push(r.url())))
    const sheet = page.getByRole('dialog', { name: '支付' })
    await sheet.locator('.pay-sheet__amount').tap()
    // Waiting until the sheet has left the document means the one found after the second submit
    // has been opened anew.
    await sheet.waitFor({ state: 'detached' })
    const looked = answerOf(contract.Tb_OrderInfo.GetOrderDetail.path)
    await button('提交订单').tap()
    // The second submit looks up the existing order by its number, where `Status` 0 goes with an
    // unpaid one.
    expect((await envelope<OrderRecord>(looked)).response).toMatchObject({ OrderId: orderNo, Status: 0 })
    await sheet.getByRole('button', { name: '确认支付￥41.6' }).waitFor()
    expect(orders).toEqual([])
  })

  it('pays in the sandbox and comes back to the Me page', async () => {
    await button('确认支付￥41.6').tap()
    // `method` has to agree with the option ticked in the pay sheet, because the return page names
    // it in the question `payInSandbox` waits for.
    await payInSandbox(page, { payOrigin: service.payOrigin, method: '微信支付', shot: (at) => shot(`mall-journey-${at}`) })
    await waitForPage(page, 'pages/mainPage/index')
    expect(await page.getByRole('tab', { name: 'Tibbon宝宝' }).getAttribute('aria-selected')).toBe('true')
  })

  it('finds the order finished under 已完成 in 我的订单, and its details', async () => {
    await button('我的订单').tap()
    await waitForPage(page, 'pages/myOrderPage/index')
    const orders = shown('pages/myOrderPage/index')
    // The query narrows the wait to the finished orders, so an answer from the same path for
    // another order type is not taken for it.
    const finished = answerOf(contract.Tb_OrderInfo.GetOrderList.path, 'OrderType=1')
    await orders.getByRole('tab', { name: '已完成' }).tap()
    await finished
    const cards = orders.locator('.orders__list > li')
    const card = cards.filter({ hasText: orderNo })
    await expect.poll(() => card.innerText()).toMatch(new RegExp(`已完成[\\s\\S]*${PILLOW}[\\s\\S]*￥12\\.9\\s*×4[\\s\\S]*共支付￥41\\.6`))
    // Only finished orders: this one and the demo parent's shipped one.
    expect((await cards.allInnerTexts()).map((c) => c.includes('已完成'))).toEqual([true, true])
    await picturesLoaded(orders)
    await shot('mall-journey-orders')

    const detail = answerOf(contract.Tb_OrderInfo.GetOrderDetail.path)
    await orders.getByRole('button', { name: `订单详情 ${orderNo}` }).tap()
    await waitForPage(page, 'pages/detailsPage/index')
    // `toEqual` allows no further defined fields here, unlike the looser checks on the requests.
    // The address typed into the form must come back whole from the service with the order.
    expect((await envelope<OrderDetailRecord>(detail)).response?.Shipping).toEqual({
      UserName: NEW_ADDRESS.name,
      Phone: NEW_ADDRESS.phone,
      Province: '浙江省',
      City: '杭州市',
      Area: '西湖区',
      AddressName: NEW_ADDRESS.street,
    })
    const details = shown('pages/detailsPage/index')
    await expect
      .poll(() => details.innerText())
      .toMatch(new RegExp(`订单编号: ${orderNo}[\\s\\S]*已完成[\\s\\S]*${PILLOW}[\\s\\S]*×4[\\s\\S]*共支付￥41\\.6[\\s\\S]*下单日期`))
    await picturesLoaded(details)
    await shot('mall-journey-order-details')
  })
})
