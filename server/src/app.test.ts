/*
 * Exercises the running service over HTTP, mostly through in-process `inject` calls, and checks
 * what lies around the endpoints: envelopes for bad input and failures, log redaction, security
 * and cache headers, CORS, rate limits and connection timeouts. A test or group starts its own
 * service with `startService`, passing settings as `env` text, and has to close it again. Tests on
 * the log hand in a stream, collect its chunks and read them once the service is closed. Claims
 * that nothing was written rest on comparing table counts before and after a call. The last group
 * listens on a real port, because timeouts need real sockets.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect, type Socket } from 'node:net'
import { PassThrough } from 'node:stream'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  get,
  PARENT_PHONE,
  post,
  requestCode,
  signIn,
  startService,
  tableCounts,
  type TestService,
} from './test/helpers'
import { issueToken } from './domain/tokens'
import { PICTURE_SLOTS } from '@tibbonia/contract'

const api = '/api/Tb_CustomerInfo'

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string> {
  // A missing header becomes an empty map, so a lookup gives undefined and the expectation fails
  // on the directive instead of throwing here. The filter drops the empty part that a trailing
  // semicolon leaves.
  const entries = String(header ?? '')
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part): [string, string] => {
      const [name, ...values] = part.split(/\s+/)
      return [name, values.join(' ')]
    })
  return new Map(entries)
}

describe('bad and hostile input', () => {
  let service: TestService
  beforeAll(async () => {
    // One service takes all the cases below, which works because none of them may leave anything
    // behind. The limit of 4096 bytes is low enough for the 5000-character phone to exceed it,
    // while the 65-character phone stays under it and reaches the length check.
    service = await startService({ env: { BODY_LIMIT: '4096' } })
  })
  afterAll(() => service.close())

  const json = { 'content-type': 'application/json' }
  // Each row holds a name, the action, the body, the headers and the expected message. Some bodies
  // are raw strings because an object could not express them: broken JSON has no object form, and
  // `__proto__` in an object literal would set the prototype and vanish when serialised.
  it.each([
    ['a number for phone', 'Login', { phone: 13800000001, type: 1, code: '1' }, json, '请求参数不正确：phone 应为文本'],
    ['text for type', 'GetShortCode', { phone: PARENT_PHONE, type: '1' }, json, '请求参数不正确：type 应为整数'],
    ['a fraction for type', 'GetShortCode', { phone: PARENT_PHONE, type: 1.5 }, json, '请求参数不正确：type 应为整数'],
    ['an unknown type', 'GetShortCode', { phone: PARENT_PHONE, type: 2 }, json, '请求参数不正确：type 的取值不在允许范围内'],
    ['a number for code', 'Register', { phone: PARENT_PHONE, type: 0, code: 123456 }, json, '请求参数不正确：code 应为文本'],
    ['null for code', 'Login', { phone: PARENT_PHONE, type: 1, code: null }, json, '请求参数不正确：code 应为文本'],
    ['a missing code', 'Login', { phone: PARENT_PHONE, type: 1 }, json, '请求参数不正确：缺少 code'],
    ['an array body', 'Login', [PARENT_PHONE], json, '请求参数不正确：请求内容应为对象'],
    ['a text body', 'Login', '"13800000001"', json, '请求参数不正确：请求内容应为对象'],
    ['an empty JSON body', 'Login', '', json, '请求参数不正确：缺少 phone'],
    ['text that is not JSON', 'Login', '{"phone": "1380', json, '请求内容不是有效的 JSON'],
    ['prototype poisoning', 'Login', '{"__proto__": {"admin": true}, "phone": "1"}', json, '请求内容不是有效的 JSON'],
    ['a body over the limit', 'Login', { phone: 'x'.repeat(5000), type: 1, code: '1' }, json, '请求内容过大'],
    ['an over-long phone', 'Login', { phone: '1'.repeat(65), type: 1, code: '1' }, json, '请求参数不正确：phone 过长'],
    [
      'a form body',
      'Login',
      'phone=13800000001&type=1&code=1',
      { 'content-type': 'application/x-www-form-urlencoded' },
      '请求内容类型不正确，应为 application/json',
    ],
  ])('%s answers the 400 envelope and changes nothing', async (_case, action, body, headers, msg) => {
    // Taken afresh for each row, so the comparison does not depend on what the start put into the
    // tables. Counts notice rows added or removed, not a change inside an existing row.
    const before = await tableCounts(service.app)
    const { http, envelope } = await post(service.app, `${api}/${action}`, body, { headers })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg, response: null, success: false })
    expect(await tableCounts(service.app)).toEqual(before)
  })

  it('treats SQL-like text as plain data', async () => {
    const before = await tableCounts(service.app)
    // A valid phone number with a quote and a condition behind it. Had the text become part of a
    // query, the condition would hold for every row; here it has to fail as a phone number.
    const sqlish = "13800000001' OR '1'='1"
    expect((await post(service.app, `${api}/GetShortCode`, { phone: sqlish, type: 1 })).envelope.msg).toBe('手机号码不正确')
    expect((await post(service.app, `${api}/Login`, { phone: sqlish, type: 1, code: "' OR 1=1 --" })).envelope.msg).toBe(
      '手机号码不正确',
    )
    // This phone is valid, so the call gets past the phone check and the odd text arrives as the
    // code. No code was requested from this service before, hence the answer that one must be
    // requested first.
    expect((await post(service.app, `${api}/Login`, { phone: PARENT_PHONE, type: 1, code: "1' OR '1'='1" })).envelope.msg).toBe(
      '请先获取验证码',
    )
    // The text is percent-encoded because spaces and `=` would otherwise break up the query. A
    // null response shows that the condition matched no stored token.
    expect((await get(service.app, `${api}/RefreshToken?token=${encodeURIComponent("' OR 1=1 --")}`)).envelope.response).toBeNull()
    expect(await tableCounts(service.app)).toEqual(before)
  })

  // The third row names an action that exists, but for POST. The wrong method gets the same 404
  // envelope as an unknown path, not a 405.
  it.each([
    ['GET', '/api/Nothing/Here'],
    ['POST', '/api/Tb_CustomerInfo/Nothing'],
    ['GET', '/api/Tb_CustomerInfo/Login'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const { http, envelope } = await call(service.app, method, url, method === 'POST' ? {} : undefined)
    expect(http).toBe(404)
    expect(envelope).toEqual({ status: 404, msg: '接口不存在', response: null, success: false })
  })
})

describe('unexpected failures', () => {
  it('answer a generic 500 envelope without details', async () => {
    const service = await startService()
    // The route is added to this one service only. It is marked public because the call below
    // carries no token and would otherwise be refused before the handler could throw.
    service.app.get('/api/Test/Broken', { config: { public: true } }, async () => {
      throw new Error('database password is hunter2')
    })
    const { http, envelope, body } = await get(service.app, '/api/Test/Broken')
    expect(http).toBe(500)
    expect(envelope).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', response: null, success: false })
    // Searches the raw body as well as the parsed envelope, so the error's own text cannot slip
    // through in any field.
    expect(body).not.toContain('hunter2')
    await service.close()
  })
})

describe('the request log', () => {
  it('holds no body, no Authorization header and no token from a query', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    // Listening begins before the service starts, so lines written during the start are caught
    // too. A chunk need not be exactly one line, which is why the text is joined before it is
    // searched.
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const service = await startService({ logStream: log })
    // A real code and a real sign-in are needed: the values searched for at the end must be ones
    // that this service has handled.
    const code = await requestCode(service, PARENT_PHONE, 1)
    const answer = await post<{ token: string }>(service.app, `${api}/Login`, { phone: PARENT_PHONE, type: 1, code })
    const token = answer.envelope.response?.token ?? ''
    // The token travels twice here, in the query and as the call's credentials, so both ways into
    // the log are tried at once.
    await get(service.app, `${api}/RefreshToken?token=${token}`, { token })
    // Spellings the query parser reads as a token, or that carry one all the same.
    const spellings = ['%74oken', 'tok%65n', 'token[]', 'TOKEN', 'a=1&token']
    // `%74` is `t` and `%65` is `e`, so the first two names decode to `token`. The last one puts
    // another parameter in front, which a rule looking only at the start of the query would miss.
    for (const name of spellings) await get(service.app, `${api}/RefreshToken?${name}=${token}`)
    await service.close()

    const text = lines.join('')
    // The expected redacted addresses come first because they prove that the requests were logged
    // at all. With an empty log the searches for leaked values would pass and show nothing. The
    // name keeps the spelling it was sent with; only the value is replaced.
    expect(text).toContain('/api/Tb_CustomerInfo/RefreshToken?token=[redacted]')
    for (const name of spellings) expect(text).toContain(`/api/Tb_CustomerInfo/RefreshToken?${name}=[redacted]`)
    // The search below means something only with a real token, so a sign-in that returned none has
    // to fail the test.
    expect(token).not.toBe('')
    for (const secret of [token, code, PARENT_PHONE]) expect(text).not.toContain(secret)
  })

  it('holds no customer id, order number or signature from the payment pages’ addresses', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const service = await startService({ logStream: log, seed: false })
    // Kept as text so they can be searched for in the log. The order number has 18 digits, more
    // than a JavaScript number holds exactly, so it must also stay text inside the record.
    const [customerId, orderNo, signature] = ['987654321', '918273645546372819', 'f'.repeat(64)]
    // The whole JSON object is the query, with no `name=` in front, so redaction by parameter name
    // alone could not cover it.
    const record = encodeURIComponent(JSON.stringify({ payType: 'wechatPay', customerId: Number(customerId), orderNo, success: 'true' }))
    // Encodes the record a second time: `{` is `%7B` in the record and `%257B` here. Digits are
    // never escaped, so a leaked customer id or order number would still be found by a plain
    // search.
    const back = encodeURIComponent(`http://localhost/static/h5Pay/?${record}`)
    const checkout = `/pay/sandbox/checkout?channel=wechat-h5&orderNo=${orderNo}&customerId=${customerId}&redirect_url=${back}`
    // The addresses vary the disguise: `%6F` is `o` and `%70` is `p`, one name is in capitals, and
    // the escaped path must still be recognised as a payment page.
    for (const url of [
      checkout,
      `/pay/sandbox/checkout?%6FrderNo=${orderNo}&CUSTOMERID=${customerId}`,
      `/%70ay/sandbox/checkout?orderNo=${orderNo}`,
      `/static/h5Pay/?${record}`,
      `/static/h5Pay/alipay?out_trade_no=${orderNo}&sign=${signature}`,
    ]) {
      // The answers are not looked at, since the address is what counts here and has to be
      // redacted whatever the outcome.
      await service.app.inject({ url })
    }
    await service.app.inject({ method: 'POST', url: `/pay/notify/sandbox?orderNo=${orderNo}&signature=${signature}`, payload: '' })
    await service.close()

    const text = lines.join('')
    // `channel` stays readable while the identifying values go. `redirect_url` is replaced as a
    // whole because the record is nested inside it.
    expect(text).toContain('/pay/sandbox/checkout?channel=wechat-h5&orderNo=[redacted]&customerId=[redacted]&redirect_url=[redacted]')
    expect(text).toContain('/static/h5Pay/?[redacted]')
    for (const secret of [customerId, orderNo, signature]) expect(text).not.toContain(secret)
  })

  it('has one line per request, written when it is answered: method, address, status and time', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const service = await startService({ logStream: log, seed: false })
    // The three calls are chosen for their outcomes: a public one answers 200, one without the
    // token it needs 401, and an unknown path 404. Refused requests must be logged like served
    // ones.
    await get(service.app, '/api/SystemVersion/GetSysVersion?version=1.0.0')
    await get(service.app, '/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1')
    await get(service.app, '/api/Nowhere/Nothing')
    await service.close()

    // The log is one JSON object per line. Lines without a `url`, such as those from the start,
    // are not about a request and are dropped.
    const entries = lines
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string; url?: string })
      .filter((entry) => entry.url !== undefined)
    // Level 30 is pino's info level. The time differs from run to run, so only its type is
    // checked.
    const line = (url: string, statusCode: number) => ({
      level: 30,
      msg: 'request completed',
      method: 'GET',
      url,
      remoteAddress: '127.0.0.1',
      statusCode,
      responseTime: expect.any(Number),
    })
    // Comparing the whole array fixes number and order: a second line with a `url` for the same
    // request would fail, while further fields within a line are allowed.
    expect(entries).toEqual([
      expect.objectContaining(line('/api/SystemVersion/GetSysVersion?version=1.0.0', 200)),
      expect.objectContaining(line('/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1', 401)),
      expect.objectContaining(line('/api/Nowhere/Nothing', 404)),
    ])
  })
})

describe('the payment provider', () => {
  it('warns at start while the sandbox takes the payments', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const service = await startService({ logStream: log, seed: false })
    await service.close()
    const warnings = lines.flatMap((line) => line.split('\n')).filter(Boolean).map((line) => JSON.parse(line) as { level: number; msg: string })
    // Level 40 is pino's warning level. The list must hold exactly one entry, so an additional
    // warning at start fails this test as well.
    expect(warnings.filter((line) => line.level === 40).map((line) => line.msg)).toEqual([
      expect.stringContaining('sandbox'),
    ])
  })
})

describe('serving the built app', () => {
  let dist: string
  let service: TestService

  beforeAll(async () => {
    // A fresh folder with a minimal build, written completely before the service starts. The
    // script has both a `.br` and a `.gz` copy, the index only a `.gz`, and the payment pages
    // none.
    dist = await mkdtemp(join(tmpdir(), 'tibbonia-dist-'))
    const index = '<!doctype html><title>Tibbonia</title>'
    const script = 'console.log("tibbonia")'.repeat(20)
    await mkdir(join(dist, 'assets'))
    await mkdir(join(dist, 'static/h5Pay'), { recursive: true })
    await writeFile(join(dist, 'index.html'), index)
    await writeFile(join(dist, 'index.html.gz'), gzipSync(index))
    await writeFile(join(dist, 'assets/index-3f2a1b.js'), script)
    await writeFile(join(dist, 'assets/index-3f2a1b.js.br'), brotliCompressSync(script))
    await writeFile(join(dist, 'assets/index-3f2a1b.js.gz'), gzipSync(script))
    await writeFile(join(dist, 'static/h5Pay/index.html'), '<title>微信支付</title>')
    await writeFile(join(dist, 'static/h5Pay/alipay.html'), '<title>支付宝</title>')
    service = await startService({ env: { APP_DIST: dist } })
  })
  afterAll(async () => {
    // The service is closed first so that it no longer uses the folder when it is deleted. With
    // `force`, a folder that is already gone is no error.
    await service.close()
    await rm(dist, { recursive: true, force: true })
  })

  it('serves index.html at / without caching it for long', async () => {
    const response = await service.app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    // `no-cache` allows storing the page but demands asking again before each use, so a new
    // build's index, with its new asset names, is picked up at once.
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).toContain('<title>Tibbonia</title>')
  })

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('answers hashed assets precompressed (%s) and immutable', async (accept, encoding) => {
    // The first row must get the `.br` copy. The second does not accept brotli and must get gzip.
    // The content type has to describe the script, not the compressed file.
    const response = await service.app.inject({ url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days. That is acceptable only because the name carries a hash:
    // changed content arrives under a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // Six addresses lead to two files: with `.html`, without it, and the bare folder with or without
  // its slash. `inject` follows no redirects, so a 200 means the page itself was answered at that
  // address.
  it.each([
    ['/static/h5Pay/index.html', '微信支付'],
    ['/static/h5Pay/alipay.html', '支付宝'],
    ['/static/h5Pay', '微信支付'],
    ['/static/h5Pay/', '微信支付'],
    ['/static/h5Pay/index', '微信支付'],
    ['/static/h5Pay/alipay', '支付宝'],
  ])('serves the payment page %s, free to send forms to the providers', async (url, title) => {
    const response = await service.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain(title)
    const policy = directives(response.headers['content-security-policy'])
    expect(policy.get('form-action')).toBe("'self'")
    expect(policy.get('script-src')).toBe("'self'")
    // CORS_ORIGINS is `*`: any page may call the service, but none but its own may frame these.
    expect(policy.get('frame-ancestors')).toBe("'self'")
    // X-Frame-Options cannot list further origins, so these pages leave it out and rely on
    // `frame-ancestors`.
    expect(response.headers['x-frame-options']).toBeUndefined()
    // WeChat Pay checks where the payer comes from: the origin, and nothing more, goes along.
    expect(response.headers['referrer-policy']).toBe('strict-origin')
  })

  it('lets this service and PUBLIC_URL alone frame the payment pages, the sandbox’s too, when CORS_ORIGINS is *', async () => {
    const open = await startService({ env: { APP_DIST: dist, PUBLIC_URL: 'https://api.example.com/app' }, seed: false })
    try {
      for (const url of ['/static/h5Pay/', '/static/h5Pay/alipay', '/pay/sandbox/checkout?channel=wechat-h5']) {
        const response = await open.app.inject({ url })
        expect(directives(response.headers['content-security-policy']).get('frame-ancestors')).toBe("'self' https://api.example.com")
        expect(response.headers['x-frame-options']).toBeUndefined()
      }
    } finally {
      await open.close()
    }
  })

  it('lets only the app’s origins frame the payment pages when CORS_ORIGINS lists them', async () => {
    // Here the public address ends in a slash and the payment page sits on a host of its own, so
    // each expected list shows which setting its entries came from.
    const listed = await startService({
      env: {
        APP_DIST: dist,
        CORS_ORIGINS: 'capacitor://localhost, https://localhost',
        PUBLIC_URL: 'https://api.example.com/',
        PAY_PAGE_URL: 'https://pay.example.com/static/h5Pay',
      },
      seed: false,
    })
    try {
      for (const url of ['/static/h5Pay/', '/static/h5Pay/alipay.html']) {
        const response = await listed.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
        const policy = directives(response.headers['content-security-policy'])
        // The order is this service, the public origin, then the listed origins as configured. The
        // payment page's own host is not among those that may frame it.
        expect(policy.get('frame-ancestors')).toBe("'self' https://api.example.com capacitor://localhost https://localhost")
        expect(policy.get('form-action')).toBe("'self' https://api.example.com")
        expect(response.headers['x-frame-options']).toBeUndefined()
      }
      // The app's page keeps the strict rules even with the same settings: the listed origins
      // loosen framing for the payment pages only.
      const app = await listed.app.inject({ url: '/' })
      expect(directives(app.headers['content-security-policy']).get('frame-ancestors')).toBe("'self'")
      expect(directives(app.headers['content-security-policy']).get('form-action')).toBe("'self'")
      expect(app.headers['x-frame-options']).toBe('SAMEORIGIN')
      // The app frames only the payment page, wherever it is served from.
      expect(directives(app.headers['content-security-policy']).get('frame-src')).toBe(
        "'self' https://pay.example.com https://api.example.com",
      )
    } finally {
      await listed.close()
    }
  })

  // Covers each kind of answer: page, asset, media, API success, refusal and unknown path. The
  // headers must therefore be set for errors as well as for served files.
  it.each([
    ['/', 200],
    ['/assets/index-3f2a1b.js', 200],
    ['/media/stories/school-bag/cover.jpg', 200],
    ['/api/SystemVersion/GetSysVersion?version=1.0.0', 200],
    [`${api}/IsCompleteInfomation`, 401],
    ['/api/Nothing/Here', 404],
  ])('answers %s with nosniff, no referrer and framing by this origin only', async (url, status) => {
    const response = await service.app.inject({ url })
    expect(response.statusCode).toBe(status)
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    })
    const policy = directives(response.headers['content-security-policy'])
    expect(policy.get('frame-ancestors')).toBe("'self'")
    // The path alone decides, so the 401 and 404 rows are held to the JSON policy just like the
    // successful call.
    if (url.startsWith('/api/')) {
      // JSON is never a page: its policy allows nothing.
      expect(policy.get('default-src')).toBe("'none'")
    } else {
      expect([policy.get('script-src'), policy.get('object-src')]).toEqual(["'self'", "'none'"])
    }
    // API answers, some of which carry a token, are never kept by a cache.
    expect(response.headers['cache-control'] === 'no-store').toBe(url.startsWith('/api/'))
  })

  it('answers HEAD on a GET that writes without running it', async () => {
    const { token } = await signIn(service)
    const story = await service.app.db.selectFrom('stories').select('id').orderBy('id').executeTakeFirstOrThrow()
    const writing = [`/api/Tb_CartoonMainInfo/GetAfterCartoon?MainId=${story.id}`, `${api}/RefreshToken?token=${token}`]
    // Sorted by id so that two readings can be compared row by row. Renewing a token changes no
    // row count, so the counts alone would miss it.
    const expiries = () => service.app.db.selectFrom('tokens').select(['id', 'expires_at']).orderBy('id').execute()
    // Time has to pass before the comparison: a token renewed at the moment it was issued would
    // get the same expiry, and the renewal would go unnoticed.
    service.clock.advance(3600)
    const [counts, renewals] = [await tableCounts(service.app), await expiries()]
    for (const url of writing) {
      const response = await service.app.inject({ method: 'HEAD', url, headers: { authorization: `Bearer ${token}` } })
      expect(response.statusCode).toBe(404)
    }
    expect(await tableCounts(service.app)).toEqual(counts)
    expect(await expiries()).toEqual(renewals)
    // The same calls as GET do write: what HEAD left alone was there to change.
    for (const url of writing) expect((await get(service.app, url, { token })).envelope.status).toBe(200)
    // Together the two GET calls add exactly one served question and move an expiry, which are the
    // two changes the HEAD calls had to avoid.
    expect((await tableCounts(service.app)).served_questions).toBe(counts.served_questions + 1)
    expect(await expiries()).not.toEqual(renewals)
  })

  it('never answers index.html for an unknown /api/ path', async () => {
    const response = await service.app.inject({ url: '/api/Unknown/Thing' })
    expect(response.statusCode).toBe(404)
    // Parsing as JSON throws on an HTML page, so falling back to the app's index would fail here.
    expect(response.json()).toMatchObject({ status: 404 })
  })

  it('still serves the service beside the files', async () => {
    const parent = await signIn(service)
    expect(parent.Nickname).toBe('小米')
  })
})

describe('without a built app', () => {
  let service: TestService
  // The test starts the service itself, and closing it here works even when an expectation has
  // failed.
  afterEach(() => service.close())

  it('answers / with a clear text', async () => {
    service = await startService()
    const response = await service.app.inject({ url: '/' })
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toBe('app not built: run npm run build')
  })
})

describe('calls from another origin', () => {
  let service: TestService
  afterEach(() => service.close())

  it('answer the preflight and carry the allow-origin header, errors included', async () => {
    service = await startService({ env: { CORS_ORIGINS: 'capacitor://localhost, https://localhost' } })
    // A browser sends this before a cross-origin POST with JSON; the requested method in the
    // headers is what marks the OPTIONS call as a preflight.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: `${api}/Login`,
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'https://localhost',
      'access-control-allow-headers': 'Content-Type, Authorization',
    })
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST')

    // Without the header on a refusal, the browser would hide the 401 from the app, which could
    // not tell it from a network failure.
    const refused = await service.app.inject({ url: `${api}/IsCompleteInfomation`, headers: { origin: 'capacitor://localhost' } })
    expect(refused.statusCode).toBe(401)
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost')

    // An unlisted origin still gets an answer, only without the header. It is the browser that
    // then withholds the content from the page.
    const stranger = await service.app.inject({ url: `${api}/IsCompleteInfomation`, headers: { origin: 'https://evil.example' } })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
  })

  // A picture drawn by an <img> is asked for without an Origin; the phone's HTTP cache may hand
  // that answer to the app's own fetch when it keeps the picture, which must then still pass CORS.
  const sizedCover = `/media/stories/first-day/cover.jpg?w=${PICTURE_SLOTS.storyCard.w}&h=${PICTURE_SLOTS.storyCard.h}`
  // Each row gives the setting, the Origin sent and the header expected. With listed origins the
  // last two rows differ for the same address, so a cache must keep them apart; that is what the
  // Vary check below ensures.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['any origin, asked for without one', '*', undefined, '*'],
    ['any origin, asked for by the app', '*', 'https://localhost', '*'],
    ['listed origins, asked for without one', 'https://localhost', undefined, undefined],
    ['listed origins, asked for by the app', 'https://localhost', 'https://localhost', 'https://localhost'],
  ])('media answer CORS so the app can keep them (%s)', async (_case, origins, origin, allowed) => {
    service = await startService({ env: { CORS_ORIGINS: origins } })
    for (const url of [sizedCover, '/media/stories/first-day/p1.mp3']) {
      // The Accept value prefers WebP, so the sized picture goes through the choice of format. The
      // sound file has no such choice and is not required to vary by Accept.
      const answer = await service.app.inject({ url, headers: origin ? { origin, accept: 'image/webp,*/*' } : { accept: 'image/webp,*/*' } })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['access-control-allow-origin']).toBe(allowed)
      const vary = String(answer.headers.vary ?? '').toLowerCase()
      // varied by Origin wherever the allowed origin depends on it, and pictures by Accept too
      if (origins !== '*') expect(vary).toContain('origin')
      if (url === sizedCover) expect(vary).toContain('accept')
    }
  })
})

describe('the request guard', () => {
  it('answers the 429 envelope past the per-minute allowance', async () => {
    const service = await startService({ env: { RATE_LIMIT_PER_MINUTE: '2' }, seed: false })
    const version = () => get(service.app, '/api/SystemVersion/GetSysVersion?version=1.0.0')
    expect((await version()).envelope.status).toBe(200)
    expect((await version()).envelope.status).toBe(200)
    // With an allowance of two, the third call is the first one over it.
    const refused = await version()
    expect(refused.http).toBe(429)
    expect(refused.envelope).toEqual({ status: 429, msg: '请求过于频繁，请稍后再试', response: null, success: false })
    await service.close()
  })

  it('counts signed-in calls per token: 30 families behind one address at 100 calls each, one token past 120', async () => {
    // 30 tokens at 100 calls make 3000 from one address, well over its 1200. They can all succeed
    // only if calls with a valid token are not counted against the address.
    const service = await startService({ env: { RATE_LIMIT_PER_MINUTE: '1200', RATE_LIMIT_TOKEN_PER_MINUTE: '120' } })
    try {
      const { Id } = await signIn(service)
      const now = service.clock.now()
      // Issued directly for one and the same customer, without thirty sign-ins. Since they share
      // the customer, the count must go by token and not by account.
      const tokens = await Promise.all(Array.from({ length: 30 }, () => issueToken(service.app.db, Id, now, 30)))
      const ask = (token: string) => get(service.app, `${api}/IsCompleteInfomation`, { token, ip: '10.1.1.1' })
      const statuses: number[] = []
      for (let round = 0; round < 100; round++) {
        statuses.push(...(await Promise.all(tokens.map(ask))).map((answer) => answer.http))
      }
      expect(statuses.filter((status) => status !== 200)).toEqual([])

      const [own] = tokens
      // The first token has made 100 calls, so these 20 bring it to exactly 120, and the next one
      // is refused. The second token still stands at 100 and gets through from the same address.
      for (let n = 100; n < 120; n++) expect((await ask(own)).http).toBe(200)
      expect((await ask(own)).envelope).toMatchObject({ status: 429, msg: '请求过于频繁，请稍后再试' })
      expect((await ask(tokens[1])).http).toBe(200)
    } finally {
      await service.close()
    }
  })

  it('counts calls with an unknown token against the address', async () => {
    const service = await startService({ env: { RATE_LIMIT_PER_MINUTE: '3', RATE_LIMIT_TOKEN_PER_MINUTE: '0' }, seed: false })
    // Every call brings a different token. Counted per token, none would ever get past one call;
    // counted by address, the fourth exceeds the three allowed. Another address starts with its
    // own count.
    const guess = (n: number) => get(service.app, `${api}/IsCompleteInfomation`, { token: `guess-${n}`, ip: '10.1.1.2' })
    expect([(await guess(1)).http, (await guess(2)).http, (await guess(3)).http, (await guess(4)).http]).toEqual([401, 401, 401, 429])
    expect((await get(service.app, `${api}/IsCompleteInfomation`, { token: 'guess-5', ip: '10.1.1.3' })).http).toBe(401)
    await service.close()
  })
})

describe('slow and idle connections', () => {
  it('are closed within the time limits while normal requests are served', async () => {
    const service = await startService({
      env: { REQUEST_TIMEOUT_SECONDS: '1', CONNECTION_TIMEOUT_SECONDS: '2', KEEP_ALIVE_TIMEOUT_SECONDS: '1' },
      seed: false,
    })
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' })
    const port = Number(new URL(address).port)
    const started = Date.now()
    // Measures from the common start, not from each socket's opening, so all the times can be held
    // against one bound.
    const closedAt = (socket: Socket) => new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - started)))
    const open = () => {
      const socket = connect(port, '127.0.0.1')
      // A socket error without a listener would be thrown and end the run, and a reset by the
      // server is to be expected here. Reading the data matters too: unread data would hold back
      // the end of the connection.
      socket.on('error', () => {})
      socket.on('data', () => {})
      return socket
    }
    // One header line every 200 ms, never the blank line that ends them: only the request
    // limit stops these. The idle ones send nothing at all.
    const drippers = Array.from({ length: 5 }, () => {
      const socket = open()
      socket.write('GET /api/SystemVersion/GetSysVersion?version=1.0.0 HTTP/1.1\r\nHost: x\r\n')
      // Writes stop once the server has ended the connection, and the close event clears the
      // timer, which would otherwise keep firing after the test.
      const drip = setInterval(() => socket.writable && socket.write('X-Drip: 1\r\n'), 200)
      socket.once('close', () => clearInterval(drip))
      return socket
    })
    const idle = Array.from({ length: 5 }, open)
    // A finished request on a kept-alive connection, then nothing.
    const kept = open()
    // The blank line completes this request, and HTTP/1.1 keeps the connection open by default, so
    // the keep-alive limit is the one that has to close it.
    kept.write('GET /api/SystemVersion/GetSysVersion?version=1.0.0 HTTP/1.1\r\nHost: x\r\n\r\n')
    // The listeners are attached before the requests below run; a connection that closed during
    // them would otherwise be missed and waited for in vain.
    const closes = [...drippers, ...idle, kept].map(closedAt)

    try {
      // Five requests spread over at least 750 ms run while the slow connections are being held
      // open, so they show that others are still served.
      for (let n = 0; n < 5; n++) {
        const answer = await fetch(`${address}/api/SystemVersion/GetSysVersion?version=1.0.0`)
        expect(answer.status).toBe(200)
        await new Promise((resolve) => setTimeout(resolve, 150))
      }
      // A connection that never closes fails after 8 seconds with a clear message instead of
      // running into the test's own timeout.
      const times = await Promise.race([
        Promise.all(closes),
        new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('connections still open')), 8000)),
      ])
      // The request limit (1 s) plus Node's check every half second, with room for a slow machine.
      for (const time of times) expect(time).toBeLessThan(4000)
    } finally {
      // The sockets are destroyed before the service closes, so that a connection left open by a
      // failed check cannot hold up the shutdown.
      for (const socket of [...drippers, ...idle, kept]) socket.destroy()
      await service.close()
    }
  })
})
