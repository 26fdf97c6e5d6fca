import { EVALUATED, NOT_EVALUATED } from '@tibbonia/contract'
import { idOf, textOf } from '@/utils/records'

// The roster's records as it shows them, read from whatever the service answered.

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

export interface ChildEntry {
  StudentName: string
  CustomerId: number
  Status: unknown
}

/** Shown in the boxes until the service names a cycle or class; picking it does nothing. */
export const NO_CYCLE: CycleEntry = { Id: null, Name: '没有数据' }
export const NO_CLASS: ClassEntry = { Id: null, GradeName: '', ClassName: '', text: '没有数据' }

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object') : []

/** The cycles of an answer; entries without a usable id are left out. Empty when there are none. */
export function cycleEntries(response: unknown): CycleEntry[] {
  return records(response)
    .map((r) => ({ Id: idOf(r.Id), Name: textOf(r.Name) }))
    .filter((c) => c.Id !== null)
}

/** The classes of an answer, each with its `text`; entries without a usable id are left out. */
export function classEntries(response: unknown): ClassEntry[] {
  return records(response)
    .map((r) => {
      const GradeName = textOf(r.GradeName)
      const ClassName = textOf(r.ClassName)
      return { Id: idOf(r.Id), GradeName, ClassName, text: GradeName + ClassName }
    })
    .filter((c) => c.Id !== null)
}

/** The children of a `testResults` list; null when the answer holds no such list. */
export function childEntries(testResults: unknown): ChildEntry[] | null {
  if (!Array.isArray(testResults)) return null
  return records(testResults).map((r) => ({
    StudentName: textOf(r.StudentName),
    CustomerId: idOf(r.CustomerId) ?? 0,
    Status: r.Status,
  }))
}

export type ChildAction = 'report' | 'evaluate'

/** What a child's button does: 1 (or "1") evaluated, 0 (or "0") not yet; any other state has no button. */
export function childAction(status: unknown): ChildAction | null {
  if (status === EVALUATED || status === String(EVALUATED)) return 'report'
  if (status === NOT_EVALUATED || status === String(NOT_EVALUATED)) return 'evaluate'
  return null
}

/** Cached lists are handed out as copies, so the screen never changes what the cache holds. */
export const copyOf = <T extends object>(list: readonly T[]): T[] => list.map((entry) => ({ ...entry }))
