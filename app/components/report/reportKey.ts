import type { ReportKey } from '@tibbonia/contract'

// The report key travels as the page parameter `data`: the record's JSON text, URL-encoded.

const wholeNumber = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** The key the parameter carries, in the order the screens write it; null when there is none to read. */
export function readReportKey(param: string | undefined): ReportKey | null {
  if (!param) return null
  let record: unknown
  try {
    record = JSON.parse(decodeURIComponent(param))
  } catch {
    return null
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const { CycleId, GradeName, TeacherId, UId } = record as Record<string, unknown>
  const cycle = wholeNumber(CycleId)
  const child = wholeNumber(UId)
  if (cycle === null || child === null) return null
  return {
    CycleId: cycle,
    GradeName: typeof GradeName === 'string' ? GradeName : '',
    TeacherId: wholeNumber(TeacherId) ?? 0,
    UId: child,
  }
}

/** The parameter value for a key: its four fields in order, as JSON, URL-encoded. */
export function reportKeyParam(key: ReportKey): string {
  const { CycleId, GradeName, TeacherId, UId } = key
  return encodeURIComponent(JSON.stringify({ CycleId, GradeName, TeacherId, UId }))
}
