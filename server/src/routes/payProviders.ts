import type { FastifyInstance, FastifyReply } from 'fastify'
import { receiveNotification, type NotificationReply, type Payments } from '../domain/payments'
import { sandboxCheckout } from '../domain/payments/payPage'
import { notificationPath, SANDBOX_CHECKOUT_PATH } from '../domain/payments/sandbox'
import { appOrigins, sandboxPagePolicy } from '../http/payPages'

function send(reply: FastifyReply, answer: NotificationReply) {
  return reply.code(answer.status).header('Cache-Control', 'no-store').type(answer.contentType).send(answer.body)
}

/**
 * The providers' own routes, outside the app's calls: each provider's notification route, and
 * the sandbox's pay page while the sandbox is in use. A notification is acknowledged only once
 * its outcome is committed, so a provider retries whatever did not get through.
 */
export async function servePaymentProviders(app: FastifyInstance, payments: Payments): Promise<void> {
  const { db, config } = app
  // The sandbox's pages open in the payment frame: framed like the payment pages.
  const sandboxPage = { framedPage: sandboxPagePolicy(config) }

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
        const input = { headers, body, appOrigins: appOrigins(request) }
        return send(reply, await receiveNotification(db, provider, input, app.clock(), request.log, app.counters))
      })
    }
  })

  const { sandbox } = payments
  if (!sandbox) return
  // The sandbox's "provider pay page" for one order of one customer.
  app.get(SANDBOX_CHECKOUT_PATH, { config: sandboxPage }, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const text = (name: string) => (typeof query[name] === 'string' ? query[name] : '')
    const visit = {
      channel: query.channel,
      customerId: Number(text('customerId')),
      orderNo: text('orderNo'),
      returnUrl: query.redirect_url,
      appOrigins: appOrigins(request),
    }
    return send(reply, await sandboxCheckout(db, sandbox, visit, app.clock()))
  })
}
