import { EVALUATED, NOT_EVALUATED, type AnswerEntry } from '@tibbonia/contract'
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
  teachesClass,
  type Cycle,
  type GuideQuestionRow,
} from '../db/repositories/evaluation'

/**
 * The term that the roster's states and the map's marks refer to: the first one listed, which is
 * the one that started last. Neither call names a term.
 */
export async function currentCycle(db: Db): Promise<Cycle | undefined> {
  return (await listCycles(db))[0]
}

export interface RosterChild {
  id: number
  name: string
  status: typeof EVALUATED | typeof NOT_EVALUATED
}

/** The children of one of the teacher's classes with their state in the current term; null for another class. */
export async function classRoster(db: Db, teacherId: number, classId: number): Promise<RosterChild[] | null> {
  if (!(await teachesClass(db, teacherId, classId))) return null
  const cycle = await currentCycle(db)
  const categories = await countCategories(db)
  const children = await classChildren(db, classId, cycle?.id)
  return children.map((child) => ({
    id: child.id,
    name: child.name,
    status: categories > 0 && child.categoriesDone >= categories ? EVALUATED : NOT_EVALUATED,
  }))
}

/**
 * The guide's categories, each marked done once saved for the child in the current term; null
 * for a child outside the teacher's classes.
 */
export async function categoryNodes(db: Db, teacherId: number, childId: number) {
  if (!(await childOfTeacher(db, teacherId, childId))) return null
  const cycle = await currentCycle(db)
  return categoriesOfChild(db, childId, cycle?.id)
}

export interface TreeQuestion {
  id: number
  text: string
  /** JSON array of the choice texts. */
  choices: string
}

export interface TreeSection {
  id: number
  name: string
  groups: { id: number; name: string; questions: TreeQuestion[] }[]
}

export async function questionTree(db: Db, categoryId: number): Promise<TreeSection[]> {
  const sections: TreeSection[] = []
  for (const row of await guideTreeRows(db, categoryId)) {
    let section = sections.at(-1)
    if (section?.id !== row.section_id) {
      section = { id: row.section_id, name: row.section_name, groups: [] }
      sections.push(section)
    }
    if (row.group_id === null) continue
    let group = section.groups.at(-1)
    if (group?.id !== row.group_id) {
      group = { id: row.group_id, name: row.group_name ?? '', questions: [] }
      section.groups.push(group)
    }
    if (row.question_id === null) continue
    group.questions.push({ id: row.question_id, text: row.question_text ?? '', choices: row.choices ?? '[]' })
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

export type SaveOutcome = { saved: number } | { refused: AnswersProblem | 'not-your-child' | 'unknown-cycle' }

/**
 * Replaces the child's answers of one category in one term, filed under the teacher, the child's
 * class and its grade. Checks and writes run in one transaction, one save per child at a time.
 */
export async function saveAnswers(db: Db, answers: AnswersToSave, now: Date): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx): Promise<SaveOutcome> => {
    await serialize(trx, `evaluation:${answers.childId}`)
    const child = await childOfTeacher(trx, answers.teacherId, answers.childId)
    if (!child) return { refused: 'not-your-child' }
    if (!(await cycleExists(trx, answers.cycleId))) return { refused: 'unknown-cycle' }

    const found = await guideQuestions(trx, [...new Set(answers.content.map((entry) => entry.id))])
    const categories = [...new Set(found.map((question) => question.category_id))]
    // Answers of several categories are refused before their questions matter.
    const categoryQuestions = categories.length === 1 ? await categoryQuestionIds(trx, categories[0]) : []
    const checked = checkAnswers(answers.content, found, categoryQuestions)
    if ('problem' in checked) return { refused: checked.problem }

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
    return { saved }
  })
}
