/*
 * Opens the points mall for a parent with points and for one without, and checks the lists, the
 * screens its buttons lead to and the exchange box. The box is the part with state: it asks, then
 * either closes on a cancel or a refusal, or turns into a notice naming the coupon obtained.
 * Names, scores and messages are compared with the service's own seed and refusal constants, so
 * the expectations follow those when they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exchangeRefusals } from '@tibbonia/server/src/domain/points'
import { DEMO_COUPON_OFFERS } from '@tibbonia/server/src/seed/commerce'
import { DEMO_GOODS } from '@tibbonia/server/src/seed/mall'
import { pageStack, settled } from '@/platform'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

// The demo parent has points enough for the 10 元 offer; 13800000009 has none.
describe('the points mall', () => {
  let service: TestService
  let parent: SignedIn
  let bare: SignedIn

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    parent = await signIn(service, '13800000001')
    bare = await signIn(service, '13800000009')
  })
  afterAll(() => service.close())

  async function openMall(user: SignedIn) {
    const screen = await openScreen('/pages/magicMallPage/index', { service, user })
    await answered()
    return screen
  }

  it('shows the balance from the store, the goods and the offers', async () => {
    // Makes sure the seed gives this parent points; with 0 the balance line could match without
    // showing anything of the record.
    expect(parent.record.Score).toBeGreaterThan(0)
    const { shell } = await openMall(parent)
    // Whitespace from the template's layout is removed before comparing.
    expect(shell.find('.mall__balance').text().replace(/\s+/g, '')).toBe(`我的Tibbon积分:${parent.record.Score}`)
    expect(shell.findAll('.goods__name').map((n) => n.text())).toEqual(DEMO_GOODS.map((g) => g.name))
    expect(shell.findAll('.goods__price')[0].text()).toBe('￥12.9')
    expect(shell.findAll('.offer__summary').map((n) => n.text())).toEqual(DEMO_COUPON_OFFERS.map((o) => o.summary))
    expect(shell.findAll('.offer__score').map((n) => n.text())).toEqual(DEMO_COUPON_OFFERS.map((o) => String(o.score)))
  })

  it.each([
    ['订单', 'myOrderPage', {}],
    ['Tibbon积分', 'tibbonIntegPage', {}],
    [`详情 ${DEMO_GOODS[1].name}`, 'mallDetailsPage', { id: expect.stringMatching(/^\d+$/) }],
  ])('"%s" pushes %s', async (name, page, query) => {
    const { shell } = await openMall(parent)
    await byRole(shell, 'button', name).trigger('click')
    await settled()
    expect(stack()).toEqual(['magicMallPage', page])
    // Product ids are assigned by the service, so the pattern only asks for a string of digits;
    // the other two screens get no query.
    expect(pageStack().at(-1)!.query).toEqual(query)
  })

  it('an exchange asks first, then names the coupon obtained; "确定" closes the box and the next one asks again', async () => {
    const { phone, shell } = await openMall(parent)
    const [ten, five] = DEMO_COUPON_OFFERS
    await byRole(shell, 'button', `兑换 ${ten.summary}`).trigger('click')
    // A function, so the box is looked up again after each tap; it goes away and comes back during
    // this test.
    const box = () => shell.find('.tip__box')
    // The question, the note and both button labels run together as one text, which also shows
    // that both buttons are there.
    expect(box().text()).toBe(`确定要用${ten.summary}吗？（确定后不可取消）取消确定`)
    // This "确定" sends the exchange. The one in the notice that follows has the same label but only
    // closes the box.
    await byRole(shell, 'button', '确定').trigger('click')
    await answered()
    expect(box().text()).toBe(`${ten.coupon_name}快去商城使用吧！确定`)
    // The token travels in the body along with the offer's id, which is checked only for being a
    // number.
    expect(JSON.parse(calls(phone, 'PointsExchange')[0].body!)).toEqual({ token: parent.token, cId: expect.any(Number) })
    // The balance is the record the screen was opened with, not refreshed after the exchange.
    expect(shell.find('.mall__balance strong').text()).toBe(String(parent.record.Score))

    await byRole(shell, 'button', '确定').trigger('click')
    expect(box().exists()).toBe(false)
    await byRole(shell, 'button', `兑换 ${five.summary}`).trigger('click')
    expect(box().text()).toBe(`确定要用${five.summary}吗？（确定后不可取消）取消确定`)
    await byRole(shell, 'button', '取消').trigger('click')
    expect(box().exists()).toBe(false)
    // Still the single request from the first offer: closing the notice and cancelling the second
    // question sent nothing.
    expect(calls(phone, 'PointsExchange')).toHaveLength(1)
  })

  it("a refused exchange closes the box and shows the service's message", async () => {
    const { phone, shell } = await openMall(bare)
    // The first offer of the list. The pattern ends in a space, so it matches the buttons labelled
    // with the word followed by a summary.
    await allByRole(shell, 'button', /^兑换 /)[0].trigger('click')
    await byRole(shell, 'button', '确定').trigger('click')
    await answered()
    expect(shell.find('.tip').exists()).toBe(false)
    expect(phone.feedback.toasts).toEqual([exchangeRefusals.notEnoughPoints])
    // Opened again, the box asks its question.
    await allByRole(shell, 'button', /^兑换 /)[0].trigger('click')
    expect(shell.find('.tip__note').text()).toBe('（确定后不可取消）')
  })
})
