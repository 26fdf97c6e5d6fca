import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { PolicyDirectives } from './securityHeaders'

const NOT_BUILT = 'app not built: run npm run build'

const PAY_PAGES = 'static/h5Pay'

/** The payment web pages' addresses: their .html files and the names beside them. */
export const PAY_PAGE_ROUTES: Readonly<Record<string, string>> = {
  '/static/h5Pay/index.html': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/alipay.html': `${PAY_PAGES}/alipay.html`,
  '/static/h5Pay': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/index': `${PAY_PAGES}/index.html`,
  '/static/h5Pay/alipay': `${PAY_PAGES}/alipay.html`,
}

export interface AppFileOptions {
  /** Content-Security-Policy of the payment web pages, which the app's origins may frame. */
  payPagePolicy: PolicyDirectives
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
      const hashed = relative(appDist, path).split(sep)[0] === 'assets'
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // Routes of their own, so that they carry their framing rules. Their scripts and styles are
  // linked as ../../assets/…, which is the site's /assets/ from each of these addresses too.
  for (const [url, file] of Object.entries(PAY_PAGE_ROUTES)) {
    app.get(url, { config: { framedPage: options.payPagePolicy } }, (_request, reply) => reply.sendFile(file))
  }
}
