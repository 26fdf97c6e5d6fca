// The moment a screen has been drawn, for work that should not compete with drawing it.

/** Resolves once the browser has painted the next frame; at once where nothing is painted. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  // The first callback runs before that frame is painted, the second one after it.
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}
