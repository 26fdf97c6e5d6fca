import { contract, SIGN_IN } from '@tibbonia/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { checkoutFields, notifySandbox, sandboxCheckout, serviceWithPlanOrder } from '../test/commerce'
import { get, invoke, PARENT_PHONE, startService, type TestService } from '../test/helpers'

const TOKEN = 'metrics-token-for-the-tests'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

async function scrape(app: TestService['app']): Promise<string> {
  const answer = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
  expect(answer.statusCode).toBe(200)
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
  return answer.body
}

/** The value of one series (name and labels exactly as exposed), or undefined. */
function series(text: string, name: string): number | undefined {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name} `))
  return line === undefined ? undefined : Number(line.slice(name.length + 1))
}

describe('/metrics', () => {
  it('is not served without METRICS_TOKEN', async () => {
    service = await startService({ seed: false })
    expect((await service.app.inject({ url: '/metrics' })).statusCode).toBe(404)
  })

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer metrics-token-for-the-testz' }],
    ['the token in another scheme', { authorization: `Basic ${TOKEN}` }],
  ])('refuses a scrape with %s', async (_case, headers) => {
    service = await startService({ seed: false, env: { METRICS_TOKEN: TOKEN } })
    const answer = await service.app.inject({ url: '/metrics', headers })
    expect([answer.statusCode, answer.headers['www-authenticate']]).toEqual([401, 'Bearer'])
    expect(answer.body).not.toContain('tibbonia_')
  })

  it('counts requests by route pattern and status with their latency, never by the address asked for', async () => {
    service = await startService({ seed: false, env: { METRICS_TOKEN: TOKEN } })
    await get(service.app, '/api/SystemVersion/GetSysVersion?version=1.0.0&token=secret-value')
    await get(service.app, '/api/SystemVersion/GetSysVersion?version=2.0.0')
    await service.app.inject({ url: '/no/such/page?secret-value' })
    const text = await scrape(service.app)
    expect(series(text, 'tibbonia_http_requests_total{method="GET",route="/api/SystemVersion/GetSysVersion",status="200"}')).toBe(2)
    expect(series(text, 'tibbonia_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1)
    expect(series(text, 'tibbonia_http_request_duration_seconds_count{method="GET",route="/api/SystemVersion/GetSysVersion"}')).toBe(2)
    expect(text).not.toContain('secret-value')
    expect(series(text, 'tibbonia_process_resident_memory_bytes')).toBeGreaterThan(0)
  })

  it('counts codes sent and codes refused by a send limit', async () => {
    service = await startService({ env: { METRICS_TOKEN: TOKEN } })
    const ask = () => invoke(service!.app, contract.Tb_CustomerInfo.GetShortCode, { phone: PARENT_PHONE, type: SIGN_IN, code: '' })
    expect((await ask()).envelope.status).toBe(200)
    expect((await ask()).envelope.status).toBe(429)
    const text = await scrape(service.app)
    expect(series(text, 'tibbonia_sms_codes_total{outcome="sent",reason=""}')).toBe(1)
    expect(series(text, 'tibbonia_sms_codes_total{outcome="refused",reason="phone-interval"}')).toBe(1)
  })

  it('counts requests the request guard refused, by what it counted', async () => {
    service = await startService({ seed: false, env: { METRICS_TOKEN: TOKEN, RATE_LIMIT_PER_MINUTE: '2' } })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await get(service.app, '/api/SystemVersion/GetSysVersion')).http)
    expect(statuses).toEqual([200, 200, 429])
    expect(series(await scrape(service.app), 'tibbonia_rate_guard_refusals_total{kind="address"}')).toBe(1)
  })

  it('counts payments settled, and notifications refused', async () => {
    const setup = await serviceWithPlanOrder({ env: { METRICS_TOKEN: TOKEN } })
    service = setup.service
    const { app } = service
    const fields = checkoutFields((await sandboxCheckout(app, setup.parentId, setup.order)).html)
    await notifySandbox(app, { ...fields, signature: 'not-the-signature' })
    expect((await notifySandbox(app, fields)).status).toBe(200)
    const text = await scrape(app)
    expect(series(text, 'tibbonia_payments_settled_total{provider="sandbox",outcome="paid"}')).toBe(1)
    expect(series(text, 'tibbonia_payment_notifications_refused_total{provider="sandbox"}')).toBe(1)
  })
})
