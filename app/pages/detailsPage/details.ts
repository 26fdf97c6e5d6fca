// The order date as the service wrote it, minus the machine notation: "2025-03-05T18:30:00+08:00"
// reads "2025-03-05 18:30:00" (the service's own clock, no conversion); any other text stays as it is.
const SERVICE_TIME = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d(?::\d\d)?)(?:\.\d+)?(?:Z|[+-]\d\d:?\d\d)?$/

export function orderDate(payTime: string): string {
  const m = SERVICE_TIME.exec(payTime)
  return m ? `${m[1]} ${m[2]}` : payTime
}
