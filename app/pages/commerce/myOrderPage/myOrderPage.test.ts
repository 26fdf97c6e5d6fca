/*
 * Checks the order list screen: its tabs, its cards and the box that confirms cancelling or
 * deleting. Three orders of one customer, finished, unpaid and cancelled, are set up once and
 * shared, and the tab cases expect exactly these three, so they run before the cases that add
 * more. `openOrders` replaces the shared `shell` and `phone`, which the helpers read, so each case
 * calls it first. Results are read from the page, from the requests the screen sent and, after a
 * change, from the service itself.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@tibbonia/contract'
import { navigateBack, pageStack } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { cancelOrder, cancelledOrder, deleteOrder, ordersOf, planOrder } from '@/test/orders'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, stack, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

// The demo parent's seeded order is finished (status 1); the tests add unpaid and cancelled ones.
let service: TestService
let parent: SignedIn
let finished: OrderRecord
let unpaid: OrderRecord
let cancelled: OrderRecord
/**
 * Both belong to the screen opened last; `page`, `listQueries` and `box` follow them without being
 * passed anything.
 */
let shell: VueWrapper
let phone: TestPlatform

// The order of these steps matters: the finished order is taken while it heads the list, and the
// other two are made afterwards. The screen shows the newest first, which is why the cases expect
// cancelled, unpaid, finished.
beforeAll(async () => {
  service = await startTestService({ demoContent: false })
  parent = await signIn(service, '13800000001')
  ;[finished] = await ordersOf(service, parent)
  unpaid = await planOrder(service, parent)
  cancelled = await cancelledOrder(service, parent)
})
afterAll(() => service.close())

/**
 * The options are spread last, so a scripted service can take the place of the real one while the
 * customer stays signed in as before.
 */
async function openOrders(user = parent, options: { service?: { url: string } } = {}) {
  ;({ shell, phone } = await openScreen('/pages/myOrderPage/index', { service, user, ...options }))
  await answered()
}

const page = () => shell.get('[data-page="pages/myOrderPage/index"]')
const shownIds = () => page().findAll('.order__id').map((n) => n.text().replace('订单编号:', '').trim())
/**
 * All selected tabs are returned, so a case comparing with a single name also fails when two tabs
 * are marked or none is.
 */
const selectedTab = () => allByRole(page(), 'tab').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
const listQueries = () => calls(phone, 'GetOrderList').map(queryOf)
const box = () => allByRole(page(), 'alertdialog')

/**
 * Finds a card by the order number in the name of its details button and insists on exactly one
 * match, so a missing or doubled card fails here and not in some later step.
 */
function card(id: string) {
  const found = page().findAll('.card').filter((c) => allByRole(c, 'button', `订单详情 ${id}`).length === 1)
  expect(found).toHaveLength(1)
  return found[0]
}

async function tap(target: { trigger(e: string): Promise<void> }) {
  await target.trigger('click')
  await answered()
}

describe('the tabs', () => {
  it('send no OrderType for "全部", 0 for "未完成", 1 for "已完成", and show what the service answers', async () => {
    await openOrders()
    // Opening the screen sends one list request, and its empty query shows that `OrderType` is
    // absent, not sent as an empty value.
    expect(listQueries()).toEqual([{}])
    expect(selectedTab()).toEqual(['全部'])
    expect(shownIds()).toEqual([cancelled.OrderId, unpaid.OrderId, finished.OrderId])
    // The walk ends on "全部" again, which shows that the type of the tab before is dropped from the
    // query. The cancelled order appears under "全部" only.
    for (const [tab, query, ids] of [
      ['未完成', { OrderType: '0' }, [unpaid.OrderId]],
      ['已完成', { OrderType: '1' }, [finished.OrderId]],
      ['全部', {}, [cancelled.OrderId, unpaid.OrderId, finished.OrderId]],
    ] as const) {
      await tap(byRole(page(), 'tab', tab))
      expect([listQueries().at(-1), selectedTab(), shownIds()]).toEqual([query, [tab], ids])
    }
  })

  it('a card opens the details; back fetches all orders again and keeps the chosen tab', async () => {
    await openOrders()
    await tap(byRole(page(), 'tab', '已完成'))
    await tap(byRole(card(finished.OrderId), 'button', `订单详情 ${finished.OrderId}`))
    expect(stack()).toEqual(['myOrderPage', 'detailsPage'])
    expect(pageStack().at(-1)!.query).toEqual({ id: finished.OrderId })
    // Counting the requests first lets the slice below hold just those sent on the way back.
    const before = listQueries().length
    await navigateBack()
    await answered()
    // One request without a type goes out although "已完成" is still the selected tab, so the list
    // holds all three orders again.
    expect(listQueries().slice(before)).toEqual([{}])
    expect(selectedTab()).toEqual(['已完成'])
    expect(shownIds()).toEqual([cancelled.OrderId, unpaid.OrderId, finished.OrderId])
  })

  it.each<[string, unknown[] | null, number, string]>([
    ['an empty list', [], 200, '还没有订单...'],
    ['an answer without a list', null, 200, '加载中...'],
    ['a failed list', null, 500, '加载中...'],
  ])('%s shows %4$j', async (_name, response, status, text) => {
    // Every request of the screen gets this same answer. An empty array means that there are no
    // orders; with `response` null the loading text stays, whether the status is 200 or 500.
    const server = await scriptedServer((_req, res) => json(res, status, { status, msg: '', response }))
    try {
      await openOrders(parent, { service: server })
      expect(page().get('.empty__text').text()).toBe(text)
    } finally {
      await server.close()
    }
  })
})

describe('a card', () => {
  // The orders are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['unpaid', () => unpaid, '待支付', false, ['取消订单', '去支付']],
    ['finished', () => finished, '已完成', true, []],
    ['cancelled', () => cancelled, '已取消', true, []],
  ])('of a %s order: %s, delete icon %s, buttons %j', async (_name, order, text, deletable, buttons) => {
    await openOrders()
    const c = card(order().OrderId)
    expect(c.get('.order__status').text()).toBe(text)
    expect(allByRole(c, 'button', '删除订单')).toHaveLength(deletable ? 1 : 0)
    // Buttons without visible text, such as the delete icon, give an empty string and are filtered
    // out; what is left are the worded actions, in the order shown.
    expect(allByRole(c, 'button').map((b) => b.text()).filter(Boolean)).toEqual(buttons)
    expect(c.get('.order__id').text()).toBe(`订单编号:  ${order().OrderId}`)
    expect(c.get('.order__paid').text()).toBe(`共支付￥${order().Amount}`)
  })

  it('"去支付" opens the pay sheet with the order\'s amount, not the details', async () => {
    await openOrders()
    await tap(byRole(card(unpaid.OrderId), 'button', '去支付'))
    // The button sits in a card that itself opens the details, so the unchanged stack shows that
    // the tap did not reach the card as well.
    expect(stack()).toEqual(['myOrderPage'])
    expect(page().get('.pay-sheet__amount').text()).toBe(`支付金额：￥${unpaid.Amount}`)
    expect(byRole(page(), 'button', `确认支付￥${unpaid.Amount}`).exists()).toBe(true)
  })
})

describe('the confirm box', () => {
  it('cancelling on "未完成": "取消" only closes the box; "确定" cancels, keeps the tab and fetches it again', async () => {
    // A separate order is made here, so the shared unpaid one keeps its state for the other cases.
    const order = await planOrder(service, parent)
    await openOrders()
    await tap(byRole(page(), 'tab', '未完成'))
    await tap(byRole(card(order.OrderId), 'button', '取消订单'))
    expect(box().map((b) => b.text())).toEqual([expect.stringContaining('确定取消这个订单？')])
    await tap(byRole(box()[0], 'button', '取消'))
    expect([box().length, calls(phone, 'CancelOrder').length]).toEqual([0, 0])

    await tap(byRole(card(order.OrderId), 'button', '取消订单'))
    // Counted after the box is open again and before "确定", so the slice below contains only the
    // request that follows the cancelling.
    const before = listQueries().length
    await tap(byRole(box()[0], 'button', '确定'))
    expect(calls(phone, 'CancelOrder').map((r) => JSON.parse(r.body!) as unknown)).toEqual([{ orderId: order.OrderId }])
    expect(listQueries().slice(before)).toEqual([{ OrderType: '0' }])
    expect(selectedTab()).toEqual(['未完成'])
    expect(box()).toHaveLength(0)
    expect(shownIds()).not.toContain(order.OrderId)
    // The status is asked from the service directly: an order missing from the unpaid tab alone
    // would not prove that it was cancelled.
    expect((await ordersOf(service, parent)).find((o) => o.OrderId === order.OrderId)?.Status).toBe(2)
  })

  it('deleting takes the card away, on the service too', async () => {
    // A cancelled order is used because an unpaid card has no delete icon; the shared cancelled
    // order stays in place.
    const order = await cancelledOrder(service, parent)
    await openOrders()
    await tap(byRole(card(order.OrderId), 'button', '删除订单'))
    expect(box().map((b) => b.text())).toEqual([expect.stringContaining('确定删除这个订单？')])
    await tap(byRole(box()[0], 'button', '确定'))
    expect(calls(phone, 'OrderDelete').map((r) => JSON.parse(r.body!) as unknown)).toEqual([{ orderId: order.OrderId }])
    expect(listQueries().at(-1)).toEqual({})
    expect(shownIds()).not.toContain(order.OrderId)
    expect(shownIds()).toContain(finished.OrderId)
    expect((await ordersOf(service, parent)).map((o) => o.OrderId)).not.toContain(order.OrderId)
  })

  // Another phone of the parent got there first, so the service refuses (response null).
  it.each([
    ['cancel', planOrder, cancelOrder, '取消订单', '待支付'],
    ['delete', cancelledOrder, deleteOrder, '删除订单', '已取消'],
  ] as const)('a refused %s changes nothing and shows nothing', async (_name, make, elsewhere, button, text) => {
    const order = await make(service, parent)
    await openOrders()
    // This must come after the screen has loaded its list. The card then still shows the old state
    // and offers the button, while the service already has the new one and refuses.
    await elsewhere(service, parent, order.OrderId)
    const before = listQueries().length
    await tap(byRole(card(order.OrderId), 'button', button))
    await tap(byRole(box()[0], 'button', '确定'))
    // A refusal triggers no new list request, so the card stays as it was drawn, even for an order
    // that the service has already deleted.
    expect(listQueries().length).toBe(before)
    expect(card(order.OrderId).get('.order__status').text()).toBe(text)
    expect(phone.feedback.toasts).toEqual([])
  })
})
