import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CourseRecord, CustomerRecord, StoryRecord } from '@tibbonia/contract'
import { revokeToken } from '../domain/tokens'
import {
  get,
  PARENT_PHONE,
  post,
  requestCode,
  register,
  signIn,
  startService,
  tableCounts,
  TEACHER_PHONE,
  type TestService,
} from '../test/helpers'

const api = '/api/Tb_CustomerInfo'
const NEW_PHONE = '13912345678'

let service: TestService
beforeEach(async () => {
  service = await startService()
})
afterEach(async () => {
  await service.close()
})

const login = (phone: string, code: string) => post<CustomerRecord>(service.app, `${api}/Login`, { phone, type: 1, code })
const registerWith = (phone: string, code: string) =>
  post<CustomerRecord>(service.app, `${api}/Register`, { phone, type: 0, code })
const shortCode = (phone: string, type: number, ip?: string) =>
  post(service.app, `${api}/GetShortCode`, { phone, type, code: '' }, { ip })
const isComplete = (token?: string, headers?: Record<string, string>) =>
  get<boolean>(service.app, `${api}/IsCompleteInfomation`, { token, headers })

describe('sign-in', () => {
  it('answers the whole customer record of the demo parent with a new token', async () => {
    const code = await requestCode(service, PARENT_PHONE, 1)
    const { http, envelope } = await login(PARENT_PHONE, code)
    expect(http).toBe(200)
    expect(envelope).toMatchObject({ status: 200, msg: 'success', success: true })
    expect(envelope.response).toEqual({
      Id: expect.any(Number),
      UserType: 2,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      Nickname: '小米',
      AvatarUrl: '',
      IsMember: 0,
      MemberDays: 0,
      Score: 0,
      Gender: 1,
      // Born 2020-05-20; the test clock stands at 2025-03-01.
      Age: 4,
    })
  })

  it('signs a teacher in with UserType 1 and the teacher’s own name', async () => {
    const teacher = await signIn(service, TEACHER_PHONE)
    expect(teacher).toMatchObject({ UserType: 1, Nickname: '王老师', Gender: 0, Age: 0 })
  })

  it('issues a new token at every sign-in and keeps the earlier ones valid', async () => {
    const first = await signIn(service)
    service.clock.advance(60)
    const second = await signIn(service)
    expect(second.token).not.toBe(first.token)
    for (const token of [first.token, second.token]) {
      expect((await isComplete(token)).envelope.status).toBe(200)
    }
  })

  it.each([
    ['an unknown number', NEW_PHONE, 'any', '该手机号尚未注册'],
    ['an empty phone', '', '123456', '手机号码不能为空'],
    ['a malformed phone', '1380000000', '123456', '手机号码不正确'],
    ['an empty code', PARENT_PHONE, '', '验证码不能为空'],
    ['no code requested', PARENT_PHONE, '123456', '请先获取验证码'],
  ])('refuses %s with status 200 and a message', async (_case, phone, code, msg) => {
    const { http, envelope } = await login(phone, code)
    expect(http).toBe(200)
    expect(envelope).toEqual({ status: 200, msg, response: null, success: false })
  })

  it('refuses a wrong code, and a used code cannot sign in again', async () => {
    const code = await requestCode(service, PARENT_PHONE, 1)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await login(PARENT_PHONE, wrong)).envelope).toMatchObject({ status: 200, msg: '验证码错误', response: null })
    expect((await login(PARENT_PHONE, code)).envelope.msg).toBe('success')
    expect((await login(PARENT_PHONE, code)).envelope).toMatchObject({ msg: '验证码已过期，请重新获取', response: null })
  })
})

describe('registration', () => {
  it('creates a parent with an empty child profile and signs them in', async () => {
    const code = await requestCode(service, NEW_PHONE, 0)
    const { envelope } = await registerWith(NEW_PHONE, code)
    expect(envelope.msg).toBe('success')
    expect(envelope.response).toMatchObject({ UserType: 2, Nickname: '', AvatarUrl: '', IsMember: 0, Gender: 0, Age: 0 })
    const token = envelope.response?.token ?? ''
    expect((await isComplete(token)).envelope.response).toBe(false)

    service.clock.advance(60)
    const again = await signIn(service, NEW_PHONE)
    expect(again.Id).toBe(envelope.response?.Id)
  })

  it('refuses a number that is already registered, for a code and for registration', async () => {
    expect((await shortCode(PARENT_PHONE, 0)).envelope).toMatchObject({ status: 400, msg: '该手机号已注册', response: null })
    const { http, envelope } = await registerWith(PARENT_PHONE, '123456')
    expect(http).toBe(200)
    expect(envelope).toEqual({ status: 200, msg: '该手机号已注册', response: null, success: false })
  })

  it('lets only one of two simultaneous registrations of a number through', async () => {
    const code = await requestCode(service, NEW_PHONE, 0)
    const before = (await tableCounts(service.app)).customers
    const answers = await Promise.all([registerWith(NEW_PHONE, code), registerWith(NEW_PHONE, code)])
    const msgs = answers.map((answer) => answer.envelope.msg)
    expect(msgs.filter((msg) => msg === 'success')).toHaveLength(1)
    expect(msgs.find((msg) => msg !== 'success')).toMatch(/^(验证码已过期，请重新获取|该手机号已注册)$/)
    expect((await tableCounts(service.app)).customers).toBe(before + 1)
  })
})

describe('SMS codes', () => {
  it('sends six random digits to the sender and never in the answer', async () => {
    const { envelope, body } = await shortCode(PARENT_PHONE, 1)
    expect(envelope).toEqual({ status: 200, msg: '验证码已发送', response: null, success: true })
    const code = service.sms.lastCode(PARENT_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(body).not.toContain(code)
  })

  it('stores codes only as salted hashes', async () => {
    const code = await requestCode(service, PARENT_PHONE, 1)
    const row = await service.app.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain(code)
    expect(row.code_hash).toBe(createHash('sha256').update(`${row.code_salt}:${code}`).digest('hex'))
  })

  it.each(['1380000000', '138000000011', '23800000001', '1380000000a', ' 13800000001', '13800000001\n'])(
    'refuses the malformed number %j',
    async (phone) => {
      expect((await shortCode(phone, 0)).envelope).toMatchObject({ status: 400, msg: '手机号码不正确', response: null })
      expect(service.sms.sent).toEqual([])
    },
  )

  it('refuses a sign-in code for an unknown number', async () => {
    expect((await shortCode(NEW_PHONE, 1)).envelope).toMatchObject({ status: 400, msg: '该手机号尚未注册' })
    expect(service.sms.sent).toEqual([])
  })

  it('sends at most one code per phone in 60 s, and only the latest code counts', async () => {
    const first = await requestCode(service, PARENT_PHONE, 1)
    service.clock.advance(59)
    const refused = await shortCode(PARENT_PHONE, 1)
    expect(refused.http).toBe(429)
    expect(refused.envelope).toMatchObject({ status: 429, msg: '验证码发送过于频繁，请稍后再试', response: null })
    expect(service.sms.sent).toHaveLength(1)

    service.clock.advance(1)
    const second = await requestCode(service, PARENT_PHONE, 1)
    if (first !== second) expect((await login(PARENT_PHONE, first)).envelope.msg).toBe('验证码错误')
    expect((await login(PARENT_PHONE, second)).envelope.msg).toBe('success')
  })

  it('sends at most 20 codes an hour to one client address', async () => {
    const phone = (n: number) => `139000000${String(n).padStart(2, '0')}`
    for (let n = 0; n < 20; n++) expect((await shortCode(phone(n), 0, '10.0.0.1')).envelope.status).toBe(200)

    const refused = await shortCode(phone(20), 0, '10.0.0.1')
    expect(refused.envelope).toMatchObject({ status: 429, msg: '请求过于频繁，请稍后再试' })
    expect((await shortCode(phone(21), 0, '10.0.0.2')).envelope.status).toBe(200)

    service.clock.advance(3600)
    expect((await shortCode(phone(20), 0, '10.0.0.1')).envelope.status).toBe(200)
  })

  it('refuses the sixth try on one code even when it is right', async () => {
    const code = await requestCode(service, PARENT_PHONE, 1)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let n = 0; n < 5; n++) expect((await login(PARENT_PHONE, wrong)).envelope.msg).toBe('验证码错误')
    expect((await login(PARENT_PHONE, code)).envelope).toMatchObject({
      status: 200,
      msg: '验证码错误次数过多，请重新获取',
      response: null,
    })
  })

  it('keeps the allowance when wrong tries arrive at once', async () => {
    const code = await requestCode(service, PARENT_PHONE, 1)
    const wrong = code === '000000' ? '111111' : '000000'
    await Promise.all(Array.from({ length: 8 }, () => login(PARENT_PHONE, wrong)))
    expect((await login(PARENT_PHONE, code)).envelope.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it.each([
    [299, 'success'],
    [300, '验证码已过期，请重新获取'],
  ])('after %i s a code answers %s', async (seconds, msg) => {
    const code = await requestCode(service, PARENT_PHONE, 1)
    service.clock.advance(seconds)
    expect((await login(PARENT_PHONE, code)).envelope.msg).toBe(msg)
  })

  it('refuses when the sender fails and lets the user ask again at once', async () => {
    service.sms.failNext = true
    const failed = await shortCode(PARENT_PHONE, 1)
    expect(failed.envelope.status).not.toBe(200)
    expect(failed.envelope.msg).toBe('验证码发送失败，请稍后再试')
    expect((await shortCode(PARENT_PHONE, 1)).envelope.status).toBe(200)
  })
})

describe('tokens', () => {
  const bogus = { authorization: 'Bearer not-a-token' }

  it.each([
    ['GetShortCode', () => post(service.app, `${api}/GetShortCode`, { phone: PARENT_PHONE, type: 1 }, { headers: bogus })],
    ['Login', () => post(service.app, `${api}/Login`, { phone: PARENT_PHONE, type: 1, code: '1' }, { headers: bogus })],
    ['Register', () => post(service.app, `${api}/Register`, { phone: NEW_PHONE, type: 0, code: '1' }, { headers: bogus })],
    ['RefreshToken', () => get(service.app, `${api}/RefreshToken?token=x`, { headers: { authorization: '%%%' } })],
    ['GetSysVersion', () => get(service.app, '/api/SystemVersion/GetSysVersion?version=1.0.0', { headers: bogus })],
  ])('%s ignores a bogus Authorization header', async (_name, send) => {
    expect((await send()).envelope.status).toBe(200)
  })

  it.each([
    ['no header', undefined],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['garbage', { authorization: "' OR 1=1 --" }],
  ])('a protected call with %s answers the 401 envelope', async (_case, headers) => {
    const { http, envelope } = await isComplete(undefined, headers)
    expect(http).toBe(401)
    expect(envelope).toEqual({ status: 401, msg: '登录已过期，请重新登录', response: null, success: false })
  })

  it('refuses a revoked token and an expired one', async () => {
    const revoked = await signIn(service)
    await revokeToken(service.app.db, revoked.token, service.clock.now())
    expect((await isComplete(revoked.token)).envelope.status).toBe(401)

    const expiring = await signIn(service, TEACHER_PHONE)
    service.clock.advance(30 * 86_400)
    expect((await isComplete(expiring.token)).envelope.status).toBe(401)
  })

  it('stores only the SHA-256 of a token', async () => {
    const { token } = await signIn(service)
    const rows = await service.app.db.selectFrom('tokens').selectAll().execute()
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(rows.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
  })

  it.each([
    ['the demo parent', PARENT_PHONE, true],
    ['a teacher', TEACHER_PHONE, true],
  ])('IsCompleteInfomation answers %s', async (_who, phone, complete) => {
    const { token } = await signIn(service, phone)
    expect((await isComplete(token)).envelope).toEqual({ status: 200, msg: 'success', response: complete, success: true })
  })
})

describe('RefreshToken', () => {
  const refresh = (token: string, headers?: Record<string, string>) =>
    get<CustomerRecord>(service.app, `${api}/RefreshToken?token=${encodeURIComponent(token)}`, { headers })

  it('answers the customer record for a valid token in the query', async () => {
    const signedIn = await signIn(service)
    const { envelope } = await refresh(signedIn.token)
    expect(envelope).toMatchObject({ status: 200, success: true })
    expect(envelope.response).toEqual(signedIn)
  })

  it.each([
    ['an unknown token', 'nope'],
    ['an empty token', ''],
  ])('answers a null response for %s', async (_case, token) => {
    const { http, envelope } = await refresh(token)
    expect(http).toBe(200)
    expect(envelope).toMatchObject({ status: 200, response: null })
  })

  it('checks the query, not the header', async () => {
    const { token } = await signIn(service)
    expect((await refresh('wrong', { authorization: `Bearer ${token}` })).envelope.response).toBeNull()
    expect((await get(service.app, `${api}/RefreshToken`, { token })).envelope.response).toBeNull()
  })

  it('renews the sign-in, so a token in use does not run out', async () => {
    const { token } = await signIn(service)
    service.clock.advance(29 * 86_400)
    expect((await refresh(token)).envelope.response).not.toBeNull()
    service.clock.advance(29 * 86_400)
    expect((await refresh(token)).envelope.response).not.toBeNull()
    service.clock.advance(30 * 86_400)
    expect((await refresh(token)).envelope.response).toBeNull()
  })
})

describe('GetMyCenter', () => {
  const center = (token: string) => get(service.app, `${api}/GetMyCenter`, { token })

  it('counts whole days since joining, distinct stories read and distinct courses watched', async () => {
    const parent = await register(service, NEW_PHONE)
    expect((await center(parent.token)).envelope.response).toEqual({ Duration: 0, Story: 0, Course: 0 })

    const list = await get<StoryRecord[]>(service.app, '/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1', {
      token: parent.token,
    })
    const readable = (list.envelope.response ?? []).filter((story) => story.IsBuy).slice(0, 2)
    expect(readable).toHaveLength(2)
    for (const story of [...readable, readable[0]]) {
      const pages = `/api/Tb_CartoonMainInfo/GetCartoonItemList?CId=1&MainId=${story.Id}&PageIndex=0&PageSize=1`
      expect((await get<unknown[]>(service.app, pages, { token: parent.token })).envelope.response?.length).toBeGreaterThan(0)
    }
    const courses = await get<CourseRecord[]>(service.app, '/api/Tb_TbVideoInfo/GetTbVideos?Type=2', { token: parent.token })
    const course = courses.envelope.response?.[0]
    expect(course).toBeDefined()
    await get(service.app, `/api/Tb_TbVideoInfo/GetTbVideoItems?MId=${course?.Id}`, { token: parent.token })
    await get(service.app, `/api/Tb_TbVideoInfo/GetTbVideoItems?MId=${course?.Id}`, { token: parent.token })

    service.clock.advance(3.5 * 86_400)
    expect((await center(parent.token)).envelope.response).toEqual({ Duration: 3, Story: 2, Course: 1 })
    // The demo parent's figures are their own.
    const demo = await signIn(service)
    expect((await center(demo.token)).envelope.response).toEqual({ Duration: 3, Story: 0, Course: 0 })
  })
})
