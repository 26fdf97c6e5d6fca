/*
 * Tests the payment pages in two layers: the pure rules that read the query, choose a branch and
 * build addresses, then whole pages run against a fake environment. That environment answers calls
 * from prepared queues and records requests, navigations, alerts and bridge messages. Each page
 * test builds the environment first, since that also writes the markup the page code looks up,
 * then starts the page and waits a tick before checking the records.
 */
import { describe, expect, it } from 'vitest'
import { PAYMENT_DONE } from '../../utils/payBridge'
import { branchOf, pageBase, readQuery, wechatTarget } from './flow'
import { type PageEnv, startAlipayPage, startPayPage } from './page'

/**
 * Customer id and money are strings here, so the tests show them being turned into numbers. The
 * order number has 18 digits, more than a JavaScript number holds exactly, and has to stay text
 * all the way through.
 */
const record = (over: Record<string, unknown> = {}) =>
  encodeURIComponent(JSON.stringify({ payType: 'wechatPay', orderTitle: '支付', orderNo: '123456789012345678', customerId: '7', money: '39.9', success: 'false', ...over }))

describe('the payment page rules', () => {
  it.each([
    [{ payType: 'aliPay' }, 'aliStart'],
    [{ payType: 'wechatPay' }, 'wechatStart'],
    [{ payType: 'wechatPay', success: 'true' }, 'wechatReturn'],
    [{ payType: 'cash' }, 'none'],
  ])('%j starts %s', (over, branch) => {
    expect(branchOf(readQuery(`?${record(over)}`))).toBe(branch)
  })

  // The first two leave no text after the question mark, the third decodes to broken JSON, and the
  // last is valid JSON but holds null instead of a record.
  it.each(['', '?', '?%7Bnot json', '?null'])('a query that is no record (%j) starts nothing', (q) => {
    expect(branchOf(readQuery(q))).toBe('none')
  })

  it('numbers the customer id and amount', () => {
    expect(readQuery(record())).toMatchObject({ customerId: 7, money: 39.9 })
  })

  // All four spellings must give one base, because the return address is built by adding "/?" to
  // it: a page name is cut with its slash, and a lone trailing slash goes too.
  it.each([
    ['/static/h5Pay', 'http://a.test/static/h5Pay'],
    ['/static/h5Pay/', 'http://a.test/static/h5Pay'],
    ['/static/h5Pay/index.html', 'http://a.test/static/h5Pay'],
    ['/static/h5Pay/alipay', 'http://a.test/static/h5Pay'],
  ])('the page at %s has the base %s', (path, base) => {
    expect(pageBase('http://a.test', path)).toBe(base)
  })

  it.each([
    ['http://pay.test/checkout?orderNo=1&redirect_url=http%3A%2F%2Fold', 'http://pay.test/checkout?orderNo=1'],
    ['http://pay.test/checkout?orderNo=1', 'http://pay.test/checkout?orderNo=1'],
  ])('the pay address %s keeps %s and gets the page as its return', (url, kept) => {
    const info = readQuery(record())!
    const target = wechatTarget(url, 'http://a.test/static/h5Pay', info)
    // The return address is encoded whole, so the separator occurs once and the split gives
    // exactly two parts. An old return address left in place would show up as a third part or a
    // wrong head.
    const [head, back] = target.split('&redirect_url=')
    expect(head).toBe(kept)
    const ret = decodeURIComponent(back)
    expect(ret.startsWith('http://a.test/static/h5Pay/?')).toBe(true)
    // The record was encoded once for its own query and again as a parameter. One decoding above
    // undoes the outer layer, and readQuery undoes the inner one.
    const again = readQuery(ret.split('?')[1])
    expect(branchOf(again)).toBe('wechatReturn')
    expect(again).toMatchObject({ customerId: 7, money: 39.9, orderNo: info.orderNo })
  })
})

describe('the payment pages', () => {
  const PAGE = `<div id="loading"></div><div id="confirm" hidden><button data-action="noPay">已完成支付</button>
    <button data-action="goPay">重新支付</button><p id="note" hidden></p></div><div id="form"></div><button id="done">已完成支付</button>`

  // `answers` holds a queue per action, used up in call order. An action with no answers left
  // resolves to undefined, which the page treats like a failed call.
  function env(search: string, answers: Record<string, unknown[]>, bridge = true) {
    document.body.innerHTML = PAGE
    const sent: { action: string; body: unknown }[] = []
    const went: string[] = []
    const alerts: string[] = []
    const bridged: unknown[] = []
    const e: PageEnv = {
      location: { origin: 'http://a.test', pathname: '/static/h5Pay/', search },
      service: 'http://svc.test',
      post: (url, body) => {
        // The last path segment names the action, so the queues and expectations need no full
        // service paths.
        const action = url.split('/').pop()!
        sent.push({ action, body })
        return Promise.resolve((answers[action] ?? []).shift() as { response?: unknown; success?: boolean })
      },
      go: (url) => void went.push(url),
      alert: (t) => void alerts.push(t),
      bridge: bridge ? { send: (m) => void bridged.push(m) } : null,
      doc: document,
    }
    return { e, sent, went, alerts, bridged }
  }
  // A zero timeout runs after the pending promise callbacks, so a chain of already answered calls
  // has finished by then.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  const loadingShown = () => !document.getElementById('loading')!.hasAttribute('hidden')

  it('Alipay: asks the order state, then inserts the service form and submits it', async () => {
    const form = '<form action="http://svc.test/pay/sandbox/checkout" method="post"><input name="a" value="1"></form>'
    const t = env(`?${record({ payType: 'aliPay' })}`, { AliPayStatus: [{ response: false }], AliH5Pay: [{ response: { Body: form } }] })
    let submitted = false
    const submit = HTMLFormElement.prototype.submit
    // The stub records the submission without leaving the page. It must stay in place until after
    // the tick, because the form is submitted only once both calls have been answered.
    HTMLFormElement.prototype.submit = function () {
      submitted = true
    }
    startPayPage(t.e)
    await tick()
    HTMLFormElement.prototype.submit = submit
    expect(t.sent).toEqual([
      { action: 'AliPayStatus', body: { id: 7, orderNo: '123456789012345678' } },
      { action: 'AliH5Pay', body: { orderTitle: '支付', customerId: 7, orderNo: '123456789012345678', money: 39.9 } },
    ])
    expect(document.querySelector('#form form')?.getAttribute('action')).toBe('http://svc.test/pay/sandbox/checkout')
    expect(submitted).toBe(true)
    // The indicator is toggled twice, hidden after the status answer and shown again before the
    // form is sent, so it ends visible.
    expect(loadingShown()).toBe(true)
  })

  it('Alipay: a paid order starts nothing and says so', async () => {
    const t = env(`?${record({ payType: 'aliPay' })}`, { AliPayStatus: [{ response: true }] })
    startPayPage(t.e)
    await tick()
    expect(t.alerts).toEqual(['已经有订单'])
    expect(t.sent.map((s) => s.action)).toEqual(['AliPayStatus'])
  })

  it('WeChat: goes to the pay address with its own return address', async () => {
    const t = env(`?${record()}`, { WechatPubPay: [{ response: 'http://svc.test/pay?orderNo=1&redirect_url=x' }] })
    startPayPage(t.e)
    await tick()
    expect(t.went).toHaveLength(1)
    // The old `redirect_url=x` is cut off and the page's own address follows, encoded: its ending
    // "/?" appears as %2F%3F.
    expect(t.went[0].startsWith('http://svc.test/pay?orderNo=1&redirect_url=http%3A%2F%2Fa.test%2Fstatic%2Fh5Pay%2F%3F')).toBe(true)
    // This branch toggles once, so the indicator that was visible at the start is now hidden.
    expect(loadingShown()).toBe(false)
  })

  it('WeChat return: the box asks the order state; paid tells the app, unpaid says so, a restart pays again', async () => {
    // The three status answers serve the three taps in order. The restart button asks for the
    // state as well and pays again only on a clear "unpaid", so it uses up the second one.
    const t = env(`?${record({ success: 'true' })}`, {
      WeChatPayStatus: [{ success: false }, { success: false }, { success: true }],
      WechatPubPay: [{ response: 'http://svc.test/pay?orderNo=1' }],
    })
    startPayPage(t.e)
    // The box opens synchronously, before any call is made, so no tick is needed here.
    expect(document.getElementById('confirm')!.hidden).toBe(false)
    const tap = async (action: string) => {
      document.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
      await tick()
    }
    await tap('noPay')
    expect(t.alerts).toEqual(['暂未支付,请前去支付'])
    await tap('goPay')
    expect(t.went).toHaveLength(1)
    await tap('noPay')
    expect(t.bridged).toEqual([PAYMENT_DONE])
  })

  // The return page reaches the note only after a paid status; the Alipay page's button makes no
  // status call. Both end in paymentDone, which falls back to the note when the bridge is null.
  it.each([
    ['the return page', (e: PageEnv) => startPayPage(e), 'noPay', { success: 'true' }],
    ['the Alipay page', (e: PageEnv) => startAlipayPage(e), 'done', {}],
  ])('without a bridge %s still answers its button with "支付完成，请返回App"', async (_, start, button, over) => {
    const t = env(`?${record(over)}`, { WeChatPayStatus: [{ success: true }] }, false)
    start(t.e)
    const el = button === 'done' ? document.getElementById('done')! : document.querySelector<HTMLElement>('[data-action="noPay"]')!
    el.click()
    await tick()
    expect(document.getElementById('note')!.textContent).toBe('支付完成，请返回App')
    expect(document.getElementById('note')!.hidden).toBe(false)
  })

  it('writes nothing of the query into the page as HTML', async () => {
    const t = env(`?${record({ payType: 'wechatPay', success: 'true', orderTitle: '<img src=x onerror=alert(1)>' })}`, {})
    startPayPage(t.e)
    await tick()
    // An img element could exist only if the title had been parsed as markup, since the page's own
    // markup has none.
    expect(document.querySelector('img')).toBeNull()
  })
})
