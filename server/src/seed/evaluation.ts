/*
 * Seeds terms, the guide, teachers, the children of existing classes, and saved evaluations with
 * their answers. The terms and the guide go in first, since evaluations need the cycle ids and the
 * questions that come out of them. The class loop then adds children and teacher links and only
 * collects planned evaluations; these are written together at the end, evaluations before answers,
 * because answers point at evaluation ids. Classes come from the directory seed and the demo
 * parent from the accounts seed; what isn't found is passed over.
 */
import { PARENT, TEACHER } from '../model/codes'
import type { Db } from '../db'
import { DEMO_ACCOUNTS } from './accounts'
import { importDemo } from './demoContent'
import { findClassPlace, type ClassPlace } from './directory'

// The evaluation demo: the guide (the content folder's guide manifest), two terms, the demo teacher's two classes of six children (the
// demo parent's child among them), a second teacher with a class of two, and some evaluations
// already saved. Seeded into an existing database too, so its accounts may already be there.

/** The terms, oldest first; the later one is the current term. */
export const DEMO_TERMS = [
  { name: '2025学年第二学期', startsOn: '2026-02-16', evaluatedAt: '2026-06-19T07:30:00.000Z' },
  { name: '2026学年第一学期', startsOn: '2026-09-01', evaluatedAt: '2026-12-18T07:30:00.000Z' },
] as const

/**
 * Taken by position, so DEMO_TERMS has to stay oldest first; the names serve as keys into the map
 * seedTerms returns.
 */
const [EARLIER_TERM, CURRENT_TERM] = DEMO_TERMS.map((term) => term.name)
/** Every category of the guide, whichever the content folder has. */
const ALL_CATEGORIES = 'all' as const
const EVALUATED_NOW = { [CURRENT_TERM]: ALL_CATEGORIES }

const DEMO_PARENT = DEMO_ACCOUNTS[0].phone
const DEMO_TEACHER = DEMO_ACCOUNTS[1].phone
const SECOND_TEACHER = DEMO_ACCOUNTS[2].phone

/**
 * The phone identifies the child throughout: the insert skips a phone already present, and the
 * evaluations find the row id by it.
 */
interface DemoChild {
  phone: string
  name: string
  /** 0 boy, 1 girl. */
  gender: number
  birthday: string
  /** Categories already saved, per term. */
  evaluated?: Record<string, readonly number[] | typeof ALL_CATEGORIES>
}

/**
 * The whole object is handed to findClassPlace, so kindergarten, section and name must match the
 * directory's rows; the teacher is a phone that TEACHER_NAMES has to know.
 */
interface DemoClass {
  teacher: string
  kindergarten: string
  section: string
  name: string
  children: DemoChild[]
}

export const DEMO_CLASSES: readonly DemoClass[] = [
  {
    // The demo parent's class (accounts seed): 小米 makes it six.
    teacher: DEMO_TEACHER,
    kindergarten: '小太阳幼儿园',
    section: '中班',
    name: '一班',
    children: [
      { phone: '13800000011', name: '乐乐', gender: 0, birthday: '2021-10-08', evaluated: EVALUATED_NOW },
      { phone: '13800000012', name: '朵朵', gender: 1, birthday: '2021-12-15', evaluated: { [CURRENT_TERM]: [1, 2] } },
      { phone: '13800000013', name: '豆豆', gender: 0, birthday: '2022-01-23' },
      // evaluated last term only: the roster's states follow the term chosen
      { phone: '13800000014', name: '果果', gender: 1, birthday: '2022-03-30', evaluated: { [EARLIER_TERM]: ALL_CATEGORIES } },
      { phone: '13800000015', name: '天天', gender: 0, birthday: '2022-06-11' },
    ],
  },
  {
    teacher: DEMO_TEACHER,
    kindergarten: '小太阳幼儿园',
    section: '中班',
    name: '二班',
    children: [
      { phone: '13800000021', name: '安安', gender: 1, birthday: '2021-09-19', evaluated: EVALUATED_NOW },
      { phone: '13800000022', name: '糖糖', gender: 1, birthday: '2021-11-02' },
      { phone: '13800000023', name: '阳阳', gender: 0, birthday: '2022-02-14' },
      { phone: '13800000024', name: '可可', gender: 1, birthday: '2022-04-06' },
      { phone: '13800000025', name: '团团', gender: 0, birthday: '2022-05-27' },
      { phone: '13800000026', name: '多多', gender: 0, birthday: '2022-08-03' },
    ],
  },
  {
    teacher: SECOND_TEACHER,
    kindergarten: '小太阳幼儿园',
    section: '大班',
    name: '一班',
    children: [
      { phone: '13800000031', name: '西西', gender: 1, birthday: '2020-11-12', evaluated: EVALUATED_NOW },
      { phone: '13800000032', name: '毛毛', gender: 0, birthday: '2021-02-25' },
    ],
  },
]

/** The demo parent's child, evaluated in every category of both terms. */
const DEMO_PARENT_EVALUATED = { [EARLIER_TERM]: ALL_CATEGORIES, [CURRENT_TERM]: ALL_CATEGORIES }

/**
 * Its keys are the phones ensureTeachers inserts and looks up; a class whose teacher has no entry
 * here is skipped.
 */
const TEACHER_NAMES: Record<string, string> = { [DEMO_TEACHER]: '王老师', [SECOND_TEACHER]: '李老师' }

/**
 * One guide category is enough to count as seeded, so an existing guide also keeps the terms,
 * children and evaluations from being added.
 */
export async function isEvaluationEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('guide_categories').select('id').limit(1).executeTakeFirst())
}

export function seedEvaluation(folder: string) {
  return (db: Db, now: Date) => seedEvaluationIn(db, folder, now)
}

async function seedEvaluationIn(db: Db, folder: string, now: Date): Promise<void> {
  const terms = await seedTerms(db)
  await importDemo(db, folder, ['guide'])
  // Read after the import, so the map holds the ids and choice counts of the questions just
  // stored.
  const questions = await guideQuestions(db)
  const teachers = await ensureTeachers(db, now)

  const evaluations: PlannedEvaluation[] = []
  for (const planned of DEMO_CLASSES) {
    const place = await findClassPlace(db, planned)
    const teacherId = teachers.get(planned.teacher)
    // A class missing from the directory, or a teacher phone held by a customer of another user
    // type, drops this class with its children while the others go on.
    if (!place || teacherId === undefined) continue
    // The accounts seed may already have linked this teacher and class, and the pair must not be
    // inserted twice.
    await db
      .insertInto('class_teachers')
      .values({ class_id: place.classId, teacher_id: teacherId })
      .onConflict((conflict) => conflict.columns(['class_id', 'teacher_id']).doNothing())
      .execute()
    await db
      .insertInto('customers')
      .values(
        planned.children.map((child) => ({
          phone: child.phone,
          user_type: PARENT,
          child_name: child.name,
          child_gender: child.gender,
          child_birthday: child.birthday,
          kindergarten_id: place.kindergartenId,
          learning_section_id: place.sectionId,
          class_id: place.classId,
          created_at: now,
        })),
      )
      .onConflict((conflict) => conflict.column('phone').doNothing())
      .execute()

    // A child with nothing saved still takes a place in the list, as the position becomes
    // childIndex and shifts the answers.
    const evaluated = planned.children.map((child) => ({ phone: child.phone, evaluated: child.evaluated ?? {} }))
    // The parent goes in front for both of the demo teacher's classes, so the first listed child
    // gets index 1, not 0. The class condition in the query below then drops the parent from the
    // class they aren't in.
    if (planned.teacher === DEMO_TEACHER) evaluated.unshift({ phone: DEMO_PARENT, evaluated: DEMO_PARENT_EVALUATED })
    // Only children still in the class (an existing account may have moved elsewhere).
    const present = await db
      .selectFrom('customers')
      .select(['id', 'phone'])
      .where('phone', 'in', evaluated.map((child) => child.phone))
      .where('class_id', '=', place.classId)
      .where('user_type', '=', PARENT)
      .execute()
    const ids = new Map(present.map((row) => [row.phone, row.id]))
    for (const [index, child] of evaluated.entries()) {
      const childId = ids.get(child.phone)
      if (childId === undefined) continue
      for (const [term, categories] of Object.entries(child.evaluated)) {
        const cycle = terms.get(term)
        if (!cycle) continue
        // 'all' becomes the ids of the categories that have questions; a list such as [1, 2] is
        // used as given, so the guide must have those ids.
        for (const categoryId of categories === ALL_CATEGORIES ? [...questions.keys()] : categories) {
          evaluations.push({ childId, childIndex: index, cycle, categoryId, teacherId, place })
        }
      }
    }
  }
  await seedEvaluations(db, evaluations, questions)
}

async function seedTerms(db: Db): Promise<Map<string, { id: number; termIndex: number; savedAt: string }>> {
  const rows = await db
    .insertInto('evaluation_cycles')
    .values(DEMO_TERMS.map((term) => ({ name: term.name, starts_on: term.startsOn })))
    .returning(['id', 'name'])
    .execute()
  // Matched by name, so nothing depends on the order in which the inserted rows come back.
  const ids = new Map(rows.map((row) => [row.name, row.id]))
  return new Map(
    DEMO_TERMS.map((term, termIndex) => [
      term.name,
      { id: ids.get(term.name) ?? 0, termIndex, savedAt: term.evaluatedAt },
    ]),
  )
}

interface SeededQuestion {
  id: number
  choiceCount: number
}

/** Each category's questions in tree order, as the evaluations answer them. */
async function guideQuestions(db: Db): Promise<Map<number, SeededQuestion[]>> {
  const rows = await db
    .selectFrom('guide_questions')
    .innerJoin('guide_groups', 'guide_groups.id', 'guide_questions.group_id')
    .innerJoin('guide_sections', 'guide_sections.id', 'guide_groups.section_id')
    .innerJoin('guide_categories', 'guide_categories.id', 'guide_sections.category_id')
    .select(['guide_questions.id', 'guide_questions.choices', 'guide_sections.category_id'])
    .orderBy('guide_categories.sort_order')
    .orderBy('guide_sections.position')
    .orderBy('guide_groups.position')
    .orderBy('guide_questions.position')
    .execute()
  // A Map keeps insertion order, so categories stay in guide order, and a question's position in
  // its list becomes the questionIndex demoValue works from.
  const questions = new Map<number, SeededQuestion[]>()
  for (const row of rows) {
    const list = questions.get(row.category_id) ?? []
    list.push({ id: row.id, choiceCount: (JSON.parse(row.choices) as string[]).length })
    questions.set(row.category_id, list)
  }
  return questions
}

/** The demo teachers by phone: the demo teacher from the accounts seed, and the second teacher. */
async function ensureTeachers(db: Db, now: Date): Promise<Map<string, number>> {
  const phones = Object.keys(TEACHER_NAMES)
  await db
    .insertInto('customers')
    .values(phones.map((phone) => ({ phone, user_type: TEACHER, name: TEACHER_NAMES[phone], created_at: now })))
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute()
  // Read back instead of taken from the insert, since a row skipped on conflict returns no id; a
  // phone whose customer isn't a teacher stays out of the map.
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'phone'])
    .where('phone', 'in', phones)
    .where('user_type', '=', TEACHER)
    .execute()
  return new Map(rows.map((row) => [row.phone, row.id]))
}

/**
 * childIndex and termIndex aren't stored; they only vary the answers.
 */
interface PlannedEvaluation {
  childId: number
  childIndex: number
  cycle: { id: number; termIndex: number; savedAt: string }
  categoryId: number
  teacherId: number
  place: ClassPlace
}

/**
 * Varied answers, each between 1 and the question's number of choices, a little higher in the
 * later term, so that reports have something to show.
 */
export function demoValue(questionIndex: number, choiceCount: number, childIndex: number, termIndex: number): number {
  // With 4 choices, question index 2 and child index 1 give (10 + 3) % 3 = 1, so 2 in the earlier
  // term and 3 in the later. The inner maximum keeps the divisor at 1 for a single choice, where
  // the later term's 1 + 1 is cut back to 1 by the outer minimum.
  return Math.min(choiceCount, ((questionIndex * 5 + childIndex * 3) % Math.max(1, choiceCount - 1)) + 1 + termIndex)
}

async function seedEvaluations(db: Db, planned: PlannedEvaluation[], questions: Map<number, SeededQuestion[]>) {
  // An insert without rows isn't valid SQL, so an empty plan ends here.
  if (!planned.length) return
  const rows = await db
    .insertInto('evaluations')
    .values(
      planned.map((evaluation) => ({
        cycle_id: evaluation.cycle.id,
        child_id: evaluation.childId,
        category_id: evaluation.categoryId,
        teacher_id: evaluation.teacherId,
        class_id: evaluation.place.classId,
        learning_section_id: evaluation.place.sectionId,
        saved_at: evaluation.cycle.savedAt,
      })),
    )
    .returning(['id', 'child_id', 'cycle_id', 'category_id'])
    .execute()
  // Keyed by child, cycle and category, such as 12/2/3, so the answers find their evaluation
  // whatever order the rows return in.
  const evaluationId = new Map(rows.map((row) => [`${row.child_id}/${row.cycle_id}/${row.category_id}`, row.id]))
  await db
    .insertInto('evaluation_answers')
    .values(
      planned.flatMap((evaluation) =>
        (questions.get(evaluation.categoryId) ?? []).map((question, index) => ({
          evaluation_id: evaluationId.get(`${evaluation.childId}/${evaluation.cycle.id}/${evaluation.categoryId}`) ?? 0,
          question_id: question.id,
          value: demoValue(index, question.choiceCount, evaluation.childIndex, evaluation.cycle.termIndex),
        })),
      ),
    )
    .execute()
}
