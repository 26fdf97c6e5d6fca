/*
 * Opens the domain detail page and checks its fixed headings, charts and advice, and that the paid
 * advice button answers with a single toast. Each test opens the page anew and fills the shared
 * `phone` and `shell`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Chart from '@/components/chart/index.vue'
import type { TestPlatform } from '@/platform/testing'
import { allByRole, byRole } from '@/test/roles'
import { openScreen } from '@/test/screen'

let phone: TestPlatform
let shell: VueWrapper

// The page asks the service nothing.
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
    // Two charts in each of two boxes make four, and all of them carry the same name, so this
    // checks the count as well.
    expect(charts.map((c) => c.attributes('data-chart'))).toEqual(Array(4).fill('canvasHealth'))
    expect(charts.every((c) => c.props('option') !== null)).toBe(true)
    // Other advice lines share the class, so only those with this opening are read.
    expect(shell.findAll('.more__line').filter((p) => p.text().startsWith('您的孩子在')).map((p) => p.find('em').text())).toEqual([
      '较好',
      '一般',
      '较弱',
    ])
  })

  it('says "暂未开放" for the paid advice', async () => {
    ;({ phone, shell } = await openScreen('/pages/reportMorePage/index', {}))
    await byRole(shell, 'button', '付费查看更多教育建议').trigger('click')
    expect(phone.feedback.toasts).toEqual(['暂未开放'])
  })
})
