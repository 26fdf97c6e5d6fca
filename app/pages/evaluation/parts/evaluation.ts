import type { ReportKey } from '@tibbonia/contract'
import { idOf, readRecord, textOf } from '../../../utils/records'

// The records the evaluation screens hand to each other: the roster opens the guide map with the
// evaluation context, the map opens the questionnaire with the questionnaire context, and a
// child's report is named by the report key. Keys keep the order and spelling the screens use.

/** Which child the teacher evaluates, in which term and grade. */
export interface EvaluationContext {
  teacherId: number
  uId: number
  cycleId: number
  gradeName: string
}

/** The evaluation context with the category to evaluate. */
export interface QuestionnaireContext {
  gradeName: string
  teacherId: number
  uId: number
  cycleId: number
  /** the category id */
  id: number
  /** the category name */
  title: string
}

export function evaluationContext(from: EvaluationContext): EvaluationContext {
  return { teacherId: from.teacherId, uId: from.uId, cycleId: from.cycleId, gradeName: from.gradeName }
}

export function questionnaireContext(from: EvaluationContext, category: { Id: number; Name: string }): QuestionnaireContext {
  return {
    gradeName: from.gradeName,
    teacherId: from.teacherId,
    uId: from.uId,
    cycleId: from.cycleId,
    id: category.Id,
    title: category.Name,
  }
}

export function reportKey(from: EvaluationContext): ReportKey {
  return { CycleId: from.cycleId, GradeName: from.gradeName, TeacherId: from.teacherId, UId: from.uId }
}

// An id the record lacks or spells oddly reads as 0, which the service refuses like any other
// id that is not the teacher's: the screen then stays empty.
const id = (value: unknown) => idOf(value) ?? 0

/** The evaluation context of an `info` parameter; null when there is no readable record. */
export function readEvaluationContext(param: string | undefined): EvaluationContext | null {
  const r = readRecord(param)
  return r && { teacherId: id(r.teacherId), uId: id(r.uId), cycleId: id(r.cycleId), gradeName: textOf(r.gradeName) }
}

/** The questionnaire context of an `info` parameter; null when there is no readable record. */
export function readQuestionnaireContext(param: string | undefined): QuestionnaireContext | null {
  const r = readRecord(param)
  return (
    r && {
      gradeName: textOf(r.gradeName),
      teacherId: id(r.teacherId),
      uId: id(r.uId),
      cycleId: id(r.cycleId),
      id: id(r.id),
      title: textOf(r.title),
    }
  )
}
