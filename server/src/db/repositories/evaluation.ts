import { PARENT } from '../../model/codes'
import { toNumber, type Db } from '../index'
import { confirmedMember } from './classRequests'

export interface Cycle {
  id: number
  name: string
}

export interface TeacherClass {
  id: number
  grade: string
  name: string
}

/** A child the teacher may evaluate, with the class and grade an evaluation is filed under. */
export interface ClassChild {
  id: number
  classId: number
  sectionId: number
}

/**
 * One row per question, with the section and group repeated on each. The nullable fields come from
 * left joins: a section with one group of three questions and one empty group gives four rows, the
 * last with null question fields, and a section without groups gives a single row with null group
 * fields too.
 */
export interface GuideTreeRow {
  section_id: number
  section_name: string
  group_id: number | null
  group_name: string | null
  question_id: number | null
  question_text: string | null
  choices: string | null
}

export interface GuideQuestionRow {
  id: number
  category_id: number
  choices: string
}

/** Every term, newest first. */
export async function listCycles(db: Db): Promise<Cycle[]> {
  return db
    .selectFrom('evaluation_cycles')
    .select(['id', 'name'])
    .orderBy('starts_on', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function cycleExists(db: Db, cycleId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('evaluation_cycles').select('id').where('id', '=', cycleId).executeTakeFirst())
}

/** The teacher's classes, by grade and then in the order they were set up. */
export async function teacherClasses(db: Db, teacherId: number): Promise<TeacherClass[]> {
  return db
    .selectFrom('class_teachers')
    .innerJoin('classes', 'classes.id', 'class_teachers.class_id')
    .innerJoin('learning_sections', 'learning_sections.id', 'classes.learning_section_id')
    .where('class_teachers.teacher_id', '=', teacherId)
    .select(['classes.id', 'learning_sections.name as grade', 'classes.name'])
    .orderBy('learning_sections.sort_order')
    .orderBy('classes.id')
    .execute()
}

/**
 * Membership is a row in class_teachers, so a class may have several teachers and each passes this
 * check.
 */
export async function teachesClass(db: Db, teacherId: number, classId: number): Promise<boolean> {
  const row = await db
    .selectFrom('class_teachers')
    .select('class_id')
    .where('teacher_id', '=', teacherId)
    .where('class_id', '=', classId)
    .executeTakeFirst()
  return Boolean(row)
}

/** The child (a parent account) when it is a member of one of the teacher's classes. */
export async function childOfTeacher(db: Db, teacherId: number, childId: number): Promise<ClassChild | undefined> {
  return db
    .selectFrom('customers')
    .innerJoin('classes', 'classes.id', 'customers.class_id')
    .innerJoin('class_teachers', 'class_teachers.class_id', 'classes.id')
    .where('customers.id', '=', childId)
    .where('customers.user_type', '=', PARENT)
    .where('class_teachers.teacher_id', '=', teacherId)
    .where(confirmedMember)
    .select(['customers.id', 'classes.id as classId', 'classes.learning_section_id as sectionId'])
    .executeTakeFirst()
}

/** The children of a class with the number of categories each was evaluated in during the cycle. */
export async function classChildren(
  db: Db,
  classId: number,
  cycleId: number | undefined,
): Promise<{ id: number; name: string; categoriesDone: number }[]> {
  const rows = await db
    .selectFrom('customers')
    .leftJoin('evaluations', (join) =>
      join
        .onRef('evaluations.child_id', '=', 'customers.id')
        // No cycle yet: nothing counts as done.
        .on('evaluations.cycle_id', '=', cycleId ?? -1),
    )
    .where('customers.class_id', '=', classId)
    .where('customers.user_type', '=', PARENT)
    // Members only: a child whose request waits is not on the roster yet.
    .where(confirmedMember)
    .select((eb) => [
      'customers.id',
      'customers.child_name as name',
      eb.fn.count<string | number>('evaluations.category_id').distinct().as('done'),
    ])
    .groupBy(['customers.id', 'customers.child_name'])
    .orderBy('customers.id')
    .execute()
  return rows.map((row) => ({ id: row.id, name: row.name, categoriesDone: toNumber(row.done) }))
}

export async function countCategories(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('guide_categories')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow()
  return toNumber(n)
}

/** Every category in guide order, with whether the child has an evaluation of it in the cycle. */
export async function categoriesOfChild(
  db: Db,
  childId: number,
  cycleId: number | undefined,
): Promise<{ id: number; name: string; done: boolean }[]> {
  // Child and cycle are tested in the join so that categories not yet evaluated still appear, with
  // a null evaluationId that becomes done: false.
  const rows = await db
    .selectFrom('guide_categories')
    .leftJoin('evaluations', (join) =>
      join
        .onRef('evaluations.category_id', '=', 'guide_categories.id')
        .on('evaluations.child_id', '=', childId)
        .on('evaluations.cycle_id', '=', cycleId ?? -1),
    )
    .select(['guide_categories.id', 'guide_categories.name', 'evaluations.id as evaluationId'])
    .orderBy('guide_categories.sort_order')
    .orderBy('guide_categories.id')
    .execute()
  return rows.map((row) => ({ id: row.id, name: row.name, done: row.evaluationId !== null }))
}

/** A category's sections, groups and questions as flat rows in display order. */
export async function guideTreeRows(db: Db, categoryId: number): Promise<GuideTreeRow[]> {
  return db
    .selectFrom('guide_sections')
    .leftJoin('guide_groups', 'guide_groups.section_id', 'guide_sections.id')
    .leftJoin('guide_questions', 'guide_questions.group_id', 'guide_groups.id')
    .where('guide_sections.category_id', '=', categoryId)
    .select([
      'guide_sections.id as section_id',
      'guide_sections.name as section_name',
      'guide_groups.id as group_id',
      'guide_groups.name as group_name',
      'guide_questions.id as question_id',
      'guide_questions.text as question_text',
      'guide_questions.choices',
    ])
    .orderBy('guide_sections.position')
    .orderBy('guide_groups.position')
    .orderBy('guide_questions.position')
    .execute()
}

// Questions joined up to their section, which names the category.
function questionsWithCategory(db: Db) {
  return db
    .selectFrom('guide_questions')
    .innerJoin('guide_groups', 'guide_groups.id', 'guide_questions.group_id')
    .innerJoin('guide_sections', 'guide_sections.id', 'guide_groups.section_id')
}

/** The questions of these ids that exist, with their category. */
export async function guideQuestions(db: Db, ids: readonly number[]): Promise<GuideQuestionRow[]> {
  // An empty "in" list is not valid SQL in every database, so no query is sent. Otherwise ids that
  // don't exist are simply absent and a repeated id gives one row, so the result can be shorter
  // than the input, and its order is not fixed.
  if (!ids.length) return []
  return questionsWithCategory(db)
    .where('guide_questions.id', 'in', ids)
    .select(['guide_questions.id', 'guide_sections.category_id', 'guide_questions.choices'])
    .execute()
}

export async function categoryQuestionIds(db: Db, categoryId: number): Promise<number[]> {
  const rows = await questionsWithCategory(db)
    .where('guide_sections.category_id', '=', categoryId)
    .select('guide_questions.id')
    .execute()
  return rows.map((row) => row.id)
}

/**
 * The answers are the full set for the category, since whatever was stored before is removed.
 */
export interface EvaluationToStore {
  cycleId: number
  childId: number
  categoryId: number
  teacherId: number
  classId: number
  sectionId: number
  savedAt: Date | string
  answers: readonly { questionId: number; value: number }[]
}

/**
 * Replaces the child's evaluation of the category in the cycle with this one; answers the number
 * of answers stored. Run inside a transaction.
 */
export async function replaceEvaluation(db: Db, evaluation: EvaluationToStore): Promise<number> {
  // These columns are rewritten on every save, so an evaluation saved again moves to the latest
  // teacher, class and section. The child, cycle and category identify the row and are set only on
  // insert.
  const filed = {
    teacher_id: evaluation.teacherId,
    class_id: evaluation.classId,
    learning_section_id: evaluation.sectionId,
    saved_at: evaluation.savedAt,
  }
  // The lookup and the writes after it are separate statements that rely on one another, as do the
  // removal of old answers and the insertion of new ones; the transaction keeps a failure midway
  // from leaving an evaluation without its answers.
  const existing = await db
    .selectFrom('evaluations')
    .select('id')
    .where('child_id', '=', evaluation.childId)
    .where('cycle_id', '=', evaluation.cycleId)
    .where('category_id', '=', evaluation.categoryId)
    .executeTakeFirst()
  let evaluationId: number
  if (existing) {
    evaluationId = existing.id
    await db.updateTable('evaluations').set(filed).where('id', '=', evaluationId).execute()
    // The evaluation keeps its id while its answers are replaced outright: with five stored and
    // three sent, the five go, three are inserted and 3 is returned.
    await db.deleteFrom('evaluation_answers').where('evaluation_id', '=', evaluationId).execute()
  } else {
    const inserted = await db
      .insertInto('evaluations')
      .values({
        cycle_id: evaluation.cycleId,
        child_id: evaluation.childId,
        category_id: evaluation.categoryId,
        ...filed,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    evaluationId = inserted.id
  }
  // An insert needs at least one row, so it is skipped here. The evaluation row remains, and the
  // category therefore still counts as done.
  if (!evaluation.answers.length) return 0
  await db
    .insertInto('evaluation_answers')
    .values(
      evaluation.answers.map((answer) => ({
        evaluation_id: evaluationId,
        question_id: answer.questionId,
        value: answer.value,
      })),
    )
    .execute()
  return evaluation.answers.length
}
