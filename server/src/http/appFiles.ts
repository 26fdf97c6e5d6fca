import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT = 'app not built: run npm run build'

/**
 * Serves the built app (and the payment pages inside it) at `/`, choosing the .br or .gz file
 * the build wrote beside each file when the client accepts it. Hashed files under /assets/
 * never change and are cached for good; everything else is revalidated on each use.
 */
export async function serveAppFiles(app: FastifyInstance, appDist: string): Promise<void> {
  if (!existsSync(appDist)) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    preCompressed: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, path) => {
      const inside = relative(appDist, path).split(sep)
      const hashed = inside[0] === 'assets'
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
