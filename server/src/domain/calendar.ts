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
  const iso = typeof instant === 'string' ? instant : instant.toISOString()
  // Stored times are UTC ISO text (YYYY-MM-DDTHH:mm:ss.sssZ); others go the long way.
  if (iso.length !== 24 || iso[10] !== 'T' || iso[23] !== 'Z') return shiftedIso(iso).slice(0, 19) + '+08:00'
  const hour = iso.slice(0, 13)
  let shifted = shiftedHours.get(hour)
  if (shifted === undefined) {
    shifted = shiftedIso(`${hour}:00:00.000Z`).slice(0, 13)
    if (shiftedHours.size >= HOURS_KEPT) shiftedHours.clear()
    shiftedHours.set(hour, shifted)
  }
  return `${shifted}${iso.slice(13, 19)}+08:00`
}

// A list writes hundreds of stored times a call, and parsing and writing each is most of its
// cost; the offset is whole hours, so only the hour changes, the same for every time in it.
const shiftedHours = new Map<string, string>()
const HOURS_KEPT = 100_000

function shiftedIso(instant: string): string {
  return new Date(new Date(instant).getTime() + CHINA_OFFSET_MS).toISOString()
}

/** A moment as "YYYY-MM-DD HH:mm" on the families' clock. */
export function serviceMinute(instant: string | Date): string {
  const iso = new Date(new Date(instant).getTime() + CHINA_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}
