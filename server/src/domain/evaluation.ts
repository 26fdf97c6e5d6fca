import {
  EVALUATED,
  NOT_EVALUATED,
  type AnswerEntry,
  type CategoryNode,
  type CycleRecord,
  type QuestionSection,
  type TeacherClass,
  type TestResult,
} from '@tibbonia/contract'
import { serialize, type Db } from '../db'
import {
  categoriesOfChild,
  categoryQuestionIds,
  childOfTeacher,
  classChildren,
  countCategories,
  cycleExists,
  guideQuestions,
  guideTreeRows,
  listCycles,
  replaceEvaluation,
  teacherClasses,
  teachesClass,
  type GuideQuestionRow,
} from '../db/repositories/evaluation'
import { messages, ServiceError } from '../model/errors'
import { accepted, declined, type Outcome } from './outcome'

const NO_CYCLE = '评价周期不存在'

/**
 * The term that the roster's states and the map's marks refer to: the one the screen names, or,
 * for callers that name none, the first one listed (the one that started last). A term named
 * that does not exist is refused rather than read as having nothing saved.
 */
async function termOf(db: Db, cycleId: number | null | undefined): Promise<number | undefined> {
  if (!cycleId) return (await listCycles(db))[0]?.id
  if (!(await cycleExists(db, cycleId))) throw new ServiceError(404, NO_CYCLE)
  return cycleId
}

/**
 * The children of one of the teacher's classes, each with its state in the term (see `termOf`).
 * The roster sends no class id while the teacher has no class: that lists nobody. Another
 * teacher's class is refused.
 */
export async function classRoster(
  db: Db,
  teacherId: number,
  classId: number | null | undefined,
  cycleId?: number | null,
): Promise<{ testResults: TestResult[] }> {
  if (!classId) return { testResults: [] }
  if (!(await teachesClass(db, teacherId, classId))) throw new ServiceError(403, messages.notYourClass)
  const term = await termOf(db, cycleId)
  const categories = await countCategories(db)
  const children = await classChildren(db, classId, term)
  return {
    testResults: children.map((child) => ({
      StudentName: child.name,
      CustomerId: child.id,
      Status: categories > 0 && child.categoriesDone >= categories ? EVALUATED : NOT_EVALUATED,
    })),
  }
}

/** The same terms for every teacher, newest first. */
export async function cycleRecords(db: Db): Promise<CycleRecord[]> {
  const cycles = await listCycles(db)
  return cycles.map((cycle) => ({ Id: cycle.id, Name: cycle.name }))
}

/** A teacher's classes do not change with the term; an unknown term has none. */
export async function classesInCycle(db: Db, teacherId: number, cycleId: number | null | undefined): Promise<TeacherClass[]> {
  if (!cycleId || !(await cycleExists(db, cycleId))) return []
  const classes = await teacherClasses(db, teacherId)
  return classes.map((found) => ({ Id: found.id, GradeName: found.grade, ClassName: found.name }))
}

/**
 * The guide's categories, each marked done once saved for the child in the term (see `termOf`);
 * a child outside the teacher's classes is refused.
 */
export async function categoryNodes(
  db: Db,
  teacherId: number,
  childId: number,
  cycleId?: number | null,
): Promise<CategoryNode[]> {
  if (!(await childOfTeacher(db, teacherId, childId))) throw new ServiceError(403, messages.notYourChild)
  const term = await termOf(db, cycleId)
  const nodes = await categoriesOfChild(db, childId, term)
  return nodes.map((node) => ({ Id: node.id, Name: node.name, status: node.done }))
}

/** A category's sections with their question groups, in display order; an unknown category has none. */
export async function questionTree(db: Db, categoryId: number): Promise<QuestionSection[]> {
  const sections: QuestionSection[] = []
  for (const row of await guideTreeRows(db, categoryId)) {
    let section = sections.at(-1)
    if (section?.Id !== row.section_id) {
      section = { Id: row.section_id, Name: row.section_name, tbQuestionSeconds: [] }
      sections.push(section)
    }
    if (row.group_id === null) continue
    let group = section.tbQuestionSeconds.at(-1)
    if (group?.Id !== row.group_id) {
      group = { Id: row.group_id, Name: row.group_name ?? '', Questions: [] }
      section.tbQuestionSeconds.push(group)
    }
    if (row.question_id === null) continue
    group.Questions.push({ Id: row.question_id, Ex_Questions: row.question_text ?? '', Ex_Answer: row.choices ?? '[]' })
  }
  return sections
}

/** How many choices a question offers; stored choices that are not a JSON array offer none. */
export function choiceCount(choices: string): number {
  try {
    const parsed: unknown = JSON.parse(choices)
    return Array.isArray(parsed) ? parsed.length : 0
  } catch {
    return 0
  }
}

export type AnswersProblem =
  | 'empty'
  | 'repeated'
  | 'unknown-question'
  | 'mixed-categories'
  | 'missing-question'
  | 'value-out-of-range'

/**
 * Checks one save's answers against the questions they name (`found`) and, once those belong to
 * a single category, the ids of all its questions: every question of exactly one category, each
 * once, each value from 0 to the question's number of choices. Answers the category, or what is wrong.
 */
export function checkAnswers(
  content: readonly AnswerEntry[],
  found: readonly GuideQuestionRow[],
  categoryQuestions: readonly number[],
): { categoryId: number } | { problem: AnswersProblem } {
  if (!content.length) return { problem: 'empty' }
  const ids = new Set(content.map((entry) => entry.id))
  if (ids.size !== content.length) return { problem: 'repeated' }
  const byId = new Map(found.map((question) => [question.id, question]))
  if (content.some((entry) => !byId.has(entry.id))) return { problem: 'unknown-question' }
  const categories = new Set(content.map((entry) => byId.get(entry.id)?.category_id))
  if (categories.size !== 1) return { problem: 'mixed-categories' }
  if (categoryQuestions.some((id) => !ids.has(id))) return { problem: 'missing-question' }
  const outOfRange = content.some((entry) => {
    const choices = choiceCount(byId.get(entry.id)?.choices ?? '[]')
    return entry.value < 0 || entry.value > choices
  })
  if (outOfRange) return { problem: 'value-out-of-range' }
  return { categoryId: byId.get(content[0].id)?.category_id ?? 0 }
}

export interface AnswersToSave {
  teacherId: number
  childId: number
  cycleId: number
  content: readonly AnswerEntry[]
}

const saveRefusals: Record<AnswersProblem | 'not-your-child' | 'unknown-cycle', string> = {
  'not-your-child': messages.notYourChild,
  'unknown-cycle': NO_CYCLE,
  empty: '没有要保存的答案',
  repeated: '同一题目只能回答一次',
  'unknown-question': '题目不存在',
  'mixed-categories': '一次只能保存一个评价领域的答案',
  'missing-question': '请回答该领域的全部题目',
  'value-out-of-range': '答案超出了题目的选项数',
}

/**
 * Replaces the child's answers of one category in one term, filed under the teacher, the child's
 * class and its grade, and answers how many were saved. Checks and writes run in one
 * transaction, one save per child at a time.
 */
export async function saveAnswers(db: Db, answers: AnswersToSave, now: Date): Promise<Outcome<number>> {
  return db.transaction().execute(async (trx): Promise<Outcome<number>> => {
    await serialize(trx, `evaluation:${answers.childId}`)
    const child = await childOfTeacher(trx, answers.teacherId, answers.childId)
    if (!child) return declined(saveRefusals['not-your-child'])
    if (!(await cycleExists(trx, answers.cycleId))) return declined(saveRefusals['unknown-cycle'])

    const found = await guideQuestions(trx, [...new Set(answers.content.map((entry) => entry.id))])
    const categories = [...new Set(found.map((question) => question.category_id))]
    // Answers of several categories are refused before their questions matter.
    const categoryQuestions = categories.length === 1 ? await categoryQuestionIds(trx, categories[0]) : []
    const checked = checkAnswers(answers.content, found, categoryQuestions)
    if ('problem' in checked) return declined(saveRefusals[checked.problem])

    const saved = await replaceEvaluation(trx, {
      cycleId: answers.cycleId,
      childId: child.id,
      categoryId: checked.categoryId,
      teacherId: answers.teacherId,
      classId: child.classId,
      sectionId: child.sectionId,
      savedAt: now,
      answers: answers.content.map((entry) => ({ questionId: entry.id, value: entry.value })),
    })
    return accepted(saved)
  })
}
