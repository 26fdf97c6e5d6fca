import type { ReportDetail, ReportRow, StudyRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { findCustomerById } from '../db/repositories/customers'
import { childOfTeacher, listCycles, type Cycle } from '../db/repositories/evaluation'
import { childEvaluations, evaluationTicks, guideOutlineRows, type SavedEvaluation } from '../db/repositories/reports'
import type { Customer } from '../db/schema'
import { keptPerVersion } from '../db/keptContent'
import { TEACHER } from '../model/codes'
import { messages, ServiceError } from '../model/errors'
import { domainAdvice, type EarlierLevel } from './advice'
import { serviceMinute } from './calendar'
import { readingHours, usageFigures } from './customers'
import { choiceCount } from './evaluation'
import { reportDetail, scoreDomain, type GuideDomain } from './scoring'

// A child's reports: one per term in which at least one category was saved, scored from the
// answers against the guide as it stands.

/**
 * The guide's domains in order, each with its sections and their questions' choice counts, as
 * this instance keeps them under the content version (read anew when it moved on). Callers
 * only read them.
 */
export function guideDomains(db: Db, contentVersion: number): Promise<readonly GuideDomain[]> {
  return keptGuide(db, contentVersion, null)
}

const keptGuide = keptPerVersion(async (db): Promise<GuideDomain[]> => {
  const domains: GuideDomain[] = []
  let sectionId: number | null = null
  for (const row of await guideOutlineRows(db)) {
    let domain = domains.at(-1)
    if (domain?.id !== row.category_id) {
      domain = { id: row.category_id, name: row.category_name, sections: [] }
      domains.push(domain)
      sectionId = null
    }
    if (row.section_id === null) continue
    if (row.section_id !== sectionId) {
      domain.sections.push({ name: row.section_name ?? '', questions: [] })
      sectionId = row.section_id
    }
    if (row.question_id === null) continue
    domain.sections.at(-1)?.questions.push({ id: row.question_id, choices: choiceCount(row.choices ?? '[]') })
  }
  return domains
})

/** The latest save first; saves of the same moment by the later row. */
function latestFirst(a: SavedEvaluation, b: SavedEvaluation): number {
  return Date.parse(b.saved_at) - Date.parse(a.saved_at) || b.id - a.id
}

/** The child's evaluations by term, in the order of the terms (newest first). */
function byTerm(cycles: readonly Cycle[], evaluations: readonly SavedEvaluation[]) {
  return cycles
    .map((cycle, index) => ({ cycle, index, saved: evaluations.filter((saved) => saved.cycle_id === cycle.id) }))
    .filter((term) => term.saved.length > 0)
}

/** The report list: one row per term with a saved category, newest term first. */
export async function reportRows(db: Db, childId: number): Promise<ReportRow[]> {
  const terms = byTerm(await listCycles(db), await childEvaluations(db, childId))
  return terms.map(({ cycle, saved }) => {
    const [last] = [...saved].sort(latestFirst)
    return {
      GradeName: last.grade,
      ClassName: last.class_name,
      CreateTime: serviceMinute(last.saved_at),
      CycleId: cycle.id,
      TeacherId: last.teacher_id,
      UId: childId,
    }
  })
}

/**
 * The child's report of one term, or of the newest term with a saved category when `cycleId` is
 * absent; null while nothing of it is saved. Each domain's advice compares it with the latest
 * earlier term in which that domain was evaluated.
 */
export async function childReport(db: Db, childId: number, contentVersion: number, cycleId?: number): Promise<ReportDetail | null> {
  const terms = byTerm(await listCycles(db), await childEvaluations(db, childId))
  const at = cycleId === undefined ? 0 : terms.findIndex((term) => term.cycle.id === cycleId)
  const term = terms[at]
  if (!term) return null
  const earlierTerms = terms.slice(at + 1)

  const guide = await guideDomains(db, contentVersion)
  const answers = await evaluationTicks(db, [term, ...earlierTerms].flatMap(({ saved }) => saved.map((one) => one.id)))
  const ticksOf = (saved: readonly SavedEvaluation[], categoryId: number) => {
    const evaluation = saved.find((one) => one.category_id === categoryId)
    if (!evaluation) return undefined
    const ticks = answers.filter((answer) => answer.evaluation_id === evaluation.id)
    return new Map(ticks.map((answer) => [answer.question_id, answer.value]))
  }

  const earlier = new Map<number, EarlierLevel>()
  for (const domain of guide) {
    for (const before of earlierTerms) {
      const { level } = scoreDomain(domain, ticksOf(before.saved, domain.id))
      if (level === null) continue
      earlier.set(domain.id, { level, term: before.index === term.index + 1 ? '上学期' : before.cycle.name })
      break
    }
  }

  const child = await findCustomerById(db, childId)
  const scores = guide.map((domain) => scoreDomain(domain, ticksOf(term.saved, domain.id)))
  return reportDetail(child?.child_name || '宝宝', scores, (domain) => domainAdvice(domain, earlier.get(domain.id)))
}

/**
 * A report as one reader may read it. A parent reads only their own child (the account is the
 * child's); a teacher a child of one of their classes.
 */
export async function readableReport(
  db: Db,
  reader: Customer,
  childId: number,
  cycleId: number,
  contentVersion: number,
): Promise<{ detailResult: ReportDetail } | null> {
  if (reader.user_type === TEACHER) {
    if (!(await childOfTeacher(db, reader.id, childId))) throw new ServiceError(403, messages.notYourChild)
  } else if (childId !== reader.id) {
    throw new ServiceError(403, messages.otherCustomer)
  }
  const detail = await childReport(db, childId, contentVersion, cycleId)
  return detail && { detailResult: detail }
}

/** The reader's child's report list; a teacher has no child of their own, so theirs is empty. */
export async function readersReports(db: Db, reader: Customer): Promise<ReportRow[]> {
  return reader.user_type === TEACHER ? [] : reportRows(db, reader.id)
}

/**
 * The study report: the Me page's figures (the same reckoning, so the two pages agree), the
 * reading times and the child's newest report. A teacher has no child: null.
 */
export async function studyReport(db: Db, customer: Customer, now: Date, contentVersion: number): Promise<StudyRecord | null> {
  if (customer.user_type === TEACHER) return null
  const figures = await usageFigures(db, customer, now)
  const times = await readingHours(db, customer)
  return {
    Duration: figures.days,
    Story: figures.storiesRead,
    Course: figures.coursesWatched,
    CartoonReadingTime: times.pictureBooks,
    ParentReadingTime: times.parentCourses,
    OtherReadingTime: times.otherCourses,
    answersDetail: await childReport(db, customer.id, contentVersion),
  }
}
