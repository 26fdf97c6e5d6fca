/*
 * Checks what a right answer to a story question earns, through the HTTP routes and the database
 * behind them. A test first calls start(), which boots a service, signs the demo parent in and
 * fills the shared variables and baselines. It then has a question served, posts the award that
 * claims it, and compares the reply with the points records, the balance and the story's count of
 * right answers. Rules tied to the day are tested by moving the service's own clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CustomerRecord } from '@tibbonia/contract'
import {
  FIXTURE_CONTENT,
  get,
  lastId,
  post,
  signIn,
  startService,
  storyIds,
  tableCounts,
  type ServiceOptions,
  type TestService,
} from '../test/helpers'

let service: TestService
let token: string
let parentId: number
let ids: Record<string, number>
// The demo parent starts with the seeded points: tests look at what they add to them.
let startScore: number
/**
 * Last points_records id after seeding; records() reads only rows above it.
 */
let seededRecords: number
/**
 * Called inside each test instead of in a beforeEach, because the cap test has to pass its own
 * environment. The options are spread last, so they can also replace the demo content.
 */
async function start(options: ServiceOptions = {}) {
  service = await startService({ demoContent: FIXTURE_CONTENT, ...options })
  const parent = await signIn(service)
  token = parent.token
  parentId = parent.Id
  ids = await storyIds(service.app)
  startScore = parent.Score
  seededRecords = await lastId(service.app, 'points_records')
}
afterEach(() => service.close())

/**
 * This GET matters for its side effect: it leaves a served question that the next award claims.
 * Checking for a non-null response keeps a failed serve from passing later as a rule that pays 0.
 */
const serve = async (key: string) => {
  const { envelope } = await get(service.app, `/api/Tb_CartoonMainInfo/GetAfterCartoon?MainId=${ids[key]}`, { token })
  expect(envelope.response).not.toBeNull()
}
/**
 * Returns the whole envelope, so refusals can be compared as well as points. The default body is
 * built at call time, after start() has set parentId.
 */
const award = async (body: unknown = { customerId: parentId, type: 4 }) =>
  (await post<number>(service.app, '/api/Tb_MemberInfo/AddMemberScore', body, { token })).envelope
/** How far the balance went up since the start. */
const gained = async () => {
  // A missing customer record gives undefined here, not NaN, so the failed comparison shows that
  // the read went wrong.
  const score = (await get<CustomerRecord>(service.app, `/api/Tb_CustomerInfo/RefreshToken?token=${token}`)).envelope.response?.Score
  return score === undefined ? undefined : score - startScore
}
const records = () =>
  service.app.db
    .selectFrom('points_records')
    .select(['customer_id', 'amount', 'title', 'story_id', 'created_at'])
    .where('id', '>', seededRecords)
    .orderBy('id')
    .execute()
/**
 * A story without an activity row counts as 0 right answers.
 */
const count = async (key: string) =>
  (
    await service.app.db
      .selectFrom('story_activity')
      .select('right_answers')
      .where('customer_id', '=', parentId)
      .where('story_id', '=', ids[key])
      .executeTakeFirst()
  )?.right_answers ?? 0

describe('points for a right answer', () => {
  it('awards the served question once, writing the record, the balance and the count together', async () => {
    await start()
    await serve('free-one')
    expect(await award()).toEqual({ status: 200, msg: 'success', response: 10, success: true })
    expect(await records()).toEqual([
      {
        customer_id: parentId,
        amount: 10,
        title: '绘本答题奖励《免费一》',
        story_id: ids['free-one'],
        created_at: service.clock.now().toISOString(),
      },
    ])
    expect(await gained()).toBe(10)
    expect(await count('free-one')).toBe(1)

    // A replay claims nothing.
    expect((await award()).response).toBe(0)
    expect(await gained()).toBe(10)
    expect(await count('free-one')).toBe(1)
  })

  it('awards nothing before any question was served', async () => {
    await start()
    const before = await tableCounts(service.app)
    expect(await award()).toMatchObject({ status: 200, response: 0 })
    expect(await tableCounts(service.app)).toEqual(before)
  })

  it('pays a story once a day: a second right answer counts but earns nothing until the next day', async () => {
    await start()
    await serve('free-one')
    expect((await award()).response).toBe(10)
    service.clock.advance(3600)
    // Serving the question again matters: without it the 0 would only show that there was no
    // question to claim, not that the story was already paid today.
    await serve('free-one')
    expect((await award()).response).toBe(0)
    expect(await count('free-one')).toBe(2)
    // 11:00 in China (03:00 UTC): 13 hours on, the day has turned there though not in UTC.
    service.clock.advance(13 * 3600)
    await serve('free-one')
    expect((await award()).response).toBe(10)
    // Three right answers paid 10 + 0 + 10 = 20.
    expect(await gained()).toBe(20)
  })

  it('stops at the daily cap', async () => {
    await start({ env: { ANSWER_POINTS: '15', ANSWER_DAILY_CAP: '30' } })
    const earned = []
    // Three different stories, so the once-a-day rule for a story cannot explain the last 0: 15 +
    // 15 already reaches the cap of 30.
    for (const key of ['free-one', 'bought-two', 'free-two']) {
      await serve(key)
      earned.push((await award()).response)
    }
    expect(earned).toEqual([15, 15, 0])
    expect(await gained()).toBe(30)
    // An answer beyond the cap writes no points record, not even one of 0.
    expect((await records()).map((record) => record.story_id)).toEqual([ids['free-one'], ids['bought-two']])
    service.clock.advance(24 * 3600)
    await serve('free-two')
    expect((await award()).response).toBe(15)
  })

  it('pays exactly once for one served question however many calls arrive at once', async () => {
    await start()
    await serve('bought-one')
    const answers = await Promise.all(Array.from({ length: 10 }, () => award()))
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200))
    // Which call wins is not fixed, so the replies are sorted. The default sort compares them as
    // text, and "0" still comes before "10".
    expect(answers.map((answer) => answer.response).sort()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 10])
    expect(await records()).toHaveLength(1)
    expect(await gained()).toBe(10)
    expect(await count('bought-one')).toBe(1)
  })

  it('shows the balance in the customer record of a new sign-in', async () => {
    await start()
    await serve('free-two')
    await award()
    service.clock.advance(60)
    expect((await signIn(service)).Score).toBe(startScore + 10)
  })

  it.each([
    ['another type', { customerId: 0, type: 1 }, '不支持的积分类型'],
    ['type as text', { customerId: 0, type: '4' }, '请求参数不正确：type 应为整数'],
    ['no type', { customerId: 0 }, '请求参数不正确：缺少 type'],
    ['customerId as text', { customerId: '1', type: 4 }, '请求参数不正确：customerId 应为整数'],
  ])('refuses %s with a 400 and pays nothing', async (_case, body, msg) => {
    await start()
    await serve('free-one')
    // Counted after the question is served, so the comparison covers the refused call alone.
    const before = await tableCounts(service.app)
    expect(await award(body)).toEqual({ status: 400, msg, response: null, success: false })
    expect(await tableCounts(service.app)).toEqual(before)
    // The question is still there to claim: a refused body must not use it up.
    expect((await award()).response).toBe(10)
  })
})
