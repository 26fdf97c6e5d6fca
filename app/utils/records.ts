// Records that pages hand to each other travel as one parameter: the record's JSON text,
// URL-component-encoded. The page table hands the receiver the text exactly as written.

/** The parameter value that carries `record`. */
export function recordParam(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record a parameter carries; null when it is absent, cannot be decoded or parsed, or is no record. */
export function readRecord(param: string | undefined): Record<string, unknown> | null {
  if (!param) return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(param))
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A record id as a whole number from 0 up (a number or its decimal text); null for anything else. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** A text field as text; absent or null gives the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
