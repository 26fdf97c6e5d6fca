import type { FastifyInstance } from 'fastify'
import { varyWith } from '../model/vary'

/**
 * Lets the phone app call the service from its own origin (the Capacitor web view, a dev
 * server). Sign-in travels as a bearer header, never as a cookie, so no credentials are allowed.
 *
 * A picture drawn by an <img> is fetched without an Origin, and the phone's HTTP cache hands that
 * answer to the app's own fetch of the same address when it keeps the picture: so every answer
 * carries `*` when any origin may call, and otherwise varies by Origin, so that an answer made
 * without one is never taken for one made for the app.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]) {
  const any = origins.includes('*')
  // A callback hook: it runs on every request, and most carry no Origin.
  app.addHook('onRequest', (request, reply, done) => {
    if (any) reply.header('Access-Control-Allow-Origin', '*')
    else reply.header('Vary', varyWith(reply.getHeader('Vary'), 'Origin'))
    const origin = request.headers.origin
    if (!origin || !(any || origins.includes(origin))) return done()
    if (!any) reply.header('Access-Control-Allow-Origin', origin)
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      reply.header('Access-Control-Max-Age', '86400')
      reply.code(204).send()
      return
    }
    done()
  })
}
