import { contract, type Call } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../test/helpers'

// Routes that are not calls of the app: the built app with its payment pages (with and without
// .html), media files (uploads by name when an object store keeps them), each payment
// provider's notification route and the sandbox provider's pay page, and the operators' health,
// readiness and metrics.
const NOT_CALLS = [
  /^\/(healthz|readyz|metrics)$/,
  /^\/$/,
  /^\/\*$/,
  /^\/media\/(uploads\/)?\*$/,
  /^\/media\/uploads\/:name$/,
  /^\/static\/h5Pay(\/|\/index(\.html)?|\/alipay(\.html)?)?$/,
  /^\/pay\/notify\/(sandbox|wechat|alipay)$/,
  /^\/pay\/sandbox\/checkout$/,
]

const calls: Call[] = Object.values(contract).flatMap((controller) => Object.values(controller))
const declared = new Set(calls.map((call) => `${call.method} ${call.path}`))

/** Routes served that are neither a declared call nor on the named list (HEAD twins included). */
function undeclared(app: FastifyInstance): string[] {
  return app.routeTable
    .filter((route) => !declared.has(`${route.method} ${route.url}`))
    .filter((route) => !NOT_CALLS.some((pattern) => pattern.test(route.url)))
    .map((route) => `${route.method} ${route.url}`)
}

let service: TestService
beforeAll(async () => {
  // With metrics served, so that /metrics is among the routes checked.
  service = await startService({ env: { METRICS_TOKEN: 'a-token-of-sixteen-or-more' } })
})
afterAll(() => service.close())

describe('the service and the contract', () => {
  it('serves every call of the contract once, as declared', () => {
    for (const call of calls) {
      const routes = service.app.routeTable.filter((route) => route.url === call.path)
      expect(routes, call.path).toEqual([
        { method: call.method, url: call.path, public: call.access === 'public', bodyKind: call.bodyKind },
      ])
    }
  })

  it('serves nothing the contract does not declare, beyond the named files', () => {
    expect(undeclared(service.app)).toEqual([])
  })

  it('notices a route added beside the contract', async () => {
    const extra = await startService({ seed: false })
    try {
      extra.app.get('/api/Tb_CustomerInfo/Undeclared', async () => null)
      expect(undeclared(extra.app)).toEqual(['GET /api/Tb_CustomerInfo/Undeclared', 'HEAD /api/Tb_CustomerInfo/Undeclared'])
    } finally {
      await extra.close()
    }
  })
})
