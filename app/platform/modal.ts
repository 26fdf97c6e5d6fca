// A modal box keeps the keyboard and assistive technology inside it while it is open.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * Holds focus in `box`: everything else in its document is made inert (what was inert already
 * stays so), focus moves to the box's first control (or the box) and goes back where it was once
 * released. Gives the release.
 */
export function holdFocus(box: HTMLElement): () => void {
  const doc = box.ownerDocument
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const made: Element[] = []
  for (let el: Element = box; el.parentElement && el !== doc.body; el = el.parentElement) {
    for (const sibling of el.parentElement.children) {
      if (sibling === el || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT') continue
      sibling.setAttribute('inert', '')
      made.push(sibling)
    }
  }
  const first = box.querySelector<HTMLElement>(FOCUSABLE)
  if (!first && !box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  ;(first ?? box).focus({ preventScroll: true })
  return () => {
    for (const el of made) el.removeAttribute('inert')
    if (before?.isConnected && doc.activeElement && box.contains(doc.activeElement)) before.focus({ preventScroll: true })
  }
}
