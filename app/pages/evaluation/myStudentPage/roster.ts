import { EVALUATED, type TeacherClass, type TestResult } from '@tibbonia/contract'

// The roster's records as it shows them.

export interface CycleEntry {
  Id: number | null
  Name: string
}

export interface ClassEntry {
  Id: number | null
  GradeName: string
  ClassName: string
  /** what the class box and picker show: the grade and the class name run together */
  text: string
}

export type ChildEntry = TestResult

/** Shown in the boxes until the service names a cycle or class; picking it does nothing. */
export const NO_CYCLE: CycleEntry = { Id: null, Name: '没有数据' }
export const NO_CLASS: ClassEntry = { Id: null, GradeName: '', ClassName: '', text: '没有数据' }

/** The classes of an answer, each with its `text`. */
export const classEntries = (classes: readonly TeacherClass[]): ClassEntry[] =>
  classes.map(({ Id, GradeName, ClassName }) => ({ Id, GradeName, ClassName, text: GradeName + ClassName }))

export type ChildAction = 'report' | 'evaluate'

/** What a child's button does: the report once evaluated, the evaluation until then. */
export const childAction = (status: TestResult['Status']): ChildAction => (status === EVALUATED ? 'report' : 'evaluate')

/** Cached lists are handed out as copies, so the screen never changes what the cache holds. */
export const copyOf = <T extends object>(list: readonly T[]): T[] => list.map((entry) => ({ ...entry }))
