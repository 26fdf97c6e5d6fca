import type { FastifyInstance } from 'fastify'

/**
 * Lets the phone app call the service from its own origin (the Capacitor web view, a dev
 * server). Sign-in travels as a bearer header, never as a cookie, so no credentials are allowed.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]) {
  const any = origins.includes('*')
  // A callback hook: it runs on every request, and most carry no Origin.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    if (!origin || !(any || origins.includes(origin))) return done()
    reply.header('Access-Control-Allow-Origin', any ? '*' : origin)
    if (!any) reply.header('Vary', 'Origin')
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
