const two = (n: number) => String(n).padStart(2, '0')

/** The date of a notice as its card shows it: two-digit month "-" two-digit day, local time; empty when unreadable. */
export function noticeDate(createTime: string): string {
  const at = new Date(createTime)
  if (Number.isNaN(at.getTime())) return ''
  return `${two(at.getMonth() + 1)}-${two(at.getDate())}`
}
