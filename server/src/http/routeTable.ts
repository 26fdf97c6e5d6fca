import type { FastifyInstance, RouteOptions } from 'fastify'

/** A route as the service registered it. */
export interface ServedRoute {
  method: string
  url: string
  public: boolean
  bodyKind: string | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route this instance serves, in the order registered. */
    routeTable: readonly ServedRoute[]
  }
  interface FastifyContextConfig {
    /** How the call carries its input (the contract's body kind). */
    bodyKind?: string
  }
}

/** Keeps a table of the registered routes; install before any route is added. */
export function installRouteTable(app: FastifyInstance): void {
  const table: ServedRoute[] = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      table.push({ method, url: route.url, public: route.config?.public === true, bodyKind: route.config?.bodyKind })
    }
  })
}
