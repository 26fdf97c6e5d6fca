/** Whole fen for a yuan amount as a screen sends it (49.9 → 4990); undefined beyond two decimals. */
export function fenOf(yuan: number): number | undefined {
  if (!Number.isFinite(yuan)) return undefined
  const fen = Math.round(yuan * 100)
  // 39.9 × 100 is 3990.0000000000005 in floating point: allow for that, not for a third decimal.
  return Math.abs(yuan * 100 - fen) < 1e-6 ? fen : undefined
}

/** Yuan for whole fen, as the screens read amounts (3990 → 39.9). */
export function yuanOf(fen: number): number {
  return fen / 100
}

/** "39.90", as a price is printed on a pay page. */
export function yuanText(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
