// Money as text: whole yuan with at most two decimals (49.9, 49.90, 0.01), or whole fen (4990),
// written plainly: no leading zeros, no sign, no exponent, nothing around it.
const YUAN_TEXT = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/
const FEN_TEXT = /^(0|[1-9]\d{0,11})$/

/** Whole fen for a yuan amount written "49.90"; undefined for anything else. */
export function fenOfText(text: string | null | undefined): number | undefined {
  const match = text ? YUAN_TEXT.exec(text) : null
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}

/** Whole fen written as such ("4990"); undefined for anything else. */
export function wholeFenOfText(text: string | null | undefined): number | undefined {
  return text && FEN_TEXT.test(text) ? Number(text) : undefined
}

/**
 * Whole fen for a yuan amount as a screen sends it (49.9 → 4990); undefined beyond two decimals.
 * The number is read as the shortest text that gives it back (39.9, never 39.900000000000006), so
 * 12.90000001 and 1e-9 are the amounts they say and are refused, not rounded.
 */
export function fenOf(yuan: number): number | undefined {
  return Number.isFinite(yuan) ? fenOfText(String(yuan)) : undefined
}

/** Yuan for whole fen, as the screens read amounts (3990 → 39.9). */
export function yuanOf(fen: number): number {
  return fen / 100
}

/** "39.90", as a price is printed on a pay page. */
export function yuanText(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
