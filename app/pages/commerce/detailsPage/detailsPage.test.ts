/*
 * Opens the details of one order from the order list and checks what is shown, the copy button,
 * orders that no longer exist and the delete box. `openDetails` mounts the list, pushes the
 * details over it and refills the shared `shell` and `phone`, so it comes first in each test.
 * `finished` is the seeded order that several tests read; those that delete make an order of their
 * own, which keeps the tests independent of their order.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@tibbonia/contract'
import { navigateTo } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { cancelledOrder, deleteOrder, ordersOf, planOrder } from '@/test/orders'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

let service: TestService
let parent: SignedIn
let finished: OrderRecord
let shell: VueWrapper
let phone: TestPlatform

beforeAll(async () => {
  service = await startTestService({ demoContent: false })
  parent = await signIn(service, '13800000001')
  // the demo parent's seeded order: two pillows of 12.9, finished
  ;[finished] = await ordersOf(service, parent)
})
afterAll(() => service.close())

/** The details of one order, opened from the order list as a parent reaches them. */
async function openDetails(orderId: string) {
  ;({ shell, phone } = await openScreen('/pages/myOrderPage/index', { service, user: parent }))
  // Pushed over the list instead of opened directly, so that there is a screen to go back to when
  // the order is missing or deleted.
  await navigateTo(`/pages/detailsPage/index?id=${orderId}`)
  await answered()
}

const page = () => shell.get('[data-page="pages/detailsPage/index"]')
/**
 * Returns a list, so a closed box reads as length 0 instead of failing the lookup.
 */
const box = () => allByRole(page(), 'alertdialog')

async function tap(target: { trigger(e: string): Promise<void> }) {
  await target.trigger('click')
  await answered()
}

describe('the details', () => {
  it('show the order the list handed over: number, status, lines, amount and date', async () => {
    await openDetails(finished.OrderId)
    // The screen fetches the order by its number, once, although the list beneath has already
    // loaded its orders.
    expect(calls(phone, 'GetOrderDetail').map(queryOf)).toEqual([{ OrderId: finished.OrderId }])
    expect(page().get('.order__id').text()).toBe(`订单编号: ${finished.OrderId}`)
    expect(page().get('.order__status').text()).toBe('已完成')
    expect(page().findAll('.line').map((l) => l.findAll('.line__name, .line__price > *').map((t) => t.text()))).toEqual([
      ['Tibbon绘本抱枕', '￥12.9', '×2'],
    ])
    // The line shows the unit price and the count; the amount paid is their product, 12.9 × 2 =
    // 25.8.
    expect(page().get('.order__paid').text()).toBe('共支付￥25.8')
    // Only the format is checked, down to the second, not a particular moment.
    expect(page().get('.details__date').text()).toMatch(/^下单日期\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['works', '复制成功', true],
    ['fails', '复制失败', false],
  ])('"复制" puts the order number on the clipboard; when that %s, the toast says %s', async (_name, toast, works) => {
    await openDetails(finished.OrderId)
    // Replaced after opening, because `openDetails` makes a new phone each time; the rejection
    // therefore stays within this test. It stores nothing, which is why the clipboard is expected
    // to be empty.
    if (!works) phone.device.setClipboard = () => Promise.reject(new Error('denied'))
    await tap(byRole(page(), 'button', '复制'))
    expect(phone.device.clipboard).toEqual(works ? [finished.OrderId] : [])
    expect(phone.feedback.toasts).toEqual([toast])
  })
})

describe('an order that is no longer there', () => {
  it.each([
    [
      'deleted on another phone',
      async () => {
        // Cancelled first, since the service refuses to delete an unpaid order, and then it would
        // still be there to show.
        const order = await cancelledOrder(service, parent)
        await deleteOrder(service, parent, order.OrderId)
        return order.OrderId
      },
    ],
    ['a number the service never gave', () => Promise.resolve('9'.repeat(18))],
  ])('%s: the screen says "订单不存在" and goes back to the list', async (_name, gone) => {
    // The cases hold functions because the table is built before `beforeAll` has run, when
    // `service` and `parent` are still unset.
    await openDetails(await gone())
    expect(phone.feedback.toasts).toEqual(['订单不存在'])
    // Nothing is tapped here: the screen leaves by itself once the order is found missing.
    expect(stack()).toEqual(['myOrderPage'])
  })
})

describe('the delete box', () => {
  it('"取消" closes it and deletes nothing', async () => {
    await openDetails(finished.OrderId)
    await tap(byRole(page(), 'button', '删除订单'))
    expect(box().map((b) => b.text())).toEqual([expect.stringContaining('确定删除这个订单？')])
    await tap(byRole(box()[0], 'button', '取消'))
    // No request went out and the details are still open, so "取消" closes the box alone, not the
    // screen.
    expect([box().length, calls(phone, 'OrderDelete').length, stack()]).toEqual([0, 0, ['myOrderPage', 'detailsPage']])
  })

  // The service deletes only finished and cancelled orders; an unpaid one is refused (response null).
  it.each([
    ['a cancelled order is deleted and the screen goes back', cancelledOrder, ['myOrderPage']],
    ['an unpaid order is refused and the screen stays', planOrder, ['myOrderPage', 'detailsPage']],
  ])('"确定": %s', async (_name, make, after) => {
    const order = await make(service, parent)
    await openDetails(order.OrderId)
    await tap(byRole(page(), 'button', '删除订单'))
    await tap(byRole(box()[0], 'button', '确定'))
    // Sent in both cases: the refusal of an unpaid order comes from the service, not from a check
    // on the screen.
    expect(calls(phone, 'OrderDelete').map((r) => JSON.parse(r.body!) as unknown)).toEqual([{ orderId: order.OrderId }])
    expect(stack()).toEqual(after)
    // A stack with just the list left means the deletion went through; with two screens the order
    // has to be still at the service.
    const gone = after.length === 1
    expect((await ordersOf(service, parent)).some((o) => o.OrderId === order.OrderId)).toBe(!gone)
  })
})
