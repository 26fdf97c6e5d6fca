/*
 * Runs two service instances against one PostgreSQL schema and checks that limits, one-time codes
 * and awards hold across both. The tests run in order on the same data: the code sent in the
 * second still matters to the sign-in in the third. Without PostgreSQL the whole suite is skipped.
 */
import { randomBytes } from 'node:crypto'
import { SIGN_IN, type CustomerRecord } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropSchema } from './db'
import {
  FIXTURE_CONTENT,
  get,
  onPostgres,
  PARENT_PHONE,
  post,
  requestCode,
  signIn,
  startService,
  storyIds,
  TEST_DATABASE_URL,
  type TestService,
} from './test/helpers'

const api = '/api/Tb_CustomerInfo'

// Two instances of one deployment, started together on one database: everything that limits or
// counts lives in the database, so what one instance did holds on the other.
describe.runIf(onPostgres)('two service instances on one PostgreSQL', () => {
  // A random name keeps runs that share the database server apart.
  const schema = `t_shared_${randomBytes(6).toString('hex')}`
  let one: TestService
  let two: TestService

  // Started in parallel, so both instances meet the empty schema at once and the seeding test
  // covers that race.
  beforeAll(async () => {
    ;[one, two] = await Promise.all([
      startService({ schema, demoContent: FIXTURE_CONTENT }),
      startService({ schema, demoContent: FIXTURE_CONTENT }),
    ])
  })
  afterAll(async () => {
    // Both instances close before their schema is dropped; `?.` covers a start that failed and
    // left them unset.
    await Promise.all([one?.close(), two?.close()])
    await dropSchema(TEST_DATABASE_URL, schema)
  })

  const login = (service: TestService, code: string) =>
    post<CustomerRecord>(service.app, `${api}/Login`, { phone: PARENT_PHONE, type: SIGN_IN, code })

  it('seeded the shared database once', async () => {
    const parents = await two.app.db.selectFrom('customers').select('id').where('phone', '=', PARENT_PHONE).execute()
    expect(parents).toHaveLength(1)
  })

  it('refuses a second code through the other instance within the minute, and takes each code once', async () => {
    const code = await requestCode(one, PARENT_PHONE, SIGN_IN)
    const again = await post(two.app, `${api}/GetShortCode`, { phone: PARENT_PHONE, type: SIGN_IN, code: '' })
    expect(again.envelope).toMatchObject({ status: 429, msg: '验证码发送过于频繁，请稍后再试' })
    expect(two.sms.sent).toEqual([])

    // Four sign-ins race for one code across both instances: one may succeed, the other three must
    // find it used up.
    const answers = await Promise.all([login(one, code), login(two, code), login(one, code), login(two, code)])
    const msgs = answers.map((answer) => answer.envelope.msg)
    expect(msgs.filter((msg) => msg === 'success')).toHaveLength(1)
    expect(msgs.filter((msg) => msg !== 'success')).toEqual(Array(3).fill('验证码已过期，请重新获取'))
  })

  it('pays one served question once, whichever instances the award calls reach', async () => {
    // Moves this instance's clock past the minute in which the previous test's code blocks
    // another.
    one.clock.advance(60)
    const { token, Score } = await signIn(one)
    const ids = await storyIds(one.app)
    const served = await get(one.app, `/api/Tb_CartoonMainInfo/GetAfterCartoon?MainId=${ids['free-one']}`, { token })
    // A question must really have been served, or the awards below would have nothing to pay.
    expect(served.envelope.response).not.toBeNull()

    const award = (service: TestService) =>
      post<number>(service.app, '/api/Tb_MemberInfo/AddMemberScore', { customerId: 0, type: 4 }, { token })
    const answers = await Promise.all([one, two, one, two, one, two].map(award))
    // The default sort compares as text, which still puts the five 0s before the 10.
    expect(answers.map((answer) => answer.envelope.response).sort()).toEqual([0, 0, 0, 0, 0, 10])
    // Read through the other instance: six calls add 10 in total, not 60.
    const record = await get<CustomerRecord>(two.app, `${api}/RefreshToken?token=${token}`)
    expect(record.envelope.response?.Score).toBe(Score + 10)
  })
})
