import type { Db } from '../index'

// What the reports read: the whole guide, a child's saved evaluations with where they were
// filed, and the answers of those evaluations.

export interface GuideOutlineRow {
  category_id: number
  category_name: string
  section_id: number | null
  section_name: string | null
  question_id: number | null
  choices: string | null
}

/** Every category with its sections and their questions, as flat rows in guide order. */
export async function guideOutlineRows(db: Db): Promise<GuideOutlineRow[]> {
  return db
    .selectFrom('guide_categories')
    .leftJoin('guide_sections', 'guide_sections.category_id', 'guide_categories.id')
    .leftJoin('guide_groups', 'guide_groups.section_id', 'guide_sections.id')
    .leftJoin('guide_questions', 'guide_questions.group_id', 'guide_groups.id')
    .select([
      'guide_categories.id as category_id',
      'guide_categories.name as category_name',
      'guide_sections.id as section_id',
      'guide_sections.name as section_name',
      'guide_questions.id as question_id',
      'guide_questions.choices',
    ])
    .orderBy('guide_categories.sort_order')
    .orderBy('guide_categories.id')
    .orderBy('guide_sections.position')
    .orderBy('guide_groups.position')
    .orderBy('guide_questions.position')
    .execute()
}

export interface SavedEvaluation {
  id: number
  cycle_id: number
  category_id: number
  teacher_id: number
  saved_at: string
  /** The grade (learning section) and class it was filed under; '' when those are gone. */
  grade: string
  class_name: string
}

/** Every evaluation saved for the child, in any term. */
export async function childEvaluations(db: Db, childId: number): Promise<SavedEvaluation[]> {
  const rows = await db
    .selectFrom('evaluations')
    .leftJoin('classes', 'classes.id', 'evaluations.class_id')
    .leftJoin('learning_sections', 'learning_sections.id', 'evaluations.learning_section_id')
    .where('evaluations.child_id', '=', childId)
    .select([
      'evaluations.id',
      'evaluations.cycle_id',
      'evaluations.category_id',
      'evaluations.teacher_id',
      'evaluations.saved_at',
      'learning_sections.name as grade',
      'classes.name as class_name',
    ])
    .orderBy('evaluations.id')
    .execute()
  return rows.map((row) => ({ ...row, grade: row.grade ?? '', class_name: row.class_name ?? '' }))
}

/** The ticks of these evaluations' answers. */
export async function evaluationTicks(
  db: Db,
  evaluationIds: readonly number[],
): Promise<{ evaluation_id: number; question_id: number; value: number }[]> {
  if (!evaluationIds.length) return []
  return db
    .selectFrom('evaluation_answers')
    .select(['evaluation_id', 'question_id', 'value'])
    .where('evaluation_id', 'in', evaluationIds)
    .execute()
}
