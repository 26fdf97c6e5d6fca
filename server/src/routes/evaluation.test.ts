/*
 * Exercises the evaluation calls against a service started anew for each test. Before each test
 * two teachers and a parent sign in and the term ids are looked up by name; the helpers then send
 * contract calls as the demo teacher unless given another token. Answers to save are built from
 * the questionnaire tree the service itself returns, so they fit its question ids and numbers of
 * choices. Tests of refused saves read the stored rows before and after the call and compare them.
 * The shared variables are filled only in beforeEach, so they may be read inside a test or
 * callback, not while the tests are being collected.
 */
import { contract, type AnswerEntry, type Call, type InputOf, type QuestionSection } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CLASSES, DEMO_TERMS } from '../seed/evaluation'
import {
  get,
  invoke,
  PARENT_PHONE,
  post,
  register,
  signIn,
  startService,
  TEACHER_PHONE,
  type TestService,
} from '../test/helpers'

// The teacher's evaluation calls: the roster (terms, classes, children), the guide map, the
// questionnaire's tree and the save, on the demo seed.

const SECOND_TEACHER_PHONE = '13800000003'
/**
 * Relies on DEMO_TERMS listing the earlier term first. Swapping the two in the seed would turn
 * round each expectation about the newest term.
 */
const [EARLIER_TERM, CURRENT_TERM] = DEMO_TERMS.map((term) => term.name)
/**
 * In the order the guide map lists them. The order matters, because the tests compare whole arrays
 * and take slices of this one.
 */
const CATEGORIES = [1, 2, 4, 5, 13]
const { TbQuestions, Tb_AnswersInfo, Tb_CustomerInfo } = contract

let service: TestService
let teacher: { Id: number; token: string }
let secondTeacher: { Id: number; token: string }
let parent: { Id: number; token: string }
let terms: Record<string, number>

beforeEach(async () => {
  service = await startService()
  teacher = await signIn(service, TEACHER_PHONE)
  secondTeacher = await signIn(service, SECOND_TEACHER_PHONE)
  parent = await signIn(service, PARENT_PHONE)
  // Ids are assigned by the database, so the tests refer to terms by name and look the id up here.
  const cycles = await service.app.db.selectFrom('evaluation_cycles').select(['id', 'name']).execute()
  terms = Object.fromEntries(cycles.map((cycle) => [cycle.name, cycle.id]))
})
afterEach(() => service.close())

/** A call of the contract, by the demo teacher unless another token is given. */
const ask = <C extends Call>(declared: C, input: InputOf<C>, token = teacher.token) =>
  invoke(service.app, declared, input, { token })

/**
 * Throws when no customer has the phone, so a child renamed or dropped in the seed fails here and
 * not in a later comparison.
 */
const childId = async (phone: string) =>
  (await service.app.db.selectFrom('customers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

/**
 * Unlike childId this does not throw: an unknown phone and a customer without a class both give 0.
 */
const classOf = async (phone: string) => {
  const row = await service.app.db
    .selectFrom('customers')
    .select('class_id')
    .where('phone', '=', phone)
    .executeTakeFirst()
  return row?.class_id ?? 0
}

/** A demo child of the demo teacher whom the seed left without any evaluation. */
const FRESH_CHILD = DEMO_CLASSES[0].children.find((child) => !child.evaluated)?.phone ?? ''
/**
 * A second child without evaluations, for which the first demo class must hold at least two. The
 * next line picks a child on the other side of the boundary between the two teachers.
 */
const FRESH_CHILD_EARLIER = DEMO_CLASSES[0].children.filter((child) => !child.evaluated)[1]?.phone ?? ''
const OTHER_TEACHERS_CHILD =
  DEMO_CLASSES.find((group) => group.teacher === SECOND_TEACHER_PHONE)?.children[0].phone ?? ''

/**
 * A refused call has a null response and so also comes out as an empty tree; answersFor would then
 * build an empty list of answers.
 */
const tree = async (category: number, token = teacher.token) =>
  (await ask(TbQuestions.GetQuestionNodes, { Type: 3, SId: category }, token)).envelope.response ?? []

/**
 * Keeps the tree's order: sections, then their groups, then the questions of each group.
 */
const questionsOf = (sections: QuestionSection[]) =>
  sections.flatMap((section) => section.tbQuestionSeconds.flatMap((group) => group.Questions))

/** Every question of a category with the same value, or a value per question. */
async function answersFor(category: number, value: number | ((choices: number) => number)): Promise<AnswerEntry[]> {
  // A function given as value receives the question's number of choices. For a question with 3
  // choices, (choices) => choices gives 3, the highest value a save accepts; the accepted range
  // runs from 0 to the number of choices, both included.
  return questionsOf(await tree(category)).map((question) => {
    const choices = (JSON.parse(question.Ex_Answer) as string[]).length
    return { id: question.Id, value: typeof value === 'number' ? value : value(choices) }
  })
}

type SaveBody = InputOf<typeof Tb_AnswersInfo.AnswersSaveInfo>
/**
 * The body is typed by the contract, so bodies of the wrong shape are sent with post further down
 * instead.
 */
const save = (body: SaveBody, token = teacher.token) => ask(Tb_AnswersInfo.AnswersSaveInfo, body, token)

/** The roster of a class, in the term named or, without one, as older callers ask. */
const roster = async (classId: number, CycleId?: number) =>
  (await ask(Tb_CustomerInfo.GetTeacherTestList, { TeacherId: teacher.Id, ClassId: classId, CycleId }))
    .envelope.response?.testResults ?? []

/**
 * Without CycleId the service takes the newest term. A refused call gives undefined here, not an
 * empty list, so an expectation of [] cannot be met by a refusal.
 */
const doneCategories = async (uId: number, CycleId?: number) =>
  (await ask(TbQuestions.GetQuestionCategoryNodes, { UId: uId, CycleId })).envelope.response
    ?.filter((node) => node.status)
    .map((node) => node.Id)

/** Everything saved, so a refused call can be shown to have changed nothing. */
const saved = () =>
  service.app.db
    .selectFrom('evaluations')
    .innerJoin('evaluation_answers', 'evaluation_answers.evaluation_id', 'evaluations.id')
    .selectAll()
    .orderBy('evaluations.id')
    .orderBy('evaluation_answers.question_id')
    .execute()

describe('the terms and classes of the roster', () => {
  it('lists every term newest first, the same for every teacher', async () => {
    // Added last but the oldest: the start date orders the list, not the id.
    const oldest = await service.app.db
      .insertInto('evaluation_cycles')
      .values({ name: '2024学年第二学期', starts_on: '2025-02-17' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The term inserted last has the highest id but the earliest start, so sorting by id in either
    // direction would miss this order.
    const expected = [
      { Id: terms[CURRENT_TERM], Name: CURRENT_TERM },
      { Id: terms[EARLIER_TERM], Name: EARLIER_TERM },
      { Id: oldest.id, Name: '2024学年第二学期' },
    ]
    for (const who of [teacher, secondTeacher]) {
      const { envelope } = await ask(TbQuestions.GetCycleList, { teacherId: who.Id }, who.token)
      expect(envelope.response).toEqual(expected)
    }
  })

  it.each([
    ['the demo teacher', TEACHER_PHONE],
    ['the second teacher', SECOND_TEACHER_PHONE],
  ])('gives %s their own classes with grade and class names', async (_who, phone) => {
    // The table of it.each is built before beforeEach signs anyone in, so a row can carry only the
    // phone; the account is picked here.
    const who = phone === TEACHER_PHONE ? teacher : secondTeacher
    const input = { teacherId: who.Id, CycleId: terms[CURRENT_TERM] }
    const { envelope } = await ask(TbQuestions.GetClassInfo, input, who.token)
    const own = DEMO_CLASSES.filter((group) => group.teacher === phone)
    // The comparison covers order and length, so a class of the other teacher in the answer fails
    // the test as surely as a missing one. Ids are known only to the database.
    expect(envelope.response).toEqual(
      own.map((group) => ({ Id: expect.any(Number), GradeName: group.section, ClassName: group.name })),
    )
  })

  it('gives no classes for a term that does not exist or is not named', async () => {
    // This call treats an unknown term as one without classes and answers 200. The roster and the
    // map refuse the same term id with 404.
    for (const CycleId of [999_999, null]) {
      const { envelope } = await ask(TbQuestions.GetClassInfo, { CycleId })
      expect(envelope).toMatchObject({ status: 200, response: [] })
    }
  })

  it('lists the children of a class in the order they joined, and nobody without a class id', async () => {
    const classId = await classOf(PARENT_PHONE)
    // The account of the demo parent is itself the record of a child in the first demo class, and
    // it joined before the children listed in DEMO_CLASSES.
    const phones = [PARENT_PHONE, ...DEMO_CLASSES[0].children.map((child) => child.phone)]
    const ids = await Promise.all(phones.map(childId))
    expect((await roster(classId)).map((child) => child.CustomerId)).toEqual(ids)
    const none = await ask(Tb_CustomerInfo.GetTeacherTestList, { ClassId: null })
    expect(none.envelope.response).toEqual({ testResults: [] })
  })
})

describe('who may evaluate whom', () => {
  // Each row holds a function rather than a finished call: parent and terms are still unset when
  // this table is built.
  it.each([
    ['GetCycleList', () => ask(TbQuestions.GetCycleList, {}, parent.token)],
    ['GetClassInfo', () => ask(TbQuestions.GetClassInfo, { CycleId: terms[CURRENT_TERM] }, parent.token)],
    ['GetTeacherTestList', async () =>
      ask(Tb_CustomerInfo.GetTeacherTestList, { ClassId: await classOf(PARENT_PHONE) }, parent.token)],
    ['GetQuestionCategoryNodes', () => ask(TbQuestions.GetQuestionCategoryNodes, { UId: parent.Id }, parent.token)],
    ['GetQuestionNodes', () => ask(TbQuestions.GetQuestionNodes, { Type: 3, SId: 1 }, parent.token)],
    ['AnswersSaveInfo', () =>
      save({ uId: parent.Id, cycleId: terms[CURRENT_TERM], content: [{ id: 1, value: 0 }] }, parent.token)],
  ])('refuses a parent calling %s with 403', async (_call, send) => {
    // The rows come sorted by evaluation and question id, so the two readings can be compared
    // directly, whatever order the database would return them in.
    const before = await saved()
    const { http, envelope } = await send()
    expect(http).toBe(403)
    expect(envelope).toMatchObject({ status: 403, response: null, success: false })
    expect(await saved()).toEqual(before)
  })

  // The rows take the other teacher's id as an argument because it exists only after sign-in. In
  // the save row the child, term and answers are all acceptable, which leaves teacherId as the one
  // cause of the refusal.
  it.each([
    ['GetCycleList', (other: number) => ask(TbQuestions.GetCycleList, { teacherId: other })],
    ['GetClassInfo', (other: number) =>
      ask(TbQuestions.GetClassInfo, { teacherId: other, CycleId: terms[CURRENT_TERM] })],
    ['GetTeacherTestList', async (other: number) =>
      ask(Tb_CustomerInfo.GetTeacherTestList, { TeacherId: other, ClassId: await classOf(PARENT_PHONE) })],
    ['AnswersSaveInfo', async (other: number) =>
      save({ teacherId: other, uId: parent.Id, cycleId: terms[CURRENT_TERM], content: await answersFor(1, 0) })],
  ])('refuses %s with 403 when teacherId names someone else', async (_call, send) => {
    const before = await saved()
    const { envelope } = await send(secondTeacher.Id)
    expect(envelope).toMatchObject({ status: 403, response: null, success: false })
    // The reason is shown to Chinese-speaking users, so it must hold at least one Chinese
    // character; the exact wording is left open.
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await saved()).toEqual(before)
  })

  it('keeps a teacher out of another teacher’s class and children, reading or saving', async () => {
    const before = await saved()
    const otherClass = await classOf(OTHER_TEACHERS_CHILD)
    const otherChild = await childId(OTHER_TEACHERS_CHILD)

    const roll = await ask(Tb_CustomerInfo.GetTeacherTestList, { ClassId: otherClass })
    expect(roll.envelope).toMatchObject({ status: 403, response: null })
    const map = await ask(TbQuestions.GetQuestionCategoryNodes, { UId: otherChild })
    expect(map.envelope).toMatchObject({ status: 403, response: null })
    // Reading across the boundary answers 403, but a save for a child outside the teacher's
    // classes answers 200 with response 0, like the other saves refused for what they contain.
    const saving = await save({ uId: otherChild, cycleId: terms[CURRENT_TERM], content: await answersFor(1, 1) })
    expect(saving.envelope).toMatchObject({ status: 200, response: 0, success: false })
    expect(await saved()).toEqual(before)

    // The class's own teacher reaches both.
    const own = await ask(TbQuestions.GetQuestionCategoryNodes, { UId: otherChild }, secondTeacher.token)
    // Without this the test would also pass if the map refused everyone. Every category is listed,
    // done or not; only its status differs.
    expect(own.envelope.response?.map((node) => node.Id)).toEqual(CATEGORIES)
  })
})

describe('the questionnaire’s tree', () => {
  it('answers sections, groups and questions whose choices are a JSON array of texts', async () => {
    const sections = await tree(13)
    // Pins both the names and the order of the sections in category 13.
    expect(sections.map((section) => section.Name)).toEqual(['感受与欣赏', '表现与创造'])
    for (const question of questionsOf(sections)) {
      // The object must match as a whole, so a further field with a value, such as a score or a
      // correct answer, would fail here.
      expect(question).toEqual({
        Id: expect.any(Number),
        Ex_Questions: expect.any(String),
        Ex_Answer: expect.any(String),
      })
      const choices: unknown = JSON.parse(question.Ex_Answer)
      // Asks for at least one text, so a question with an empty list of choices fails.
      expect(choices).toEqual(expect.arrayContaining([expect.any(String)]))
    }
  })

  it('answers an empty tree for an unknown category', async () => {
    // 3 lies inside the range of the category ids but is not one of them, so the ids cannot be
    // treated as a run without gaps.
    expect(await tree(3)).toEqual([])
  })
})

describe('saving a category’s answers', () => {
  it('replaces the child’s answers of one category and term, filed with teacher, class, grade, time', async () => {
    const uId = parent.Id
    const current = terms[CURRENT_TERM]
    // Picks out the rows the saves may touch: one child, one category, one term. A row that
    // differs in any of the three has to survive.
    const replaced = (row: { child_id: number; category_id: number; cycle_id: number }) =>
      row.child_id === uId && row.category_id === 1 && row.cycle_id === current
    // Read before the first save. The demo child already has answers in the other categories, so
    // this list would show a save that clears too much.
    const untouched = (await saved()).filter((row) => !replaced(row))

    const first = await answersFor(1, 1)
    expect((await save({ teacherId: teacher.Id, uId, cycleId: current, content: first })).envelope).toEqual({
      status: 200,
      msg: 'success',
      response: first.length,
      success: true,
    })
    // Seconds: the second save comes an hour later, so a saved_at left over from the first would
    // not match below.
    service.clock.advance(3600)
    // The first save used 1 throughout; this one uses the highest value of each question, to tell
    // new rows from old.
    const second = await answersFor(1, (choices) => choices)
    // teacherId is left out this time, yet the rows below must still name the teacher, who is then
    // known from the sign-in alone.
    expect((await save({ uId, cycleId: current, content: second })).envelope.response).toBe(second.length)

    const rows = await saved()
    // Neither save mentions a class or grade; the service has to file the ones the child's own
    // record leads to.
    const place = await service.app.db
      .selectFrom('customers')
      .innerJoin('classes', 'classes.id', 'customers.class_id')
      .where('customers.id', '=', uId)
      .select(['classes.id', 'classes.learning_section_id'])
      .executeTakeFirstOrThrow()
    // The rows are sorted by question id while second follows the tree, so this holds as long as
    // the tree lists category 1 by ascending id. Equal length also shows that no row of the first
    // save remains beside the second.
    expect(rows.filter(replaced)).toEqual(
      second.map((answer) =>
        expect.objectContaining({
          child_id: uId,
          teacher_id: teacher.Id,
          class_id: place.id,
          learning_section_id: place.learning_section_id,
          saved_at: service.clock.now().toISOString(),
          question_id: answer.id,
          value: answer.value,
        }),
      ),
    )
    expect(rows.filter((row) => !replaced(row))).toEqual(untouched)
  })

  it('keeps one whole set of answers when two saves of one category arrive together', async () => {
    // A child without answers yet: both saves would create the evaluation.
    const uId = await childId(FRESH_CHILD)
    const cycleId = terms[CURRENT_TERM]
    // The two sets differ in every question that has choices: 0 in one, the highest value in the
    // other. A mixture of both saves would therefore equal neither.
    const low = await answersFor(4, 0)
    const high = await answersFor(4, (choices) => choices)
    // Both requests are sent before either is awaited, so they can overlap inside the service.
    const answers = await Promise.all([low, high].map((content) => save({ uId, cycleId, content })))
    // Neither caller is turned away: each is told its full count, though only one set remains in
    // the end.
    expect(answers.map((answer) => answer.envelope.response)).toEqual([low.length, high.length])
    const stored = (await saved())
      .filter((row) => row.child_id === uId && row.cycle_id === cycleId && row.category_id === 4)
      .map((row) => ({ id: row.question_id, value: row.value }))
    const byId = (entries: AnswerEntry[]) => [...entries].sort((a, b) => a.id - b.id)
    // Which save comes last is not fixed, so either set is accepted, but only as a whole. Sorting
    // by question id takes the order of the rows out of the comparison.
    expect([byId(low), byId(high)]).toContainEqual(byId(stored))
  })

  // Each row starts from answers the service would accept and breaks one rule, so the refusal can
  // be traced to that rule. The ids are passed in because they are known only once the test runs.
  it.each<[string, (ids: { uId: number; other: number; cycleId: number }) => Promise<SaveBody>]>([
    ['answers mixing two categories', async ({ uId, cycleId }) => ({
      uId,
      cycleId,
      content: [...(await answersFor(1, 0)), (await answersFor(2, 0))[0]],
    })],
    ['an answer repeated', async ({ uId, cycleId }) => {
      // The set is complete before the extra entry is added, so with 10 questions 11 entries are
      // sent and only the duplicate is at fault.
      const content = await answersFor(1, 0)
      return { uId, cycleId, content: [...content, content[0]] }
    }],
    ['a value over its question’s number of choices', async ({ uId, cycleId }) => {
      const content = await answersFor(1, (choices) => choices)
      // The values already stand at their maximum, so one more is the smallest step out of range:
      // 4 for a question with 3 choices.
      content[content.length - 1].value += 1
      return { uId, cycleId, content }
    }],
    ['a negative value', async ({ uId, cycleId }) => {
      const content = await answersFor(1, 0)
      // The lower end of the range: 0 is accepted, -1 is not.
      content[0].value = -1
      return { uId, cycleId, content }
    }],
    ['a question missing', async ({ uId, cycleId }) => ({
      uId,
      cycleId,
      content: (await answersFor(1, 1)).slice(1),
    })],
    ['a question that does not exist', async ({ uId, cycleId }) => ({
      uId,
      cycleId,
      content: [...(await answersFor(1, 1)), { id: 999_999, value: 0 }],
    })],
    ['no answers at all', async ({ uId, cycleId }) => ({ uId, cycleId, content: [] })],
    ['a term that does not exist', async ({ uId }) => ({ uId, cycleId: 999_999, content: await answersFor(1, 1) })],
    ['a child of another teacher’s class', async ({ other, cycleId }) => ({
      uId: other,
      cycleId,
      content: await answersFor(1, 1),
    })],
    ['a customer who is no child of a class', async ({ cycleId }) => ({
      uId: teacher.Id,
      cycleId,
      content: await answersFor(1, 1),
    })],
  ])('refuses %s with response 0 and a reason, changing nothing', async (_case, body) => {
    // The demo parent's child already has answers in every category: none of them may go.
    const other = await childId(OTHER_TEACHERS_CHILD)
    const input = await body({ uId: parent.Id, other, cycleId: terms[CURRENT_TERM] })
    const before = await saved()
    const { http, envelope } = await save(input)
    // The request is well formed, so HTTP and envelope both say 200, and the refusal shows only in
    // response 0, success false and the message. A body of the wrong shape gets 400 instead.
    expect(http).toBe(200)
    expect(envelope).toMatchObject({ status: 200, response: 0, success: false })
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await saved()).toEqual(before)
  })

  it('refuses a child who has just registered and sits in no class', async () => {
    const stranger = await register(service, '13912345678')
    // A full and valid set of answers, so the missing class is the only thing that can be refused.
    const content = await answersFor(1, 1)
    const { envelope } = await save({ uId: stranger.Id, cycleId: terms[CURRENT_TERM], content })
    expect(envelope).toMatchObject({ status: 200, response: 0 })
  })
})

describe('the roster’s and the map’s marks', () => {
  it('marks a category done once saved and the child evaluated once every category is', async () => {
    const uId = await childId(FRESH_CHILD)
    expect(await doneCategories(uId)).toEqual([])
    // Asks for the roster anew at each use, so the status read is the one after the latest save.
    const child = async () => (await roster(await classOf(FRESH_CHILD))).find((entry) => entry.CustomerId === uId)
    expect((await child())?.Status).toBe(0)

    for (const [index, category] of CATEGORIES.entries()) {
      // Each answer here is 0, which shows that 0 counts as an answer given and not as a blank.
      const { envelope } = await save({ uId, cycleId: terms[CURRENT_TERM], content: await answersFor(category, 0) })
      expect(envelope.response).toBeGreaterThan(0)
      expect(await doneCategories(uId)).toEqual(CATEGORIES.slice(0, index + 1))
      // After the third save the marks are 1, 2 and 4 and the child still has status 0; only the
      // fifth save, category 13, turns it to 1.
      expect((await child())?.Status).toBe(index === CATEGORIES.length - 1 ? 1 : 0)
    }
  })

  it('counts only the current term', async () => {
    const uId = await childId(FRESH_CHILD_EARLIER)
    // Fills all five categories, enough for status 1 if the terms were not kept apart.
    for (const category of CATEGORIES) {
      await save({ uId, cycleId: terms[EARLIER_TERM], content: await answersFor(category, 1) })
    }
    // No term is given, so this asks about the newest one, where nothing was saved.
    expect(await doneCategories(uId)).toEqual([])
    const entry = (await roster(await classOf(FRESH_CHILD_EARLIER))).find((child) => child.CustomerId === uId)
    expect(entry?.Status).toBe(0)
  })

  // 乐乐 is evaluated this term only, 果果 last term only, 朵朵 in two categories this term.
  const NONE_NAMED = 'none named (the newest)'
  // A row without a term must behave like the same child in the current term. Two marked
  // categories still give status 0, because the roster has no state between none and all.
  it.each([
    ['乐乐', '13800000011', NONE_NAMED, 1, CATEGORIES],
    ['乐乐', '13800000011', EARLIER_TERM, 0, []],
    ['果果', '13800000014', NONE_NAMED, 0, []],
    ['果果', '13800000014', CURRENT_TERM, 0, []],
    ['果果', '13800000014', EARLIER_TERM, 1, CATEGORIES],
    ['朵朵', '13800000012', CURRENT_TERM, 0, [1, 2]],
    ['朵朵', '13800000012', EARLIER_TERM, 0, []],
  ])('gives %s (%s) in the term %s the state %i and the marks %j', async (_name, phone, term, status, done) => {
    const uId = await childId(phone)
    // undefined leaves CycleId out of the request, the way older callers send it.
    const cycleId = term === NONE_NAMED ? undefined : terms[term]
    const entry = (await roster(await classOf(phone), cycleId)).find((child) => child.CustomerId === uId)
    expect(entry?.Status).toBe(status)
    expect(await doneCategories(uId, cycleId)).toEqual(done)
  })

  it('offers in every term a report that has that term’s data, and a map whose marks are that term’s saves', async () => {
    const classes = (await ask(TbQuestions.GetClassInfo, { CycleId: terms[CURRENT_TERM] })).envelope.response ?? []
    // The classes were listed for the current term, and their ids are used again for the older
    // term's roster.
    for (const CycleId of Object.values(terms)) {
      for (const { Id } of classes) {
        for (const child of await roster(Id, CycleId)) {
          // One key serves both calls, so the report and the map are asked about the same child
          // and term.
          const key = { CycleId, UId: child.CustomerId, TeacherId: teacher.Id }
          const report = (await ask(Tb_AnswersInfo.GetTbAnswersByUserId, key)).envelope.response?.detailResult
          // The values run parallel to Indicator: value[i] belongs to Indicator[i], and null means
          // the term has no data for it. A child without a report gives an empty list, and the map
          // must then have no marks either.
          const evaluated = (report?.Indicator ?? []).filter((_domain, i) => report?.data[0].value[i] !== null)
          const names = (await ask(TbQuestions.GetQuestionCategoryNodes, key)).envelope.response ?? []
          const marked = names.filter((node) => node.status)
          // Names are compared in order, so the map and the report must also agree on the sequence
          // of categories. The second argument of expect names the child and term when the loop
          // fails.
          expect(marked.map((node) => node.Name), `${child.StudentName} in term ${CycleId}`).toEqual(evaluated.map((domain) => domain.name))
          // Status 1 on the roster promises a full report, with data in all five categories.
          if (child.Status === 1) expect(evaluated).toHaveLength(CATEGORIES.length)
        }
      }
    }
  })

  it('saves from the older term’s map into that term, and marks it there alone', async () => {
    const uId = await childId(FRESH_CHILD)
    const cycleId = terms[EARLIER_TERM]
    await save({ uId, cycleId, content: await answersFor(5, 1) })
    expect(await doneCategories(uId, cycleId)).toEqual([5])
    // The save must follow the cycleId it was sent and not fall back to the newest term, as a call
    // without a term does.
    expect(await doneCategories(uId, terms[CURRENT_TERM])).toEqual([])
  })

  it('refuses a term that does not exist with 404, on the roster and on the map', async () => {
    const cycleId = 999_999
    const roll = await ask(Tb_CustomerInfo.GetTeacherTestList, { ClassId: await classOf(PARENT_PHONE), CycleId: cycleId })
    const map = await ask(TbQuestions.GetQuestionCategoryNodes, { UId: parent.Id, CycleId: cycleId })
    // The class and the child belong to the teacher asking, so the unknown term is the only reason
    // for the refusal.
    for (const { http, envelope } of [roll, map]) {
      expect(http).toBe(404)
      expect(envelope).toMatchObject({ status: 404, msg: '评价周期不存在', response: null, success: false })
    }
  })

  it('shows the demo parent’s child evaluated, and at least two of the demo teacher’s other children not', async () => {
    // Both of these classes are asked for without a term, so the statuses are those of the newest
    // one.
    const results = [
      ...(await roster(await classOf(PARENT_PHONE))),
      ...(await roster(await classOf(DEMO_CLASSES[1].children[0].phone))),
    ]
    expect(results.find((child) => child.CustomerId === parent.Id)?.Status).toBe(1)
    // Holds the seed to what the demo and the tests above need: children who can still be
    // evaluated.
    expect(results.filter((child) => child.Status === 0).length).toBeGreaterThanOrEqual(2)
    expect(await doneCategories(parent.Id)).toEqual(CATEGORIES)
  })
})

describe('input that does not fit', () => {
  // Raw addresses, because the typed helpers take ids as numbers and could not express values such
  // as abc or first.
  it.each([
    ['a questionnaire of another type', '/api/TbQuestions/GetQuestionNodes?Type=2&SId=1'],
    ['a category id that is no number', '/api/TbQuestions/GetQuestionNodes?Type=3&SId=abc'],
    ['no child for the map', '/api/TbQuestions/GetQuestionCategoryNodes'],
    ['a negative child id', '/api/TbQuestions/GetQuestionCategoryNodes?UId=-1'],
    ['a class id that is no number', '/api/Tb_CustomerInfo/GetTeacherTestList?ClassId=x'],
    ['a term id that is no number', '/api/TbQuestions/GetClassInfo?CycleId=first'],
    ['a roster’s term id that is no number', '/api/Tb_CustomerInfo/GetTeacherTestList?ClassId=1&CycleId=first'],
    ['a map’s negative term id', '/api/TbQuestions/GetQuestionCategoryNodes?UId=1&CycleId=-2'],
  ])('refuses %s with 400', async (_case, url) => {
    const { http, envelope } = await get(service.app, url, { token: teacher.token })
    expect(http).toBe(400)
    expect(envelope).toMatchObject({ status: 400, response: null, success: false })
  })

  // The JSON body is read strictly. A query string carries its numbers as text and is converted,
  // but here a value or term id in quotes is refused, and so is a list sent as a string.
  it.each([
    ['content that is no list', { uId: 1, cycleId: 1, content: '[{"id":1,"value":1}]' }],
    ['a value sent as text', { uId: 1, cycleId: 1, content: [{ id: 1, value: '1' }] }],
    ['a value with a fraction', { uId: 1, cycleId: 1, content: [{ id: 1, value: 1.5 }] }],
    ['an answer without its question id', { uId: 1, cycleId: 1, content: [{ value: 1 }] }],
    ['no child', { cycleId: 1, content: [] }],
    ['a term id sent as text', { uId: 1, cycleId: '1', content: [] }],
    ['a body that is not JSON', '{"uId":'],
  ])('refuses a save with %s with 400, changing nothing', async (_case, body) => {
    const before = await saved()
    // The address comes from the contract, while post takes the body as it is, without the
    // contract's types.
    const { path } = Tb_AnswersInfo.AnswersSaveInfo
    const { http, envelope } = await post(service.app, path, body, { token: teacher.token })
    // 400 is for input of the wrong shape; a well-formed save that breaks a rule gets 200 with
    // response 0.
    expect(http).toBe(400)
    expect(envelope).toMatchObject({ status: 400, response: null, success: false })
    expect(await saved()).toEqual(before)
  })
})
