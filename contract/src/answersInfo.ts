import { Type, type Static } from 'typebox'
import { controller, get, post } from './call'
import { Id, NameText, OptionalId } from './params'

/** How many choices of one question were ticked. */
export const AnswerEntry = Type.Object({
  id: Id,
  // Any whole number is well-formed; which ones a question takes is the save's own check.
  value: Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647 }),
})
export type AnswerEntry = Static<typeof AnswerEntry>

export const AnswersSave = Type.Object({
  teacherId: OptionalId,
  /** The child's customer id. */
  uId: Id,
  cycleId: Id,
  /** One entry for every question of one category. */
  content: Type.Array(AnswerEntry, { maxItems: 1000 }),
})
export type AnswersSave = Static<typeof AnswersSave>

// The behaviour-level scale of the reports. Every level (question, section, domain) lies from
// LEVEL_MIN (nothing ticked) to LEVEL_MAX (everything ticked) and is sent rounded to one decimal.
// What was not evaluated in the term has no level: null, never a number below LEVEL_MIN.
export const LEVEL_MIN = 1
export const LEVEL_MAX = 5
/** The bands of a shown level: 较弱 below 2.5, 一般 from 2.5, 较好 from 4. */
export const LEVEL_BANDS = [
  { name: '较弱', from: LEVEL_MIN },
  { name: '一般', from: 2.5 },
  { name: '较好', from: 4 },
] as const
export type LevelBand = (typeof LEVEL_BANDS)[number]['name']
/** The series name of every domain's column chart. */
export const DOMAIN_SERIES_NAME = '表现行为'
/** The advice of a domain that has not been evaluated in the cycle. */
export const NOT_EVALUATED_ADVICE = '该领域尚未评价'

/**
 * Which report: the child (`UId`) and the term (`CycleId`). `TeacherId` and `GradeName` travel
 * with it as the report list gave them; a teacher's `TeacherId` names the teacher themself.
 */
export const ReportKey = Type.Object({
  CycleId: Id,
  GradeName: Type.Optional(NameText),
  TeacherId: OptionalId,
  UId: Id,
})
export type ReportKey = Static<typeof ReportKey>

/** An axis of the overall radar: a domain of the guide, on the scale up to `max`. */
export const ReportIndicator = Type.Object({ name: Type.String(), max: Type.Number() })
export type ReportIndicator = Static<typeof ReportIndicator>

/** A level as sent, or null for a domain or sub-domain not evaluated in the term. */
export const ReportLevel = Type.Union([Type.Number(), Type.Null()])
export type ReportLevel = Static<typeof ReportLevel>

export const ReportSeries = Type.Object({ name: Type.String(), value: Type.Array(ReportLevel) })
export type ReportSeries = Static<typeof ReportSeries>

/**
 * One domain: its advice and its column chart, one value per sub-domain in `Categories` order
 * (null for a sub-domain none of whose questions was answered; no values at all while the domain
 * is not evaluated, and `Categories` still names its sub-domains).
 */
export const ReportDomain = Type.Object({
  TypeName: Type.String(),
  advices: Type.String(),
  data: ReportSeries,
  Categories: Type.Array(Type.String()),
})
export type ReportDomain = Static<typeof ReportDomain>

/**
 * A child's report in one term: `Indicator` and `evaluates` list every domain in guide order, each
 * indicator with `max` LEVEL_MAX; `data` holds one series, named after the child, with one value
 * per indicator: the domain's level, or null while it is not evaluated in the term.
 */
export const ReportDetail = Type.Object({
  Indicator: Type.Array(ReportIndicator),
  data: Type.Array(ReportSeries),
  evaluates: Type.Array(ReportDomain),
})
export type ReportDetail = Static<typeof ReportDetail>

/** A row of the report list: the term's report of the parent's child, with its key. */
export const ReportRow = Type.Object({
  GradeName: Type.String(),
  ClassName: Type.String(),
  /** When the term's last category was saved, "YYYY-MM-DD HH:mm" in China time. */
  CreateTime: Type.String(),
  CycleId: Type.Integer(),
  /** The teacher of that last save. */
  TeacherId: Type.Integer(),
  UId: Type.Integer(),
})
export type ReportRow = Static<typeof ReportRow>

export const Tb_AnswersInfo = controller('Tb_AnswersInfo', {
  // Answers the number of answers saved; 0 (with the reason in msg) when nothing was saved.
  AnswersSaveInfo: post({ input: AnswersSave, answer: Type.Integer() }),
  // Parents read their own child's report, teachers a child of their classes; null until a
  // category of that term is saved.
  GetTbAnswersByUserId: get({ input: ReportKey, answer: Type.Object({ detailResult: ReportDetail }) }),
  // The signed-in parent's child's reports, one per term, newest term first; a teacher's is empty.
  GetAnswersList: get({ answer: Type.Array(ReportRow) }),
})
