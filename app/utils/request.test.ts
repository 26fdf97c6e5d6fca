/*
 * Drives request through a scripted server and an installed test platform, and reads the outcome
 * from the promise, from the requests the server saw and from the toasts and loading state the
 * phone recorded. Each test starts with a new platform and store; serve then starts a server and
 * writes its address into the store, so it has to run before request. The platform's transport
 * wrapper notes what the client asked for before passing it on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createRouter, pageStack, settled, startApp } from '@/platform/router'
import { installTestPlatform, nodeTransport, type TestPlatform } from '@/test/platform'
import { createStore, useInitStore } from '@/store'
import { json, scriptedServer, type Script } from '@/test/scriptedServer'
import { mountShell } from '@/test/pageHarness'
import { request } from './request'

let phone: TestPlatform
let server: Awaited<ReturnType<typeof scriptedServer>>
let askedTimeout = 0
let sentHeaders: Record<string, string> = {}

/**
 * Both bases lead to the same server, and ip_1 adds /second, so the path that arrives tells which
 * base was chosen. It writes to the store, so createStore must have run already.
 */
async function serve(script: Script) {
  server = await scriptedServer(script)
  useInitStore().ip = server.url
  useInitStore().ip_1 = `${server.url}/second`
}

beforeEach(() => {
  phone = installTestPlatform({
    // Ask for the client's own time-out, then shorten it so the test does not wait a minute.
    http: (req) => {
      askedTimeout = req.timeoutMs
      sentHeaders = req.headers
      return nodeTransport({ ...req, timeoutMs: 300 })
    },
  })
  createStore()
})
// The refused-connection test has closed its server by now, so close has to bear a second call.
afterEach(() => server?.close())

describe('outcomes follow the envelope, not the HTTP status', () => {
  // settle compares status strictly with the number 200, so the text '200' is refused. A body that
  // is not JSON becomes an empty envelope in parse, and without a status it is refused the same
  // way.
  it.each<[string, number, unknown, 'fulfilled' | 'refused']>([
    ['HTTP 500 carrying status 200', 500, { status: 200, msg: 'ok', response: 1 }, 'fulfilled'],
    ['HTTP 200 carrying status 500', 200, { status: 500, msg: 'bad' }, 'refused'],
    ['status written as text', 200, { status: '200' }, 'refused'],
    ['a body that is not JSON', 200, '<html>oops</html>', 'refused'],
    ['a body without status', 200, { response: 3 }, 'refused'],
  ])('%s is %s', async (_name, httpStatus, body, want) => {
    await serve((_req, res) => json(res, httpStatus, body))
    const outcome = await request({ path: '/api/x/y', method: 'GET' }).then(
      () => 'fulfilled',
      () => 'refused',
    )
    expect(outcome).toBe(want)
    // Even a refused envelope is an answer: the network toast comes from lost, which runs only
    // when the transport fails.
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a refused envelope reaches the caller as it came', async () => {
    await serve((_req, res) => json(res, 200, { status: 500, msg: 'bad', response: null }))
    await expect(request({ path: '/api/x/y', method: 'POST' })).rejects.toEqual({ status: 500, msg: 'bad', response: null })
  })
})

describe('no answer', () => {
  it('a time-out shows the network toast and refuses', async () => {
    // This handler leaves the request open, so only the shortened time-out of 300 ms ends it.
    await serve(() => {})
    // isNoAnswer tells the two kinds of refusal apart by this: a transport failure is an Error, a
    // refused envelope a plain parsed object.
    await expect(request({ path: '/api/slow', method: 'GET' })).rejects.toBeInstanceOf(Error)
    expect(askedTimeout).toBe(60000)
    expect(phone.feedback.toasts).toEqual(['无网络或网络质量较差'])
  })

  it('a refused connection shows the same toast', async () => {
    await serve(() => {})
    // Closing after serve leaves the store pointing at an address where nothing listens any more.
    await server.close()
    await expect(request({ path: '/api/x', method: 'GET' })).rejects.toBeInstanceOf(Error)
    expect(phone.feedback.toasts).toEqual(['无网络或网络质量较差'])
  })
})

describe('status 401', () => {
  it('shows the message, opens sign-in and still fulfils', async () => {
    const page = (name: string) => defineComponent({ name, render: () => h('p', name) })
    createRouter([
      { path: 'pages/homePage/index', load: () => Promise.resolve({ default: page('Home') }), bar: null },
      { path: 'pages/loginAndReg/index', load: () => Promise.resolve({ default: page('Login') }), bar: null },
    ])
    const shell = mountShell()
    await startApp('/pages/homePage/index', () => {})
    await serve((_req, res) => json(res, 200, { status: 401, msg: '登录已过期，请重新登录', response: null }))
    const env = await request({ path: '/api/x', method: 'GET' })
    // settle starts redirectTo without waiting for it, so the request can fulfil before the page
    // has changed. Reading the stack without this wait could still find the home page.
    await settled()
    expect(env.status).toBe(401)
    expect(phone.feedback.toasts).toEqual(['登录已过期，请重新登录'])
    // The redirect replaces the home page, so sign-in stands alone in the stack instead of on top
    // of it.
    expect(pageStack().map((p) => p.path)).toEqual(['pages/loginAndReg/index'])
    shell.unmount()
  })
})

describe('what is sent', () => {
  it('GET sends data as query parameters and no body; the empty token still makes a header', async () => {
    await serve((_req, res) => json(res, 200, { status: 200 }))
    await request({ path: '/api/Tb_CustomerInfo/RefreshToken', method: 'GET', data: { token: 'a b&c', version: '1.0.0' } })
    const [seen] = server.seen
    // The encoded ampersand keeps 'a b&c' one value; sent raw, it would end the token at 'a b' and
    // start another parameter.
    expect(seen.url).toBe('/api/Tb_CustomerInfo/RefreshToken?token=a%20b%26c&version=1.0.0')
    expect(seen.body).toBe('')
    // HTTP trims trailing blanks on the wire, so check what the client handed to the transport.
    expect(sentHeaders.Authorization).toBe('Bearer ')
    expect(seen.headers['content-type']).toBe('application/json')
  })

  it('PUT sends a JSON body with the current token', async () => {
    await serve((_req, res) => json(res, 200, { status: 200 }))
    useInitStore().token = 'tok'
    await request({ path: '/api/a/b', method: 'PUT', data: { Id: 3, Name: '小米' } })
    expect(JSON.parse(server.seen[0].body)).toEqual({ Id: 3, Name: '小米' })
    expect(server.seen[0].headers.authorization).toBe('Bearer tok')
  })

  // Only the exact text 'path1' selects ip_1; another value, or none, falls back to ip.
  it.each([
    ['path1', '/second/api/k'],
    ['path2', '/api/k'],
    [undefined, '/api/k'],
  ])('pathUrl %s reaches %s', async (pathUrl, want) => {
    await serve((_req, res) => json(res, 200, { status: 200 }))
    await request({ path: '/api/k', method: 'GET', pathUrl })
    expect(server.seen[0].url).toBe(want)
  })

  it('hides the loading indicator after a refusal too', async () => {
    await serve((_req, res) => json(res, 200, { status: 500 }))
    await request({ path: '/api/k', method: 'GET', loading: true }).catch(() => {})
    // Without this count the next check would also pass if the indicator had never been shown.
    expect(phone.feedback.loadingShown).toBe(1)
    expect(phone.feedback.loading).toBe(false)
  })
})
