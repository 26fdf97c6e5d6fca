/*
 * Checks the demo data through a started service, partly by querying its database and partly by
 * calling its API as a signed-in customer. Each test in the first two groups gets its own service,
 * already seeded by the time it starts, and closes it afterwards. Expected stories, courses and
 * purchases are derived from the manifest, so editing the demo content needs no change here as
 * long as the database follows it. The last group starts a service on an invalid manifest and
 * expects the start itself to fail.
 */
import type { NoticeRecord, StoryRecord } from '@tibbonia/contract'
import { existsSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CONTENT_FILE, loadConfig } from '../../config'
import { asBoolean } from '../index'
import {
  get,
  OUTSIDE_PHONE,
  PARENT_PHONE,
  signIn,
  startService,
  tableCounts,
  TEACHER_PHONE,
  type TestService,
} from '../../test/helpers'
import { readManifest } from './content'
import { seedDemo } from './index'

describe('the demo seed', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('gives the demo parent a complete child profile in a class the demo teacher teaches', async () => {
    const { db } = service.app
    // The inner joins are part of the check: a parent with a null class, kindergarten or section
    // yields no row, and the query throws.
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
    // The customer row stores kindergarten and section beside the class, so they could disagree
    // with the class's own; these two lines rule that out.
    expect(parent.classKindergarten).toBe(parent.kindergartenId)
    expect(parent.classSection).toBe(parent.sectionId)

    const teaches = await db
      .selectFrom('class_teachers')
      .innerJoin('customers', 'customers.id', 'class_teachers.teacher_id')
      .where('customers.phone', '=', TEACHER_PHONE)
      .select(['class_teachers.class_id', 'customers.user_type'])
      .execute()
    // The exact list also fails if the teacher is linked to a second class.
    expect(teaches).toEqual([{ class_id: parent.classId, user_type: 1 }])
  })

  it('gives the demo parent the demo teacher’s notices, read and unread, and the other kindergarten’s family none', async () => {
    // Signs in afresh for each phone and reads an absent response as an empty list.
    const notices = async (phone: string) =>
      (await get<NoticeRecord[]>(service.app, '/api/Tb_Notice/GetNoticeList', { token: (await signIn(service, phone)).token }))
        .envelope.response ?? []
    const list = await notices(PARENT_PHONE)
    // Comparing sets asks for at least one read and one unread notice without fixing how many
    // there are. It also keeps the loop below from passing on an empty list.
    expect(new Set(list.map((notice) => notice.IsReading))).toEqual(new Set([true, false]))
    for (const notice of list) expect(Date.parse(notice.CreateTime)).toBeLessThan(service.clock.now().getTime())

    const { db } = service.app
    const senders = await db
      .selectFrom('messages')
      .innerJoin('customers', 'customers.id', 'messages.sender_id')
      .select('customers.phone')
      .distinct()
      .execute()
    // With distinct phones, a single row means no other customer has sent a message.
    expect(senders).toEqual([{ phone: TEACHER_PHONE }])

    const kindergartens = await db
      .selectFrom('customers')
      .select(['phone', 'kindergarten_id', 'user_type'])
      .where('phone', 'in', [PARENT_PHONE, OUTSIDE_PHONE])
      .orderBy('phone')
      .execute()
    expect(kindergartens.map((row) => row.user_type)).toEqual([2, 2])
    // Ordering by phone decides which row is which. The null check is needed because a null
    // kindergarten would also differ from the parent's and satisfy the next line.
    expect(kindergartens[1].kindergarten_id).not.toBeNull()
    expect(kindergartens[1].kindergarten_id).not.toBe(kindergartens[0].kindergarten_id)
    expect(await notices(OUTSIDE_PHONE)).toEqual([])
  })

  it('seeds nothing into a database that already has content', async () => {
    // Row counts would miss rows rewritten in place, so the regions are compared in full as well.
    const before = await tableCounts(service.app)
    const regions = await service.app.db.selectFrom('regions').selectAll().execute()
    // The empty list means that no part found itself empty, so none ran a second time.
    expect(await seedDemo(service.app.db, service.clock.now())).toEqual([])
    expect(await tableCounts(service.app)).toEqual(before)
    expect(await service.app.db.selectFrom('regions').selectAll().execute()).toEqual(regions)
  })
})

describe('the demo content', () => {
  const manifest = readManifest(DEMO_CONTENT_FILE)
  // Reads `service` when called, not when defined, so it works only inside a test, after the setup
  // has assigned it.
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
      // Filtering keeps the manifest's order, so this comparison tests `sort_order` too. It must
      // hold before the loop below can pair `seeded` and `listed` by index.
      const listed = manifest.stories.filter((story) => story.area === area)
      expect(seeded.map(({ key, title, level }) => ({ key, title, level }))).toEqual(
        listed.map(({ key, title, level }) => ({ key, title, level })),
      )
      for (const [index, story] of seeded.entries()) {
        const pages = await db
          .selectFrom('story_pages')
          .select(['image', 'text', 'audio'])
          .where('story_id', '=', story.id)
          .orderBy('position')
          .execute()
        expect(pages).toEqual(listed[index].pages)
        const options = await db
          .selectFrom('question_options')
          .innerJoin('story_questions', 'story_questions.id', 'question_options.question_id')
          .where('story_questions.story_id', '=', story.id)
          .select(['story_questions.text as question', 'question_options.value', 'question_options.is_right'])
          .orderBy('question_options.position')
          .execute()
        // SQLite returns the flag as 0 or 1, hence the conversion before comparing with the
        // manifest's booleans.
        expect(options.map((option) => ({ value: option.value, right: asBoolean(option.is_right) }))).toEqual(
          listed[index].question.options.map(({ value, right }) => ({ value, right })),
        )
        // The join repeats the question's text on each option row, so the first row is enough. A
        // story without options gives undefined here and fails.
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
    // Ordered by purchase id, the rows must follow the manifest's story order. Including the phone
    // shows that no other customer has purchases.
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
    // Comparing the missing paths with an empty list makes a failure name the files.
    expect(paths.filter((path) => !existsSync(join(demoDir, path)))).toEqual([])

    const parent = await signIn(service)
    const [first] = await area(1, parent.token)
    // The API answers an absolute URL, but the injected request goes straight to the app without a
    // network, so only the path is used.
    const cover = new URL(first.CoverImgUrl)
    const response = await service.app.inject({ url: cover.pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/jpeg')
  })

  it('gives the demo parent no membership, so members’ stories stay locked unless bought', async () => {
    const parent = await signIn(service)
    expect(parent.IsMember).toBe(0)
    // A story of level 0 is open to all, and one of level 1 is locked unless it was bought.
    const locked = manifest.stories.filter((story) => story.level > 0 && !story.boughtByDemoParent).map((story) => story.title)
    const all = [...(await area(1, parent.token)), ...(await area(2, parent.token))]
    // Titles are sorted on both sides because `all` is grouped by area while `locked` follows the
    // manifest.
    expect(all.filter((story) => !story.IsBuy).map((story) => story.Title).sort()).toEqual(locked.sort())
    // Without a locked story the comparison above would hold for two empty lists and prove
    // nothing.
    expect(locked.length).toBeGreaterThan(0)
  })
})

describe('a broken content manifest', () => {
  it('stops the start with the reason', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tibbonia-manifest-'))
    const file = join(folder, 'content.json')
    // The story lacks a title, and `/stories/0` in the expected message points to it as the first
    // entry.
    await writeFile(file, JSON.stringify({ stories: [{ key: 'x', area: 1 }], courses: [] }))
    await expect(startService({ demoContent: file })).rejects.toThrow(
      /is not valid: \/stories\/0 must have required property 'title'/,
    )
    await rm(folder, { recursive: true, force: true })
  })
})
