/*
 * These tests run the payment page's four calls, starting a payment and asking its state for
 * Alipay and for WeChat, against the sandbox. Each test begins with a started service, two
 * customers and one unpaid order of the first customer. The request helpers fill in that customer
 * and order when they are called, so a test overrides only the field it is about, or reassigns the
 * shared variables to move to another order. Time is moved through the service's clock.
 */
import { contract, type OrderRecord } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payRefusals } from '../domain/payments/payable'
import { addProduct, orderBody, payInSandbox, placedOrder, productIds } from '../test/commerce'
import { FIXTURE_CONTENT, invoke, OUTSIDE_PHONE, signIn, startService, tableCounts, type TestService } from '../test/helpers'

const pay = contract.HFivePay

let service: TestService
let token: string
let parentId: number
let otherId: number
let order: OrderRecord
// The order comes last because placing it needs the parent's id and token as well as a product id
// from the fixture content.
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  const parent = await signIn(service)
  token = parent.token
  parentId = parent.Id
  // Only the id of the second customer is kept: it serves as the wrong owner of the order.
  otherId = (await signIn(service, OUTSIDE_PHONE)).Id
  order = await placedOrder(service.app, orderBody(parentId, (await productIds(service.app))['plan-vip'], 49.9), parent.token)
})
afterEach(() => service.close())

type StartFields = Partial<{ customerId: number; orderNo: string; money: number }>
/**
 * The overrides are spread last so that they win over the defaults, which describe a payment that
 * would be accepted.
 */
const startBody = (fields: StartFields) => ({ orderTitle: '支付', customerId: parentId, orderNo: order.OrderId, money: order.Amount, ...fields })
/**
 * No token is passed by these helpers: the customer id and order number in the body are all the
 * call has to go on.
 */
const alipay = (fields: StartFields = {}) => invoke(service.app, pay.AliH5Pay, startBody(fields))
const wechat = (fields: StartFields = {}) => invoke(service.app, pay.WechatPubPay, startBody(fields))
const status = (call: typeof pay.AliPayStatus | typeof pay.WeChatPayStatus, fields: Partial<{ id: number; orderNo: string }> = {}) =>
  invoke(service.app, call, { id: parentId, orderNo: order.OrderId, ...fields })

describe('the payment page’s calls, authorised by the customer and their order', () => {
  // The cases are functions because order and otherId are not set until beforeEach. They give both
  // customerId and id, as starting and status calls name the customer differently. The unknown
  // order number changes only the last digit, (digit + 1) % 10, so 4 becomes 5 and 9 becomes 0,
  // and it stays well-formed.
  const strangers = [
    ['another customer’s id', () => ({ customerId: otherId, id: otherId })],
    ['an order number that is no order', () => ({ orderNo: `${order.OrderId.slice(0, -1)}${(Number(order.OrderId.at(-1)) + 1) % 10}` })],
    ['an order number that is not digits', () => ({ orderNo: "1' or '1'='1" })],
    ['customer id 0', () => ({ customerId: 0, id: 0 })],
  ] as const

  it.each(strangers)('answer null with a msg for %s, and change nothing', async (_case, fields) => {
    const before = await tableCounts(service.app)
    const { id, ...startFields } = fields() as { id?: number; customerId?: number; orderNo?: string }
    // Fields a case does not set are left out altogether; spreading one with the value undefined
    // would overwrite the helper's default.
    const statusFields = { ...(id === undefined ? {} : { id }), ...('orderNo' in startFields ? { orderNo: startFields.orderNo } : {}) }
    const answers = [
      await alipay(startFields),
      await wechat(startFields),
      await status(pay.AliPayStatus, statusFields),
      await status(pay.WeChatPayStatus, statusFields),
    ]
    for (const answer of answers) {
      // All cases get the same message, so the answer does not reveal whether the order exists or
      // belongs to someone else.
      expect(answer.envelope).toEqual({ status: 200, msg: payRefusals.noOrder, response: null, success: false })
    }
    expect(await tableCounts(service.app)).toEqual(before)
  })

  it('need no sign-in, and ignore a token that is not valid', async () => {
    const answer = await invoke(
      service.app,
      pay.WechatPubPay,
      { customerId: parentId, orderNo: order.OrderId, money: order.Amount },
      { token: 'not-a-token' },
    )
    expect(answer.envelope.status).toBe(200)
    // WeChat's start answers with the checkout address as plain text, while Alipay's answers with
    // a form.
    expect(answer.envelope.response).toMatch(/^http:\/\/localhost:80\/pay\/sandbox\/checkout\?/)
  })

  it('refuse an amount that is not the order’s', async () => {
    for (const begin of [alipay, wechat]) {
      // The order costs 49.9, so 0.01 is refused: the amount in the request is compared with the
      // order and does not set the price.
      expect((await begin({ money: 0.01 })).envelope).toMatchObject({ response: null, msg: payRefusals.wrongAmount })
    }
  })

  it('refuse an order that is 30 minutes old, and one already paid', async () => {
    // Exactly 30 minutes, 1800 seconds, is already too late, so the limit itself counts as lapsed.
    service.clock.advance(30 * 60)
    expect((await wechat()).envelope).toMatchObject({ response: null, msg: payRefusals.lapsed })

    // Turns the clock back so the order is payable again; the next refusals are then due to the
    // payment and not to its age.
    service.clock.advance(-30 * 60)
    await payInSandbox(service.app, parentId, order)
    for (const begin of [alipay, wechat]) {
      expect((await begin()).envelope).toMatchObject({ response: null, msg: payRefusals.paid })
    }
  })
})

describe('the status calls', () => {
  it('tell that order’s state: AliPayStatus in response, WeChatPayStatus in response and success', async () => {
    expect((await status(pay.AliPayStatus)).envelope).toMatchObject({ status: 200, response: false })
    // An unpaid order is reported with success false although the status is 200, so success here
    // means paid and not that the call worked.
    expect((await status(pay.WeChatPayStatus)).envelope).toEqual({ status: 200, msg: payRefusals.unpaid, response: false, success: false })

    await payInSandbox(service.app, parentId, order)
    expect((await status(pay.AliPayStatus)).envelope).toMatchObject({ status: 200, response: true })
    expect((await status(pay.WeChatPayStatus)).envelope).toEqual({ status: 200, msg: 'success', response: true, success: true })
  })

  it('are about the order named, not the customer’s other orders', async () => {
    const second = await placedOrder(service.app, orderBody(parentId, (await productIds(service.app))['more-advice'], 9.9), token)
    await payInSandbox(service.app, parentId, second)
    // The default order is still the first one, so paying the second must leave its state at
    // unpaid.
    expect((await status(pay.WeChatPayStatus)).envelope.success).toBe(false)
    expect((await status(pay.AliPayStatus)).envelope.response).toBe(false)
  })
})

describe('starting a payment', () => {
  it('answers Alipay a form to the sandbox pay page, returning to the Alipay return page', async () => {
    // A null response turns into an empty Body, so a refusal shows up as a failed match below.
    const { Body } = (await alipay()).envelope.response ?? { Body: '' }
    expect(Body).toMatch(/^<form name="sandboxpay" method="get" action="http:\/\/localhost:80\/pay\/sandbox\/checkout">/)
    expect(Body).toContain(`<input type="hidden" name="orderNo" value="${order.OrderId}">`)
    expect(Body).toContain('<input type="hidden" name="redirect_url" value="http://localhost:80/static/h5Pay/alipay">')
  })

  it('returns to PAY_PAGE_URL when it is set', async () => {
    // The service from beforeEach has to be closed here, since afterEach closes only the one the
    // variable holds at the end.
    await service.close()
    service = await startService({ demoContent: FIXTURE_CONTENT, env: { PAY_PAGE_URL: 'https://pay.example.com/h5/' } })
    const parent = await signIn(service)
    order = await placedOrder(service.app, orderBody(parent.Id, (await productIds(service.app))['plan-vip'], 49.9), parent.token)
    // The new service has its own customer and order, and alipay() reads both variables when
    // called, so both must be replaced first.
    parentId = parent.Id
    const { Body } = (await alipay()).envelope.response ?? { Body: '' }
    expect(Body).toContain('name="redirect_url" value="https://pay.example.com/h5/alipay"')
  })

  it('titles the payment from the service’s product, escaped in the form and on the pay page', async () => {
    const product = await addProduct(service.app, { name: '<img src=x onerror=alert(1)>"会员"' })
    const tricky = await placedOrder(service.app, orderBody(parentId, product, 49.9), token)
    // Only the order number is overridden: this order also costs 49.9, so the default amount fits.
    const { Body } = (await alipay({ orderNo: tricky.OrderId })).envelope.response ?? { Body: '' }
    const action = /action="([^"]+)"/.exec(Body)?.[1] ?? ''
    // Reads the hidden fields back as a browser would on submitting, turning &amp; into & so that
    // addresses in the values are whole again.
    const fields = [...Body.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, name, value]): [string, string] => [name, value.replace(/&amp;/g, '&')])
    const url = new URL(action)
    // Only the path and query are used, because inject hands the request to the app directly
    // without a network connection.
    const page = await service.app.inject({ url: `${url.pathname}?${new URLSearchParams(fields).toString()}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<img')
    // The name must appear as visible text with its brackets and quotes escaped, which shows it
    // was kept and not stripped.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;会员&quot;')
  })
})
