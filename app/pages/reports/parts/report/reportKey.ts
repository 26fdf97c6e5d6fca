import type { ReportKey } from '@tibbonia/contract'
import { idOf, readRecord, recordParam } from '@/utils/records'

// The report key travels as the page parameter `data`, as every record between pages does.

/** The key the parameter carries, in the order the screens write it; null when there is none to read. */
export function readReportKey(param: string | undefined): ReportKey | null {
  const record = readRecord(param)
  if (!record) return null
  const { CycleId, GradeName, TeacherId, UId } = record
  const cycle = idOf(CycleId)
  const child = idOf(UId)
  if (cycle === null || child === null) return null
  return {
    CycleId: cycle,
    GradeName: typeof GradeName === 'string' ? GradeName : '',
    TeacherId: idOf(TeacherId) ?? 0,
    UId: child,
  }
}

/** The parameter value for a key: its four fields in order. */
export function reportKeyParam(key: ReportKey): string {
  const { CycleId, GradeName, TeacherId, UId } = key
  return recordParam({ CycleId, GradeName, TeacherId, UId })
}
