/*
 * Checks what the demo seed leaves in the database and what the service then answers from it.
 * Apart from the broken manifest, each group starts a service before a test and closes it
 * afterwards, so a test may clear or rewrite rows. Tests read tables through `app.db` or call the
 * API with a token from `signIn`. Those about repeated seeding undo part of the data and run
 * `seedDemo` again, which answers the names of the parts it filled, or an empty list when there
 * was nothing to do. Expected values come from the manifests, the seed's own constants and the
 * media files.
 */
import type { NoticeRecord, StoryRecord } from '@tibbonia/contract'
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { mediaDurationMs } from '../media/duration'
import { asBoolean } from '../db'
import { GOODS_PRODUCTS } from '../model/codes'
import { addProduct } from '../test/commerce'
import {
  get,
  OUTSIDE_PHONE,
  PARENT_PHONE,
  signIn,
  startService,
  tableCounts,
  TEACHER_PHONE,
  type TestService,
} from '../test/helpers'
import { demoManifest, demoPath } from './demoContent'
import { DEMO_COUPON_OFFERS, DEMO_PRODUCTS } from './commerce'
import { DEMO_GOODS, DEMO_POINTS, DEMO_TRACKING_NO } from './mall'
import { DEMO_TERMS } from './evaluation'
import { seedDemo } from './index'

describe('the demo seed', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('gives the demo parent a complete child profile in a class the demo teacher teaches', async () => {
    const { db } = service.app
    // Inner joins on the parent's own columns: if the class, kindergarten or section is not set,
    // no row comes back and the test fails here.
    const parent = await db
      .selectFrom('customers')
      .innerJoin('classes', 'classes.id', 'customers.class_id')
      .innerJoin('kindergartens', 'kindergartens.id', 'customers.kindergarten_id')
      .innerJoin('learning_sections', 'learning_sections.id', 'customers.learning_section_id')
      .where('customers.phone', '=', PARENT_PHONE)
      .select([
        'customers.child_name',
        'customers.user_type',
        'classes.id as classId',
        'classes.kindergarten_id as classKindergarten',
        'classes.learning_section_id as classSection',
        'kindergartens.id as kindergartenId',
        'learning_sections.id as sectionId',
      ])
      .executeTakeFirstOrThrow()
    expect(parent).toMatchObject({ child_name: '小米', user_type: 2 })
    // The kindergarten and section are stored twice, on the customer and on the class. A profile
    // is consistent only when both agree.
    expect(parent.classKindergarten).toBe(parent.kindergartenId)
    expect(parent.classSection).toBe(parent.sectionId)

    const teaches = await db
      .selectFrom('class_teachers')
      .innerJoin('customers', 'customers.id', 'class_teachers.teacher_id')
      .where('customers.phone', '=', TEACHER_PHONE)
      .select(['class_teachers.class_id', 'customers.user_type'])
      .execute()
    // Looks for one matching row among several, as the demo teacher has more than one class.
    expect(teaches).toContainEqual({ class_id: parent.classId, user_type: 1 })
  })

  it('gives the demo parent the demo teacher’s notices, read and unread, and the other kindergarten’s family none', async () => {
    // Signs in as the given phone for each call. A missing response counts as no notices.
    const notices = async (phone: string) =>
      (await get<NoticeRecord[]>(service.app, '/api/Tb_Notice/GetNoticeList', { token: (await signIn(service, phone)).token }))
        .envelope.response ?? []
    const list = await notices(PARENT_PHONE)
    // Comparing sets asks for at least one read and one unread notice, however many there are.
    expect(new Set(list.map((notice) => notice.IsReading))).toEqual(new Set([true, false]))
    for (const notice of list) expect(Date.parse(notice.CreateTime)).toBeLessThan(service.clock.now().getTime())

    const { db } = service.app
    // `distinct` folds the messages to one row per sender, so a single row means that the demo
    // teacher sent them all.
    const senders = await db
      .selectFrom('messages')
      .innerJoin('customers', 'customers.id', 'messages.sender_id')
      .select('customers.phone')
      .distinct()
      .execute()
    expect(senders).toEqual([{ phone: TEACHER_PHONE }])

    const kindergartens = await db
      .selectFrom('customers')
      .select(['phone', 'kindergarten_id', 'user_type'])
      .where('phone', 'in', [PARENT_PHONE, OUTSIDE_PHONE])
      .orderBy('phone')
      .execute()
    expect(kindergartens.map((row) => row.user_type)).toEqual([2, 2])
    // Null would also differ from the other family's id, so it is ruled out before the two are
    // compared.
    expect(kindergartens[1].kindergarten_id).not.toBeNull()
    expect(kindergartens[1].kindergarten_id).not.toBe(kindergartens[0].kindergarten_id)
    expect(await notices(OUTSIDE_PHONE)).toEqual([])
  })

  it('seeds nothing into a database that already has content', async () => {
    // Row counts show added or removed rows but not rewritten ones, so the regions are also
    // compared in full.
    const before = await tableCounts(service.app)
    const regions = await service.app.db.selectFrom('regions').selectAll().execute()
    expect(await seedDemo(service.app.db, service.clock.now())).toEqual([])
    expect(await tableCounts(service.app)).toEqual(before)
    expect(await service.app.db.selectFrom('regions').selectAll().execute()).toEqual(regions)
  })

  it('notes how long each narration and course video plays, also for content seeded before, 0 for a missing file', async () => {
    const { db } = service.app
    const { demoDir } = loadConfig({})
    // Both queries name their columns `path` and `ms`, so that one loop can check pages and clips
    // alike.
    const narration = () => db.selectFrom('story_pages').select(['audio as path', 'audio_ms as ms']).orderBy('id').execute()
    const videos = () => db.selectFrom('course_items').select(['id', 'video as path', 'video_ms as ms']).orderBy('id').execute()
    // Read before anything is changed: these rows are also the expected result after the lengths
    // are cleared and measured again.
    const [pages, clips] = [await narration(), await videos()]
    for (const { path, ms } of [...pages, ...clips]) {
      expect(ms).toBe(mediaDurationMs(readFileSync(join(demoDir, path)), path))
      // The clips are a few seconds of speech each.
      expect(ms).toBeGreaterThan(1000)
      expect(ms).toBeLessThan(60_000)
    }

    // No `where` here: every page and course item goes back to unmeasured, as in a database seeded
    // before lengths were kept.
    await db.updateTable('story_pages').set({ audio_ms: null }).execute()
    await db.updateTable('course_items').set({ video_ms: null }).execute()
    // The keys match the aliases of `videos`, so spreading this over the first clip replaces its
    // path and length and keeps its id. Reading the file fails, which the measuring notes as 0.
    const gone = { path: 'courses/gone/video.mp4', ms: 0 }
    await db.updateTable('course_items').set({ video: gone.path }).where('id', '=', clips[0].id).execute()
    // The rest of the demo is still in place, so measuring is the one part reported.
    expect(await seedDemo(db, service.clock.now())).toEqual(['media lengths'])
    expect(await narration()).toEqual(pages)
    // Ordering by id keeps the changed clip first, and the others must come back with their former
    // lengths.
    expect(await videos()).toEqual([{ ...clips[0], ...gone }, ...clips.slice(1)])
  })
})

/**
 * A story as the manifest gives it. The tests use areas 1 and 2 and treat a `level` above 0 as a
 * members' story. Its paths pass through `demoPath` before they are compared with the database.
 */
interface DemoStory {
  key: string
  area: number
  title: string
  level: number
  cover: string
  pages: { image: string; text: string; audio: string }[]
  question: { text: string; options: { image: string; value: string; right: boolean }[] }
}
interface DemoCourse {
  key: string
  title: string
  summary: string
  cover: string
  videos: { video: string }[]
}

/** The demo stories and courses with the paths the database keeps, and what the demo parent bought. */
function demoStoriesAndCourses() {
  // The purchases stand in a manifest of their own as a list of story keys. They become a flag on
  // each story here, so the tests need not look them up again.
  const { boughtByDemoParent } = demoManifest<{ boughtByDemoParent: string[] }>('demo')
  const stories = demoManifest<{ stories: DemoStory[] }>('stories').stories.map((story) => ({
    ...story,
    cover: demoPath(story.cover),
    pages: story.pages.map((page) => ({ image: demoPath(page.image), text: page.text, audio: demoPath(page.audio) })),
    question: { ...story.question, options: story.question.options.map((option) => ({ ...option, image: demoPath(option.image) })) },
    boughtByDemoParent: boughtByDemoParent.includes(story.key),
  }))
  // Takes the first video of each course, so a course with an empty `videos` list throws here.
  const courses = demoManifest<{ courses: DemoCourse[] }>('courses').courses.map((course) => ({
    ...course,
    cover: demoPath(course.cover),
    video: demoPath(course.videos[0].video),
  }))
  return { stories, courses }
}

describe('the demo content', () => {
  // Runs while the tests are collected, before a service starts. An unreadable manifest therefore
  // fails the collection and not one single test.
  const manifest = demoStoriesAndCourses()
  // Uses `service`, which is declared below and set in `beforeEach`, so it may only be called from
  // inside a test.
  const area = async (type: number, token: string) =>
    (
      await get<StoryRecord[]>(
        service.app,
        `/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=${type}`,
        { token },
      )
    ).envelope.response ?? []
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('seeds the manifest’s stories in order per area, with their pages, questions and purchases', async () => {
    const { db } = service.app
    for (const area of [1, 2]) {
      const seeded = await db
        .selectFrom('stories')
        .select(['id', 'key', 'title', 'level'])
        .where('area', '=', area)
        .orderBy('sort_order')
        .execute()
      // Filtering keeps the manifest's order, which must be the `sort_order` within the area.
      const listed = manifest.stories.filter((story) => story.area === area)
      expect(seeded.map(({ key, title, level }) => ({ key, title, level }))).toEqual(
        listed.map(({ key, title, level }) => ({ key, title, level })),
      )
      // The comparison above has shown both lists to be equal in length and order, so the same
      // index means the same story in `seeded` and `listed`.
      for (const [index, story] of seeded.entries()) {
        const pages = await db
          .selectFrom('story_pages')
          .select(['image', 'text', 'audio'])
          .where('story_id', '=', story.id)
          .orderBy('position')
          .execute()
        expect(pages).toEqual(listed[index].pages)
        // One row per option, each repeating the question's text. Ordering by position lets the
        // options be compared with the manifest one by one.
        const options = await db
          .selectFrom('question_options')
          .innerJoin('story_questions', 'story_questions.id', 'question_options.question_id')
          .where('story_questions.story_id', '=', story.id)
          .select(['story_questions.text as question', 'question_options.value', 'question_options.is_right'])
          .orderBy('question_options.position')
          .execute()
        // `asBoolean` brings the stored flag to a real boolean, since `toEqual` would not accept 1
        // for true.
        expect(options.map((option) => ({ value: option.value, right: asBoolean(option.is_right) }))).toEqual(
          listed[index].question.options.map(({ value, right }) => ({ value, right })),
        )
        // With no options at all the question is undefined here, which fails the comparison
        // instead of throwing.
        expect(options[0]?.question).toBe(listed[index].question.text)
      }
    }

    const bought = await db
      .selectFrom('story_purchases')
      .innerJoin('stories', 'stories.id', 'story_purchases.story_id')
      .innerJoin('customers', 'customers.id', 'story_purchases.customer_id')
      .select(['stories.key', 'customers.phone'])
      .orderBy('story_purchases.id')
      .execute()
    // Purchases are read in id order and expected in the order of the stories manifest, not in
    // that of the `boughtByDemoParent` list. A purchase by anyone else would be an extra row and
    // fail the test.
    expect(bought).toEqual(
      manifest.stories.filter((story) => story.boughtByDemoParent).map((story) => ({ key: story.key, phone: PARENT_PHONE })),
    )
    const courses = await db.selectFrom('courses').select(['key', 'title', 'summary']).orderBy('sort_order').execute()
    expect(courses).toEqual(manifest.courses.map(({ key, title, summary }) => ({ key, title, summary })))
  })

  it('names only media files that exist, and the service serves them', async () => {
    const { demoDir } = loadConfig({})
    const paths = [
      ...manifest.stories.flatMap((story) => [
        story.cover,
        ...story.pages.flatMap((page) => [page.image, page.audio]),
        ...story.question.options.map((option) => option.image),
      ]),
      ...manifest.courses.flatMap((course) => [course.cover, course.video]),
    ]
    // Compares the list of missing paths with an empty one, so a failure names the files.
    expect(paths.filter((path) => !existsSync(join(demoDir, path)))).toEqual([])

    const parent = await signIn(service)
    const [first] = await area(1, parent.token)
    // The API gives a full URL, while `inject` calls the service without a network and needs just
    // the path.
    const cover = new URL(first.CoverImgUrl)
    const response = await service.app.inject({ url: cover.pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/jpeg')
  })

  it('gives the demo parent no membership, so members’ stories stay locked unless bought', async () => {
    const parent = await signIn(service)
    expect(parent.IsMember).toBe(0)
    // A story is locked when its level is above 0 and the parent has not bought it. One of level 1
    // that was bought is left out, and so is any of level 0.
    const locked = manifest.stories.filter((story) => story.level > 0 && !story.boughtByDemoParent).map((story) => story.title)
    const all = [...(await area(1, parent.token)), ...(await area(2, parent.token))]
    // The API lists area 1 and then area 2, while the manifest may mix them, so both sides are
    // sorted by title before comparing.
    expect(all.filter((story) => !story.IsBuy).map((story) => story.Title).sort()).toEqual(locked.sort())
    // Guards against a demo without locked stories, where two empty lists would agree and prove
    // nothing.
    expect(locked.length).toBeGreaterThan(0)
  })
})

describe('the commerce demo', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('sells two plans and the education advice at 9.90, and gives the demo parent two usable coupons', async () => {
    const parent = await signIn(service)
    const plans = (await get<{ Name: string; Price: number }[]>(service.app, '/api/Tb_ProductInfo/GetList?TypeId=1', { token: parent.token }))
      .envelope.response
    // Prices are in yuan here, and the pairs also fix the order in which the plans are listed.
    expect(plans?.map(({ Name, Price }) => [Name, Price])).toEqual([
      ['入园VIP', 49.9],
      ['入园尊享VIP', 99.9],
    ])
    const advice = (await get<{ Name: string; Price: number }[]>(service.app, '/api/Tb_ProductInfo/GetList?TypeId=3', { token: parent.token }))
      .envelope.response
    expect(advice?.map(({ Name, Price }) => [Name, Price])).toEqual([['更多教育建议', 9.9]])

    const coupons = (await get<{ Price: number; EndDate: string }[]>(service.app, '/api/Tb_CustomerInfo/GetMyCoupon', { token: parent.token }))
      .envelope.response
    // The first fits the first plan: 49.9 − 10 = 39.9.
    expect(coupons?.map((coupon) => coupon.Price)).toEqual([10, 5])
    // Compared as text, which follows the calendar as long as `EndDate` starts with year, month
    // and day.
    for (const coupon of coupons ?? []) expect(coupon.EndDate > '2025-03-29').toBe(true)
    // The coupons belong to one customer: another family's account must see an empty list.
    const other = await signIn(service, OUTSIDE_PHONE)
    expect((await get(service.app, '/api/Tb_CustomerInfo/GetMyCoupon', { token: other.token })).envelope.response).toEqual([])
  })

  it('names only pictures that exist', () => {
    const { demoDir } = loadConfig({})
    // Products and coupon offers both carry a cover, and both are looked up in the same demo
    // folder.
    const pictures = [...DEMO_PRODUCTS.map((product) => product.cover), ...DEMO_COUPON_OFFERS.map((offer) => offer.cover)]
    expect(pictures.filter((path) => !existsSync(join(demoDir, path)))).toEqual([])
  })
})

describe('the mall demo', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('sells goods, and gives the demo parent an address, points whose balance is their history, and a shipped order', async () => {
    const { token } = await signIn(service)
    // Binds the parent's token and unwraps the response, which may be missing; hence the `?.` in
    // the checks below.
    const call = async <T>(path: string) => (await get<T>(service.app, path, { token })).envelope.response
    const goods = await call<{ Name: string; Summary: string }[]>('/api/Tb_ProductInfo/GetList?TypeId=2')
    expect(goods?.map((product) => product.Name)).toEqual(DEMO_GOODS.map((product) => product.name))
    // `toMatchObject` on an array also checks its length, so there must be exactly one address.
    expect(await call('/api/Tb_Address/GetList')).toMatchObject([{ IsDefault: true, Province: '上海市' }])

    const points = await call<{ Score: number; scoreResponses: { Score: number }[] }>('/api/Tb_CustomerInfo/GetCustomerScoreList')
    const spent = await call<{ Score: number }[]>('/api/Tb_CustomerInfo/GetExchangeScoreRecord')
    const sum = (rows: { Score: number }[] = []) => rows.reduce((total, row) => total + row.Score, 0)
    // Earned and spent points come from two separate calls, the spent ones counted as positive
    // amounts. With 100 earned and 30 spent the balance would have to be 70.
    expect(points?.Score).toBe(sum(points?.scoreResponses) - sum(spent ?? []))
    expect(points?.Score).toBeGreaterThan(0)

    const shipped = await call<{ ExpressNo: string; Status: number }[]>('/api/Tb_OrderInfo/GetOrderList?token=x')
    // Again exactly one order, carrying the seed's tracking number.
    expect(shipped).toMatchObject([{ ExpressNo: DEMO_TRACKING_NO, Status: 1 }])
  })

  // Back to a database seeded before the mall part came: no goods, no address, no order; the
  // parent has earned 10 points elsewhere.
  async function withoutTheMall() {
    const { db } = service.app
    // Order lines are removed before the orders, so that no line outlives its order.
    await db.deleteFrom('purchases').execute()
    await db.deleteFrom('order_lines').execute()
    await db.deleteFrom('orders').execute()
    // Plans and advice stay, so the commerce part still counts as seeded and a new run has just
    // the mall to add.
    await db.deleteFrom('products').where('type_id', '=', GOODS_PRODUCTS).execute()
    await db.deleteFrom('addresses').execute()
    await db.deleteFrom('points_records').execute()
    const parent = await db.selectFrom('customers').select('id').where('phone', '=', PARENT_PHONE).executeTakeFirstOrThrow()
    await db
      .insertInto('points_records')
      .values({ customer_id: parent.id, amount: 10, title: '绘本答题奖励', source: 'answer', service_day: '2025-02-28', created_at: service.clock.now() })
      .execute()
    // The balance is a column of its own, not a sum over the records. It has to be set to the same
    // 10 as the record above, or balance and history would disagree before the seed even runs.
    await db.updateTable('customers').set({ score: 10 }).where('id', '=', parent.id).execute()
    return parent.id
  }
  // Reads the stored balance next to the sum of the customer's point records, so a test can see
  // whether the two still agree. A customer without records has a history of 0.
  const balanceAndHistory = async (customerId: number) => {
    const { db } = service.app
    const { score } = await db.selectFrom('customers').select('score').where('id', '=', customerId).executeTakeFirstOrThrow()
    const records = await db.selectFrom('points_records').select('amount').where('customer_id', '=', customerId).execute()
    return { score, history: records.reduce((sum, record) => sum + record.amount, 0) }
  }

  it('comes once to a database seeded before it, adding its points to those earned there', async () => {
    const parentId = await withoutTheMall()
    expect(await seedDemo(service.app.db, service.clock.now())).toEqual(['mall'])
    const seededPoints = DEMO_POINTS.reduce((sum, record) => sum + record.amount, 0)
    // The seed has to add to the balance and not overwrite it: if its records came to 50, both
    // figures would be 60.
    expect(await balanceAndHistory(parentId)).toEqual({ score: 10 + seededPoints, history: 10 + seededPoints })
    const once = await tableCounts(service.app)
    // The second run finds the goods of the first, so it reports nothing and leaves the row counts
    // as they were.
    expect(await seedDemo(service.app.db, service.clock.now())).toEqual([])
    expect(await tableCounts(service.app)).toEqual(once)
  })

  it('is left out while the database has goods of its own', async () => {
    const parentId = await withoutTheMall()
    // The address and the order are still missing at this point. One product of the goods type is
    // enough to keep the whole mall part out.
    await addProduct(service.app, { typeId: GOODS_PRODUCTS, name: '自营商品', level: 0 })
    const before = await tableCounts(service.app)
    expect(await seedDemo(service.app.db, service.clock.now())).toEqual([])
    expect(await tableCounts(service.app)).toEqual(before)
    // The points earned elsewhere stay untouched as well, so no part of the mall seed was applied.
    expect(await balanceAndHistory(parentId)).toEqual({ score: 10, history: 10 })
  })

  it('names only pictures that exist', () => {
    const { demoDir } = loadConfig({})
    expect(DEMO_GOODS.map((product) => product.cover).filter((path) => !existsSync(join(demoDir, path)))).toEqual([])
  })
})

describe('a broken content manifest', () => {
  it('stops the start with the reason', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tibbonia-manifest-'))
    await writeFile(join(folder, 'stories.json'), JSON.stringify({ stories: [{ key: 'x', area: 1 }] }, null, 2))
    // The message has to name the file, the line and the path of the field. `key` and `area` are
    // given, so `title` is what gets reported.
    await expect(startService({ demoContent: folder })).rejects.toThrow(/stories\.json:3: stories\[0\]\.title: is missing/)
    await rm(folder, { recursive: true, force: true })
  })
})

describe('the evaluation demo', () => {
  let service: TestService
  // A function and not a value, because `service` is replaced before each test.
  const db = () => service.app.db
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('seeds the guide’s five categories, each split into the report’s sub-domains in order', async () => {
    // Keyed by the fixed category ids. JavaScript walks whole-number keys in ascending order, so
    // `Object.entries` gives 1, 2, 4, 5, 13, and the categories' `sort_order` must give the same
    // sequence.
    const subDomains = {
      1: ['健康', ['身心健康', '动作发展', '生活习惯', '学习习惯', '文明习惯']],
      2: ['社会', ['自我认知', '交往能力', '社会适应']],
      4: ['语言', ['理解能力', '表达能力', '阅读能力', '书写能力']],
      5: ['科学', ['科学探究', '数学认知']],
      13: ['艺术', ['感受与欣赏', '表现与创造']],
    } as const
    const categories = await db().selectFrom('guide_categories').select(['id', 'name']).orderBy('sort_order').execute()
    // Object keys are strings, so each id is turned back into a number to match the column.
    expect(categories).toEqual(Object.entries(subDomains).map(([id, [name]]) => ({ id: Number(id), name })))
    for (const { id } of categories) {
      const sections = await db()
        .selectFrom('guide_sections')
        .select(['id', 'name'])
        .where('category_id', '=', id)
        .orderBy('position')
        .execute()
      expect(sections.map((section) => section.name)).toEqual(subDomains[id as keyof typeof subDomains][1])
      for (const section of sections) {
        // The left join keeps a group that has no questions, as a row with null `choices`. Such a
        // row parses to null and fails at `texts.length`, where an inner join would have hidden
        // the group.
        const groups = await db()
          .selectFrom('guide_groups')
          .leftJoin('guide_questions', 'guide_questions.group_id', 'guide_groups.id')
          .select(['guide_groups.id', 'guide_questions.choices'])
          .where('guide_groups.section_id', '=', section.id)
          .execute()
        // A group appears once per question, so its ids are counted through a set: a group of four
        // questions gives four rows but counts as one.
        expect(new Set(groups.map((group) => group.id)).size).toBeGreaterThanOrEqual(1)
        expect(new Set(groups.map((group) => group.id)).size).toBeLessThanOrEqual(3)
        for (const { choices } of groups) {
          const texts = JSON.parse(choices ?? 'null') as string[]
          expect(texts.length).toBeGreaterThanOrEqual(3)
          expect(texts.length).toBeLessThanOrEqual(5)
          // The set drops repeated texts, so equal sizes mean that no choice is offered twice in a
          // question.
          expect(new Set(texts).size).toBe(texts.length)
        }
      }
    }
    // The fixed ids do not stand in the way of categories added later.
    const added = await db()
      .insertInto('guide_categories')
      .values({ name: '新领域', sort_order: 9 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The new row takes whatever id the database hands out, which must not be one of the fixed
    // ones.
    expect(categories.map((category) => category.id)).not.toContain(added.id)
  })

  it('gives the demo teacher two classes of six, the demo parent’s child among them, and the second one of two', async () => {
    // One row for each pairing of a teacher with a child in a class they teach. Classes without
    // children do not show up.
    const classes = await db()
      .selectFrom('class_teachers')
      .innerJoin('customers as teacher', 'teacher.id', 'class_teachers.teacher_id')
      .innerJoin('customers as child', 'child.class_id', 'class_teachers.class_id')
      .where('teacher.user_type', '=', 1)
      .where('child.user_type', '=', 2)
      .select(['teacher.phone as teacher', 'class_teachers.class_id', 'child.phone as child'])
      .execute()
    // Counts the rows for each class of one teacher, in the order the classes first appear. Twelve
    // rows spread evenly over two class ids give [6, 6].
    const sizes = (teacher: string) => {
      const own = classes.filter((row) => row.teacher === teacher)
      return [...new Set(own.map((row) => row.class_id))].map((id) => own.filter((row) => row.class_id === id).length)
    }
    expect(sizes(TEACHER_PHONE)).toEqual([6, 6])
    expect(sizes('13800000003')).toEqual([2])
    // One row means that the child's class has a single teacher.
    expect(classes.filter((row) => row.child === PARENT_PHONE).map((row) => row.teacher)).toEqual([TEACHER_PHONE])
  })

  it('has every family of a demo class on that class’s list, each a member with its child’s name', async () => {
    // The left join matches on class and phone together. A family absent from its own class's list
    // stays in the result with a null `listed`, which then fails against the child's name.
    const families = await db()
      .selectFrom('customers')
      .leftJoin('class_lists', (join) =>
        join.onRef('class_lists.class_id', '=', 'customers.class_id').onRef('class_lists.phone', '=', 'customers.phone'),
      )
      .where('customers.user_type', '=', 2)
      .where('customers.class_id', 'is not', null)
      .select(['customers.phone', 'customers.child_name', 'class_lists.child_name as listed'])
      .execute()
    // The loop below would pass on an empty result, so a fair number of families is required
    // first.
    expect(families.length).toBeGreaterThan(10)
    // The second argument makes a failure show which family's phone it concerns.
    for (const family of families) expect(family.listed, family.phone).toBe(family.child_name)
    expect(await db().selectFrom('class_requests').select('id').execute()).toEqual([])
  })

  it('has the demo parent’s child evaluated in every category of both terms', async () => {
    const done = await db()
      .selectFrom('evaluations')
      .innerJoin('customers', 'customers.id', 'evaluations.child_id')
      .innerJoin('evaluation_cycles', 'evaluation_cycles.id', 'evaluations.cycle_id')
      .where('customers.phone', '=', PARENT_PHONE)
      .select(['evaluation_cycles.name', 'evaluations.category_id'])
      .orderBy('evaluation_cycles.starts_on')
      .orderBy('evaluations.category_id')
      .execute()
    // One row for each term and category, so two terms of five categories make ten. The rows are
    // sorted by the term's start, so `DEMO_TERMS` must run from the earliest term on. A category
    // evaluated twice would fail as an extra row.
    expect(done).toEqual(
      DEMO_TERMS.flatMap((term) => [1, 2, 4, 5, 13].map((category_id) => ({ name: term.name, category_id }))),
    )
  })

  it('comes once to a database seeded before it, keeping the accounts there', async () => {
    const app = service.app
    // Describes people by phone, terms by name and questions by text, because rows that are
    // deleted and seeded again may get new ids. Class ids can be compared directly, as this test
    // never deletes classes. The sorting makes two snapshots comparable row by row.
    const snapshot = async () => ({
      customers: await db()
        .selectFrom('customers')
        .select(['phone', 'user_type', 'name', 'child_name', 'class_id'])
        .orderBy('phone')
        .execute(),
      teaching: await db()
        .selectFrom('class_teachers')
        .innerJoin('customers', 'customers.id', 'class_teachers.teacher_id')
        .select(['class_teachers.class_id', 'customers.phone'])
        .orderBy('class_teachers.class_id')
        .orderBy('customers.phone')
        .execute(),
      answers: await db()
        .selectFrom('evaluation_answers')
        .innerJoin('evaluations', 'evaluations.id', 'evaluation_answers.evaluation_id')
        .innerJoin('customers as child', 'child.id', 'evaluations.child_id')
        .innerJoin('customers as teacher', 'teacher.id', 'evaluations.teacher_id')
        .innerJoin('evaluation_cycles', 'evaluation_cycles.id', 'evaluations.cycle_id')
        .innerJoin('guide_questions', 'guide_questions.id', 'evaluation_answers.question_id')
        .select([
          'child.phone as child',
          'teacher.phone as teacher',
          'evaluation_cycles.name as term',
          'evaluations.class_id',
          'evaluations.category_id',
          'guide_questions.text',
          'evaluation_answers.value',
        ])
        .orderBy('child.phone')
        .orderBy('evaluation_cycles.name')
        .orderBy('guide_questions.text')
        .execute(),
    })
    const seeded = await snapshot()
    // Remembered before the clean-up, which must leave the demo teacher this one class.
    const parentClass = seeded.customers.find((customer) => customer.phone === PARENT_PHONE)?.class_id ?? 0

    // Back to what the earlier parts alone left: the accounts part's three, one class taught.
    for (const table of [
      'evaluation_answers',
      'evaluations',
      'guide_questions',
      'guide_groups',
      'guide_sections',
      'guide_categories',
      'evaluation_cycles',
    ] as const) {
      // The list runs from the dependent rows to those they refer to: answers before evaluations
      // and questions, groups before sections, and the cycles last.
      await app.db.deleteFrom(table).execute()
    }
    await app.db.deleteFrom('class_teachers').where('class_id', '<>', parentClass).execute()
    // Comes after the evaluations and the other class assignments are gone, as those rows name
    // customers as children or teachers.
    await app.db.deleteFrom('customers').where('phone', 'not in', [PARENT_PHONE, TEACHER_PHONE, OUTSIDE_PHONE]).execute()

    expect(await seedDemo(app.db, service.clock.now())).toEqual(['evaluation'])
    // The full state must return, including each answer's value, so the seed has to choose its
    // answers the same way on every run. The three accounts that were kept must also be unchanged.
    expect(await snapshot()).toEqual(seeded)
    expect(await seedDemo(app.db, service.clock.now())).toEqual([])
  })
})
