// Times as the service wrote them, minus the machine notation: "2025-03-05T18:30:00+08:00" reads
// "2025-03-05 18:30" (or "2025-03-05 18:30:00" with seconds), on the service's own clock with no
// conversion; any other text stays as it is.
const SERVICE_TIME = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d)(:\d\d)?(?:\.\d+)?(?:Z|[+-]\d\d:?\d\d)?$/

export function shownTime(value: unknown, withSeconds = false): string {
  const text = typeof value === 'string' ? value : ''
  const m = SERVICE_TIME.exec(text)
  if (!m) return text
  return `${m[1]} ${m[2]}${withSeconds ? (m[3] ?? ':00') : ''}`
}
