import { describe, expect, it } from 'vitest'
import { logUrl } from './requestLog'

describe('logUrl', () => {
  it.each([
    ['/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1&customerId=7', '/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1&customerId=7'],
    ['/api/Tb_CustomerInfo/RefreshToken?token=abc&x=1', '/api/Tb_CustomerInfo/RefreshToken?token=[redacted]&x=1'],
    ['/api/A/B?x=%74oken&%74oken=abc', '/api/A/B?x=%74oken&%74oken=[redacted]'],
    ['/api/A/B?name=Token+x&a=1', '/api/A/B?name=Token+x&a=1'],
    ['/api/A/B?my+token=abc', '/api/A/B?my+token=[redacted]'],
    ['/api/A/B?q=%E4%BD%A0', '/api/A/B?q=%E4%BD%A0'],
    ['/pay/sandbox/checkout?orderNo=1&channel=h5', '/pay/sandbox/checkout?orderNo=[redacted]&channel=h5'],
    ['/%70ay/sandbox/checkout?orderNo=1', '/%70ay/sandbox/checkout?orderNo=[redacted]'],
    ['/static/h5Pay/?a=1', '/static/h5Pay/?[redacted]'],
  ])('logs %s as %s', (url, logged) => {
    expect(logUrl(url)).toBe(logged)
  })
})
