/*
 * Exercises the account screen with parents registered on the spot, so that the purchases each one
 * has are exactly those made in the test. The empty account is watched before and after its held
 * answer, a paid order is placed through the service's own helpers before the screen opens, and
 * the tabs are tapped to see what changes. All tests share one service, which is why they use
 * different phone numbers.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, PLAN_PRODUCTS, type ProductRecord, type PurchaseRecord } from '@tibbonia/contract'
import { orderBody, payInSandbox, placedOrder } from '@tibbonia/server/src/test/commerce'
import { shownTime } from '@/utils/serviceTime'
import { navigateBack, navigateTo, settled } from '@/platform'
import { ask } from '@/test/ask'
import { holdingTransport } from '@/test/holding'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

describe('the account screen', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
  })
  afterAll(() => service.close())

  const page = (shell: VueWrapper) => shell.get('[data-page="pages/myAccountPage/index"]')
  const rows = (shell: VueWrapper) =>
    page(shell)
      .findAll('.purchase')
      .map((row) => [row.find('.purchase__name').text(), row.find('.purchase__time').text(), row.find('.purchase__price').text()])
  const status = (shell: VueWrapper) => page(shell).get('[role="status"]').text()
  // Gives a list, so a comparison with one name fails both when no tab is selected and when two
  // are.
  const selected = (shell: VueWrapper) =>
    allByRole(page(shell), 'tab')
      .filter((tab) => tab.attributes('aria-selected') === 'true')
      .map((tab) => tab.text())

  it('shows "加载中..." until the answer and "还没有购买记录~" for a parent who has bought nothing; it asks once', async () => {
    const user = await service.register('13912340003')
    const held = holdingTransport()
    held.hold()
    const { phone, shell } = await openScreen('/pages/myAccountPage/index', { service, user, http: held.transport })
    await until(() => held.held === 1, { what: 'the purchase history request' })
    expect(status(shell)).toBe('加载中...')
    held.release()
    await answered()
    expect(status(shell)).toBe('还没有购买记录~')
    expect(rows(shell)).toEqual([])
    await navigateTo('/pages/userAgreement/index')
    await navigateBack()
    await answered()
    // Opening makes the only call: coming back from another page does not fetch the history again.
    expect(calls(phone, 'GetPurchaseHistories')).toHaveLength(1)
  })

  it('shows a paid membership with its name, time and price as the service records it', async () => {
    const user = await service.register('13912340004')
    const [plan] = (await ask<ProductRecord[]>(service, user, `${contract.Tb_ProductInfo.GetList.path}?TypeId=${PLAN_PRODUCTS}`))!
    // The order takes the plan's id and price from the service's product list, and it has to exist
    // before the sandbox payment can refer to it.
    const order = await placedOrder(service.app, orderBody(user.record.Id, plan.Id, plan.Price), user.token)
    await payInSandbox(service.app, user.record.Id, order)
    const history = (await ask<PurchaseRecord[]>(service, user, contract.Tb_CustomerInfo.GetPurchaseHistories.path))!
    // With exactly one purchase on record, the row comparison below cannot pass on two empty
    // lists.
    expect(history).toHaveLength(1)
    const { shell } = await openScreen('/pages/myAccountPage/index', { service, user })
    await answered()
    expect(rows(shell)).toEqual(history.map((r) => [r.Name, shownTime(r.CreateTime), `￥${r.Price}`]))
    expect(page(shell).find('[role="status"]').exists()).toBe(false)
  })

  it.each([
    ['充值记录', ['暂未开放']],
    ['购买记录', []],
  ])('a tap on "%s" shows %j and changes nothing else', async (tab, toasts) => {
    const user = await service.register(tab === '充值记录' ? '13912340005' : '13912340006')
    const { phone, shell } = await openScreen('/pages/myAccountPage/index', { service, user })
    await answered()
    // Counted after the opening call has been answered, so a higher number at the end could come
    // only from the tap.
    const requests = phone.requests.length
    await byRole(page(shell), 'tab', tab).trigger('click')
    await settled()
    expect(phone.feedback.toasts).toEqual(toasts)
    expect(selected(shell)).toEqual(['购买记录'])
    expect(status(shell)).toBe('还没有购买记录~')
    expect(phone.requests).toHaveLength(requests)
  })
})
