import type { FastifyInstance, FastifyReply } from 'fastify'
import { findCustomerOrder } from '../db/repositories/orders'
import { isPaid, isPayable } from '../domain/orders'
import { isRefusal, settleNotification, type NotificationReply, type Payments } from '../domain/payments'
import { isPayChannel, notificationPath, safeReturnUrl, SANDBOX_CHECKOUT_PATH, sandboxNotice } from '../domain/payments/sandbox'
import { payableOrder, payRefusals } from '../domain/payments/payable'
import { sandboxPagePolicy } from '../http/payPages'

function send(reply: FastifyReply, answer: NotificationReply) {
  return reply.code(answer.status).header('Cache-Control', 'no-store').type(answer.contentType).send(answer.body)
}

function html(status: number, body: string): NotificationReply {
  return { status, contentType: 'text/html; charset=utf-8', body }
}

/**
 * The providers' own routes, outside the app's calls: each provider's notification route, and
 * the sandbox's pay page while the sandbox is in use. A notification is acknowledged only once
 * its outcome is committed, so a provider retries whatever did not get through.
 */
export async function servePaymentProviders(app: FastifyInstance, payments: Payments): Promise<void> {
  const { db, config } = app
  // The sandbox's pages open in the payment frame: framed like the payment pages.
  const sandboxPage = { framedPage: sandboxPagePolicy(config.corsOrigins) }

  await app.register(async (scope) => {
    // Providers sign the exact bytes they send: every body reaches them as text.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: config.bodyLimit }, (_request, body, done) => {
      done(null, body)
    })

    for (const provider of payments.providers.all) {
      const routeConfig = provider === payments.sandbox ? sandboxPage : {}
      scope.post(notificationPath(provider.name), { config: routeConfig }, async (request, reply) => {
        const headers = Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
        )
        const body = typeof request.body === 'string' ? request.body : ''
        const notification = await provider.verifyNotification({ headers, body })
        if (isRefusal(notification)) {
          request.log.warn({ provider: provider.name, reason: notification.refused }, 'payment notification refused')
          return send(reply, provider.reject())
        }
        const outcome = await settleNotification(db, provider.name, notification, app.clock())
        if (outcome === 'refund') {
          request.log.warn({ provider: provider.name, orderNo: notification.orderNo }, 'payment recorded for refund')
        }
        return send(reply, provider.acknowledge(outcome, notification))
      })
    }
  })

  const { sandbox } = payments
  if (!sandbox) return
  // The sandbox's "provider pay page" for one order of one customer.
  app.get(SANDBOX_CHECKOUT_PATH, { config: sandboxPage }, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const text = (name: string) => (typeof query[name] === 'string' ? query[name] : '')
    const returnUrl = safeReturnUrl(query.redirect_url)
    const channel = query.channel
    const customerId = Number(text('customerId'))
    const orderNo = text('orderNo')
    const order =
      isPayChannel(channel) && Number.isSafeInteger(customerId) && customerId > 0 && /^\d{1,64}$/.test(orderNo)
        ? await findCustomerOrder(db, customerId, orderNo)
        : undefined
    if (!order || !isPayChannel(channel)) return send(reply, html(404, sandboxNotice(payRefusals.noOrder, returnUrl)))
    if (isPaid(order)) return send(reply, html(200, sandboxNotice(payRefusals.paid, returnUrl)))
    if (!isPayable(order, app.clock())) return send(reply, html(200, sandboxNotice(payRefusals.lapsed, returnUrl)))
    return send(reply, html(200, sandbox.checkoutPage(payableOrder(order), channel, returnUrl)))
  })
}
