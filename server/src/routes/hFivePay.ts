import type { Envelope, HFivePay } from '@tibbonia/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findCustomerOrder, findOrderByNo } from '../db/repositories/orders'
import type { Order } from '../db/schema'
import { fenOf } from '../domain/money'
import { isPaid, isPayable } from '../domain/orders'
import { settleNotification, type PayChannel, type PaymentStart } from '../domain/payments'
import { payableOrder, payRefusals } from '../domain/payments/payable'
import type { Handlers } from '../http/contractRoutes'
import { ok, refusal } from '../http/envelope'
import { serviceAddress } from '../http/mediaUrls'

interface PayStartBody {
  customerId: number
  orderNo: string
  money: number
}

// Controller Safety/HFivePay: the payment web page's calls. The page holds no sign-in, so these
// calls are public: the pair of customer id and order number (random, 18 digits) is what
// authorises them, and a pair that names no order of that customer answers null with a msg.
// Whether an order is paid is only ever decided by the provider: by its notification, or, when
// none has come, by its answer when the status calls ask it.
export function hFivePayRoutes(app: FastifyInstance): Handlers<typeof HFivePay> {
  const { db, config } = app

  async function orderOf(customerId: number, orderNo: string): Promise<Order | undefined> {
    if (customerId <= 0 || !/^\d{1,64}$/.test(orderNo)) return undefined
    return findCustomerOrder(db, customerId, orderNo)
  }

  async function start(request: FastifyRequest, body: PayStartBody, channel: PayChannel): Promise<PaymentStart | Envelope<never>> {
    const order = await orderOf(body.customerId, body.orderNo)
    if (!order) return refusal(payRefusals.noOrder)
    if (isPaid(order)) return refusal(payRefusals.paid)
    if (!isPayable(order, app.clock())) return refusal(payRefusals.lapsed)
    if (fenOf(body.money) !== order.amount_fen) return refusal(payRefusals.wrongAmount)
    const service = serviceAddress(request)
    const payPage = config.payPageUrl || `${service}/static/h5Pay`
    const context = {
      serviceOrigin: service,
      returnUrl: channel === 'alipay-wap' ? `${payPage}/alipay` : payPage,
      clientIp: request.ip,
    }
    const provider = app.payments.providers.forChannel(channel)
    if (!provider) return refusal(payRefusals.noChannel)
    try {
      return await provider.start(payableOrder(order), channel, context)
    } catch (error) {
      request.log.warn({ provider: provider.name, err: error }, 'payment start failed')
      return refusal(payRefusals.unavailable)
    }
  }

  /**
   * Whether the order is paid. An unpaid one is first asked about at the channel's provider,
   * when it can be asked, and its answer goes through the same settlement as a notification;
   * a provider that cannot be reached leaves the order as it was.
   */
  async function paidNow(request: FastifyRequest, order: Order, channel: PayChannel): Promise<boolean> {
    if (isPaid(order)) return true
    const provider = app.payments.providers.forChannel(channel)
    if (!provider?.queryTrade) return false
    try {
      const report = await provider.queryTrade(payableOrder(order))
      if (!report) return false
      const outcome = await settleNotification(db, provider.name, report, app.clock())
      if (outcome === 'refund') request.log.warn({ provider: provider.name, orderNo: report.orderNo }, 'payment recorded for refund')
    } catch (error) {
      request.log.warn({ provider: provider.name, err: error }, 'trade query failed')
      return false
    }
    const settled = await findOrderByNo(db, order.order_no)
    return settled !== undefined && isPaid(settled)
  }

  const isEnvelope = (value: PaymentStart | Envelope<never>): value is Envelope<never> => 'status' in value

  return {
    async AliPayStatus(request) {
      const order = await orderOf(request.body.id, request.body.orderNo)
      return order ? ok(await paidNow(request, order, 'alipay-wap')) : refusal(payRefusals.noOrder)
    },

    async AliH5Pay(request) {
      const started = await start(request, request.body, 'alipay-wap')
      if (isEnvelope(started)) return started
      if (started.kind !== 'form') throw new Error(`the Alipay provider answered ${started.kind}, not a form`)
      return ok({ Body: started.html })
    },

    async WechatPubPay(request) {
      const started = await start(request, request.body, 'wechat-h5')
      if (isEnvelope(started)) return started
      if (started.kind !== 'redirect') throw new Error(`the WeChat provider answered ${started.kind}, not an address`)
      return ok(started.url)
    },

    // `success` carries the paid state itself: false while the order is unpaid.
    async WeChatPayStatus(request) {
      const order = await orderOf(request.body.id, request.body.orderNo)
      if (!order) return refusal(payRefusals.noOrder)
      const paid = await paidNow(request, order, 'wechat-h5')
      return { status: 200, msg: paid ? 'success' : payRefusals.unpaid, response: paid, success: paid }
    },
  }
}
