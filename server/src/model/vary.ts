/** A Vary header's value with `field` added to what `current` already lists (or `*`). */
export function varyWith(current: unknown, field: string): string {
  const present = String(current ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  if (present.some((entry) => entry === '*' || entry.toLowerCase() === field.toLowerCase())) return present.join(', ')
  return [...present, field].join(', ')
}
