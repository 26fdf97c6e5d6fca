/*
 * Mounts the domain detail page and checks its fixed sample and its paid order. The sample is
 * opened with neither a service nor a user. The order test signs a parent in, presses the pay
 * button and then reads the result straight from the service's database.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Chart from '../parts/chart/index.vue'
import type { TestPlatform } from '@/test/platform'
import { allByRole, byRole } from '@/test/roles'
import { openScreen, signIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

let phone: TestPlatform
let shell: VueWrapper

let service: TestService
beforeAll(async () => {
  service = await startTestService({ demoContent: false })
})
afterAll(() => service.close())

// Its charts and advice are fixed samples; only the paid advice asks the service.
describe('the domain detail sample', () => {
  it('shows its two detail boxes with two sample charts each, and the sample advice', async () => {
    ;({ phone, shell } = await openScreen('/pages/reportMorePage/index', {}))
    expect(allByRole(shell, 'heading').map((h) => h.text())).toEqual([
      '健康评价详情',
      '身心健康',
      '身心健康',
      '社会评价详情',
      '身心健康',
      '身心健康',
      '教育建议',
      '您孩子的评价教育建议',
    ])
    const charts = shell.findAllComponents(Chart)
    // All four charts carry the same name, so `data-chart` cannot tell them apart.
    expect(charts.map((c) => c.attributes('data-chart'))).toEqual(Array(4).fill('canvasHealth'))
    expect(charts.every((c) => c.props('option') !== null)).toBe(true)
    // Keeps only the advice lines with this opening and reads the emphasised rating in each.
    expect(shell.findAll('.more__line').filter((p) => p.text().startsWith('您的孩子在')).map((p) => p.find('em').text())).toEqual([
      '较好',
      '一般',
      '较弱',
    ])
  })

  it('orders the paid advice from the service and opens the pay sheet with its amount', async () => {
    const user = await signIn(service, '13800000001')
    ;({ phone, shell } = await openScreen('/pages/reportMorePage/index', { service, user }))
    // Orders the demo content already holds for this parent are not the screen's.
    const before = await service.app.db.selectFrom('orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    // The highest order id is read before this click, so an order above it was made afterwards.
    await byRole(shell, 'button', '付费查看更多教育建议').trigger('click')
    await answered()
    // The pay sheet appears with the render that follows the answer, so one more tick is needed.
    await shell.vm.$nextTick()
    expect(byRole(shell, 'dialog', '支付').text()).toContain('￥9.9')
    // The customer and the higher id narrow the result to the new order; with no earlier orders
    // the maximum is null and the limit becomes 0. The joins give one row per order line, so a
    // single expected name also means a single line.
    const orders = await service.app.db
      .selectFrom('orders')
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .innerJoin('products', 'products.id', 'order_lines.product_id')
      .where('orders.customer_id', '=', user.record.Id)
      .where('orders.id', '>', Number(before.id ?? 0))
      .select(['products.name'])
      .execute()
    expect(orders).toEqual([{ name: '更多教育建议' }])
    // The order went through without a message to the user.
    expect(phone.feedback.toasts).toEqual([])
  })
})
