import type { FastifyInstance } from 'fastify'

/**
 * Lets the phone app call the service from its own origin (the Capacitor web view, a dev
 * server). Sign-in travels as a bearer header, never as a cookie, so no credentials are allowed.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]) {
  const any = origins.includes('*')
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !(any || origins.includes(origin))) return
    reply.header('Access-Control-Allow-Origin', any ? '*' : origin)
    if (!any) reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      reply.header('Access-Control-Max-Age', '86400')
      return reply.code(204).send()
    }
  })
}
