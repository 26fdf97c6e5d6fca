import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT = 'app not built: run npm run build'

const PAY_PAGES = 'static/h5Pay'

/** The payment web pages' own addresses, beside their .html files. */
export const PAY_PAGE_ROUTES: Readonly<Record<string, string>> = {
  '/static/h5Pay': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/index': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/alipay': `${PAY_PAGES}/alipay.html`,
}

export interface AppFileOptions {
  /** Content-Security-Policy of the payment web pages. */
  payPagePolicy: string
}

/**
 * Serves the built app (and the payment pages inside it) at `/`, choosing the .br or .gz file
 * the build wrote beside each file when the client accepts it. Hashed files under /assets/
 * never change and are cached for good; everything else is revalidated on each use.
 */
export async function serveAppFiles(app: FastifyInstance, appDist: string, options: AppFileOptions): Promise<void> {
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
      if (inside.slice(0, -1).join('/') === PAY_PAGES && /\.html(\.(br|gz))?$/.test(inside.at(-1) ?? '')) {
        reply.header('Content-Security-Policy', options.payPagePolicy)
      }
    },
  })
  // Their scripts and styles are linked as ../../assets/…, which is the site's /assets/ from
  // each of these addresses too.
  for (const [url, file] of Object.entries(PAY_PAGE_ROUTES)) {
    app.get(url, (_request, reply) => reply.sendFile(file))
  }
}
