/*
 * Drives one browser page through a whole purchase: a story that asks for a membership, the plan
 * list, a coupon, the order, the pay sheet, a sandbox payment, the Me page, and the same story
 * opened at last. The tests share one `service` and one `page`, both filled in by `journey`, and
 * hand on the signed-in account, the order and often the screen itself, so they depend on running
 * in the written order. The small locator helpers look `page` up when called, because it has no
 * value while the file is being loaded.
 */
import { join } from 'node:path'
import type { Envelope } from '@tibbonia/contract'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, journey, payInSandbox, type PayService, SHOTS, signInOnScreen, startOnTwoOrigins, waitForPage } from './harness'

let service: PayService
let page: Page

// The starter is wrapped so that `service` keeps the value that knows `payOrigin`, which the
// payment test needs.
journey((j) => (page = j.page), undefined, async () => (service = await startOnTwoOrigins()))

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
/**
 * Narrows a search to one screen. Pages that were left by going forward stay in the document, so a
 * label searched for in the whole page can match on several of them.
 */
const shown = (path: string) => page.locator(`[data-page="${path}"]`)
const button = (name: string) => page.getByRole('button', { name, exact: true })
const LOCKED_STORY = '小手洗干净'

/** The reader asks once whether to read without Wi-Fi when the browser does not report it. */
async function answerMobileNetwork() {
  const reader = page.locator('[data-page="pages/pictureBookPage/index"] .reader')
  // Waits for either way a story can open, the cover's title or the locked notice, before looking
  // for the mask. `isVisible` answers at once, so asked too early it would say no and leave the
  // question unanswered.
  await reader.locator('.cover__title, .locked').first().waitFor()
  if (await reader.locator('.mask').isVisible()) await reader.getByRole('button', { name: '确定' }).tap()
}

/**
 * Has to be called on the home page, with a title from the 入园衔接 catalogue.
 */
async function openStory(title: string) {
  await page.getByRole('button', { name: '入园衔接', exact: true }).tap()
  await waitForPage(page, 'pages/joinPark/index')
  await page.getByRole('button', { name: title, exact: true }).tap()
  await waitForPage(page, 'pages/pictureBookPage/index')
}

describe('buying a membership and reading a member story', () => {
  it('offers the plans from a locked story', async () => {
    await page.goto(service.url)
    // The stored value is JSON text, hence the quotes within quotes. The page is loaded first
    // because localStorage belongs to an origin, and loaded again so that the app starts with the
    // value in place.
    await page.evaluate(() => localStorage.setItem('isShowGuidePage', '"false"'))
    await page.reload()
    await signInOnScreen(page, service, '13800000001')
    await waitForPage(page, 'pages/homePage/index')
    await openStory(LOCKED_STORY)
    const notice = button('开通会员即可阅读这个故事')
    await answerMobileNetwork()
    await notice.waitFor({ timeout: 15000 })
    await shot('membership-locked')
    await notice.tap()
    await waitForPage(page, 'pages/vipBuyPage/index')
    await shown('pages/vipBuyPage/index').getByRole('button', { name: /入园VIP/ }).waitFor()
    // Takes the last match in document order, the page on top of the stack, as pages below it can
    // have a 返回 of their own.
    await button('返回').last().tap()
    await waitForPage(page, 'pages/pictureBookPage/index')
  })

  it('shows the plans from the Me page, the first one chosen and recommended', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/homePage/index')
    await button('Tibbon家长').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('tab', { name: 'Tibbon宝宝' }).tap()
    const vipRow = button('TibbonVIP 普通用户')
    await vipRow.waitFor()
    await vipRow.tap()
    await waitForPage(page, 'pages/vipBuyPage/index')
    const plans = shown('pages/vipBuyPage/index').getByRole('list', { name: '会员套餐' }).getByRole('button')
    await expect.poll(() => plans.count()).toBeGreaterThan(1)
    expect(await plans.first().getAttribute('aria-pressed')).toBe('true')
    // `[\s\S]*` also crosses line breaks, which `innerText` puts between blocks; a plain dot would
    // stop at the end of the line with 推荐.
    await expect.poll(() => plans.first().innerText()).toMatch(/推荐[\s\S]*￥49\.9/)
    await page.getByText('未开通', { exact: true }).waitFor()
    await shot('membership-plans')
  })

  it('applies no coupon until one is chosen ("2张", ¥49.9); the chosen 10 元 one gives 49.9 − 10 = 39.9', async () => {
    await button('立即购买').tap()
    await waitForPage(page, 'pages/trueOrderPage/index')
    const confirm = shown('pages/trueOrderPage/index')
    const row = confirm.getByRole('button', { name: /^优惠劵/ })
    await expect.poll(() => row.innerText()).toMatch(/2张/)
    expect(await confirm.locator('.order-footer__total').innerText()).toBe('合计：¥49.9')
    await shot('membership-order')
    await row.tap()
    await waitForPage(page, 'pages/chitPage/index')
    const card = shown('pages/chitPage/index').getByRole('button', { name: /10元代金券/ })
    await card.tap()
    // The card has to show as chosen before 确定 is tapped, or the order page could come back
    // without the coupon.
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true')
    await button('确定').tap()
    await waitForPage(page, 'pages/trueOrderPage/index')
    // `confirm` is a locator and is looked up afresh here, so it still works after the visit to
    // the coupon page.
    await expect.poll(() => confirm.locator('.order-footer__total').innerText()).toBe('合计：¥39.9')
    expect(await row.innerText()).toMatch(/10元代金券/)
  })

  it('takes the order and the WeChat choice into the pay sheet; closed and submitted again, it opens for the same order', async () => {
    const orders: string[] = []
    // Stays on the page from here on and notes each order creation; `void` drops the result of
    // `&&`, so the handler returns nothing.
    page.on('request', (r) => void (r.url().includes('/api/Tb_OrderInfo/CreateOrder') && orders.push(r.url())))
    // Waiting starts before the tap, because a response that came in earlier would be missed.
    const created = page.waitForResponse((r) => r.url().includes('/api/Tb_OrderInfo/CreateOrder'))
    await button('提交订单').tap()
    const order = (await (await created).json()) as Envelope<{ Amount: number; CouponPrice: number }>
    expect([order.response?.Amount, order.response?.CouponPrice]).toEqual([39.9, 10])
    const sheet = page.getByRole('dialog', { name: '支付' })
    // The other method is chosen first, so that the check below proves a change of choice and not
    // just a preset one.
    await sheet.getByRole('radio', { name: '支付宝支付' }).tap()
    await sheet.getByRole('radio', { name: '微信支付' }).tap()
    expect(await sheet.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    expect(await sheet.innerText()).toContain('确认支付￥39.9')
    await shot('membership-pay-sheet')

    // A tap on the amount closes the sheet. Waiting for `detached` makes sure the sheet found
    // afterwards is a newly opened one.
    await sheet.locator('.pay-sheet__amount').tap()
    await sheet.waitFor({ state: 'detached' })
    const looked = page.waitForResponse((r) => r.url().includes('/api/Tb_OrderInfo/GetOrderDetail'))
    await button('提交订单').tap()
    await looked
    await sheet.getByRole('button', { name: '确认支付￥39.9' }).waitFor()
    // Two submissions but one creation: the second one fetched the detail of the order that was
    // already there.
    expect(orders).toHaveLength(1)
  })

  it('pays in the sandbox inside the web view, on the payment origin', async () => {
    await page.getByRole('button', { name: '确认支付￥39.9' }).tap()
    await payInSandbox(page, { payOrigin: service.payOrigin, method: '微信支付', shot: (at) => shot(`membership-${at}`) })
  })

  it('returns to the Me tab, which shows the membership without a reload', async () => {
    const navigations: string[] = []
    // Fires for changes of the hash as well as for full loads, and for embedded frames too, hence
    // the comparison with the main frame.
    page.on('framenavigated', (f) => f === page.mainFrame() && navigations.push(f.url()))
    await waitForPage(page, 'pages/mainPage/index')
    expect(await page.getByRole('tab', { name: 'Tibbon宝宝' }).getAttribute('aria-selected')).toBe('true')
    await button('TibbonVIP 入园VIP').waitFor()
    // Only the hash moved: the page itself was never loaded again.
    expect(navigations.every((u) => new URL(u).pathname === '/')).toBe(true)
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
    await shot('membership-me')
  })

  it('opens the member story now', async () => {
    await button('TibbonVIP 入园VIP').tap()
    await waitForPage(page, 'pages/vipBuyPage/index')
    await shown('pages/vipBuyPage/index').getByText('普通会员', { exact: true }).waitFor()
    await shown('pages/vipBuyPage/index').getByText(/^您已入会第\d+天$/).waitFor()
    await shot('membership-plans-member')
    await page.goto(service.url)
    await waitForPage(page, 'pages/homePage/index')
    await openStory(LOCKED_STORY)
    const reader = page.locator('[data-page="pages/pictureBookPage/index"] .reader')
    await expect.poll(() => reader.locator('.cover__title').innerText()).toBe(LOCKED_STORY)
    await answerMobileNetwork()
    await shot('membership-member-story')
    // `count` does not wait, so it comes after the title was seen: on a reader still loading, 0
    // would prove nothing.
    expect(await button('开通会员即可阅读这个故事').count()).toBe(0)
    expect(await currentPage(page)).toBe('pages/pictureBookPage/index')
  })
})
