/*
 * Exercises report reading end to end: who gets a report, what it contains and how newly saved
 * answers change it. Each test starts its own service and signs in four accounts, whose tokens
 * decide what the calls may return. Term ids are looked up by name, because the database assigns
 * them. Tests that need known scores first save a whole category through the public calls, then
 * read the report back through the same interface. Time moves only where a test advances the
 * service clock.
 */
import { contract, type AnswerEntry, type Call, type InputOf, type ReportDetail, type ReportKey } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CLASSES, DEMO_TERMS } from '../seed/evaluation'
import { GUIDE } from '../seed/guide'
import {
  get,
  invoke,
  OUTSIDE_PHONE,
  PARENT_PHONE,
  signIn,
  startService,
  TEACHER_PHONE,
  type TestService,
} from '../test/helpers'

// The reports made from the saved evaluations: the report of a child and term for parent and
// teacher, the parent's list of reports, and the study report, on the demo seed.

const SECOND_TEACHER_PHONE = '13800000003'
const PARTIAL_CHILD = '13800000012' // 朵朵: 健康 and 社会 saved in the current term only
const OTHER_TEACHERS_CHILD = DEMO_CLASSES.find((group) => group.teacher === SECOND_TEACHER_PHONE)?.children[0].phone ?? ''
/**
 * Relies on the seed listing exactly these terms oldest first: swapping them there would exchange
 * the two names here.
 */
const [EARLIER_TERM, CURRENT_TERM] = DEMO_TERMS.map((term) => term.name)
const { Tb_AnswersInfo, Tb_CustomerInfo, TbQuestions } = contract

let service: TestService
let parent: { Id: number; token: string }
let teacher: { Id: number; token: string }
let secondTeacher: { Id: number; token: string }
let outside: { Id: number; token: string }
let terms: Record<string, number>

beforeEach(async () => {
  service = await startService()
  parent = await signIn(service, PARENT_PHONE)
  teacher = await signIn(service, TEACHER_PHONE)
  secondTeacher = await signIn(service, SECOND_TEACHER_PHONE)
  outside = await signIn(service, OUTSIDE_PHONE)
  const cycles = await service.app.db.selectFrom('evaluation_cycles').select(['id', 'name']).execute()
  // Maps term name to id, so a name that is not a term yields undefined; the null report cases
  // below make use of that.
  terms = Object.fromEntries(cycles.map((cycle) => [cycle.name, cycle.id]))
})
afterEach(() => service.close())

/**
 * The call's declaration fixes the type of its input, so a misspelt or missing field fails type
 * checking before the test runs.
 */
const ask = <C extends Call>(declared: C, input: InputOf<C>, token: string) => invoke(service.app, declared, input, { token })

const childId = async (phone: string) =>
  (await service.app.db.selectFrom('customers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

const report = async (key: ReportKey, token: string) => (await ask(Tb_AnswersInfo.GetTbAnswersByUserId, key, token)).envelope

const detailOf = async (key: ReportKey, token: string): Promise<ReportDetail> => {
  const envelope = await report(key, token)
  // Turns a null report into an error that carries the envelope's message, so a test expecting a
  // report stops here and not at a later property access.
  if (!envelope.response) throw new Error(`no report: ${envelope.msg}`)
  return envelope.response.detailResult
}

/** Saves every question of a category with ticks chosen from its number of choices. */
async function saveCategory(token: string, teacherId: number, uId: number, category: number, ticks: (choices: number) => number) {
  const sections = (await ask(TbQuestions.GetQuestionNodes, { Type: 3, SId: category }, token)).envelope.response ?? []
  // Flattens sections, groups and questions into one answer per question. Ex_Answer is a JSON
  // array of choices, and ticks receives its length: with four choices, (choices) => choices saves
  // 4 and () => 0 saves 0.
  const content: AnswerEntry[] = sections.flatMap((section) =>
    section.tbQuestionSeconds.flatMap((group) =>
      group.Questions.map((question) => ({ id: question.Id, value: ticks((JSON.parse(question.Ex_Answer) as string[]).length) })),
    ),
  )
  // The save goes to the current term whatever the test is about, so the earlier term keeps its
  // seeded answers.
  const saved = await ask(Tb_AnswersInfo.AnswersSaveInfo, { teacherId, uId, cycleId: terms[CURRENT_TERM], content }, token)
  // The response is the number of answers saved; a partly accepted save stops the test here,
  // before it can distort a score.
  expect(saved.envelope.response).toBe(content.length)
}

/**
 * Reads the expected section names from the guide itself, in its order, so editing a name there
 * needs no change in these tests.
 */
const sectionsOf = (category: number) => GUIDE.find((entry) => entry.id === category)?.sections.map((section) => section.name)

describe('the report list', () => {
  it('gives the demo parent one row per term, newest first, with class, grade, time and key', async () => {
    const { envelope } = await ask(Tb_AnswersInfo.GetAnswersList, {}, parent.token)
    const row = { GradeName: '中班', ClassName: '一班', TeacherId: teacher.Id, UId: parent.Id }
    expect(envelope.response).toEqual([
      // The seed saves at 07:30 UTC, which is 15:30 in China.
      { ...row, CreateTime: '2026-12-18 15:30', CycleId: terms[CURRENT_TERM] },
      { ...row, CreateTime: '2026-06-19 15:30', CycleId: terms[EARLIER_TERM] },
    ])
  })

  it('dates a term by its last save in China time and names the teacher of that save', async () => {
    const { db } = service.app
    const parentClass = await db.selectFrom('customers').select('class_id').where('id', '=', parent.Id).executeTakeFirstOrThrow()
    // Ties the second teacher to the parent's class before she saves. Without such a tie she is
    // refused this child's report, as the access tests below show.
    await db.insertInto('class_teachers').values({ class_id: parentClass.class_id ?? 0, teacher_id: secondTeacher.Id }).execute()
    // The seed's saves before the test clock; the new one past midnight in China, still the day before in UTC.
    await db.updateTable('evaluations').set({ saved_at: '2025-02-20T08:00:00.000Z' }).where('child_id', '=', parent.Id).execute()
    // The clock advances in seconds, hence the division of the millisecond difference by 1000. The
    // target, 16:05 UTC on 1 March, is 00:05 on 2 March in China, eight hours ahead.
    service.clock.advance((Date.parse('2025-03-01T16:05:00.000Z') - service.clock.now().getTime()) / 1000)
    // Saving a single category is enough to move the date and teacher of the whole term; the
    // earlier term keeps its own.
    await saveCategory(secondTeacher.token, secondTeacher.Id, parent.Id, 13, (choices) => choices)

    const { envelope } = await ask(Tb_AnswersInfo.GetAnswersList, {}, parent.token)
    // The earlier term's 08:00 UTC becomes 16:00 in China, on the same day.
    expect(envelope.response).toMatchObject([
      { CycleId: terms[CURRENT_TERM], CreateTime: '2025-03-02 00:05', TeacherId: secondTeacher.Id },
      { CycleId: terms[EARLIER_TERM], CreateTime: '2025-02-20 16:00', TeacherId: teacher.Id },
    ])
  })

  it('is empty for a teacher and for a parent whose child has no report', async () => {
    for (const who of [teacher, outside]) {
      // Having no reports is an ordinary answer, status 200 with an empty list, not a refusal or
      // null.
      expect((await ask(Tb_AnswersInfo.GetAnswersList, {}, who.token)).envelope).toMatchObject({ status: 200, response: [] })
    }
  })
})

describe('the report of a child and term', () => {
  it('is the same for the parent, whatever TeacherId and GradeName say, and for the teacher', async () => {
    const key = { CycleId: terms[CURRENT_TERM], GradeName: '中班', TeacherId: teacher.Id, UId: parent.Id }
    const forParent = await detailOf(key, parent.token)
    // A parent's TeacherId is not matched against anything, even when no such account exists. For
    // a teacher it does matter: the access tests expect 403 when it names someone else.
    expect(await detailOf({ ...key, TeacherId: 999_999, GradeName: '大班' }, parent.token)).toEqual(forParent)
    expect(await detailOf({ CycleId: key.CycleId, UId: key.UId }, parent.token)).toEqual(forParent)
    expect(await detailOf(key, teacher.token)).toEqual(forParent)
  })

  it('lists the five domains in category order with their sub-domains, the radar named after the child', async () => {
    const detail = await detailOf({ CycleId: terms[CURRENT_TERM], UId: parent.Id }, parent.token)
    expect(detail.Indicator).toEqual(['健康', '社会', '语言', '科学', '艺术'].map((name) => ({ name, max: 5 })))
    expect(detail.data).toHaveLength(1)
    expect(detail.data[0].name).toBe('小米')
    // The numbers are guide category ids in report order. They have gaps, so a domain's position
    // in the arrays is not its id: index 2 is category 4 and index 3 is category 5.
    expect(detail.evaluates.map((domain) => domain.Categories)).toEqual([1, 2, 4, 5, 13].map(sectionsOf))
    for (const [index, domain] of detail.evaluates.entries()) {
      expect(domain.data.name).toBe('表现行为')
      expect(domain.data.value).toHaveLength(domain.Categories.length)
      // Covers the domain's overall level from the radar together with the levels of its
      // sub-domains.
      for (const value of [detail.data[0].value[index], ...domain.data.value]) {
        expect(value).toEqual(expect.any(Number))
        expect(value).toBeGreaterThanOrEqual(1)
        expect(value).toBeLessThanOrEqual(5)
        // Passes only for values with at most one decimal: 3.7 comes back as 3.7, while 3.75 would
        // come back as 3.8.
        expect(Math.round(Number(value) * 10) / 10).toBe(value)
      }
    }
  })

  it('scores what was saved: every choice ticked is 5, none ticked is 1, and the advice says how that changed', async () => {
    // Needed as the baseline for the advice text, which compares the current term with the one
    // before it.
    const earlier = await detailOf({ CycleId: terms[EARLIER_TERM], UId: parent.Id }, parent.token)
    // Categories 1 and 5 are the first and fourth domains of the report, which is why indexes 0
    // and 3 are read below.
    await saveCategory(teacher.token, teacher.Id, parent.Id, 1, () => 0)
    await saveCategory(teacher.token, teacher.Id, parent.Id, 5, (choices) => choices)
    const detail = await detailOf({ CycleId: terms[CURRENT_TERM], UId: parent.Id }, parent.token)

    const [health, , , science] = detail.evaluates
    // The first number is the overall level, the other five are the sub-domains, so the length of
    // the array checks their count too.
    expect([detail.data[0].value[0], ...health.data.value]).toEqual([1, 1, 1, 1, 1, 1])
    expect([detail.data[0].value[3], ...science.data.value]).toEqual([5, 5, 5])
    // The overall level is now 1, so the drop is the earlier level minus 1, printed with one
    // decimal: an earlier 3.4 would read as 2.4.
    const fall = (Number(earlier.data[0].value[0]) - 1).toFixed(1)
    expect(health.advices).toContain(`整体表现较弱（1.0），比上学期下降${fall}`)
    expect(science.advices).toContain('整体表现较好（5.0）')
    // With both sub-domains at 5 there is no spread between them, which is the case this sentence
    // reports.
    expect(science.advices).toContain('各方面发展比较均衡')
  })

  it('answers once one category is saved, the other domains without a level and with "该领域尚未评价"', async () => {
    const uId = await childId(PARTIAL_CHILD)
    const detail = await detailOf({ CycleId: terms[CURRENT_TERM], TeacherId: teacher.Id, UId: uId }, teacher.token)
    expect(detail.data[0].name).toBe('朵朵')
    const [health, society, ...unsaved] = detail.evaluates
    expect(detail.data[0].value.slice(0, 2).every((value) => value !== null && value >= 1)).toBe(true)
    // null, not a level under 1 that a chart would draw as the weakest
    expect(detail.data[0].value.slice(2)).toEqual([null, null, null])
    // The scale stays at 5 for domains without a level, so the radar keeps its five axes.
    expect(detail.Indicator.map((indicator) => indicator.max)).toEqual([5, 5, 5, 5, 5])
    for (const domain of [health, society]) expect(domain.data.value.length).toBeGreaterThan(0)
    // An unsaved domain still names its sub-domains from the guide, though its value list is
    // empty; code that pairs the two lists by index must allow for that.
    expect(unsaved).toEqual(
      [4, 5, 13].map((category) => ({
        TypeName: GUIDE.find((entry) => entry.id === category)?.name,
        advices: '该领域尚未评价',
        data: { name: '表现行为', value: [] },
        Categories: sectionsOf(category),
      })),
    )
  })

  it.each([
    ['a term in which nothing of the child is saved', PARTIAL_CHILD, EARLIER_TERM],
    ['a term that does not exist', PARENT_PHONE, ''],
  ])('is null for %s', async (_case, phone, term) => {
    // A name missing from the map has no id, so 9999 is sent in its place as a term that does not
    // exist. The teacher reads both cases, so null here means no data and not a refusal.
    const envelope = await report({ CycleId: terms[term] ?? 9999, UId: await childId(phone) }, teacher.token)
    expect(envelope).toMatchObject({ status: 200, response: null })
  })

  it('is null for the parent of a child without reports', async () => {
    // The parent asks for their own UId, so access is granted and the answer is null with status
    // 200, unlike the 403 cases below.
    expect(await report({ CycleId: terms[CURRENT_TERM], UId: outside.Id }, outside.token)).toMatchObject({ status: 200, response: null })
  })
})

describe('who may read a report', () => {
  it.each([
    ['a parent asking for another child', 'parent', PARTIAL_CHILD, 'teacher'],
    ['a parent asking for a child of another teacher', 'parent', OTHER_TEACHERS_CHILD, 'secondTeacher'],
    ['a teacher asking for another teacher’s child', 'teacher', OTHER_TEACHERS_CHILD, 'teacher'],
    ['the other teacher asking for the demo parent’s child', 'secondTeacher', PARENT_PHONE, 'secondTeacher'],
    ['a teacher whose TeacherId names someone else', 'teacher', PARENT_PHONE, 'secondTeacher'],
  ] as const)('refuses %s with 403 and no data', async (_case, reader, child, named) => {
    // Built inside the test because the table above is evaluated before beforeEach has signed
    // anyone in. The rows therefore hold account names, and as const keeps them literal so that
    // they can index this object.
    const accounts = { parent, teacher, secondTeacher }
    const key = { CycleId: terms[CURRENT_TERM], GradeName: '中班', TeacherId: accounts[named].Id, UId: await childId(child) }
    const { http, envelope, body } = await ask(Tb_AnswersInfo.GetTbAnswersByUserId, key, accounts[reader].token)
    expect(http).toBe(403)
    expect(envelope).toMatchObject({ status: 403, response: null, success: false })
    // Searches the raw body, so report text would be caught even if it appeared outside the
    // envelope's response field.
    expect(body).not.toMatch(/健康|表现行为|detailResult/)
  })

  it.each([
    ['UId that is not a number', 'CycleId=1&UId=abc'],
    ['no UId', 'CycleId=1'],
    ['no CycleId', 'UId=1'],
    ['a negative CycleId', 'CycleId=-1&UId=1'],
    ['a TeacherId that is not a number', 'CycleId=1&UId=1&TeacherId=x'],
    ['a GradeName over 100 characters', `CycleId=1&UId=1&GradeName=${'班'.repeat(101)}`],
  ])('refuses %s with 400', async (_case, query) => {
    // Sends a hand-written query because the typed call would not accept these inputs. encodeURI
    // is needed for the Chinese characters of the last case, whose 101 repeats are one over the
    // limit.
    const { http, envelope } = await get(service.app, `${Tb_AnswersInfo.GetTbAnswersByUserId.path}?${encodeURI(query)}`, {
      token: parent.token,
    })
    expect(http).toBe(400)
    expect(envelope).toMatchObject({ status: 400, response: null, success: false })
  })

  it('needs a sign-in', async () => {
    // The query itself is valid and only the token is left out, so the 401 can come from nothing
    // but the missing sign-in.
    const { http } = await get(service.app, `${Tb_AnswersInfo.GetTbAnswersByUserId.path}?CycleId=1&UId=1`)
    expect(http).toBe(401)
  })
})

describe('the study report', () => {
  const study = async (token: string) => (await ask(Tb_CustomerInfo.GetMyStudyReports, {}, token)).envelope

  it('carries the Me page’s figures and the child’s newest report', async () => {
    // Three days of 86,400 seconds each, which must appear as a Duration of 3.
    service.clock.advance(3 * 86_400)
    const [center, record, rows] = [
      (await ask(Tb_CustomerInfo.GetMyCenter, {}, parent.token)).envelope.response,
      (await study(parent.token)).response,
      (await ask(Tb_AnswersInfo.GetAnswersList, {}, parent.token)).envelope.response ?? [],
    ]
    // Also proves that center is not null. Spreading null gives an empty object, which the next
    // check would match without comparing a single figure.
    expect(center?.Duration).toBe(3)
    expect(record).toMatchObject({ ...center })
    // The list is newest first, so its first row is the expected report, and the row itself serves
    // as the key for reading it.
    expect(record?.answersDetail).toEqual(await detailOf(rows[0], parent.token))
  })

  it('counts hours, to one decimal, of the narration of stories read and the videos of courses watched', async () => {
    const { db } = service.app
    const story = await db.selectFrom('stories').select(['id', 'area']).where('key', '=', 'first-day').executeTakeFirstOrThrow()
    const pages = await db.selectFrom('story_pages').select('id').where('story_id', '=', story.id).execute()
    // 1.5 hours of narration over the story's pages.
    await db.updateTable('story_pages').set({ audio_ms: 5_400_000 / pages.length }).where('story_id', '=', story.id).execute()
    const course = await db.selectFrom('courses').select('id').orderBy('sort_order').executeTakeFirstOrThrow()
    // 2,520,000 ms is 42 minutes, the 0.7 hours expected as ParentReadingTime below.
    await db.updateTable('course_items').set({ video_ms: 2_520_000 }).where('course_id', '=', course.id).execute()
    // A second course of type 3, whose time is expected under OtherReadingTime and not with the
    // first course's, while both count towards Course.
    const master = await db
      .insertInto('courses')
      .values({ key: 'master', type: 3, title: '大师课', summary: '', cover: '', sort_order: 9 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // 900,000 ms is 15 minutes, or 0.25 hours, chosen to sit exactly on the rounding boundary
    // between 0.2 and 0.3.
    await db.insertInto('course_items').values({ course_id: master.id, position: 0, video: '', title: '', summary: '', video_ms: 900_000 }).execute()

    const read = { CId: story.area, MainId: story.id, PageIndex: 1, PageSize: 10 }
    // Opens the same story twice: it must count once, so Story stays 1 and the narration 1.5
    // hours, not 3.
    for (let time = 0; time < 2; time += 1) await ask(contract.Tb_CartoonMainInfo.GetCartoonItemList, read, parent.token)
    // Fetching a course's items is all it takes for the course to count as watched, with its full
    // video length.
    for (const id of [course.id, master.id]) await ask(contract.Tb_TbVideoInfo.GetTbVideoItems, { MId: id }, parent.token)

    expect((await study(parent.token)).response).toMatchObject({
      Story: 1,
      Course: 2,
      CartoonReadingTime: 1.5,
      ParentReadingTime: 0.7,
      // A quarter of an hour rounds up.
      OtherReadingTime: 0.3,
    })
  })

  it('has zero figures and no report for a parent without any, and is null for a teacher', async () => {
    // toEqual requires exactly these fields, so the figures must be present as zeros, and
    // answersDetail must be null, not left out.
    expect((await study(outside.token)).response).toEqual({
      Duration: 0,
      Story: 0,
      Course: 0,
      CartoonReadingTime: 0,
      ParentReadingTime: 0,
      OtherReadingTime: 0,
      answersDetail: null,
    })
    // A teacher gets no record at all, in contrast to the zero-filled one of a parent without
    // activity.
    expect(await study(teacher.token)).toMatchObject({ status: 200, response: null })
  })
})
