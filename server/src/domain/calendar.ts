// The service's calendar is China Standard Time (UTC+8, no daylight saving): ages and "today"
// follow the day the families live in, whatever the server's own time zone.
const CHINA_OFFSET_MS = 8 * 3_600_000

export interface CalendarDate {
  year: number
  month: number
  day: number
}

export function serviceDate(now: Date): CalendarDate {
  const shifted = new Date(now.getTime() + CHINA_OFFSET_MS)
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() }
}

/** Full years from a YYYY-MM-DD birthday to now; 0 when unknown, unreadable or in the future. */
export function ageInYears(birthday: string | null, now: Date): number {
  const match = birthday ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday) : null
  if (!match) return 0
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const today = serviceDate(now)
  const beforeBirthday = today.month < month || (today.month === month && today.day < day)
  return Math.max(0, today.year - year - (beforeBirthday ? 1 : 0))
}

/** Whole days elapsed since a moment; 0 when it lies ahead. */
export function daysSince(since: string | Date, now: Date): number {
  const elapsed = now.getTime() - new Date(since).getTime()
  return Number.isFinite(elapsed) && elapsed > 0 ? Math.floor(elapsed / 86_400_000) : 0
}

/**
 * A moment as the families' clock shows it, in ISO 8601 with its offset and whole seconds
 * (2025-03-05T18:30:00+08:00): the form every web view parses, older iOS ones included.
 */
export function serviceTime(instant: string | Date): string {
  const shifted = new Date(new Date(instant).getTime() + CHINA_OFFSET_MS)
  return `${shifted.toISOString().slice(0, 19)}+08:00`
}

/** A moment as "YYYY-MM-DD HH:mm" on the families' clock. */
export function serviceMinute(instant: string | Date): string {
  const iso = new Date(new Date(instant).getTime() + CHINA_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}
