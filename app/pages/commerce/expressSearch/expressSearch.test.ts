/*
 * Opens the shipping lookup for a parent with a shipped goods order, an unshipped one and a plan
 * order, and checks the rows, the request and the copy icon. The orders are made once in the setup
 * and the tests only read them; `openLookup` gives each test a new screen and phone.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/test/platform'
import { goodsOrder, planOrder } from '@/test/orders'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

/**
 * Has to equal the tracking number of the seeded order, which the service fills in by itself.
 */
const TRACKING_NO = 'SF1000000000001'

let service: TestService
let parent: SignedIn
let shell: VueWrapper
let phone: TestPlatform

// The demo parent's seeded goods order has shipped; a new goods order has no tracking number yet,
// and a plan order ships nothing.
beforeAll(async () => {
  service = await startTestService({ demoContent: false })
  parent = await signIn(service, '13800000001')
  await goodsOrder(service, parent)
  await planOrder(service, parent)
})
afterAll(() => service.close())

async function openLookup() {
  ;({ shell, phone } = await openScreen('/pages/expressSearch/index', { service, user: parent }))
  await answered()
}

const page = () => shell.get('[data-page="pages/expressSearch/index"]')
const rows = () => page().findAll('.parcel')

describe('the shipping lookup', () => {
  it('asks with the stored token and shows one row per goods order, the copy icon only with a tracking number', async () => {
    await openLookup()
    // One request in all, carrying the token in its query.
    expect(calls(phone, 'GetOrderList').map(queryOf)).toEqual([{ token: parent.token }])
    // Three orders give two rows, as the plan order has none. The order made in the setup comes
    // before the seeded one.
    expect(rows().map((r) => [r.get('.parcel__no').text(), allByRole(r, 'button', '复制').length])).toEqual([
      ['暂时没物流信息', 0],
      [TRACKING_NO, 1],
    ])
    expect(page().get('.express__end').text()).toBe('暂无更新数据')
  })

  it.each([
    ['works', '复制成功', true],
    ['fails', '复制失败', false],
  ])('the copy icon puts the tracking number on the clipboard; when that %s, the toast says %s', async (_name, toast, works) => {
    await openLookup()
    if (!works) phone.device.setClipboard = () => Promise.reject(new Error('denied'))
    // Looked up on the whole page, which works because only the shipped order's row has the icon.
    await byRole(page(), 'button', '复制').trigger('click')
    await answered()
    expect(phone.device.clipboard).toEqual(works ? [TRACKING_NO] : [])
    expect(phone.feedback.toasts).toEqual([toast])
  })
})
