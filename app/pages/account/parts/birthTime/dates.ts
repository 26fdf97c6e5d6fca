// The birth-date picker's rules: three wheels (years from 1990 to this year, months 1–12, days
// 1–31 whatever the month) and a held date that confirms as YYYY-MM-DD. Nothing is validated:
// 2019-02-31 is a date the picker gives.

export const FIRST_YEAR = 1990

export interface HeldDate {
  year: number
  month: number
  day: number
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export const yearsUpTo = (currentYear: number) => range(FIRST_YEAR, Math.max(FIRST_YEAR, currentYear))
export const MONTHS = range(1, 12)
export const DAYS = range(1, 31)

export const todayOf = (now: Date): HeldDate => ({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() })

/**
 * A date text split at "-": a four-digit year, a month and a day the wheels can show. Anything
 * else (an empty birthday, a date-time) is no date text.
 */
export function parseDateText(text: unknown): HeldDate | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}

const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max))

/** The wheel rows of a date: year − 1990, month − 1, day − 1, kept on the wheels. */
export function wheelRows(date: HeldDate, years: readonly number[]): [number, number, number] {
  return [clamp(date.year - FIRST_YEAR, years.length - 1), clamp(date.month - 1, 11), clamp(date.day - 1, 30)]
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

export const dateText = (d: HeldDate) => `${d.year}-${two(d.month)}-${two(d.day)}`
