/*
 * Tests the picture-book calls end to end: the story lists, pages, questions, detail, further
 * stories and the bookshelf, along with the right-answer award that depends on a served question.
 * Each test gets its own service with the fixture content and a signed-in parent, held in the
 * shared variables below. Most checks act through one call and observe through another: fetching
 * pages or a question changes state, and the story list then shows it as IsReading and Count. The
 * database is touched directly only to set up what these calls do not offer, such as a member
 * level or a purchase, or to see a stored time.
 */
import type { BoughtStory, FurtherStory, StoryPage, StoryQuestion, StoryRecord } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  FIXTURE_CONTENT,
  get,
  post,
  register,
  signIn,
  startService,
  storyIds,
  tableCounts,
  type TestService,
} from '../test/helpers'

const api = '/api/Tb_CartoonMainInfo'
const media = 'http://localhost:80/media'

type Page = StoryPage
type Question = StoryQuestion

/**
 * Reassigned before each test, so the helpers below must read these when they are called, not when
 * they are defined.
 */
let service: TestService
let token: string
let parentId: number
/**
 * Story ids by fixture key. The same key also forms the folder in a story's media paths, as in
 * stories/free-one/cover.jpg.
 */
let ids: Record<string, number>
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  const parent = await signIn(service)
  token = parent.token
  parentId = parent.Id
  ids = await storyIds(service.app)
})
afterEach(() => service.close())

/**
 * The default for `as` is evaluated at each call, so it is the current test's token. A null
 * response becomes an empty list, which lets callers search it without a check.
 */
const stories = async (area: number, as = token) =>
  (await get<StoryRecord[]>(service.app, `${api}/GetCartoonMainInfo?Type=${area}&customerId=`, { token: as })).envelope
    .response ?? []
/**
 * Looks through both fixture areas, because the list call answers one area at a time. Listing does
 * not mark a story as read, so this can be called before and after an action to compare. A story
 * found in neither area gives undefined.
 */
const story = async (key: string, as = token) => {
  const all = [...(await stories(1, as)), ...(await stories(2, as))]
  return all.find((record) => record.Id === ids[key])
}
/**
 * Asks for one page on purpose, while the route answers the whole story. The area is a separate
 * argument so that a test can send one that does not match the story. A successful call also marks
 * the story as read.
 */
const pages = (key: string, cid: number, as = token) =>
  get<Page[]>(service.app, `${api}/GetCartoonItemList?CId=${cid}&MainId=${ids[key]}&PageIndex=0&PageSize=1`, { token: as })
/**
 * Fetching has an effect: a question that is answered is recorded as served, and a later
 * AddMemberScore call relies on that record.
 */
const question = (key: string, as = token) => get<Question>(service.app, `${api}/GetAfterCartoon?MainId=${ids[key]}`, { token: as })
/**
 * Changes the stored level of the parent who is already signed in. The same token is used
 * afterwards, so the tests also show that the new level applies without another sign-in.
 */
const setMember = (level: number) =>
  service.app.db.updateTable('customers').set({ member_level: level }).where('id', '=', parentId).execute()

describe('the story list of an area', () => {
  it('answers the area’s stories in order with absolute media addresses', async () => {
    const unread = (key: string, Title: string, IsBuy: boolean) => ({
      Id: ids[key],
      Title,
      CoverImgUrl: `${media}/stories/${key}/cover.jpg`,
      IsReading: false,
      Count: 0,
      IsBuy,
    })
    // IsBuy tells whether the customer may read the story, not whether they paid for it: the free
    // story is true as well as the bought one, and the two member stories are false.
    expect(await stories(1)).toEqual([
      unread('free-one', '免费一', true),
      unread('member-one', '会员一', false),
      unread('member-two', '会员二', false),
      unread('bought-two', '已购二', true),
    ])
    expect((await stories(2)).map((record) => record.Title)).toEqual(['免费二', '已购一'])
    // An area without stories is an empty list, not an error.
    expect(await stories(3)).toEqual([])
  })

  it('puts PUBLIC_URL before media addresses when it is set', async () => {
    // PUBLIC_URL ends in a slash here, and the expected address still has a single slash before
    // media. This second service has its own data, so it needs its own sign-in and its own close.
    const hosted = await startService({ demoContent: FIXTURE_CONTENT, env: { PUBLIC_URL: 'https://api.example.com/' } })
    const parent = await signIn(hosted)
    const { envelope } = await get<StoryRecord[]>(hosted.app, `${api}/GetCartoonMainInfo?Type=2`, { token: parent.token })
    expect(envelope.response?.[0].CoverImgUrl).toBe('https://api.example.com/media/stories/free-two/cover.jpg')
    await hosted.close()
  })

  // The first two hosts, one with a port and one a bracketed IPv6 address, are copied into the
  // address. The third contains a slash and a question mark, so it is left out and the address
  // starts at /media.
  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080/media/stories/free-two/cover.jpg'],
    ['[::1]:8080', 'http://[::1]:8080/media/stories/free-two/cover.jpg'],
    ['evil.example/x?', '/media/stories/free-two/cover.jpg'],
  ])('builds addresses from the host %j the request came to, when it is a plain host', async (host, cover) => {
    const { envelope } = await get<StoryRecord[]>(service.app, `${api}/GetCartoonMainInfo?Type=2`, { token, headers: { host } })
    expect(envelope.response?.[0].CoverImgUrl).toBe(cover)
  })
})

describe('reading state', () => {
  it('marks a story read once its pages are fetched and counts its right answers', async () => {
    expect(await story('free-one')).toMatchObject({ IsReading: false, Count: 0 })
    await pages('free-one', 1)
    expect(await story('free-one')).toMatchObject({ IsReading: true, Count: 0 })

    // The question must be served before the award. The award's body names no story, yet the count
    // rises on the story whose question was just served.
    await question('free-one')
    await post(service.app, '/api/Tb_MemberInfo/AddMemberScore', { customerId: parentId, type: 4 }, { token })
    expect(await story('free-one')).toMatchObject({ IsReading: true, Count: 1 })
    // Another parent's list is their own.
    const other = await register(service, '13912345678')
    expect(await story('free-one', other.token)).toMatchObject({ IsReading: false, Count: 0 })
  })

  it('keeps the time of the first reading, also for a story answered before it was read', async () => {
    // Reads the stored row because the list shows only whether a story was read, not when.
    const activity = () =>
      service.app.db
        .selectFrom('story_activity')
        .select(['read_at', 'right_answers'])
        .where('customer_id', '=', parentId)
        .where('story_id', '=', ids['free-two'])
        .executeTakeFirst()
    await question('free-two')
    await post(service.app, '/api/Tb_MemberInfo/AddMemberScore', { customerId: parentId, type: 4 }, { token })
    // The row can exist before any reading, with one right answer and no time. That is why the
    // pages route tests read_at for null.
    expect(await activity()).toEqual({ read_at: null, right_answers: 1 })

    const firstReading = service.clock.now().toISOString()
    await pages('free-two', 2)
    expect(await activity()).toEqual({ read_at: firstReading, right_answers: 1 })
    // With the clock moved on, a second write of the reading time would store a different value
    // and fail the next check.
    service.clock.advance(3600)
    await pages('free-two', 2)
    expect(await activity()).toEqual({ read_at: firstReading, right_answers: 1 })
    expect(await story('free-two')).toMatchObject({ IsReading: true, Count: 1 })
  })

  it('answers every page in order whatever PageSize says', async () => {
    const { envelope } = await pages('free-one', 1)
    // Three pages come back although the helper asked for PageSize=1.
    expect(envelope.response).toEqual([1, 2, 3].map((n) => ({
      ImgUrl: `${media}/stories/free-one/p${n}.jpg`,
      Text: `免费一第${n}页`,
      AduioUrl: `${media}/stories/free-one/p${n}.mp3`,
    })))
  })

  it('answers no pages and leaves the story unread when CId is not the story’s area', async () => {
    // The story is readable but belongs to area 1. The route compares the area before it marks
    // anything, so the mismatch gives status 200, no pages and no reading.
    expect((await pages('free-one', 2)).envelope).toMatchObject({ status: 200, response: [] })
    expect(await story('free-one')).toMatchObject({ IsReading: false })
  })
})

describe('access to member stories', () => {
  // Story level × membership level (IsMember).
  it.each([
    ['free-one', 0, true],
    ['free-one', 1, true],
    ['free-one', 2, true],
    ['member-one', 0, false],
    ['member-one', 1, true],
    ['member-one', 2, true],
    ['member-two', 0, false],
    ['member-two', 1, false],
    ['member-two', 2, true],
  ])('%s with IsMember %i is readable: %s', async (key, level, readable) => {
    // The level has to be set before the first request, since every check below depends on it. For
    // 'member-two', level 1 gives IsBuy false, no pages, a null question and IsReading false;
    // level 2 turns all four around.
    await setMember(level)
    expect((await story(key))?.IsBuy).toBe(readable)
    const { envelope } = await pages(key, 1)
    // A locked story is not refused with an error status; only its content is withheld.
    expect(envelope.status).toBe(200)
    expect((envelope.response ?? []).length > 0).toBe(readable)
    expect((await question(key)).envelope.response !== null).toBe(readable)
    // Checked last because the pages call above is what marks the story as read. A locked story
    // stays unread.
    expect((await story(key))?.IsReading).toBe(readable)
  })

  it('opens a bought story whatever its level', async () => {
    expect(await story('bought-two')).toMatchObject({ IsBuy: true })
    expect((await pages('bought-two', 1)).envelope.response).toHaveLength(2)
    expect((await question('bought-two')).envelope.response).toEqual({
      Ex_Questions: '已购二的问题',
      Ex_Answer: [
        { bg: `${media}/stories/bought-two/q1.png`, value: '对的', IsRight: true },
        { bg: `${media}/stories/bought-two/q2.png`, value: '错的', IsRight: false },
      ],
    })
  })

  it('serves no question of a locked story, so answering it earns nothing', async () => {
    expect((await question('member-two')).envelope).toMatchObject({ status: 200, response: null })
    // The null question returned before anything was recorded as served, so the award has nothing
    // to count and answers 0 with status 200. A customerId of 0 stands for the signed-in customer.
    const award = await post(service.app, '/api/Tb_MemberInfo/AddMemberScore', { customerId: 0, type: 4 }, { token })
    expect(award.envelope).toMatchObject({ status: 200, response: 0 })
  })
})

describe('the story detail', () => {
  it('answers the cover, the title and the area as CId, which the page list takes back', async () => {
    const { envelope } = await get(service.app, `${api}/GetCartoonMainDetail?cartoonMainId=${ids['free-two']}`, { token })
    expect(envelope.response).toEqual({
      Id: ids['free-two'],
      Title: '免费二',
      CoverImgUrl: `${media}/stories/free-two/cover.jpg`,
      CId: 2,
    })
    // Sends back the CId 2 from the detail. Any other area would give an empty list, so the one
    // page shows that the two calls agree.
    expect((await pages('free-two', 2)).envelope.response).toHaveLength(1)
  })

  it('answers null for an unknown story, and so does every call about it', async () => {
    // Large enough to match no fixture story but within the accepted range, so the request passes
    // validation and reaches the lookup.
    const unknown = 999_999
    for (const url of [
      `${api}/GetCartoonMainDetail?cartoonMainId=${unknown}`,
      `${api}/GetAfterCartoon?MainId=${unknown}`,
    ]) {
      const { envelope } = await get(service.app, url, { token })
      expect(envelope).toEqual({ status: 200, msg: 'success', response: null, success: true })
    }
    // The page list differs from the two calls above: for an unknown story it answers an empty
    // list, not null.
    expect((await get(service.app, `${api}/GetCartoonItemList?CId=1&MainId=${unknown}`, { token })).envelope.response).toEqual([])
  })
})

describe('further stories', () => {
  it('offers the other stories of the same area first, then the other area, each with IsBuy', async () => {
    const { envelope } = await get<FurtherStory[]>(
      service.app,
      `${api}/GetCartoonMainsExCludeBySelf?customerId=${parentId}&CartoonMainId=${ids['free-two']}`,
      { token },
    )
    // The story asked about is in area 2, so its one neighbour there comes first and the four
    // stories of area 1 follow in their list order. The story itself is left out.
    expect(envelope.response?.map((record) => [record.Title, record.IsBuy])).toEqual([
      ['已购一', true],
      ['免费一', true],
      ['会员一', false],
      ['会员二', false],
      ['已购二', true],
    ])
    expect(envelope.response?.[0].CoverImgUrl).toBe(`${media}/stories/bought-one/cover.jpg`)
  })
})

describe('bought stories', () => {
  // Sends uId 0, which means the customer of the token, so the same address serves for either
  // parent.
  const shelf = (as: string) =>
    get<{ resources: BoughtStory[] }>(
      service.app,
      `${api}/GetWatchByCartoonInfos?type=0&sId=0&uId=0`,
      { token: as },
    )

  it('lists the demo parent’s purchases with their covers', async () => {
    expect((await shelf(token)).envelope.response).toEqual({
      resources: [
        { sId: ids['bought-two'], Url: `${media}/stories/bought-two/cover.jpg`, Title: '已购二' },
        { sId: ids['bought-one'], Url: `${media}/stories/bought-one/cover.jpg`, Title: '已购一' },
      ],
    })
  })

  it('keeps the order of purchase and is empty for a parent who bought nothing', async () => {
    const other = await register(service, '13912345678')
    expect((await shelf(other.token)).envelope.response).toEqual({ resources: [] })
    // Inserted out of date order, so that neither insertion nor story order can pass for order of
    // purchase: January 15, February 1, then February 2 is expected. The free story belongs on the
    // shelf too, because it was bought.
    const purchases = [
      ['member-two', '2025-02-01T00:00:00Z'],
      ['free-one', '2025-02-02T00:00:00Z'],
      ['member-one', '2025-01-15T00:00:00Z'],
    ]
    for (const [key, at] of purchases) {
      await service.app.db
        .insertInto('story_purchases')
        .values({ customer_id: other.Id, story_id: ids[key], created_at: at })
        .execute()
    }
    expect((await shelf(other.token)).envelope.response?.resources.map((entry) => entry.Title)).toEqual(['会员一', '会员二', '免费一'])
    expect(await story('member-two', other.token)).toMatchObject({ IsBuy: true })
  })
})

describe('the customer is the one the token names', () => {
  // Each entry is a function because this table is built before any test has a service or token.
  // The query calls take the id as text, while the award takes a number, or null in place of an
  // empty id.
  const calls = [
    ['GetCartoonMainInfo', (id: string) => get(service.app, `${api}/GetCartoonMainInfo?Type=1&customerId=${id}`, { token })],
    [
      'GetCartoonMainsExCludeBySelf',
      (id: string) => get(service.app, `${api}/GetCartoonMainsExCludeBySelf?customerId=${id}&CartoonMainId=1`, { token }),
    ],
    ['GetWatchByCartoonInfos', (id: string) => get(service.app, `${api}/GetWatchByCartoonInfos?type=0&sId=0&uId=${id}`, { token })],
    [
      'AddMemberScore',
      (id: string) =>
        post(service.app, '/api/Tb_MemberInfo/AddMemberScore', { customerId: id === '' ? null : Number(id), type: 4 }, { token }),
    ],
  ] as const

  it.each(calls)('%s refuses the id of someone else', async (_name, send) => {
    // The other id belongs to a real account, so the refusal cannot come from the id being
    // unknown. Counting rows after the registration leaves the refused call as the only thing that
    // could change them.
    const other = await register(service, '13912345678')
    const before = await tableCounts(service.app)
    const { http, envelope } = await send(String(other.Id))
    expect(http).toBe(403)
    expect(envelope).toEqual({ status: 403, msg: '无权访问其他用户的信息', response: null, success: false })
    expect(await tableCounts(service.app)).toEqual(before)
  })

  it.each(calls)('%s accepts the customer’s own id, 0 and none', async (_name, send) => {
    for (const id of [String(parentId), '0', '']) expect((await send(id)).envelope.status).toBe(200)
  })
})

describe('bad input', () => {
  // A value that is no whole number, one out of range and a missing one each get their own
  // message: 1.5 is not an integer, while -1 is one but out of range. PageSize must be valid even
  // though the route ignores it.
  it.each([
    ['GetCartoonMainInfo', 'Type=abc', '请求参数不正确：Type 应为整数'],
    ['GetCartoonMainInfo', '', '请求参数不正确：缺少 Type'],
    ['GetCartoonMainInfo', 'Type=1&customerId=x', '请求参数不正确：customerId 应为整数'],
    ['GetCartoonMainDetail', 'cartoonMainId=1.5', '请求参数不正确：cartoonMainId 应为整数'],
    ['GetCartoonMainDetail', 'cartoonMainId=99999999999999999999', '请求参数不正确：cartoonMainId 超出范围'],
    ['GetCartoonItemList', 'MainId=1', '请求参数不正确：缺少 CId'],
    ['GetCartoonItemList', 'CId=1&MainId=1&PageSize=all', '请求参数不正确：PageSize 应为整数'],
    ['GetAfterCartoon', 'MainId=-1', '请求参数不正确：MainId 超出范围'],
    ['GetCartoonMainsExCludeBySelf', 'customerId=1', '请求参数不正确：缺少 CartoonMainId'],
    ['GetWatchByCartoonInfos', "uId=1'%20OR%201=1", '请求参数不正确：uId 应为整数'],
  ])('%s?%s answers 400 with a message', async (action, query, msg) => {
    const { http, envelope } = await get(service.app, `${api}/${action}?${query}`, { token })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg, response: null, success: false })
  })

  // JavaScript's Number would turn each of these, once decoded, into 1, so a loose conversion
  // would accept them as an ordinary id.
  it.each(['0x1', '1e0', '%2B1', '%201', '1%20', '1.0'])('takes only plain decimal digits for an id: %s is refused', async (bad) => {
    const free = ids['free-one']
    const detail = (id: string) => get(service.app, `${api}/GetCartoonMainDetail?cartoonMainId=${id}`, { token })
    const others = (id: string) =>
      get(service.app, `${api}/GetCartoonMainsExCludeBySelf?CartoonMainId=${free}&customerId=${id}`, { token })
    // The proper ids are accepted first, which ties the 400 answers below to the way the number is
    // written.
    expect((await detail(String(free))).envelope.status).toBe(200)
    expect((await others(String(parentId))).envelope.status).toBe(200)
    for (const [name, answer] of [['cartoonMainId', await detail(bad)], ['customerId', await others(bad)]] as const) {
      expect(answer.http).toBe(400)
      expect(answer.envelope.msg).toBe(`请求参数不正确：${name} 应为整数`)
    }
  })

  it('needs a sign-in', async () => {
    const { envelope } = await get(service.app, `${api}/GetCartoonMainInfo?Type=1`)
    expect(envelope.status).toBe(401)
  })
})
