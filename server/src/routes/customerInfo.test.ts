import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChildRecord, ClassRecord, CourseRecord, CustomerRecord, StoryRecord } from '@tibbonia/contract'
import { DEMO_POINTS } from '../seed/mall'
import { revokeToken } from '../domain/tokens'
import {
  call,
  get,
  PARENT_PHONE,
  PICTURES,
  post,
  requestCode,
  register,
  signIn,
  startService,
  tableCounts,
  TEACHER_PHONE,
  upload,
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
      // The demo parent's points history, summed.
      Score: DEMO_POINTS.reduce((sum, record) => sum + record.amount, 0),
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

  it('sends at most 10 codes to one phone in 24 hours, whichever addresses ask', async () => {
    for (let n = 0; n < 10; n++) {
      expect((await shortCode(PARENT_PHONE, 1, `10.0.1.${n}`)).envelope.status).toBe(200)
      service.clock.advance(60 * 60)
    }
    // Ten hours on: the interval has long passed, the day's allowance has not.
    const refused = await shortCode(PARENT_PHONE, 1, '10.0.2.1')
    expect(refused.http).toBe(429)
    expect(refused.envelope).toEqual({
      status: 429,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      response: null,
      success: false,
    })
    expect(service.sms.sent).toHaveLength(10)
    expect((await shortCode(TEACHER_PHONE, 1, '10.0.2.1')).envelope.status).toBe(200)

    // The first code leaves the 24 hours: one more may go.
    service.clock.advance(14 * 3600)
    expect((await shortCode(PARENT_PHONE, 1, '10.0.2.1')).envelope.status).toBe(200)
    service.clock.advance(60)
    expect((await shortCode(PARENT_PHONE, 1, '10.0.2.2')).envelope.msg).toBe(refused.envelope.msg)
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

describe('Logout', () => {
  const logout = (token?: string) => post<boolean>(service.app, `${api}/Logout`, {}, { token })
  const refresh = async (token: string) =>
    (await get<CustomerRecord>(service.app, `${api}/RefreshToken?token=${encodeURIComponent(token)}`)).envelope.response

  it('revokes the token it is called with: signed-in calls answer 401 and RefreshToken null', async () => {
    const leaving = await signIn(service)
    service.clock.advance(60)
    const otherDevice = await signIn(service)

    expect((await logout(leaving.token)).envelope).toEqual({ status: 200, msg: 'success', response: true, success: true })
    for (const send of [
      () => isComplete(leaving.token),
      () => get(service.app, `${api}/GetMyCenter`, { token: leaving.token }),
      () => get(service.app, '/api/Tb_Notice/GetNoticeList', { token: leaving.token }),
      () => logout(leaving.token),
    ]) {
      const { http, envelope } = await send()
      expect(http).toBe(401)
      expect(envelope).toMatchObject({ status: 401, response: null })
    }
    expect(await refresh(leaving.token)).toBeNull()

    // The same customer's other sign-in is not touched.
    expect((await isComplete(otherDevice.token)).envelope.status).toBe(200)
    expect(await refresh(otherDevice.token)).toMatchObject({ Id: otherDevice.Id })
  })
})

const update = (token: string, change: unknown) =>
  call<CustomerRecord>(service.app, 'PUT', `${api}/UpdateCustomer`, change, { token })
const child = async (token: string) =>
  (await get<ChildRecord>(service.app, `${api}/GetChildren`, { token })).envelope.response

describe('the child’s profile', () => {
  const complete = async (token: string) => (await isComplete(token)).envelope.response
  const stored = (id: number) =>
    service.app.db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  // The demo parent: 小米, a girl born 2020-05-20, 小太阳幼儿园 中班 一班.
  const demoChild: ChildRecord = {
    AvatarUrl: '',
    ChildrenName: '小米',
    Birthday: '2020-05-20 00:00:00',
    Sex: '女',
    KindrengarenName: '小太阳幼儿园',
    LearningSection: '中班',
    ClassName: '一班',
    ClassPending: false,
  }

  it('saves the completion form of a new parent, whose profile is then complete', async () => {
    const parent = await register(service, NEW_PHONE)
    expect(await child(parent.token)).toEqual({
      AvatarUrl: '',
      ChildrenName: '',
      Birthday: '',
      Sex: '',
      KindrengarenName: '',
      LearningSection: '',
      ClassName: '',
      ClassPending: false,
    })
    const form = { nickname: '小明', kindergarten: '梧桐树幼儿园', learningSection: '大班', className: '二班' }
    const { http, envelope } = await update(parent.token, form)
    expect(http).toBe(200)
    expect(envelope).toMatchObject({
      status: 200,
      success: true,
      response: { Id: parent.Id, UserType: 2, Nickname: '小明' },
    })
    expect(envelope.response).not.toHaveProperty('token')
    expect(await complete(parent.token)).toBe(true)
    expect(await child(parent.token)).toMatchObject({
      ChildrenName: '小明',
      KindrengarenName: '梧桐树幼儿园',
      LearningSection: '大班',
      ClassName: '二班',
    })
  })

  it.each<[string, Record<string, unknown>, Partial<CustomerRecord>, Partial<ChildRecord>]>([
    ['a boy', { gender: 0 }, { Gender: 0 }, { Sex: '男' }],
    ['a girl', { gender: 1 }, { Gender: 1 }, { Sex: '女' }],
    ['a birthday', { birthday: '2018-05-20' }, { Age: 6 }, { Birthday: '2018-05-20 00:00:00' }],
    ['a birthday on no real day', { birthday: '2019-02-31' }, { Age: 6 }, { Birthday: '2019-02-31 00:00:00' }],
    ['a name from the name screen', { childrenName: '米米' }, { Nickname: '米米' }, { ChildrenName: '米米' }],
    ['an emptied name', { childrenName: '' }, { Nickname: '' }, { ChildrenName: '' }],
    ['both names alike', { nickname: '米粒', childrenName: '米粒' }, { Nickname: '米粒' }, { ChildrenName: '米粒' }],
    // Not on that class's list: it waits for the class's teacher.
    ['another class', { className: '二班' }, {}, { ClassName: '二班', ClassPending: true }],
    ['nothing', {}, { Nickname: '小米' }, {}],
  ])('saves %s and keeps everything else', async (_case, change, record, shown) => {
    const parent = await signIn(service)
    const { envelope } = await update(parent.token, change)
    expect(envelope).toMatchObject({ status: 200, success: true, response: { Id: parent.Id, ...record } })
    expect(await child(parent.token)).toEqual({ ...demoChild, ...shown })
    expect(await complete(parent.token)).toBe(shown.ChildrenName !== '')
  })

  it.each([
    ['a section where the kindergarten has no such class', { learningSection: '托班' }, { LearningSection: '托班' }],
    ['a kindergarten without that section', { kindergarten: '梧桐树幼儿园' }, { KindrengarenName: '梧桐树幼儿园' }],
    // Even where a class of the same name exists: the screen shows the class as not filled in.
    ['a section with a class of the same name', { learningSection: '大班' }, { LearningSection: '大班' }],
    ['a kindergarten with a class of the same name', { kindergarten: '彩虹桥幼儿园' }, { KindrengarenName: '彩虹桥幼儿园' }],
  ])('moving to %s leaves no class, and the profile incomplete', async (_case, change, shown) => {
    const parent = await signIn(service)
    expect((await update(parent.token, change)).envelope.success).toBe(true)
    expect(await child(parent.token)).toEqual({ ...demoChild, ...shown, ClassName: '' })
    expect(await complete(parent.token)).toBe(false)
  })

  it('keeps a class inside its kindergarten and section', async () => {
    const parent = await signIn(service)
    await update(parent.token, { kindergarten: '小海螺幼儿园', learningSection: '小班', className: '三班' })
    const place = await service.app.db
      .selectFrom('customers')
      .innerJoin('classes', 'classes.id', 'customers.class_id')
      .where('customers.id', '=', parent.Id)
      .select([
        'customers.kindergarten_id',
        'customers.learning_section_id',
        'classes.kindergarten_id as classKindergarten',
        'classes.learning_section_id as classSection',
      ])
      .executeTakeFirstOrThrow()
    expect(place.classKindergarten).toBe(place.kindergarten_id)
    expect(place.classSection).toBe(place.learning_section_id)
    expect(await child(parent.token)).toMatchObject({
      KindrengarenName: '小海螺幼儿园',
      LearningSection: '小班',
      ClassName: '三班',
    })
  })

  it.each([
    ['an unknown kindergarten', { kindergarten: '月亮湾幼儿园' }, '没有找到该学校'],
    ['an empty kindergarten', { kindergarten: '' }, '没有找到该学校'],
    ['an unknown section', { learningSection: '学前班' }, '没有找到该学段'],
    ['a class the kindergarten does not have', { className: '三班' }, '该学校的这个学段没有该班级'],
    ['a class of the new section it lacks', { learningSection: '大班', className: '二班' }, '该学校的这个学段没有该班级'],
    ['a class of another kindergarten', { kindergarten: '彩虹桥幼儿园', className: '二班' }, '该学校的这个学段没有该班级'],
    ['two names that differ', { nickname: '小明', childrenName: '小红' }, '两个姓名不一致'],
  ])('refuses %s: nothing changes and the answer is null with a message', async (_case, change, msg) => {
    const parent = await signIn(service)
    const before = await stored(parent.Id)
    // The valid fields beside the bad one are not saved either.
    const others = { childrenName: '小红', gender: 0, birthday: '2021-01-01' }
    const { http, envelope } = await update(parent.token, { ...others, ...change })
    expect(http).toBe(200)
    expect(envelope).toEqual({ status: 200, msg, response: null, success: false })
    expect(await stored(parent.Id)).toEqual(before)
  })

  it('refuses a class while no kindergarten and section are on file', async () => {
    const parent = await register(service, NEW_PHONE)
    const before = await stored(parent.Id)
    const { envelope } = await update(parent.token, { className: '一班' })
    expect(envelope).toMatchObject({ msg: '请先选择学校和学段', response: null })
    expect(await stored(parent.Id)).toEqual(before)
  })

  it.each([
    ['a month of 13', { birthday: '2019-13-01' }, 'birthday 格式不正确'],
    ['a month of 0', { birthday: '2019-00-10' }, 'birthday 格式不正确'],
    ['a day of 32', { birthday: '2019-01-32' }, 'birthday 格式不正确'],
    ['one-digit month and day', { birthday: '2019-2-3' }, 'birthday 格式不正确'],
    ['text', { birthday: '去年春天' }, 'birthday 格式不正确'],
    ['a date with a time', { birthday: '2019-02-03 00:00:00' }, 'birthday 格式不正确'],
    ['gender 2', { gender: 2 }, 'gender 的取值不在允许范围内'],
    ['gender as text', { gender: '1' }, 'gender 应为整数'],
    ['a number for the name', { childrenName: 5 }, 'childrenName 应为文本'],
    ['an over-long name', { nickname: '米'.repeat(101) }, 'nickname 过长'],
  ])('refuses %s with status 400 and changes nothing', async (_case, change, detail) => {
    const parent = await signIn(service)
    const before = await stored(parent.Id)
    const { http, envelope } = await update(parent.token, { childrenName: '小红', ...change })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg: `请求参数不正确：${detail}`, response: null, success: false })
    expect(await stored(parent.Id)).toEqual(before)
  })

  it('belongs to parents: a teacher can neither read nor change one', async () => {
    const teacher = await signIn(service, TEACHER_PHONE)
    const before = await stored(teacher.Id)
    for (const answer of [
      await update(teacher.token, { childrenName: '小红' }),
      await get(service.app, `${api}/GetChildren`, { token: teacher.token }),
    ]) {
      expect(answer.http).toBe(403)
      expect(answer.envelope).toEqual({ status: 403, msg: '仅家长可以使用此功能', response: null, success: false })
    }
    expect(await stored(teacher.Id)).toEqual(before)
  })

  it.each([
    ['PUT', 'UpdateCustomer'],
    ['GET', 'GetChildren'],
    ['GET', 'GetCustoemrClass'],
  ] as const)('%s %s needs a sign-in', async (method, action) => {
    const body = method === 'PUT' ? { childrenName: 'x' } : undefined
    const { http } = await call(service.app, method, `${api}/${action}`, body)
    expect(http).toBe(401)
  })
})

describe('the avatar', () => {
  const uploaded = async (token: string) =>
    (await upload(service.app, [{ data: PICTURES.png }], { token })).envelope.response ?? ''

  it('takes an address the upload answered, and every record then shows it', async () => {
    const parent = await signIn(service)
    const address = await uploaded(parent.token)
    const { envelope } = await update(parent.token, { avatarUrl: address })
    expect(envelope.response?.AvatarUrl).toBe(address)
    expect((await child(parent.token))?.AvatarUrl).toBe(address)
    const refreshed = await get<CustomerRecord>(service.app, `${api}/RefreshToken?token=${parent.token}`)
    expect(refreshed.envelope.response?.AvatarUrl).toBe(address)
    service.clock.advance(60)
    expect((await signIn(service)).AvatarUrl).toBe(address)
    // Stored as the service's own address, not as the text the app sent.
    const row = await service.app.db
      .selectFrom('customers')
      .select('avatar_url')
      .where('id', '=', parent.Id)
      .executeTakeFirstOrThrow()
    expect(row.avatar_url).toBe(new URL(address).pathname)
  })

  it.each<[string, (issued: string) => string]>([
    ['a picture elsewhere', () => 'https://elsewhere.example/avatar.png'],
    ['an upload address never issued', () => `http://localhost:80/media/uploads/${'0'.repeat(32)}.png`],
    ['an issued picture named on another host', (issued) => issued.replace('localhost:80', 'elsewhere.example')],
    ['a demo picture', () => 'http://localhost:80/media/stories/first-day/cover.jpg'],
    ['an empty text', () => ''],
  ])('refuses %s and keeps the avatar', async (_case, address) => {
    const parent = await signIn(service)
    const issued = await uploaded(parent.token)
    const { http, envelope } = await update(parent.token, { avatarUrl: address(issued) })
    expect(http).toBe(200)
    expect(envelope).toEqual({ status: 200, msg: '头像图片无效，请重新上传', response: null, success: false })
    expect((await child(parent.token))?.AvatarUrl).toBe('')
  })
})

describe('GetCustoemrClass', () => {
  it.each([
    ['小太阳幼儿园', '中班', ['一班', '二班']],
    ['小海螺幼儿园', '小班', ['一班', '二班', '三班']],
    ['小太阳幼儿园', '托班', []],
    ['', '小班', []],
    ['小太阳幼儿园', '', []],
    ['月亮湾幼儿园', '小班', []],
    ['小太阳', '中班', []],
  ])('lists the classes of %s in %s', async (kindergarten, section, names) => {
    const parent = await signIn(service)
    const query = new URLSearchParams({ KinderganName: kindergarten, GradeName: section })
    const url = `${api}/GetCustoemrClass?${query}`
    const { envelope } = await get<ClassRecord[]>(service.app, url, { token: parent.token })
    expect(envelope).toMatchObject({ status: 200, response: names.map((ClassName) => ({ ClassName })) })
  })
})
