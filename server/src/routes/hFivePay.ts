import type { HFivePay } from '@tibbonia/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PayChannel } from '../domain/payments'
import { payRefusals } from '../domain/payments/payable'
import { orderPaid, startPayment, type PayPageContext } from '../domain/payments/payPage'
import type { Handlers } from '../http/contractRoutes'
import { answer, ok, refusal } from '../http/envelope'
import { serviceAddress } from '../http/mediaUrls'

// Controller Safety/HFivePay: the payment web page's calls. The page holds no sign-in, so these
// calls are public: the pair of customer id and order number is what authorises them, and a
// pair that names no order of that customer answers null with a msg.
export function hFivePayRoutes(app: FastifyInstance): Handlers<typeof HFivePay> {
  const { db, config } = app

  function payPage(request: FastifyRequest): PayPageContext {
    const service = serviceAddress(request)
    return { serviceOrigin: service, payPage: config.payPageUrl || `${service}/static/h5Pay`, clientIp: request.ip }
  }

  function start(request: FastifyRequest, body: { customerId: number; orderNo: string; money: number }, channel: PayChannel) {
    const { customerId, orderNo, money } = body
    const payment = { customerId, orderNo, money, channel }
    return startPayment(db, app.payments.providers, payment, payPage(request), app.clock(), request.log)
  }

  function paid(request: FastifyRequest, body: { id: number; orderNo: string }, channel: PayChannel) {
    const ask = { customerId: body.id, orderNo: body.orderNo, channel }
    return orderPaid(db, app.payments.providers, ask, app.clock(), request.log, app.counters)
  }

  return {
    async AliPayStatus(request) {
      return answer(await paid(request, request.body, 'alipay-wap'))
    },

    async AliH5Pay(request) {
      const started = await start(request, request.body, 'alipay-wap')
      if (!started.ok) return refusal(started.msg)
      if (started.value.kind !== 'form') throw new Error(`the Alipay provider answered ${started.value.kind}, not a form`)
      return ok({ Body: started.value.html })
    },

    async WechatPubPay(request) {
      const started = await start(request, request.body, 'wechat-h5')
      if (!started.ok) return refusal(started.msg)
      if (started.value.kind !== 'redirect') throw new Error(`the WeChat provider answered ${started.value.kind}, not an address`)
      return ok(started.value.url)
    },

    // `success` carries the paid state itself: false while the order is unpaid.
    async WeChatPayStatus(request) {
      const outcome = await paid(request, request.body, 'wechat-h5')
      if (!outcome.ok) return refusal(outcome.msg)
      const isPaid = outcome.value
      return { status: 200, msg: isPaid ? 'success' : payRefusals.unpaid, response: isPaid, success: isPaid }
    },
  }
}
